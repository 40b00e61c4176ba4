import { createHmac } from 'node:crypto';
import { defaultRazorpayKeySecret } from '../payments';
import { parseDateTime } from '../state';
import { indiaTime } from '../ppv';
import { type Answer, buyGateTicket, type Harness, paymentsLog, startHarness } from '../testing';

// Signatures in these tests are made here, with this secret, never by the server's own code.
const secret = 'razorpay-secret-known-to-the-test';
const sign = (orderId: string, paymentId: string, key = secret): string =>
  createHmac('sha256', key).update(`${orderId}|${paymentId}`).digest('hex');

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ razorpayKeySecret: secret });
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const buyer = '9123456780';
const otherBuyer = '9000000201';
const hour = 3_600_000;
const state = () => h.standIn.context.state;

function createOrder(eventId: unknown, token: string, extra: Item = {}): Promise<Answer> {
  return h.postJson('/api/payment_create_order.php', { event_id: eventId, ...extra }, token);
}

async function order(eventId: number, token: string): Promise<Item> {
  const answer = await createOrder(eventId, token);
  expect(answer.status).toBe(200);
  return answer.json as Item;
}

function verify(token: string, body: Item): Promise<Answer> {
  return h.postJson('/api/payment_verify.php', body, token);
}

/** The verify body for `created`, signed by the test for `paymentId`. */
function paidBody(created: Item, paymentId = 'pay_TestChosen0001', signature?: string): Item {
  const orderId = created.gateway_order_id as string;
  return {
    payment_id: created.payment_id,
    razorpay_payment_id: paymentId,
    razorpay_order_id: orderId,
    razorpay_signature: signature ?? sign(orderId, paymentId),
  };
}

function pay(created: Item): Promise<Answer> {
  return h.postJson('/__dev/razorpay/pay', {
    order_id: created.gateway_order_id,
    key_id: created.gateway_key_id,
  });
}

