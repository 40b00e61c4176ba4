import type * as Native from './billing';
import type * as Logger from './logger';
import { type BillingPlatform, type StorePurchase } from './billing';

interface MockIap {
  initConnection: jest.Mock;
  fetchProducts: jest.Mock;
  requestPurchase: jest.Mock;
  finishTransaction: jest.Mock;
  getAvailablePurchases: jest.Mock;
  purchaseUpdatedListener: jest.Mock;
  purchaseErrorListener: jest.Mock;
  /** Play as the test sets it up. */
  play: MockPlay;
  /** What the native module sends its listeners; with no listener registered, it is dropped. */
  emitPurchase(purchase: unknown): void;
  emitError(error: unknown): void;
  listenerCount(): number;
}

interface MockPlay {
  /** The products Play sells. */
  catalogue: MockHeld[];
  /** What Play holds for the device: every purchase not consumed, as getAvailablePurchases lists it. */
  held: MockHeld[];
  /** Play refuses to acknowledge or consume; openiap still resolves finishTransaction. */
  refusesCompletion: boolean;
  /** The purchase flow on screen: what it was asked with, and how its promise resolves. */
  flow:
    | { google: { skus: string[]; obfuscatedAccountId?: string }; resolve(purchases: unknown[]): void }
    | undefined;
}

type MockListener = (value: unknown) => void;
type MockHeld = Record<string, unknown>;

// The library's own cancel check runs as shipped; its store calls are stood in, as unkind as openiap's
// Android engine: events reach only the listeners registered at that moment, a flow's promise settles only
// when the flow ends, and a failed acknowledgement or consumption resolves like a good one.
jest.mock('expo-iap', () => {
  const updated = new Set<MockListener>();
  const failed = new Set<MockListener>();
  const listen = (set: Set<MockListener>) =>
    jest.fn((listener: MockListener) => {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    });
  const play: MockPlay = { catalogue: [], held: [], refusesCompletion: false, flow: undefined };
  return {
    // The whole library cannot be spread in here: its hook module imports the library back.
    isUserCancelledError: jest.requireActual('expo-iap/src/utils/errorMapping').isUserCancelledError,
    initConnection: jest.fn(async () => true),
    // Play answers an id it does not sell with a placeholder that has no price.
    fetchProducts: jest.fn(async ({ skus }: { skus: string[] }) =>
      skus.map(
        (id) =>
          play.catalogue.find((product) => product.id === id) ?? {
            id,
            title: '',
            description: '',
            displayPrice: '',
            currency: '',
            nameAndroid: '',
            type: 'in-app',
            platform: 'android',
            productStatusAndroid: 'not-found',
          },
      ),
    ),
    requestPurchase: jest.fn(
      ({ request }: { request: { google: NonNullable<MockPlay['flow']>['google'] } }) =>
        new Promise((resolve) => (play.flow = { google: request.google, resolve })),
    ),
    finishTransaction: jest.fn(
      async ({ purchase, isConsumable }: { purchase: MockHeld; isConsumable: boolean }) => {
        if (!purchase.purchaseToken) {
          throw Object.assign(new Error('Purchase token is required to finish transaction'), {
            code: 'developer-error',
          });
        }
        const index = play.held.findIndex((held) => held.purchaseToken === purchase.purchaseToken);
        const held = play.held[index];
        // Play completes neither a pending purchase nor one it refuses; openiap reports both as done.
        if (!held || play.refusesCompletion || held.purchaseState !== 'purchased') return;
        if (isConsumable) play.held.splice(index, 1);
        else play.held[index] = { ...held, isAcknowledgedAndroid: true };
      },
    ),
    getAvailablePurchases: jest.fn(async () => play.held.map((held) => ({ ...held }))),
    purchaseUpdatedListener: listen(updated),
    purchaseErrorListener: listen(failed),
    play,
    emitPurchase: (purchase: unknown) => [...updated].forEach((listener) => listener(purchase)),
    emitError: (error: unknown) => [...failed].forEach((listener) => listener(error)),
    listenerCount: () => updated.size + failed.size,
  };
});

