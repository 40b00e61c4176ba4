import { billingPlatform } from '../billing';
import { fakeBilling, fakeStorePurchase } from './billing';
import { holdCall, platformJournal } from './journal';

const product = { id: 'zv_online_102', price: '₹149.00', title: 'Voru Cup Final – online' };
const account = { accountId: '5e1d9a0c4b7f' };

test('screens get the fake: buys, completions and queries are recorded and journalled in order', async () => {
  fakeBilling.products = [product, { ...product, id: 'zv_movie_7' }];
  const unsubscribe = billingPlatform.subscribe(jest.fn(), jest.fn());
  await expect(billingPlatform.isAvailable()).resolves.toBe(true);
  await expect(billingPlatform.queryProducts(['zv_online_102', 'zv_unknown'])).resolves.toEqual({
    products: [product],
  });
  await billingPlatform.buyConsumable(product, account);
  await billingPlatform.buyNonConsumable(product, { accountId: '77b0e2d1' });
  const bought = fakeStorePurchase(product.id);
  await billingPlatform.completePurchase(bought, { consumable: true });
  await billingPlatform.completePurchase(bought, { consumable: false });
  unsubscribe();
  expect(fakeBilling.buys).toEqual([
    { productId: 'zv_online_102', kind: 'consumable', accountId: '5e1d9a0c4b7f' },
    { productId: 'zv_online_102', kind: 'nonConsumable', accountId: '77b0e2d1' },
  ]);
  expect(fakeBilling.completions.map(({ consumable }) => consumable)).toEqual([true, false]);
  expect(platformJournal).toEqual([
    'billing.subscribe',
    'billing.isAvailable',
    'billing.queryProducts zv_online_102,zv_unknown',
    'billing.buyConsumable zv_online_102',
    'billing.buyNonConsumable zv_online_102',
    'billing.complete zv_online_102 consumable',
    'billing.complete zv_online_102 nonConsumable',
    'billing.unsubscribe',
  ]);
});

test('updates and stream errors reach the current subscribers only', () => {
  const first = { onPurchases: jest.fn(), onError: jest.fn() };
  const second = { onPurchases: jest.fn(), onError: jest.fn() };
  const leave = billingPlatform.subscribe(first.onPurchases, first.onError);
  billingPlatform.subscribe(second.onPurchases, second.onError);
  leave();
  const pending = fakeStorePurchase(product.id, { status: 'pending', pendingCompletePurchase: false });
  fakeBilling.emit([pending]);
  fakeBilling.failUpdates(new Error('stream broke'));
  expect(first.onPurchases).not.toHaveBeenCalled();
  expect(second.onPurchases).toHaveBeenCalledWith([pending]);
  expect(second.onError).toHaveBeenCalledWith(new Error('stream broke'));
  expect(fakeBilling.subscriberCount).toBe(1);
});

test('settable answers: no store, a query error, a buy that does not start, unfinished purchases', async () => {
  const unfinished = fakeStorePurchase(product.id, { status: 'restored' });
  Object.assign(fakeBilling, { available: false, queryError: 'Store is closed', buyAnswer: false });
  fakeBilling.unfinished = [unfinished];
  await expect(billingPlatform.isAvailable()).resolves.toBe(false);
  await expect(billingPlatform.queryProducts([product.id])).resolves.toEqual({
    products: [],
    errorMessage: 'Store is closed',
  });
  await expect(billingPlatform.buyNonConsumable(product, account)).resolves.toBe(false);
  await expect(billingPlatform.unfinishedPurchases()).resolves.toEqual([unfinished]);
  await billingPlatform.completePurchase(unfinished, { consumable: false });
  await expect(billingPlatform.unfinishedPurchases()).resolves.toEqual([]);
});

test('a held completion keeps the caller waiting until it is released', async () => {
  const release = holdCall('billing.complete zv_online_102 consumable');
  let done = false;
  const completing = billingPlatform
    .completePurchase(fakeStorePurchase(product.id), { consumable: true })
    .then(() => (done = true));
  await new Promise((resolve) => setImmediate(resolve));
  expect(done).toBe(false);
  release();
  await completing;
  expect(fakeBilling.completions).toHaveLength(1);
});

const pending = fakeStorePurchase(product.id, {
  status: 'pending',
  purchaseId: undefined,
  pendingCompletePurchase: false,
});

test('a pending payment that clears is reported as purchased to whoever listens then, and held unfinished', async () => {
  const onPurchases = jest.fn();
  billingPlatform.subscribe(onPurchases, jest.fn());
  fakeBilling.clearPending(pending);
  expect(onPurchases.mock.calls).toEqual([
    [
      [
        expect.objectContaining({
          productId: product.id,
          status: 'purchased',
          verificationData: pending.verificationData,
          pendingCompletePurchase: true,
        }),
      ],
    ],
  ]);
  await expect(billingPlatform.unfinishedPurchases()).resolves.toEqual([
    expect.objectContaining({ verificationData: pending.verificationData, pendingCompletePurchase: true }),
  ]);
});

test('a pending payment that clears while nobody listens is lost, but still held unfinished', async () => {
  const onPurchases = jest.fn();
  billingPlatform.subscribe(onPurchases, jest.fn())();
  fakeBilling.clearPending(pending);
  billingPlatform.subscribe(onPurchases, jest.fn());
  expect(onPurchases).not.toHaveBeenCalled();
  await expect(billingPlatform.unfinishedPurchases()).resolves.toHaveLength(1);
});

// Both adapters list what the store holds unfinished as restored, whatever it was reported as before.
test('a cleared pending payment is listed among the unfinished purchases as restored', async () => {
  fakeBilling.clearPending(pending);
  await expect(billingPlatform.unfinishedPurchases()).resolves.toEqual([
    expect.objectContaining({ status: 'restored' }),
  ]);
});

// Play will not acknowledge or consume a pending purchase, and the test store refuses it too.
test('completing a purchase still pending fails', async () => {
  await expect(billingPlatform.completePurchase(pending, { consumable: true })).rejects.toThrow();
});