async function tickets(token: string): Promise<Item[]> {
  return (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
}

describe('creating an order', () => {
  // 115 is priced 74.99: 74.99 × 100 is 7498.999… in floating point.
  test.each<[string, unknown, number]>([
    ['a hybrid event', 102, 35000],
    ['a decimal price', 115, 7499],
    ['an event with a gate pass and online viewing', 101, 49900],
    ['an event whose date is not set', 114, 5000],
    ['an event id written as text', '102', 35000],
  ])('%s (%j) is ordered for %i paise', async (_case, eventId, amount) => {
    const { token, user } = await h.signIn(buyer);

    const answer = await createOrder(eventId, token);

    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json ?? {})).toEqual([
      'success',
      'payment_id',
      'gateway_order_id',
      'gateway_key_id',
      'amount',
      'currency',
    ]);
    expect(answer.json).toEqual({
      success: true,
      payment_id: expect.any(Number),
      gateway_order_id: expect.stringMatching(/^order_[A-Za-z0-9]{14}$/),
      gateway_key_id: 'rzp_test_ZindrelStandIn',
      amount,
      currency: 'INR',
    });
    expect(Number.isInteger(answer.json?.payment_id)).toBe(true);
    expect(state().paymentOrders).toEqual([
      expect.objectContaining({
        id: answer.json?.payment_id,
        gateway_order_id: answer.json?.gateway_order_id,
        user_id: user.id,
        event_id: Number(eventId),
        amount,
        status: 'created',
      }),
    ]);
  });

  test.each<[unknown, number]>([
    [74.99, 7499],
    [0.29, 29],
    [19.99, 1999],
    ['149.50', 14950],
    [350, 35000],
  ])('a price of %j rupees is %i paise', async (price, paise) => {
    const { token } = await h.signIn(buyer);
    Object.assign(state().eventById(115) ?? {}, { ticket_price: price });

    expect((await order(115, token)).amount).toBe(paise);
  });

  test('the amount and currency come from the server, whatever the client sends', async () => {
    const { token } = await h.signIn(buyer);

    const answer = await createOrder(102, token, { amount: 100, currency: 'USD', ticket_price: 1 });

    expect(answer.json).toMatchObject({ amount: 35000, currency: 'INR' });
  });

  test('every order has its own record id and order id', async () => {
    const { token } = await h.signIn(buyer);

    const orders = [await order(102, token), await order(102, token), await order(115, token)];

    expect(new Set(orders.map((o) => o.payment_id)).size).toBe(3);
    expect(new Set(orders.map((o) => o.gateway_order_id)).size).toBe(3);
  });

  test.each<[string, unknown, number, string]>([
    ['a free event', 103, 422, 'This event is free: no ticket is needed'],
    ['an event priced 0', 104, 422, 'The ticket price has not been announced yet'],
    ['an online-only event', 107, 422, 'This item has no gate entry: online access is sold in the store'],
    ['a movie', 201, 422, 'This item has no gate entry: online access is sold in the store'],
    ['a movie marked "gate"', 204, 422, 'This item has no gate entry: online access is sold in the store'],
    ['a free online event', 112, 422, 'This item has no gate entry: online access is sold in the store'],
    ['an event that ended ("ended")', 105, 422, 'Ticket sales for this event have closed'],
    ['an event that ended ("Ended")', 106, 422, 'Ticket sales for this event have closed'],
    ['an unknown event', 999, 404, 'Event not found'],
    ['event id 0', 0, 422, 'A valid event id is required'],
    ['a negative event id', -102, 422, 'A valid event id is required'],
    ['a fractional event id', 102.5, 422, 'A valid event id is required'],
    ['an event id that is not a number', 'abc', 422, 'A valid event id is required'],
    ['no event id', undefined, 422, 'A valid event id is required'],
  ])('%s (%j) is refused with %i', async (_case, eventId, status, message) => {
    const { token } = await h.signIn(buyer);

    const answer = await createOrder(eventId, token);

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect(state().paymentOrders).toEqual([]);
  });

  // 102 starts 2027-03-14 17:30 local time and its pass holds 12 hours.
  test.each([
    ['a millisecond before its end', -1, 200],
    ['at its end', 0, 422],
  ])('an event %s: %i', async (_when, offset, status) => {
    const { token } = await h.signIn(buyer);
    h.clock.now = (parseDateTime('2027-03-14 17:30:00') ?? NaN) + 12 * hour + offset;

    expect((await createOrder(102, token)).status).toBe(status);
  });
});

describe('the Razorpay sandbox', () => {
  test('pays an order: a new payment id with the signature of the order id and that id', async () => {
    const { token } = await h.signIn(buyer);
    const created = await order(102, token);

    const paid = await h.postJson('/__dev/razorpay/pay', {
      order_id: created.gateway_order_id,
      key_id: 'rzp_test_ZindrelStandIn',
    });

    expect(paid.status).toBe(200);
    const paymentId = paid.json?.razorpay_payment_id as string;
    expect(paid.json).toEqual({
      success: true,
      razorpay_payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/),
      razorpay_order_id: created.gateway_order_id,
      razorpay_signature: sign(created.gateway_order_id as string, paymentId),
    });
  });

  test('two orders are paid with different ids', async () => {
    const { token } = await h.signIn(buyer);
    const paymentId = async () => (await pay(await order(102, token))).json?.razorpay_payment_id;

    const ids = [await paymentId(), await paymentId()];

    expect(ids[0]).toEqual(expect.stringMatching(/^pay_/));
    expect(ids[0]).not.toBe(ids[1]);
  });

  test.each<[string, (created: Item) => Item, number, string]>([
    [
      'an unknown order',
      () => ({ order_id: 'order_Unknown0000000', key_id: 'rzp_test_ZindrelStandIn' }),
      404,
      'Payment order not found',
    ],
    ['no order', () => ({ key_id: 'rzp_test_ZindrelStandIn' }), 404, 'Payment order not found'],
    [
      'another key id',
      (c) => ({ order_id: c.gateway_order_id, key_id: 'rzp_test_Other' }),
      400,
      'This key id is not the one of the order',
    ],
    ['no key id', (c) => ({ order_id: c.gateway_order_id }), 400, 'This key id is not the one of the order'],
  ])('refuses %s with %i', async (_case, body, status, message) => {
    const { token } = await h.signIn(buyer);
    const created = await order(102, token);

    const answer = await h.postJson('/__dev/razorpay/pay', body(created));

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
  });

  test('an order takes one payment: paying it again answers 400 and takes nothing', async () => {
    const { token } = await h.signIn(buyer);
    const created = await order(102, token);
    const first = await pay(created);

    const again = await pay(created);

    expect(again.status).toBe(400);
    expect(again.json).toEqual({ success: false, message: 'This order has already been paid' });
    expect((await paymentsLog(h)).charges).toEqual([
      {
        razorpay_payment_id: first.json?.razorpay_payment_id,
        gateway_order_id: created.gateway_order_id,
        amount: 35000,
        captured_at: indiaTime(h.clock.now),
        via: 'checkout',
      },
    ]);
  });
});