let billing: BillingPlatform;
let iap: MockIap;

// Each test gets the adapter fresh: its connection and its listeners are module state.
beforeEach(() => {
  jest.isolateModules(() => {
    // jest.setup.ts gives screens the fake; this is the adapter itself.
    billing = jest.requireActual<typeof Native>('./billing').billingPlatform;
    iap = jest.requireMock<MockIap>('expo-iap');
    // The isolated adapter logs through its own logger, which jest.setup.ts has not silenced.
    jest.requireActual<typeof Logger>('./logger').logging.setSink(() => undefined);
  });
});

const product = { id: 'zv_online_102', price: '₹149.00', title: 'Premiere 102 (Zindrel)' };

function playPurchase(fields: Record<string, unknown> = {}) {
  return {
    id: 'GPA.3318-0927-5531-28873',
    productId: 'zv_online_102',
    transactionId: 'GPA.3318-0927-5531-28873',
    purchaseToken: 'opaque-play-token',
    purchaseState: 'purchased',
    isAcknowledgedAndroid: false,
    platform: 'android',
    store: 'google',
    quantity: 1,
    isAutoRenewing: false,
    transactionDate: 1_760_000_000_000,
    ...fields,
  };
}

function listening() {
  const lists: StorePurchase[][] = [];
  const onError = jest.fn();
  const unsubscribe = billing.subscribe((purchases) => lists.push(purchases), onError);
  return { lists, onError, unsubscribe };
}

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

const account = { accountId: '5e1d9a0c4b7f' };

/** The user pays on Play's sheet: Play holds the purchase, tells the listeners and ends the flow. */
function playBuys(fields: Record<string, unknown> = {}) {
  const flow = iap.play.flow!;
  const bought = playPurchase({
    productId: flow.google.skus[0],
    obfuscatedAccountIdAndroid: flow.google.obfuscatedAccountId ?? null,
    ...fields,
  });
  iap.play.held.push(bought);
  iap.emitPurchase(bought);
  flow.resolve([bought]);
  return bought;
}

/** A pending payment goes through: Play gives it an order id and tells whoever listens now. */
function playClears(token: string) {
  const index = iap.play.held.findIndex((held) => held.purchaseToken === token);
  const cleared = {
    ...iap.play.held[index],
    purchaseState: 'purchased',
    transactionId: 'GPA.3318-0927-5531-28874',
  };
  iap.play.held[index] = cleared;
  iap.emitPurchase(cleared);
}

describe('the connection', () => {
  test('is made once, on first use, for every call that needs it', async () => {
    expect(iap.initConnection).not.toHaveBeenCalled();
    await Promise.all([billing.isAvailable(), billing.queryProducts([product.id])]);
    await billing.buyConsumable(product, account);
    await billing.unfinishedPurchases();
    expect(iap.initConnection).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['refused', () => Promise.reject(new Error('Billing service unavailable on device'))],
    ['not made', () => Promise.resolve(false)],
  ])('a store whose connection is %s is unavailable, and the next call tries again', async (_name, fails) => {
    iap.initConnection.mockImplementationOnce(fails);
    await expect(billing.isAvailable()).resolves.toBe(false);
    await expect(billing.isAvailable()).resolves.toBe(true);
    expect(iap.initConnection).toHaveBeenCalledTimes(2);
  });
});

