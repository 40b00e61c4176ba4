import { installFakeTimersWithIo, serveService, waitForIo, type Received } from '../testing/localServer';
import { type BillingPlatform, type StorePurchase } from './billing';
import * as Http from './http';
import type * as Web from './billing.web';
import { button, byTestId, installSandboxDom, pressEscape } from './testing/sandboxDom';

const { billingPlatform: billing } = jest.requireActual<typeof Web>('./billing.web');

installSandboxDom({
  localStorage: true,
  // The sandbox allows one sheet at a time; one a test left open must not block the next test.
  beforeClosing: () => byTestId('store-cancel')?.click(),
});

afterEach(() => {
  jest.restoreAllMocks();
});

const product = { id: 'zv_online_102', price: '₹149.00', title: 'Voru Cup Final – online' };

/** The page loaded again: a new sandbox reading what the last one left in localStorage. */
function reloaded(): BillingPlatform {
  let fresh: BillingPlatform | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<typeof Web>('./billing.web').billingPlatform;
  });
  return fresh!;
}

function listening() {
  const lists: StorePurchase[][] = [];
  const unsubscribe = billing.subscribe(
    (purchases) => lists.push(purchases),
    () => undefined,
  );
  return { lists, unsubscribe };
}

let bought = 0;

/** The stand-in's store: every purchase gets its own order id and token. */
function storeStandIn(request: Received) {
  if (request.path !== '/__dev/store/purchase') return { status: 404, body: { success: false } };
  bought += 1;
  return {
    body: {
      success: true,
      purchase_id: `GPA.3318-0927-5531-2887${bought}`,
      purchase_token: `tok${bought}_9Qm2xVb7LkP0aZr4TyU8wEs1DcF6gHj3`,
    },
  };
}

beforeEach(() => {
  bought = 0;
});

const purchasedFirst: StorePurchase = {
  productId: 'zv_online_102',
  purchaseId: 'GPA.3318-0927-5531-28871',
  status: 'purchased',
  errorMessage: undefined,
  verificationData: 'tok1_9Qm2xVb7LkP0aZr4TyU8wEs1DcF6gHj3',
  pendingCompletePurchase: true,
};

describe('products', () => {
  test.each([
    [149, '₹149.00'],
    [1499.5, '₹1,499.50'],
    [99.999, '₹100.00'],
  ])('are read from the stand-in, a price of %d shown as Play would: %s', async (rupees, price) => {
    const server = await serveService({
      body: {
        success: true,
        products: [{ id: 'zv_online_102', title: product.title, price_rupees: rupees }],
      },
    });
    const query = await billing.queryProducts(['zv_online_102', 'zv_unknown']);
    expect(server.received[0]).toMatchObject({
      method: 'GET',
      url: '/__dev/store/products?ids=zv_online_102,zv_unknown',
    });
    expect(query).toEqual({ products: [{ id: 'zv_online_102', title: product.title, price }] });
  });

  test.each([
    [
      'refuses',
      async () =>
        void (await serveService({ status: 500, body: { success: false, message: 'Store is closed' } })),
      'Store is closed',
    ],
    // Nothing listens where the settings point unless a test starts a server.
    ['cannot be reached', async () => undefined, expect.stringMatching(/\S/)],
  ])('when the stand-in %s, the query carries its message', async (_name, serve, message) => {
    await serve();
    await expect(billing.queryProducts([product.id])).resolves.toEqual({
      products: [],
      errorMessage: message,
    });
  });
});

test('the test store is always available', async () => {
  await expect(billing.isAvailable()).resolves.toBe(true);
});

test.each(['buyConsumable', 'buyNonConsumable'] as const)(
  '%s draws the test sheet for the product, one sheet at a time',
  async (method) => {
    await expect(billing[method](product)).resolves.toBe(true);
    expect(byTestId('store-sheet')?.getAttribute('role')).toBe('dialog');
    expect(byTestId('store-title')?.textContent).toBe('Google Play Test Mode');
    expect(byTestId('store-product')?.textContent).toBe(product.title);
    expect(byTestId('store-price')?.textContent).toBe('₹149.00');
    await expect(billing[method](product)).resolves.toBe(false);
    expect(document.querySelectorAll('[data-testid="store-sheet"]')).toHaveLength(1);
  },
);