describe("a payment reported by the gateway's own notification", () => {
  const capture = (body: Item) => h.postJson('/__dev/razorpay/capture', body);

  test('pays the order and grants the gate ticket a verification would, without the app', async () => {
    const { token, user } = await h.signIn(buyer);
    const created = await order(102, token);

    const answer = await capture({ order_id: created.gateway_order_id });

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      success: true,
      gateway_order_id: created.gateway_order_id,
      razorpay_payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/),
      ticket_code: expect.stringMatching(/^ZV-[A-HJ-NP-Z2-9]{10}$/),
    });
    const { razorpay_payment_id: paymentId, ticket_code: code } = answer.json ?? {};
    const verified = state().tickets.find((ticket) => ticket.ticket_code === code);
    const byCheckout = (await buyGateTicket(h, token, 102)).json?.ticket_code;
    const checkedOut = state().tickets.find((ticket) => ticket.ticket_code === byCheckout);
    expect(verified).toEqual({ ...checkedOut, ticket_code: code, payment_id: paymentId });
    expect(verified).toMatchObject({ user_id: user.id, provider: 'razorpay', access_scope: 'gate' });
    const log = await paymentsLog(h);
    expect(log.orders).toContainEqual({
      payment_id: created.payment_id,
      gateway_order_id: created.gateway_order_id,
      user_id: user.id,
      mobile: buyer,
      event_id: 102,
      amount: 35000,
      status: 'paid',
      razorpay_payment_id: paymentId,
      ticket_code: code,
    });
    expect(log.charges).toContainEqual({
      razorpay_payment_id: paymentId,
      gateway_order_id: created.gateway_order_id,
      amount: 35000,
      captured_at: indiaTime(h.clock.now),
      via: 'notification',
    });
    expect((await pay(created)).json).toEqual({
      success: false,
      message: 'This order has already been paid',
    });
  });

  test("by mobile, picks that user's latest order the gateway has not charged", async () => {
    const { token, user } = await h.signIn(buyer);
    const other = await h.signIn(otherBuyer);
    await order(115, token);
    const latestOpen = await order(101, token);
    await pay(await order(102, token));
    await order(102, other.token);

    const answer = await capture({ mobile: ` ${buyer} ` });

    expect(answer.json?.gateway_order_id).toBe(latestOpen.gateway_order_id);
    expect(state().hasActiveTicket(user.id as number, 101, 'gate', h.clock.now)).toBe(true);
  });

  const capturedBefore = async (c: Item) => {
    await capture({ order_id: c.gateway_order_id });
    return { order_id: c.gateway_order_id };
  };
  const paidAtCheckout = async (c: Item) => {
    await pay(c);
    return { order_id: c.gateway_order_id };
  };
  const allPaid = async (c: Item) => {
    await capture({ order_id: c.gateway_order_id });
    return { mobile: buyer };
  };

  test.each<[string, number, string, (created: Item) => Promise<Item>]>([
    ['an order captured before', 409, 'This order has already been paid', capturedBefore],
    ['an order paid at the checkout', 409, 'This order has already been paid', paidAtCheckout],
    ['a mobile whose orders are all paid', 404, 'Payment order not found', allPaid],
    ['an unknown order', 404, 'Payment order not found', async () => ({ order_id: 'order_Unknown0000000' })],
    ['an unknown mobile', 404, 'Payment order not found', async () => ({ mobile: '9000000999' })],
    ['neither an order nor a mobile', 400, 'Send "order_id" or "mobile"', async () => ({})],
  ])('%s answers %i and grants nothing more', async (_case, status, message, prepare) => {
    const { token } = await h.signIn(buyer);
    const body = await prepare(await order(102, token));
    const before = [state().tickets.length, state().gatewayCharges.length];

    const answer = await capture(body);

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect([state().tickets.length, state().gatewayCharges.length]).toEqual(before);
  });
});