describe('products', () => {
  test('are asked for as in-app products and carry the store’s own price text', async () => {
    iap.fetchProducts.mockResolvedValueOnce([
      {
        id: 'zv_online_102',
        title: 'Premiere 102 (Zindrel)',
        displayPrice: '₹149.00',
        price: 149,
        currency: 'INR',
        type: 'in-app',
        platform: 'android',
      },
    ]);
    const query = await billing.queryProducts(['zv_online_102', 'zv_unknown']);
    expect(iap.fetchProducts).toHaveBeenCalledWith({ skus: ['zv_online_102', 'zv_unknown'], type: 'in-app' });
    expect(query).toEqual({ products: [product] });
  });

  test('that Play does not sell are left out: it answers them with placeholders that have no price', async () => {
    const listed = {
      title: 'Premiere 102 (Zindrel)',
      description: 'Watch online',
      displayPrice: '₹149.00',
      currency: 'INR',
      nameAndroid: 'Premiere 102',
      type: 'in-app',
      platform: 'android',
    };
    iap.play.catalogue = [
      { ...listed, id: 'zv_online_102', productStatusAndroid: 'ok' },
      { ...listed, id: 'zv_movie_7', productStatusAndroid: 'no-offers-available' },
    ];
    await expect(billing.queryProducts(['zv_online_102', 'zv_movie_7', 'zv_unknown'])).resolves.toEqual({
      products: [product],
    });
  });

  test.each([
    ['the query fails', () => iap.fetchProducts.mockRejectedValueOnce(new Error('Network is down'))],
    [
      'the store cannot be reached',
      () => iap.initConnection.mockRejectedValueOnce(new Error('Network is down')),
    ],
  ])('when %s the answer carries the store’s message and no products', async (_name, fail) => {
    fail();
    await expect(billing.queryProducts([product.id])).resolves.toEqual({
      products: [],
      errorMessage: 'Network is down',
    });
  });
});

describe('buying', () => {
  test.each(['buyConsumable', 'buyNonConsumable'] as const)(
    '%s asks Play for the in-app product for the account and says so while the flow is still running',
    async (method) => {
      // requestPurchase settles only when the flow ends, which it never does here.
      await expect(billing[method](product, account)).resolves.toBe(true);
      expect(iap.requestPurchase).toHaveBeenCalledWith({
        request: { google: { skus: ['zv_online_102'], obfuscatedAccountId: '5e1d9a0c4b7f' } },
        type: 'in-app',
      });
    },
  );

  test('the purchase Play makes carries the account id back, and one made without it carries none', async () => {
    const { lists } = listening();
    await billing.buyConsumable(product, account);
    playBuys();
    iap.emitPurchase(playPurchase({ purchaseToken: 'bought-elsewhere', obfuscatedAccountIdAndroid: null }));
    expect(lists.map(([purchase]) => purchase?.accountId)).toEqual(['5e1d9a0c4b7f', undefined]);
    await expect(billing.unfinishedPurchases()).resolves.toEqual([
      expect.objectContaining({ status: 'restored', accountId: '5e1d9a0c4b7f' }),
    ]);
  });

  test('a cancel on Play’s sheet is reported once, as canceled, though the flow resolves', async () => {
    const { lists } = listening();
    await billing.buyNonConsumable(product, account);
    iap.emitError({ code: 'user-cancelled', message: 'User cancelled the purchase flow' });
    iap.play.flow!.resolve([]);
    await settled();
    expect(lists).toEqual([
      [
        {
          productId: 'zv_online_102',
          purchaseId: undefined,
          status: 'canceled',
          errorMessage: 'User cancelled the purchase flow',
          verificationData: '',
          pendingCompletePurchase: false,
          accountId: undefined,
        },
      ],
    ]);
  });

  test('a pending payment is reported pending, then purchased with its order id when it clears', async () => {
    const { lists } = listening();
    await billing.buyConsumable(product, account);
    playBuys({ purchaseState: 'pending', transactionId: null });
    await settled();
    playClears('opaque-play-token');
    expect(lists).toEqual([
      [expect.objectContaining({ status: 'pending', purchaseId: undefined, pendingCompletePurchase: false })],
      [
        expect.objectContaining({
          status: 'purchased',
          purchaseId: 'GPA.3318-0927-5531-28874',
          verificationData: 'opaque-play-token',
          pendingCompletePurchase: true,
          accountId: '5e1d9a0c4b7f',
        }),
      ],
    ]);
  });

  test('a payment that clears while nobody listens is lost, and Play still holds it unfinished', async () => {
    const { lists, unsubscribe } = listening();
    await billing.buyConsumable(product, account);
    playBuys({ purchaseState: 'pending', transactionId: null });
    unsubscribe();
    playClears('opaque-play-token');
    const later = listening();
    await settled();
    expect([...lists, ...later.lists]).toEqual([[expect.objectContaining({ status: 'pending' })]]);
    await expect(billing.unfinishedPurchases()).resolves.toEqual([
      expect.objectContaining({ status: 'restored', purchaseId: 'GPA.3318-0927-5531-28874' }),
    ]);
  });

  test('cannot start without a store connection', async () => {
    iap.initConnection.mockRejectedValueOnce(new Error('Billing service unavailable on device'));
    await expect(billing.buyNonConsumable(product, account)).resolves.toBe(false);
    expect(iap.requestPurchase).not.toHaveBeenCalled();
  });
});

