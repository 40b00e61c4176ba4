import { PlainFailure, textForm } from '../failures';
import { type JsonObject, type JsonValue } from '../models/json';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { expectJsonPost, failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';

function json(value: JsonValue, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers, body: JSON.stringify(value) };
}

describe('purchases', () => {
  const order = {
    success: true,
    payment_id: 42,
    gateway_order_id: 'order_1',
    gateway_key_id: 'rzp_test_1',
    amount: 49900,
  };

  // Each operation with its path, its request body exactly as sent, and its two fixed messages.
  const operations: [
    string,
    (api: ApiService) => Promise<unknown>,
    string,
    string,
    { malformed: string; refused: string },
  ][] = [
    [
      'createPaymentOrder',
      (api) => api.createPaymentOrder(7),
      '/api/payment_create_order.php',
      '{"event_id":7}',
      { malformed: 'Invalid Payment response', refused: 'Payment order failed' },
    ],
    [
      'verifyPayment',
      (api) => api.verifyPayment(42, 'order_1', 'pay_1', 'sig_1'),
      '/api/payment_verify.php',
      '{"payment_id":42,"razorpay_payment_id":"pay_1","razorpay_order_id":"order_1","razorpay_signature":"sig_1"}',
      { malformed: 'Invalid payment verification response', refused: 'Payment verification failed' },
    ],
    [
      'verifyStorePurchase',
      (api) => api.verifyStorePurchase(7, 'android', 'ppv_7', 'GPA.1', 'token-1'),
      '/api/iap_verify.php',
      '{"event_id":7,"platform":"android","product_id":"ppv_7","purchase_id":"GPA.1","verification_data":"token-1"}',
      { malformed: 'Invalid store verification response', refused: 'Purchase verification failed' },
    ],
  ];

  // The free-movie claim is sent, refused and guarded like a purchase; only its result differs.
  const claim: (typeof operations)[number] = [
    'claimFreeMovie',
    (api) => api.claimFreeMovie(7),
    '/api/claim_free_movie.php',
    '{"event_id":7}',
    { malformed: 'Invalid free movie access response', refused: 'Could not activate free movie access' },
  ];
  const guarded = [...operations, claim];

  beforeEach(() => {
    installMemoryPreferences({ auth_token: ' tok ' });
  });

  test.each(operations)(
    '%s posts its body as JSON in its key order with the token and returns the whole answer',
    async (_operation, call, path, body) => {
      const server = await serveService({ status: 201, body: order });
      expect(await call(new ApiService())).toEqual(order);
      expectJsonPost(server.received[0], path, 'tok');
      expect(server.received[0]?.body.toString()).toBe(body);
    },
  );

  const refusals: [string, Answer, (messages: { malformed: string; refused: string }) => string][] = [
    ['a JSON array', json([order]), (messages) => `FormatException: ${messages.malformed}`],
    ['a JSON text', json('ok'), (messages) => `FormatException: ${messages.malformed}`],
    [
      'a refusal with a message',
      json({ success: false, message: 'Sold out' }, 409),
      () => 'Exception: Sold out',
    ],
    ['a refusal with a number as message', json({ success: false, message: 7 }), () => 'Exception: 7'],
    ['a refusal without a message', json({ success: false }), (messages) => `Exception: ${messages.refused}`],
    [
      '"success": "true"',
      json({ ...order, success: 'true' }),
      (messages) => `Exception: ${messages.refused}`,
    ],
    ['success with status 500', json(order, 500), (messages) => `Exception: ${messages.refused}`],
  ];

  test.each(
    guarded.flatMap(([name, call, , , messages]) =>
      refusals.map(([what, answer, expected]) => [name, what, call, answer, expected(messages)] as const),
    ),
  )('%s fails on %s', async (_operation, _what, call, answer, expected) => {
    await serveService(answer);
    expect(textForm(await failureOf(call(new ApiService())))).toBe(expected);
  });

  test.each(
    guarded.flatMap(([name, call]) => [
      [name, {}, call] as const,
      [name, { auth_token: '  ' }, call] as const,
    ]),
  )(
    '%s with the stored values %p fails with "Verified phone login is required" and sends nothing',
    async (_operation, stored, call) => {
      installMemoryPreferences(stored);
      const server = await serveService(json(order));
      const failure = await failureOf(call(new ApiService()));
      expect(failure).toBeInstanceOf(PlainFailure);
      expect(textForm(failure)).toBe('Exception: Verified phone login is required');
      expect(server.received).toHaveLength(0);
    },
  );

  test.each<[string, JsonObject, JsonObject]>([
    ['an object', { success: true, data: { ticket_code: 'FM-7' } }, { ticket_code: 'FM-7' }],
    ['an array', { success: true, data: [{ ticket_code: 'FM-7' }] }, {}],
    ['null', { success: true, data: null }, {}],
    ['absent', { success: true, message: 'Granted' }, {}],
  ])(
    'claimFreeMovie posts the event id with the token and returns "data" when it is %s, else nothing',
    async (_what, answer, expected) => {
      const server = await serveService({ body: answer });
      expect(await new ApiService().claimFreeMovie(203)).toEqual(expected);
      expectJsonPost(server.received[0], '/api/claim_free_movie.php', 'tok');
      expect(server.received[0]?.body.toString()).toBe('{"event_id":203}');
    },
  );
});
