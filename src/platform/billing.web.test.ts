import {
  installFakeTimersWithIo,
  serveService,
  waitForIo,
  type Answer,
  type Received,
} from '../testing/localServer';
import { type BillingPlatform, type StorePurchase } from './billing';
import type * as Web from './billing.web';
import * as Http from './http';
import { button, byTestId, installSandboxDom, pressEscape } from './testing/sandboxDom';

const { billingPlatform: billing } = jest.requireActual<typeof Web>('./billing.web');

installSandboxDom({
  localStorage: true,
  // The sandbox allows one sheet at a time; one a test left open must not block the next test.
  beforeClosing: () => byTestId('store-cancel')?.click(),
});

const unsubscribes: (() => void)[] = [];

afterEach(() => {
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  jest.restoreAllMocks();
});

const product = { id: 'zv_online_102', price: '₹149.00', title: 'Voru Cup Final – online' };
const account = { accountId: '5e1d9a0c4b7f' };

/** The page loaded again: a new sandbox, with nothing kept in the page. */
function reloaded(): BillingPlatform {
  localStorage.clear();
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
  unsubscribes.push(unsubscribe);
  return { lists, unsubscribe };
}

interface StandInPurchase {
  purchase_id: string;
  product_id: string;
  purchase_token: string;
  account_id: string;
  state: 'pending' | 'purchased';
  acknowledged: boolean;
  consumed: boolean;
}

/**
 * The stand-in's store, from an in-memory list: it makes purchases and lists every one not consumed. An
 * answer set in `refusals` replaces its own for that request ("POST /__dev/store/complete").
 */
async function storeStandIn(held: Partial<StandInPurchase>[] = []) {
  const purchases: StandInPurchase[] = held.map((fields, index) => madeAs(index + 1, fields));
  const refusals = new Map<string, Answer>();
  const answer = (request: Received): Answer => {
    const route = `${request.method} ${request.path}`;
    const refusal = refusals.get(route);
    if (refusal) return refusal;
    const body = request.method === 'POST' ? (request.json() as Record<string, unknown>) : {};
    if (route === 'GET /__dev/store/purchases') {
      const listed = purchases
        .filter((purchase) => !purchase.consumed)
        .map(({ consumed: _, ...rest }) => rest);
      // Play gives a pending purchase no order id until it clears.
      return {
        body: {
          success: true,
          purchases: listed.map((p) => ({ ...p, purchase_id: p.state === 'pending' ? '' : p.purchase_id })),
        },
      };
    }
    if (route === 'POST /__dev/store/purchase') {
      const made = madeAs(purchases.length + 1, {
        product_id: body.product_id as string,
        account_id: body.account_id as string,
        state: body.pending ? 'pending' : 'purchased',
      });
      purchases.push(made);
      const { purchase_id: id, purchase_token, state, account_id } = made;
      return {
        body: {
          success: true,
          purchase_id: state === 'pending' ? '' : id,
          purchase_token,
          state,
          account_id,
        },
      };
    }
    if (route === 'POST /__dev/store/complete') {
      const found = purchases.find((p) => p.purchase_token === body.purchase_token && !p.consumed);
      if (!found) return { status: 404, body: { success: false, message: 'Unknown purchase' } };
      if (found.state === 'pending') {
        return { status: 409, body: { success: false, message: 'A pending purchase cannot be completed' } };
      }
      found.acknowledged = true;
      found.consumed = body.consumable === true;
      return { body: { success: true } };
    }
    return { status: 404, body: { success: false, message: 'Not found' } };
  };
  const server = await serveService(answer);
  return {
    server,
    purchases,
    refusals,
    routes: () => server.received.map((request) => `${request.method} ${request.path}`),
    /** A pending payment goes through at the store. */
    clearPending: () => purchases.forEach((purchase) => (purchase.state = 'purchased')),
  };
}

