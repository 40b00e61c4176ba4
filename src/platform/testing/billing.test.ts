import { billingPlatform } from '../billing';
import { fakeBilling, fakeStorePurchase } from './billing';
import { holdCall, platformJournal } from './journal';

const product = { id: 'zv_online_102', price: '₹149.00', title: 'Voru Cup Final – online' };

test('screens get the fake: buys, completions and queries are recorded and journalled in order', async () => {
  fakeBilling.products = [product, { ...product, id: 'zv_movie_7' }];
  const unsubscribe = billingPlatform.subscribe(jest.fn(), jest.fn());
  await expect(billingPlatform.isAvailable()).resolves.toBe(true);
  await expect(billingPlatform.queryProducts(['zv_online_102', 'zv_unknown'])).resolves.toEqual({
    products: [product],
  });
  await billingPlatform.buyConsumable(product);
  await billingPlatform.buyNonConsumable(product);
  const bought = fakeStorePurchase(product.id);
  await billingPlatform.completePurchase(bought, { consumable: true });
  await billingPlatform.completePurchase(bought, { consumable: false });
  unsubscribe();
  expect(fakeBilling.buys).toEqual([
    { productId: 'zv_online_102', kind: 'consumable' },
    { productId: 'zv_online_102', kind: 'nonConsumable' },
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
  await expect(billingPlatform.buyNonConsumable(product)).resolves.toBe(false);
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
