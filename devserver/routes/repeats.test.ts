/*
 * Checks how the server answers a second verification of a payment or store purchase once the
 * first has succeeded, in both repeat modes, and how that mode is switched. One harness serves the
 * whole file and is reset before each test, so every case builds its own sign-ins and purchase. A
 * case verifies once, sets the mode, lets an entry of `repeats` build the second request, then
 * compares the answer, and the ticket and payment counts, with what stood before it.
 */
import { createHmac } from 'node:crypto';
import { type RepeatMode } from '../records';
import {
  type Answer,
  type Harness,
  paymentsLog,
  sandboxPayment,
  startHarness,
  storeVerification,
} from '../testing';

// Signatures made here, with this secret, never by the server's own code.
const secret = 'razorpay-secret-known-to-the-test';
/**
 * The order id comes out of an untyped body, hence `String()`. The text signed is the order id, a
 * bar and the payment id, so changing either id needs a new signature.
 */
const sign = (orderId: unknown, paymentId: string): string =>
  createHmac('sha256', secret)
    .update(`${String(orderId)}|${paymentId}`)
    .digest('hex');

/**
 * Set in `beforeAll`, so only hooks and test bodies may read it, not code that runs while the file
 * loads.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness({ razorpayKeySecret: secret });
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;
type Verification = 'payment' | 'purchase';

const buyer = '9123456780';
const otherBuyer = '9000000201';
/**
 * A function, since `h` has no value yet when this line runs.
 */
const state = () => h.standIn.context.state;
const paths: Record<Verification, string> = {
  payment: '/api/payment_verify.php',
  purchase: '/api/iap_verify.php',
};

/** The first, successful verification's body; and who may try it again. */
interface Setting {
  body: Item;
  owner: string;
  other: string;
}

type Repeat = (s: Setting) => Promise<[token: string, body: Item]>;

/**
 * Each key also completes the test title. The zeros in the wrong signature match the 64 hex digits
 * of a SHA-256, so only the value differs, not the length. A changed payment id is signed again,
 * so the signature fits and the refusal must come from the order being paid.
 */
const repeats: Record<string, Repeat> = {
  'by the same user': async (s) => [s.owner, s.body],
  'by another user': async (s) => [s.other, s.body],
  'with a wrong signature': async (s) => [s.owner, { ...s.body, razorpay_signature: '0'.repeat(64) }],
  'with another payment id': async (s) => [
    s.owner,
    {
      ...s.body,
      razorpay_payment_id: 'pay_AnotherPayment1',
      razorpay_signature: sign(s.body.razorpay_order_id, 'pay_AnotherPayment1'),
    },
  ],
  'for a new order': async (s) => {
    // The second order is made for 101, while the first used 102. The old payment id is then
    // signed against the new order, which leaves its reuse as the only reason to refuse.
    const next = await sandboxPayment(h, s.owner, 101);
    const paymentId = s.body.razorpay_payment_id as string;
    return [
      s.owner,
      {
        ...next,
        razorpay_payment_id: paymentId,
        razorpay_signature: sign(next.razorpay_order_id, paymentId),
      },
    ];
  },
};

const paid = 'This order has already been paid';
const reused = 'This payment has already been used';
const used = 'This purchase has already been used';

// The idempotent mode forgives only the same body from the same user: a changed payment id or
// order gets 409 in both modes. A wrong signature gets 400 even there, so an order already paid
// doesn't excuse it. Another user gets 404 for a payment but 409 for a purchase.
describe('a verification repeated after it succeeded', () => {
  // null: the first answer again.
  test.each<[Verification, string, RepeatMode, number, string | null]>([
    ['payment', 'by the same user', 'idempotent', 200, null],
    ['payment', 'by the same user', 'conflict', 409, paid],
    ['payment', 'with a wrong signature', 'idempotent', 400, 'Payment signature mismatch'],
    ['payment', 'with another payment id', 'idempotent', 409, paid],
    ['payment', 'with another payment id', 'conflict', 409, paid],
    ['payment', 'for a new order', 'idempotent', 409, reused],
    ['payment', 'for a new order', 'conflict', 409, reused],
    ['payment', 'by another user', 'idempotent', 404, 'Payment order not found'],
    ['payment', 'by another user', 'conflict', 404, 'Payment order not found'],
    ['purchase', 'by the same user', 'idempotent', 200, null],
    ['purchase', 'by the same user', 'conflict', 409, used],
    ['purchase', 'by another user', 'idempotent', 409, used],
    ['purchase', 'by another user', 'conflict', 409, used],
  ])(
    'a %s %s, in the %s mode, answers %i and grants nothing new',
    async (kind, repeat, mode, status, message) => {
      const owner = (await h.signIn(buyer)).token;
      const other = (await h.signIn(otherBuyer)).token;
      const body =
        kind === 'payment'
          ? await sandboxPayment(h, owner, 102)
          : await storeVerification(h, 107, 'zv_ppv_107');
      const first = await h.postJson(paths[kind], body, owner);
      expect(first.status).toBe(200);
      // Switched only after the first verification, so the mode can affect nothing but the repeat.
      expect((await h.postJson('/__dev/payments', { repeat: mode })).status).toBe(200);
      const [token, again] = await (repeats[repeat] as Repeat)({ body, owner, other });
      // Counted after the repeat is built, because building it may itself add to the state, as the
      // new order does.
      const granted = [state().tickets.length, state().payments.length];

      const answer: Answer = await h.postJson(paths[kind], again, token);

      expect(answer.status).toBe(status);
      expect(answer.json).toEqual(message === null ? first.json : { success: false, message });
      expect([state().tickets.length, state().payments.length]).toEqual(granted);
    },
  );
});

describe('the repeat mode', () => {
  test('stays strict until it is switched back, and a reset makes it idempotent again', async () => {
    const strict = await h.postJson('/__dev/payments', { repeat: 'conflict' });
    expect(strict.json).toEqual({ success: true, repeat: 'conflict' });
    expect((await paymentsLog(h)).repeat).toBe('conflict');

    const back = await h.postJson('/__dev/payments', { repeat: 'idempotent' });
    expect(back.json).toEqual({ success: true, repeat: 'idempotent' });
    expect((await paymentsLog(h)).repeat).toBe('idempotent');

    // Strict again first, so that the reset has something to undo.
    await h.postJson('/__dev/payments', { repeat: 'conflict' });
    await h.reset();
    expect((await paymentsLog(h)).repeat).toBe('idempotent');
  });

  test.each([[{ repeat: 'strict' }], [{ repeat: 'Conflict' }], [{ repeat: ['conflict'] }], [{}]])(
    'a switch to %j answers 400 and changes nothing',
    async (body) => {
      // Starting from the mode that isn't the default shows both a wrongly accepted value and a
      // silent fall back to idempotent. The bodies try an unknown word, a wrong capital, an array
      // around a valid word and a missing field.
      await h.postJson('/__dev/payments', { repeat: 'conflict' });

      const answer = await h.postJson('/__dev/payments', body);

      expect(answer.status).toBe(400);
      expect(answer.json).toEqual({ success: false, message: '"repeat" must be "idempotent" or "conflict"' });
      expect((await paymentsLog(h)).repeat).toBe('conflict');
    },
  );
});