function madeAs(number: number, fields: Partial<StandInPurchase>): StandInPurchase {
  return {
    purchase_id: `GPA.3318-0927-5531-2887${number}`,
    product_id: 'zv_online_102',
    purchase_token: `tok${number}_9Qm2xVb7LkP0aZr4TyU8wEs1DcF6gHj3`,
    account_id: '5e1d9a0c4b7f',
    state: 'purchased',
    acknowledged: false,
    consumed: false,
    ...fields,
  };
}

const purchasedFirst: StorePurchase = {
  productId: 'zv_online_102',
  purchaseId: 'GPA.3318-0927-5531-28871',
  status: 'purchased',
  errorMessage: undefined,
  verificationData: 'tok1_9Qm2xVb7LkP0aZr4TyU8wEs1DcF6gHj3',
  pendingCompletePurchase: true,
  accountId: '5e1d9a0c4b7f',
};

/** Opens the sheet and presses `action` on it; resolves with the one list of purchases reported. */
async function bought(action: 'Buy' | 'Leave pending', lists = listening().lists) {
  const before = lists.length;
  await billing.buyConsumable(product, account);
  button(action).click();
  await waitForIo(() => lists.length > before);
  return lists[before]!;
}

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
    await expect(billing[method](product, account)).resolves.toBe(true);
    expect(byTestId('store-sheet')?.getAttribute('role')).toBe('dialog');
    expect(byTestId('store-title')?.textContent).toBe('Google Play Test Mode');
    expect(byTestId('store-product')?.textContent).toBe(product.title);
    expect(byTestId('store-price')?.textContent).toBe('₹149.00');
    await expect(billing[method](product, account)).resolves.toBe(false);
    expect(document.querySelectorAll('[data-testid="store-sheet"]')).toHaveLength(1);
  },
);

test('buying has the stand-in make the purchase for the account, reported as bought and still to be completed', async () => {
  const standIn = await storeStandIn();
  await expect(bought('Buy')).resolves.toEqual([purchasedFirst]);
  expect(standIn.routes()).toEqual(['GET /__dev/store/purchases', 'POST /__dev/store/purchase']);
  expect(standIn.server.received[1]?.json()).toEqual({
    product_id: 'zv_online_102',
    account_id: '5e1d9a0c4b7f',
    pending: false,
  });
  expect(byTestId('store-backdrop')).toBeNull();
});

test.each([
  ['pending', { state: 'pending' }],
  ['bought and not yet completed', {}],
  ['acknowledged', { acknowledged: true }],
] as const)('a product the store lists %s is not bought again: it is already owned', async (_name, held) => {
  const standIn = await storeStandIn([held]);
  await expect(bought('Buy')).resolves.toEqual([
    expect.objectContaining({
      status: 'error',
      errorMessage: 'You already own this item.',
      verificationData: '',
    }),
  ]);
  expect(standIn.routes()).toEqual(['GET /__dev/store/purchases']);
});

test('a purchase the stand-in refuses is reported as an error with its message', async () => {
  const standIn = await storeStandIn();
  standIn.refusals.set('POST /__dev/store/purchase', {
    status: 404,
    body: { success: false, message: 'Product not found' },
  });
  await expect(bought('Buy')).resolves.toEqual([
    expect.objectContaining({ status: 'error', errorMessage: 'Product not found' }),
  ]);
  await expect(billing.unfinishedPurchases()).resolves.toEqual([]);
});

test.each([
  ['pressing Cancel', () => button('Cancel').click()],
  ['pressing Escape', pressEscape],
])('%s closes the sheet and reports the cancel', async (_name, press) => {
  const { lists } = listening();
  await billing.buyConsumable(product, account);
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
        accountId: undefined,
      },
    ],
  ]);
  expect(byTestId('store-backdrop')).toBeNull();
});

