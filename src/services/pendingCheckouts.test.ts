import { type JsonObject } from '../models/json';
import { Preferences } from '../platform/preferences';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { ticketJson } from '../testing/catalogue';
import {
  installFakeTimersWithIo,
  serveService,
  waitForIo,
  type Answer,
  type Received,
  type Special,
} from '../testing/localServer';
import { ApiService } from './apiService';
import { checkoutRecords, type CheckoutRecord } from './paymentRecords';
import {
  finishPendingCheckouts,
  holdCheckout,
  settleCheckout,
  type CheckoutOutcome,
  type PaidCheckout,
} from './pendingCheckouts';
import { ticketChanges } from './ticketChanges';
import { TicketService } from './ticketService';
import { checkoutRecord, paidCheckoutRecord } from '../testing/payments';

const hour = 3_600_000;
const now = Date.UTC(2027, 0, 10, 12);

const open = checkoutRecord({ createdAt: now - hour });
const paid = paidCheckoutRecord({ createdAt: now - hour }) as PaidCheckout;

const activeGateTicket = { success: true, data: [ticketJson('ZV-1', 7)] };
const noTickets = { success: true, data: [] };

/** A server answering the verification with `verify` and the ticket list with `tickets`. */
async function serve(verify: Answer | Special, tickets: JsonObject = noTickets) {
  const requests: string[] = [];
  const server = await serveService((request: Received) => {
    requests.push(request.path);
    if (request.path === '/api/payment_verify.php') return verify;
    if (request.path === '/api/my_tickets.php') return { body: tickets };
    return { status: 404, body: { success: false } };
  });
  return { server, requests };
}

async function stored(...records: CheckoutRecord[]) {
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
  await checkoutRecords.update(() => records);
}

const steps = () => ({ api: new ApiService(), tickets: new TicketService() });
const remaining = async () => (await checkoutRecords.mine()).map((record) => record.orderId);