test('buying has the stand-in make the purchase, reported as bought and still to be completed', async () => {
  const server = await serveService(storeStandIn);
  const { lists } = listening();
  await billing.buyConsumable(product);
  button('Buy').click();
  await waitForIo(() => lists.length > 0);
  expect(server.received[0]).toMatchObject({ method: 'POST', path: '/__dev/store/purchase' });
  expect(server.received[0]?.json()).toEqual({ product_id: 'zv_online_102' });
  expect(lists).toEqual([[purchasedFirst]]);
  expect(byTestId('store-backdrop')).toBeNull();
});

test('a purchase the stand-in refuses is reported as an error with its message', async () => {
  await serveService({ status: 404, body: { success: false, message: 'Unknown product' } });
  const { lists } = listening();
  await billing.buyNonConsumable(product);
  button('Buy').click();
  await waitForIo(() => lists.length > 0);
  expect(lists).toEqual([[expect.objectContaining({ status: 'error', errorMessage: 'Unknown product' })]]);
  await expect(billing.unfinishedPurchases()).resolves.toEqual([]);
});

test.each([
  ['pressing Cancel', () => button('Cancel').click()],
  ['pressing Escape', pressEscape],
])('%s closes the sheet and reports the cancel', async (_name, press) => {
  const { lists } = listening();
  await billing.buyConsumable(product);
  press();
  expect(lists).toEqual([
    [
      {
        productId: 'zv_online_102',
        purchaseId: undefined,
        status: 'canceled',
        errorMessage: 'Purchase cancelled by user',
        verificationData: '',
        pendingCompletePurchase: false,
      },
    ],
  ]);
  expect(byTestId('store-backdrop')).toBeNull();
});

test('a purchase left pending is reported at once and goes through by itself 8 s later', async () => {
  installFakeTimersWithIo();
  await serveService(storeStandIn);
  const { lists } = listening();
  await billing.buyConsumable(product);
  button('Leave pending').click();
  expect(lists).toEqual([[expect.objectContaining({ status: 'pending', pendingCompletePurchase: false })]]);
  expect(byTestId('store-backdrop')).toBeNull();
  const send = jest.spyOn(Http.http, 'send');
  jest.advanceTimersByTime(7_999);
  expect(send).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(send).toHaveBeenCalledTimes(1);
  await waitForIo(() => lists.length === 2);
  expect(lists[1]).toEqual([purchasedFirst]);
});

test('a pending purchase that goes through while nobody listens is kept as unfinished', async () => {
  installFakeTimersWithIo();
  const server = await serveService(storeStandIn);
  const { unsubscribe } = listening();
  await billing.buyConsumable(product);
  button('Leave pending').click();
  unsubscribe();
  jest.advanceTimersByTime(8_000);
  await waitForIo(() => server.received.length === 1 && localStorage.length > 0);
  await expect(reloaded().unfinishedPurchases()).resolves.toEqual([
    { ...purchasedFirst, status: 'restored' },
  ]);
});

test('unfinished purchases survive a reload until each is completed', async () => {
  await serveService(storeStandIn);
  const { lists } = listening();
  for (const kind of ['buyConsumable', 'buyNonConsumable'] as const) {
    await billing[kind](product);
    button('Buy').click();
    await waitForIo(() => lists.length === (kind === 'buyConsumable' ? 1 : 2));
  }
  const [first, second] = (await reloaded().unfinishedPurchases()).map(
    (purchase) => purchase.verificationData,
  );
  expect([first, second]).toEqual([lists[0]![0]!.verificationData, lists[1]![0]!.verificationData]);

  await reloaded().completePurchase(lists[0]![0]!, { consumable: true });
  await expect(reloaded().unfinishedPurchases()).resolves.toEqual([
    expect.objectContaining({ status: 'restored', verificationData: second, pendingCompletePurchase: true }),
  ]);
});