test('a purchase left pending is reported at once and, 8 s later, as bought once it has cleared', async () => {
  installFakeTimersWithIo();
  const standIn = await storeStandIn();
  const { lists } = listening();
  await expect(bought('Leave pending', lists)).resolves.toEqual([
    { ...purchasedFirst, purchaseId: undefined, status: 'pending', pendingCompletePurchase: false },
  ]);
  expect(standIn.server.received[1]?.json()).toMatchObject({ pending: true });
  expect(byTestId('store-backdrop')).toBeNull();
  standIn.clearPending();
  const send = jest.spyOn(Http.http, 'send');
  jest.advanceTimersByTime(7_999);
  expect(send).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(send).toHaveBeenCalledTimes(1);
  await waitForIo(() => lists.length === 2);
  expect(standIn.routes()[2]).toBe('GET /__dev/store/purchases');
  expect(lists[1]).toEqual([purchasedFirst]);
});

test.each([
  ['clears while nobody listens', true],
  ['has not cleared 8 s later', false],
])(
  'a pending purchase that %s is not reported, and is found later among the unfinished purchases',
  async (_name, clearsInTime) => {
    installFakeTimersWithIo();
    const standIn = await storeStandIn();
    const { lists, unsubscribe } = listening();
    await bought('Leave pending', lists);
    if (clearsInTime) {
      unsubscribe();
      standIn.clearPending();
    }
    const send = jest.spyOn(Http.http, 'send');
    jest.advanceTimersByTime(8_000);
    // The listing has been read and dealt with before anyone listens again.
    await send.mock.results[0]?.value;
    await new Promise((resolve) => setImmediate(resolve));
    const later = listening();
    expect(standIn.routes()[2]).toBe('GET /__dev/store/purchases');
    expect([...lists, ...later.lists]).toHaveLength(1);
    standIn.clearPending();
    await expect(reloaded().unfinishedPurchases()).resolves.toEqual([
      { ...purchasedFirst, status: 'restored' },
    ]);
  },
);

test('unfinished purchases are those the store lists as bought and not acknowledged, as restored', async () => {
  await storeStandIn([
    { product_id: 'zv_online_102' },
    { product_id: 'zv_movie_7', acknowledged: true },
    { product_id: 'zv_series_3', state: 'pending' },
    { product_id: 'zv_online_88', account_id: '' },
  ]);
  await expect(billing.unfinishedPurchases()).resolves.toEqual([
    { ...purchasedFirst, status: 'restored' },
    expect.objectContaining({ productId: 'zv_online_88', status: 'restored', accountId: undefined }),
  ]);
});

test.each([
  ['a consumable is consumed and can be bought again', true, 'purchased'],
  ['anything else is acknowledged and stays owned', false, 'error'],
])('completing: %s', async (_name, consumable, nextBuy) => {
  const standIn = await storeStandIn([{}]);
  const [unfinished] = await reloaded().unfinishedPurchases();
  await billing.completePurchase(unfinished!, { consumable });
  expect(standIn.server.received[1]).toMatchObject({ method: 'POST', path: '/__dev/store/complete' });
  expect(standIn.server.received[1]?.json()).toEqual({
    purchase_token: 'tok1_9Qm2xVb7LkP0aZr4TyU8wEs1DcF6gHj3',
    consumable,
  });
  await expect(billing.unfinishedPurchases()).resolves.toEqual([]);
  await expect(bought('Buy')).resolves.toEqual([expect.objectContaining({ status: nextBuy })]);
});

test('a completion the stand-in fails rejects, and the purchase stays unfinished', async () => {
  const standIn = await storeStandIn([{}]);
  standIn.refusals.set('POST /__dev/store/complete', {
    status: 503,
    body: { success: false, message: 'Store is busy' },
  });
  const [unfinished] = await billing.unfinishedPurchases();
  await expect(billing.completePurchase(unfinished!, { consumable: true })).rejects.toThrow('Store is busy');
  await expect(billing.unfinishedPurchases()).resolves.toEqual([unfinished]);
});