describe('the payments control', () => {
  test("lists every order and charge, or with a mobile that user's only", async () => {
    const { token } = await h.signIn(buyer);
    const other = await h.signIn(otherBuyer);
    await buyGateTicket(h, token, 102);
    const otherOrder = await order(101, other.token);
    await h.postJson('/__dev/razorpay/capture', { order_id: otherOrder.gateway_order_id });

    const all = await paymentsLog(h);
    const mine = await paymentsLog(h, `?mobile=${buyer}`);

    expect(all).toMatchObject({ success: true, repeat: 'idempotent', store_purchases: [] });
    expect(
      [all.orders, all.charges].map((list) => (list as Item[]).map((item) => item.gateway_order_id)),
    ).toEqual([
      [state().paymentOrders[0]?.gateway_order_id, otherOrder.gateway_order_id],
      [state().paymentOrders[0]?.gateway_order_id, otherOrder.gateway_order_id],
    ]);
    expect(mine.orders).toEqual([expect.objectContaining({ mobile: buyer, status: 'paid' })]);
    expect(mine.charges).toEqual([expect.objectContaining({ via: 'checkout' })]);
    expect((await paymentsLog(h, '?mobile=9000000999')).orders).toEqual([]);
  });

  test('a reset forgets the charges', async () => {
    const { token } = await h.signIn(buyer);
    await buyGateTicket(h, token, 102);

    await h.reset();

    expect(await paymentsLog(h)).toMatchObject({ orders: [], charges: [] });
  });
});