describe('purchase updates', () => {
  test.each([
    [
      'a new purchase still to be acknowledged',
      {},
      { status: 'purchased', purchaseId: 'GPA.3318-0927-5531-28873', pendingCompletePurchase: true },
    ],
    [
      'an acknowledged purchase',
      { isAcknowledgedAndroid: true },
      { status: 'purchased', pendingCompletePurchase: false },
    ],
    [
      'a pending payment (no order id yet)',
      { purchaseState: 'pending', transactionId: null },
      { status: 'pending', purchaseId: undefined, pendingCompletePurchase: false },
    ],
  ])('%s is reported with its token', async (_name, fields, expected) => {
    const { lists } = listening();
    iap.emitPurchase(playPurchase(fields));
    expect(lists).toEqual([
      [
        expect.objectContaining({
          productId: 'zv_online_102',
          verificationData: 'opaque-play-token',
          errorMessage: undefined,
          ...expected,
        }),
      ],
    ]);
  });

  test('a purchase in no known state is not reported', () => {
    const { lists } = listening();
    iap.emitPurchase(playPurchase({ purchaseState: 'unknown' }));
    expect(lists).toEqual([]);
  });

  test.each([
    ['a cancel by the user', 'canceled', 'user-cancelled', 'User cancelled the purchase flow'],
    ['any other store error', 'error', 'item-unavailable', 'This item is not available for purchase'],
  ])('%s is reported as %s, with the store’s message', async (_name, status, code, message) => {
    const { lists } = listening();
    iap.emitError({ code, message, productId: 'zv_online_102' });
    expect(lists).toEqual([
      [
        {
          productId: 'zv_online_102',
          purchaseId: undefined,
          status,
          errorMessage: message,
          verificationData: '',
          pendingCompletePurchase: false,
          accountId: undefined,
        },
      ],
    ]);
  });

  test('an error that names no product belongs to the purchase being bought', async () => {
    const { lists } = listening();
    await billing.buyConsumable(product, account);
    iap.emitError({ code: 'user-cancelled', message: 'User cancelled the purchase flow' });
    expect(lists[0]?.[0]).toMatchObject({ productId: 'zv_online_102', status: 'canceled' });
  });

  test.each([
    ['its error event', 'first'],
    ['its rejection', 'second'],
  ])('a flow that fails reports once, whether %s comes first or not', async (_name, eventComes) => {
    let reject: (error: unknown) => void = () => undefined;
    iap.requestPurchase.mockReturnValueOnce(new Promise((_resolve, fail) => (reject = fail)));
    const { lists } = listening();
    await billing.buyConsumable(product, account);
    const cancel = { code: 'user-cancelled', message: 'User cancelled the purchase flow' };
    if (eventComes === 'first') iap.emitError(cancel);
    reject(cancel);
    await settled();
    if (eventComes === 'second') iap.emitError(cancel);
    expect(lists).toEqual([[expect.objectContaining({ status: 'canceled' })]]);
  });

  test('a flow that fails before reaching Play is reported from its rejection', async () => {
    iap.requestPurchase.mockRejectedValueOnce({
      code: 'activity-unavailable',
      message: 'No activity to show in',
    });
    const { lists } = listening();
    await billing.buyNonConsumable(product, account);
    await settled();
    expect(lists).toEqual([
      [expect.objectContaining({ status: 'error', errorMessage: 'No activity to show in' })],
    ]);
  });

  test('a subscriber that left hears nothing, and the store is no longer listened to once all have', () => {
    const first = listening();
    const second = listening();
    first.unsubscribe();
    iap.emitPurchase(playPurchase());
    expect(first.lists).toEqual([]);
    expect(second.lists).toHaveLength(1);
    second.unsubscribe();
    expect(iap.listenerCount()).toBe(0);
  });
});

