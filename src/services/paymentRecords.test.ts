import { Preferences } from '../platform/preferences';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { checkoutRecords, hasUndecidedPayments, storePurchaseRecords } from './paymentRecords';
import { checkoutRecord } from '../testing/payments';

const record = checkoutRecord();

beforeEach(() => {
  installMemoryPreferences({ user_id: '41' });
});

test('records survive a reload, and only the signed-in account’s are its own', async () => {
  const storage = installMemoryPreferences({ user_id: '41' });
  await checkoutRecords.update(() => [record, { ...record, orderId: 'order_2', userId: '77' }]);
  const written = JSON.parse(storage.plain.get('pending_checkouts')!) as string[];
  installMemoryPreferences({ user_id: '41', pending_checkouts: written });
  expect((await checkoutRecords.mine()).map((kept) => kept.orderId)).toEqual(['order_1']);
  expect(checkoutRecords.read(await Preferences.open())).toHaveLength(2);
});

test.each([
  ['text that is not JSON', '{"orderId":'],
  ['a record without its order id', JSON.stringify({ ...record, orderId: '' })],
  ['an amount that is not an integer', JSON.stringify({ ...record, amount: 350.5 })],
  ['a list', '[]'],
])('a stored record with %s is left out, the others are read', async (_what, broken) => {
  installMemoryPreferences({ user_id: '41', pending_checkouts: [broken, JSON.stringify(record)] });
  expect(await checkoutRecords.mine()).toEqual([record]);
});

test('a result without its signature reads as no result', async () => {
  const stored = { ...record, result: { paymentId: 'pay_1', at: 1 } };
  installMemoryPreferences({ user_id: '41', pending_checkouts: [JSON.stringify(stored)] });
  expect(await checkoutRecords.mine()).toEqual([record]);
});

test('a change that cannot be written leaves the list as it was, and the next change starts from it', async () => {
  const storage = installMemoryPreferences({ user_id: '41' });
  await checkoutRecords.update(() => [record]);
  storage.failing.add('plain.write');
  await expect(checkoutRecords.update(() => [])).rejects.toThrow(
    'Could not save on this device. Please try again.',
  );
  expect(await checkoutRecords.mine()).toEqual([record]);
  storage.failing.clear();
  await checkoutRecords.update((records) => [...records, { ...record, orderId: 'order_2' }]);
  expect((await checkoutRecords.mine()).map((kept) => kept.orderId)).toEqual(['order_1', 'order_2']);
});

test('changes made together are applied one after the other, none lost', async () => {
  await Promise.all(
    ['a', 'b', 'c'].map((id) =>
      checkoutRecords.update((records) => [...records, { ...record, orderId: id }]),
    ),
  );
  expect((await checkoutRecords.mine()).map((kept) => kept.orderId)).toEqual(['a', 'b', 'c']);
});

test.each([
  ['nothing', [], [], false],
  ['an order that got no result', [record], [], false],
  ['a paid order', [{ ...record, result: { paymentId: 'pay_1', signature: 'sig', at: 1 } }], [], true],
  ['a store launch that got no purchase', [], [{ token: undefined }], false],
  ['a bought store purchase', [], [{ token: 'play-token' }], true],
])('with %s a payment may be undecided: %p', async (_what, checkouts, purchases, undecided) => {
  await checkoutRecords.update(() => checkouts);
  await storePurchaseRecords.update(() =>
    purchases.map(({ token }) => ({
      userId: '41',
      eventId: 7,
      eventTitle: 'Awards Night',
      productId: 'ppv_7',
      purchaseModel: 'rental',
      createdAt: 1,
      granted: false,
      ...(token ? { token } : {}),
    })),
  );
  await expect(hasUndecidedPayments()).resolves.toBe(undecided);
});