describe('settling a paid checkout', () => {
  test('a verified payment ends its record and tells the ticket screens', async () => {
    await stored(paid);
    const { requests, server } = await serve({ body: { success: true } });
    const changed = jest.fn();
    ticketChanges.subscribe(changed);
    await expect(settleCheckout(paid, steps())).resolves.toEqual({ kind: 'verified' });
    expect(server.received[0]?.json()).toEqual({
      payment_id: 42,
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig_1',
    });
    expect(requests).toEqual(['/api/payment_verify.php']);
    expect(await remaining()).toEqual([]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Answer]>([
    [
      'a signature mismatch',
      { status: 400, body: { success: false, message: 'Payment signature mismatch' } },
    ],
    [
      'details the server rejects',
      { status: 422, body: { success: false, message: 'Payment details are incomplete' } },
    ],
  ])('%s is the server’s own no: the record ends and a new order may be made', async (_what, answer) => {
    await stored(paid);
    const { requests } = await serve(answer, activeGateTicket);
    const outcome = await settleCheckout(paid, steps());
    expect(outcome).toEqual({ kind: 'refused', message: (answer.body as JsonObject).message });
    // A refusal is never overruled by the ticket list.
    expect(requests).toEqual(['/api/payment_verify.php']);
    expect(await remaining()).toEqual([]);
  });

  const uncertain: [string, Answer | Special, string][] = [
    ['a time-out', 'hang', 'Request timed out after 25 seconds'],
    ['a dropped connection', 'cut', expect.any(String) as unknown as string],
    [
      'a 5xx',
      { status: 503, body: { success: false, message: 'Service Unavailable' } },
      'Service Unavailable',
    ],
    [
      'an HTML body',
      { body: '<html>oops', headers: { 'content-type': 'text/html' } },
      expect.stringContaining('is not valid JSON') as unknown as string,
    ],
    ['a success that is not the JSON true', { body: { success: 'true' } }, 'Payment verification failed'],
    [
      'a 409 for a paid order',
      { status: 409, body: { success: false, message: 'This order has already been paid' } },
      'This order has already been paid',
    ],
    [
      'a 409 for a used payment',
      { status: 409, body: { success: false, message: 'This payment has already been used' } },
      'This payment has already been used',
    ],
    [
      'a 404',
      { status: 404, body: { success: false, message: 'Payment order not found' } },
      'Payment order not found',
    ],
    [
      'a 401 from a lapsed login',
      { status: 401, body: { success: false, message: 'Login expired' } },
      'Login expired',
    ],
    [
      'a 403',
      { status: 403, body: { success: false, message: 'Verified phone login is required' } },
      'Verified phone login is required',
    ],
  ];

  test.each(uncertain)(
    'after %s the ticket list decides: an active gate ticket of the event is the success',
    async (_what, answer) => {
      await stored(paid);
      if (answer === 'hang') installFakeTimersWithIo();
      const { requests } = await serve(answer, activeGateTicket);
      const settling = settleCheckout(paid, steps());
      if (answer === 'hang') {
        await waitForIo(() => requests.length === 1);
        jest.advanceTimersByTime(25_000);
      }
      await expect(settling).resolves.toEqual({ kind: 'verified' });
      expect(requests).toEqual(['/api/payment_verify.php', '/api/my_tickets.php']);
      expect(await remaining()).toEqual([]);
    },
  );

  test.each(uncertain)(
    'after %s without such a ticket the payment stays remembered, unconfirmed',
    async (_what, answer, message) => {
      await stored(paid);
      if (answer === 'hang') installFakeTimersWithIo();
      const { requests } = await serve(answer, {
        success: true,
        data: [ticketJson('ZV-2', 8), ticketJson('ZV-3', 7, { access_scope: 'stream' })],
      });
      const settling = settleCheckout(paid, steps());
      if (answer === 'hang') {
        await waitForIo(() => requests.length === 1);
        jest.advanceTimersByTime(25_000);
      }
      await expect(settling).resolves.toEqual<CheckoutOutcome>({ kind: 'unconfirmed', message });
      expect(await remaining()).toEqual(['order_1']);
    },
  );

  test('a ticket list that cannot be read counts as no ticket', async () => {
    await stored(paid);
    await serveService((request) =>
      request.path === '/api/my_tickets.php' ? { status: 500, body: 'down' } : { status: 503, body: {} },
    );
    await expect(settleCheckout(paid, steps())).resolves.toMatchObject({ kind: 'unconfirmed' });
  });

  test('two settlements of one order at a time send one verification', async () => {
    await stored(paid);
    const { requests } = await serve({ body: { success: true } });
    const [first, second] = await Promise.all([settleCheckout(paid, steps()), settleCheckout(paid, steps())]);
    expect([first, second]).toEqual([{ kind: 'verified' }, { kind: 'verified' }]);
    expect(requests).toEqual(['/api/payment_verify.php']);
  });
});

describe('the sweep', () => {
  test('verifies paid checkouts and tells the outcome; an unconfirmed one is told nothing and counted', async () => {
    const refused = { ...paid, orderId: 'order_2', eventId: 9 };
    const unconfirmed = { ...paid, orderId: 'order_3', eventId: 10 };
    await stored(paid, refused, unconfirmed);
    await serveService((request) => {
      if (request.path === '/api/my_tickets.php') return { body: noTickets };
      const orderId = (request.json() as JsonObject).razorpay_order_id;
      if (orderId === 'order_1') return { body: { success: true } };
      if (orderId === 'order_2')
        return { status: 400, body: { success: false, message: 'Payment signature mismatch' } };
      return { status: 409, body: { success: false, message: 'This order has already been paid' } };
    });
    await expect(finishPendingCheckouts(steps(), () => now)).resolves.toEqual({
      messages: [
        'Payment verified. Ticket activated.',
        'Payment verification failed: Payment signature mismatch',
      ],
      unconfirmed: 1,
    });
    expect(await remaining()).toEqual(['order_3']);
  });

  test.each([
    [
      'captured by the service with an active ticket',
      activeGateTicket,
      now - hour,
      ['Payment verified. Ticket activated.'],
      [],
    ],
    ['without a ticket, less than a day old', noTickets, now - 23 * hour, [], ['order_1']],
    ['without a ticket, a day old', noTickets, now - 24 * hour, [], []],
  ])('a checkout that never got a result, %s', async (_what, tickets, createdAt, messages, left) => {
    await stored({ ...open, createdAt });
    const { requests } = await serve({ status: 500, body: {} }, tickets);
    const report = await finishPendingCheckouts(steps(), () => now);
    expect(report).toEqual({ messages, unconfirmed: 0 });
    expect(requests).toEqual(['/api/my_tickets.php']);
    expect(await remaining()).toEqual(left);
  });

  test('leaves alone what a screen holds, and the checkouts of another account', async () => {
    await stored(paid, { ...paid, orderId: 'order_9', userId: '77' });
    const { requests } = await serve({ body: { success: true } });
    const letGo = holdCheckout('order_1');
    await expect(finishPendingCheckouts(steps(), () => now)).resolves.toEqual({
      messages: [],
      unconfirmed: 1,
    });
    expect(requests).toEqual([]);
    letGo();
    await finishPendingCheckouts(steps(), () => now);
    expect(requests).toEqual(['/api/payment_verify.php']);
    const store = await Preferences.open();
    expect(checkoutRecords.read(store).map((record) => record.orderId)).toEqual(['order_9']);
  });
});