describe('completing', () => {
  test.each([
    ['a consumable is consumed', true],
    ['anything else is acknowledged', false],
  ])('%s: Play is handed its own purchase', async (_name, consumable) => {
    const { lists } = listening();
    const bought = playPurchase();
    iap.emitPurchase(bought);
    await billing.completePurchase(lists[0]![0]!, { consumable });
    expect(iap.finishTransaction).toHaveBeenCalledWith({ purchase: bought, isConsumable: consumable });
  });

  test('a copy of a purchase is completed by its token', async () => {
    const { lists } = listening();
    iap.emitPurchase(playPurchase());
    await billing.completePurchase({ ...lists[0]![0]! }, { consumable: true });
    expect(iap.finishTransaction).toHaveBeenCalledWith({
      purchase: expect.objectContaining({ productId: 'zv_online_102', purchaseToken: 'opaque-play-token' }),
      isConsumable: true,
    });
  });
});

describe('completing, when openiap resolves whatever Play answered', () => {
  test.each([
    ['a consumable, which Play then no longer lists', true, undefined],
    ['anything else, which Play then lists acknowledged', false, true],
  ])('succeeds for %s', async (_name, consumable, acknowledged) => {
    const { lists } = listening();
    await billing.buyConsumable(product, account);
    playBuys();
    await expect(billing.completePurchase(lists[0]![0]!, { consumable })).resolves.toBeUndefined();
    expect(iap.play.held.map((held) => held.isAcknowledgedAndroid)).toEqual(
      acknowledged === undefined ? [] : [acknowledged],
    );
  });

  test.each([
    ['a consumable Play refuses to consume', true, {}, true],
    [
      'a consumable acknowledged before, that Play refuses to consume',
      true,
      { isAcknowledgedAndroid: true },
      true,
    ],
    ['anything else Play refuses to acknowledge', false, {}, true],
    ['a purchase still pending', false, { purchaseState: 'pending' }, false],
  ])('fails for %s', async (_name, consumable, fields, refuses) => {
    const held = playPurchase(fields);
    iap.play.held = [held];
    iap.play.refusesCompletion = refuses;
    const { lists } = listening();
    iap.emitPurchase(held);
    await expect(billing.completePurchase(lists[0]![0]!, { consumable })).rejects.toThrow(/\S/);
    expect(iap.finishTransaction).toHaveBeenCalledTimes(1);
  });
});

test('unfinished purchases are the bought ones Play still holds unacknowledged, as restored', async () => {
  iap.getAvailablePurchases.mockResolvedValueOnce([
    playPurchase(),
    playPurchase({ productId: 'zv_movie_7', isAcknowledgedAndroid: true, purchaseToken: 'owned' }),
    playPurchase({ productId: 'zv_series_3', purchaseState: 'pending', purchaseToken: 'waiting' }),
  ]);
  await expect(billing.unfinishedPurchases()).resolves.toEqual([
    {
      productId: 'zv_online_102',
      purchaseId: 'GPA.3318-0927-5531-28873',
      status: 'restored',
      errorMessage: undefined,
      verificationData: 'opaque-play-token',
      pendingCompletePurchase: true,
      accountId: undefined,
    },
  ]);
});
