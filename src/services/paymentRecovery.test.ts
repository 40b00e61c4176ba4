import { logging } from '../platform/logger';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { checkoutRecords } from './paymentRecords';
import {
  keepUnclaimedResult,
  recoverPayments,
  recoverPaymentsAgain,
  type RecoveryDeps,
} from './paymentRecovery';
import { checkoutRecord, paidCheckoutRecord } from '../testing/payments';

const open = checkoutRecord({ createdAt: Date.now() });
const paid = paidCheckoutRecord();

/** Checkouts verified by `verify`, and store purchases answered by `purchases`. */
function deps(
  verify: () => Promise<object>,
  purchases: Partial<Awaited<ReturnType<RecoveryDeps['purchases']>>> = {},
): RecoveryDeps & { verifications: number } {
  const result = {
    verifications: 0,
    checkouts: {
      api: {
        verifyPayment: async () => {
          result.verifications += 1;
          return (await verify()) as never;
        },
      },
      tickets: { hasAccess: async () => false },
    },
    purchases: async () => ({
      grantedEventIds: [],
      messages: [],
      unconfirmedEventIds: [],
      unsettled: 0,
      ...purchases,
    }),
    now: Date.now,
  };
  return result;
}

beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
});

test('finishes checkouts and store purchases together, each message once, and counts what is undecided', async () => {
  await checkoutRecords.update(() => [paid, { ...paid, orderId: 'order_2' }]);
  const report = await recoverPayments(
    deps(async () => ({ success: true }), {
      messages: ['Purchase verified. Premiere is unlocked.'],
      unsettled: 2,
    }),
  );
  expect(report).toEqual({
    messages: ['Payment verified. Ticket activated.', 'Purchase verified. Premiere is unlocked.'],
    unconfirmed: 2,
  });
});

test('never throws: unreadable records still let the store purchases be finished', async () => {
  logging.setSink(() => undefined);
  const storage = installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
  storage.failing.add('plain.readAll');
  await expect(recoverPayments(deps(async () => ({ success: true }), { unsettled: 1 }))).resolves.toEqual({
    messages: [],
    unconfirmed: 1,
  });
});

test('a call during a run joins it; asking again waits for it and tries once more', async () => {
  await checkoutRecords.update(() => [paid]);
  let answer: () => void = () => undefined;
  const slow = deps(() => new Promise((_resolve, reject) => (answer = () => reject(new Error('No answer')))));
  const first = recoverPayments(slow);
  const joined = recoverPayments(slow);
  const again = recoverPaymentsAgain(slow);
  await new Promise((resolve) => setImmediate(resolve));
  answer();
  await Promise.all([first, joined]);
  await new Promise((resolve) => setImmediate(resolve));
  answer();
  await again;
  expect(slow.verifications).toBe(2);
});

test.each([
  [
    'a success with its ids is kept with its order',
    { orderId: 'order_1', paymentId: 'pay_9', signature: 'sig_9' },
    true,
  ],
  ['a success without a signature is not kept', { orderId: 'order_1', paymentId: 'pay_9' }, false],
  [
    'a success for an order this device never made is not kept',
    { orderId: 'order_x', paymentId: 'pay_9', signature: 'sig_9' },
    false,
  ],
])('%s', async (_what, result, kept) => {
  logging.setSink(() => undefined);
  await checkoutRecords.update(() => [open]);
  await keepUnclaimedResult(result, () => 5);
  const [record] = await checkoutRecords.mine();
  expect(record?.result).toEqual(kept ? { paymentId: 'pay_9', signature: 'sig_9', at: 5 } : undefined);
});
