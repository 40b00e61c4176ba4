import { serveService, waitForIo, type Answer } from '../testing/localServer';
import * as Http from './http';
import { type RazorpayHandlers } from './razorpay';
import type * as Web from './razorpay.web';
import { button, byTestId, installSandboxDom, pressEscape } from './testing/sandboxDom';

const { razorpayPlatform } = jest.requireActual<typeof Web>('./razorpay.web');

installSandboxDom({ localStorage: true });

afterEach(() => {
  jest.restoreAllMocks();
});

const options = {
  key: 'rzp_test_1',
  amount: 14900,
  currency: 'INR',
  name: 'Zindrel',
  description: 'Ticket for Voru Cup Final',
  order_id: 'order_Nx1',
  prefill: { contact: '+919876543210' },
};

const cancelled = { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled by user' };

function opened(openWith: Record<string, unknown> = options) {
  const checkout = razorpayPlatform.createCheckout();
  const handlers = {
    onSuccess: jest.fn(),
    onError: jest.fn(),
    onExternalWallet: jest.fn(),
    onOpened: jest.fn(),
  } satisfies RazorpayHandlers;
  const clear = checkout.subscribe(handlers);
  checkout.open(openWith);
  return { handlers, clear };
}

function signed(request: { json(): unknown }): Answer {
  const { order_id: orderId } = request.json() as { order_id: string };
  return {
    body: {
      success: true,
      razorpay_payment_id: 'pay_Q1w2E3r4T5y6U7',
      razorpay_order_id: orderId,
      razorpay_signature: '5f2b8c',
    },
  };
}

const results = ['onSuccess', 'onError', 'onExternalWallet'] as const;

function expectOnly(handlers: ReturnType<typeof opened>['handlers'], called: (typeof results)[number]) {
  for (const name of results) expect(handlers[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
}

test.each([
  [14900, '₹149'],
  [14950, '₹149.50'],
  [149900, '₹1,499'],
])('a checkout of %i paise is drawn as a test sheet for %s', (amount, rupees) => {
  opened({ ...options, amount });
  const sheet = byTestId('razorpay-sheet');
  expect(sheet?.getAttribute('role')).toBe('dialog');
  expect(byTestId('razorpay-title')?.textContent).toBe('Razorpay Test Mode');
  expect(byTestId('razorpay-amount')?.textContent).toBe(rupees);
  expect(byTestId('razorpay-description')?.textContent).toBe('Ticket for Voru Cup Final');
  expect(byTestId('razorpay-contact')?.textContent).toBe('+919876543210');
  expect(button(`Pay ${rupees}`)).toBe(byTestId('razorpay-pay'));
});

test('paying has the stand-in sign the order and reports its payment', async () => {
  const server = await serveService(signed);
  const { handlers } = opened();
  button('Pay ₹149').click();
  await waitForIo(() => handlers.onSuccess.mock.calls.length > 0);
  expect(server.received[0]).toMatchObject({ method: 'POST', path: '/__dev/razorpay/pay' });
  expect(server.received[0]?.json()).toEqual({ order_id: 'order_Nx1', key_id: 'rzp_test_1' });
  expect(handlers.onSuccess).toHaveBeenCalledWith({
    paymentId: 'pay_Q1w2E3r4T5y6U7',
    orderId: 'order_Nx1',
    signature: '5f2b8c',
  });
  expectOnly(handlers, 'onSuccess');
  expect(byTestId('razorpay-backdrop')).toBeNull();
});

test.each([
  [
    'failing the payment',
    () => button('Fail payment').click(),
    'onError',
    { code: 'BAD_REQUEST_ERROR', message: 'Payment failed in test mode' },
  ],
  ['choosing Paytm', () => button('Pay with Paytm').click(), 'onExternalWallet', { walletName: 'paytm' }],
  ['closing the sheet', () => button('Close').click(), 'onError', cancelled],
  ['pressing Escape', pressEscape, 'onError', cancelled],
] as const)('%s ends the checkout with one result', (_name, press, handler, result) => {
  const { handlers } = opened();
  press();
  expect(handlers[handler]).toHaveBeenCalledWith(result);
  expectOnly(handlers, handler);
  expect(byTestId('razorpay-backdrop')).toBeNull();
  // The sheet is gone: nothing more can be reported.
  pressEscape();
  expectOnly(handlers, handler);
});

test.each([
  [
    'refuses the order',
    async () =>
      void (await serveService({ status: 404, body: { success: false, message: 'Unknown order' } })),
    { code: 'BAD_REQUEST_ERROR', message: 'Unknown order' },
  ],
  [
    'cannot be reached',
    // Nothing listens where the settings point unless a test starts a server.
    async () => undefined,
    { code: 'NETWORK_ERROR', message: expect.stringMatching(/\S/) },
  ],
])('when the stand-in %s, paying ends in an error with its message', async (_name, serve, result) => {
  await serve();
  const { handlers } = opened();
  button('Pay ₹149').click();
  await waitForIo(() => handlers.onError.mock.calls.length > 0);
  expect(handlers.onError).toHaveBeenCalledWith(result);
  expectOnly(handlers, 'onError');
});

test('closing while the payment is being signed reports the cancel alone', async () => {
  const send = jest.spyOn(Http.http, 'send');
  let answer: (answer: Answer) => void = () => undefined;
  const server = await serveService(() => new Promise<Answer>((resolve) => (answer = resolve)));
  const { handlers } = opened();
  button('Pay ₹149').click();
  await waitForIo(() => server.received.length === 1);
  expect(button('Pay ₹149').disabled).toBe(true);
  button('Close').click();
  answer(signed(server.received[0]!));
  await send.mock.results[0]?.value;
  await new Promise((resolve) => setImmediate(resolve));
  expect(handlers.onError).toHaveBeenCalledWith(cancelled);
  expectOnly(handlers, 'onError');
});

test('clearing takes the sheet away and delivers nothing', () => {
  const { handlers, clear } = opened();
  clear();
  expect(byTestId('razorpay-backdrop')).toBeNull();
  pressEscape();
  for (const name of results) expect(handlers[name]).not.toHaveBeenCalled();
});

test('the checkout says it is on screen once its sheet is drawn, and only then', () => {
  const drawn: boolean[] = [];
  const checkout = razorpayPlatform.createCheckout();
  const handlers = {
    onSuccess: jest.fn(),
    onError: jest.fn(),
    onExternalWallet: jest.fn(),
    onOpened: jest.fn(() => void drawn.push(byTestId('razorpay-sheet') !== null)),
  } satisfies RazorpayHandlers;
  checkout.subscribe(handlers);
  checkout.open(options);
  expect(drawn).toEqual([true]);
  button('Fail payment').click();
  expect(handlers.onOpened).toHaveBeenCalledTimes(1);
});

test('with no activity to show it in, an open draws nothing and reports nothing, ever', async () => {
  localStorage.setItem('zindrel_razorpay_sandbox', 'no-activity');
  const { handlers } = opened();
  expect(byTestId('razorpay-backdrop')).toBeNull();
  pressEscape();
  await new Promise((resolve) => setImmediate(resolve));
  for (const handler of Object.values(handlers)) expect(handler).not.toHaveBeenCalled();
});

// The stand-in has charged the order by then; on a phone the SDK's success would wait for the listener.
test('a payment signed after its screen cleared the checkout waits for the unclaimed listener', async () => {
  const send = jest.spyOn(Http.http, 'send');
  let answer: (answer: Answer) => void = () => undefined;
  const server = await serveService(() => new Promise<Answer>((resolve) => (answer = resolve)));
  const { handlers, clear } = opened();
  button('Pay ₹149').click();
  await waitForIo(() => server.received.length === 1);
  clear();
  answer(signed(server.received[0]!));
  await send.mock.results[0]?.value;
  await new Promise((resolve) => setImmediate(resolve));
  const unclaimed = jest.fn();
  razorpayPlatform.onUnclaimedSuccess(unclaimed)();
  expect(unclaimed).toHaveBeenCalledWith(expect.objectContaining({ paymentId: 'pay_Q1w2E3r4T5y6U7' }));
  for (const name of results) expect(handlers[name]).not.toHaveBeenCalled();
});