describe('verifying a payment', () => {
  test('a payment paid in the sandbox activates a gate ticket and keeps its payment record', async () => {
    const { token, user } = await h.signIn(buyer);
    h.clock.now = Date.UTC(2026, 1, 3, 8, 15, 30);

    const answer = await buyGateTicket(h, token, 102);

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      success: true,
      message: 'Payment verified',
      ticket_code: expect.stringMatching(/^ZV-[A-HJ-NP-Z2-9]{10}$/),
    });
    const code = answer.json?.ticket_code;
    const [paidOrder] = state().paymentOrders;
    expect(paidOrder).toMatchObject({ status: 'paid', ticket_code: code });
    expect(await tickets(token)).toEqual([
      {
        ticket_code: code,
        purchased_at: '2026-02-03T13:45:30+05:30',
        amount: 350,
        status: 'active',
        valid_until: expect.any(String),
        checked_in_at: null,
        access_scope: 'gate',
        event: expect.objectContaining({ id: 102, title: 'Imphal Film Society Awards 2027' }),
      },
    ]);
    expect(state().payments.filter((payment) => payment.user_id === user.id)).toEqual([
      {
        payment_id: paidOrder?.razorpay_payment_id,
        provider: 'razorpay',
        user_id: user.id,
        event_id: 102,
        ticket_code: code,
        amount: 350,
        paid_at: '2026-02-03T13:45:30+05:30',
      },
    ]);
  });

  test('a signature made outside the server, with the test secret, is accepted', async () => {
    const { token } = await h.signIn(buyer);
    const created = await order(115, token);

    const answer = await verify(token, paidBody(created, 'pay_MadeByTheTest1'));

    expect(answer.status).toBe(200);
    expect((await tickets(token))[0]).toMatchObject({ amount: 74.99, access_scope: 'gate' });
  });

  // Passes hold from the purchase until the event's start plus its "ticket_validity_hours" (48 without).
  test.each<[number, string, number | null]>([
    [102, '2027-03-14 17:30:00', 12],
    [115, '2027-08-08 17:00:00', 48],
    [101, '2027-11-21 18:00:00', 48],
    [114, 'To be announced', null],
  ])('the pass of event %i holds until %j plus %p hours', async (eventId, start, hours) => {
    const { token } = await h.signIn(buyer);

    await buyGateTicket(h, token, eventId);

    const [ticket] = await tickets(token);
    if (hours === null) expect(ticket?.valid_until).toBeNull();
    else expect(parseDateTime(ticket?.valid_until)).toBe((parseDateTime(start) ?? NaN) + hours * hour);
  });

  test('a gate ticket admits at the gate only: it opens no PPV session', async () => {
    const { token, user } = await h.signIn(buyer);

    await buyGateTicket(h, token, 101);

    const at = h.clock.now;
    expect(state().hasActiveTicket(user.id as number, 101, 'gate', at)).toBe(true);
    expect(state().hasActiveTicket(user.id as number, 101, 'stream', at)).toBe(false);
    const session = await h.postJson(
      '/api/ppv/playback_session.php',
      { event_id: 101, device_id: '0123456789abcdef0123456789abcdef' },
      token,
    );
    expect(session.json).toMatchObject({ success: false, code: 'ENTITLEMENT_REQUIRED' });
  });

  const digit = (hex: string, at: number): string =>
    `${hex.slice(0, at)}${hex[at] === '0' ? '1' : '0'}${hex.slice(at + 1)}`;

  test.each<[string, (signature: string, orderId: string, paymentId: string) => unknown]>([
    ['its first hex digit changed', (s) => digit(s, 0)],
    ['its last hex digit changed', (s) => digit(s, 63)],
    ['one digit short', (s) => s.slice(0, 63)],
    ['one digit longer', (s) => `${s}0`],
    ['in capitals', (s) => s.toUpperCase()],
    ['empty', () => ''],
    ['missing', () => undefined],
    ['a number', () => 12345],
    ['made with the built-in secret', (_s, o, p) => sign(o, p, defaultRazorpayKeySecret)],
    ['of the ids in the other order', (_s, o, p) => sign(p, o)],
    ['of another payment id', (_s, o) => sign(o, 'pay_SomeOtherPay01')],
  ])('a signature %s answers 400 and creates nothing', async (_case, tamper) => {
    const { token } = await h.signIn(buyer);
    const created = await order(102, token);
    const genuine = paidBody(created);
    const { razorpay_order_id: orderId, razorpay_payment_id: paymentId } = genuine as Record<string, string>;
    const signature = tamper(genuine.razorpay_signature as string, orderId ?? '', paymentId ?? '');

    const answer = await verify(token, { ...genuine, razorpay_signature: signature });

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'Payment signature mismatch' });
    expect(await tickets(token)).toEqual([]);
    expect(state().paymentOrders[0]?.status).toBe('created');
    expect(state().payments).toHaveLength(8);
    // The order is still open: the genuine signature goes through afterwards.
    expect((await verify(token, genuine)).status).toBe(200);
  });

  test.each([
    ['of an earlier order', 'pay_ReplayedPay001', true],
    ["of a seeded ticket's payment", 'pay_Q8h2LsT4VxK91a', false],
  ])('a payment id %s is refused on a new order', async (_case, paymentId, payFirst) => {
    const { token } = await h.signIn(buyer);
    if (payFirst)
      expect((await verify(token, paidBody(await order(102, token), paymentId))).status).toBe(200);
    const before = (await tickets(token)).length;

    const answer = await verify(token, paidBody(await order(101, token), paymentId));

    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ success: false, message: 'This payment has already been used' });
    expect(await tickets(token)).toHaveLength(before);
    expect(state().paymentOrders.at(-1)?.status).toBe('created');
  });

  test("another user's order is not found and stays open for its owner", async () => {
    const owner = await h.signIn(buyer);
    const other = await h.signIn(otherBuyer);
    const body = paidBody(await order(102, owner.token));

    const answer = await verify(other.token, body);

    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ success: false, message: 'Payment order not found' });
    expect(await tickets(other.token)).toEqual([]);
    expect((await verify(owner.token, body)).status).toBe(200);
  });

  test.each<[string, (body: Item) => Item, number, string]>([
    [
      'an unknown order id',
      (b) => ({ ...b, razorpay_order_id: 'order_Unknown0000000' }),
      404,
      'Payment order not found',
    ],
    [
      'the record id of another order',
      (b) => ({ ...b, payment_id: (b.payment_id as number) - 1 }),
      400,
      'Payment details do not match the order',
    ],
    ['no record id', (b) => ({ ...b, payment_id: undefined }), 422, 'Payment details are incomplete'],
    [
      'a record id that is not a number',
      (b) => ({ ...b, payment_id: 'first' }),
      422,
      'Payment details are incomplete',
    ],
    ['no payment id', (b) => ({ ...b, razorpay_payment_id: '' }), 422, 'Payment details are incomplete'],
    ['no order id', (b) => ({ ...b, razorpay_order_id: undefined }), 422, 'Payment details are incomplete'],
  ])('%s answers %i and creates nothing', async (_case, change, status, message) => {
    const { token } = await h.signIn(buyer);
    await order(101, token);
    const body = paidBody(await order(102, token));

    const answer = await verify(token, change(body));

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect(await tickets(token)).toEqual([]);
  });

  test('the record id may come as its text', async () => {
    const { token } = await h.signIn(buyer);
    const body = paidBody(await order(102, token));

    expect((await verify(token, { ...body, payment_id: String(body.payment_id) })).status).toBe(200);
  });

  test('a reset forgets the orders', async () => {
    const first = await h.signIn(buyer);
    const body = paidBody(await order(102, first.token));
    await h.reset();
    const { token } = await h.signIn(buyer);

    expect((await verify(token, body)).status).toBe(404);
    expect(state().paymentOrders).toEqual([]);
  });

  test('deleting the account removes its orders along with its tickets', async () => {
    const { token, user } = await h.signIn(buyer);
    await order(102, token);
    await buyGateTicket(h, token, 101);

    await h.postJson('/api/account/delete.php', { confirmation: 'DELETE' }, token);

    expect(state().paymentOrders).toEqual([]);
    expect(state().tickets.filter((ticket) => ticket.user_id === user.id)).toEqual([]);
    expect(state().payments.filter((payment) => payment.user_id === user.id)).toEqual([]);
  });
});

describe.each(['/api/payment_create_order.php', '/api/payment_verify.php', '/api/iap_verify.php'])(
  'POST %s',
  (path) => {
    test.each([
      ['no token', undefined],
      ['an unknown token', '0123456789abcdef'],
    ])('with %s asks to sign in again', async (_case, token) => {
      const answer = await h.postJson(path, { event_id: 102 }, token);

      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
    });

    test('an account without a verified phone is refused', async () => {
      const { token, user } = await h.signIn(buyer);
      Object.assign(state().users.get(user.id as number) ?? {}, { phone_verified: false });

      const answer = await h.postJson(path, { event_id: 102 }, token);

      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ success: false, message: 'Verified phone login is required' });
      expect(state().paymentOrders).toEqual([]);
    });
  },
);
