import { PlainFailure, RefusalFailure } from '../../failures';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { type NextScreen } from '../../navigation/params';
import {
  type BillingPlatform,
  type BuyOptions,
  type StorePurchase,
  type StoreProduct,
} from '../../platform/billing';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { storePurchaseRecords } from '../../services/paymentRecords';
import { storeAccountId } from '../../services/storePurchases';
import { eventJson } from '../../testing/catalogue';
import { StorePurchaseController, type StorePurchaseDeps } from './StorePurchaseController';
import { undecidedFailures } from '../../testing/payments';

const product: StoreProduct = { id: 'ppv_7', price: '₹149.00', title: 'Awards Night' };

function storeEvent(fields: JsonObject = {}): Event {
  return Event.fromJson(
    eventJson(7, {
      access_type: 'stream',
      android_product_id: 'ppv_7',
      store_sales_enabled: true,
      ...fields,
    }),
  );
}

function purchase(fields: Partial<StorePurchase> = {}): StorePurchase {
  return {
    productId: 'ppv_7',
    purchaseId: 'GPA.1',
    status: 'purchased',
    errorMessage: undefined,
    verificationData: 'play-token-1',
    pendingCompletePurchase: true,
    accountId: undefined,
    ...fields,
  };
}

interface Store {
  available: boolean;
  products: StoreProduct[];
  queryError?: string;
  started: boolean;
  /** What starting the purchase flow throws, if anything. */
  buyFailure?: Error;
}

/** A controller on a store and a server that record every call in one journal. */
function setUp(
  options: {
    event?: Event;
    nextScreen?: NextScreen;
    store?: Partial<Store>;
    verify?: (purchase: string) => Promise<JsonObject>;
    /** What the sweep of earlier purchases finds; it answers at once unless `holdSweep`. */
    sweep?: Partial<Sweep>;
    holdSweep?: boolean;
    activeTickets?: number[];
    completeFailure?: Error;
  } = {},
) {
  const store: Store = { available: true, products: [product], started: true, ...options.store };
  const calls: string[] = [];
  const bought: BuyOptions[] = [];
  let listener: ((purchases: StorePurchase[]) => void) | undefined;
  let onStreamError: ((error: unknown) => void) | undefined;
  const sweeps: (() => void)[] = [];
  const billing: BillingPlatform = {
    isAvailable: async () => {
      calls.push('available?');
      return store.available;
    },
    queryProducts: async (ids) => {
      calls.push(`query ${ids.join(',')}`);
      return { products: store.products, errorMessage: store.queryError };
    },
    buyConsumable: async (item, buyOptions) => {
      calls.push(`buy consumable ${item.id}`);
      bought.push(buyOptions);
      if (store.buyFailure) throw store.buyFailure;
      return store.started;
    },
    buyNonConsumable: async (item, buyOptions) => {
      calls.push(`buy non-consumable ${item.id}`);
      bought.push(buyOptions);
      return store.started;
    },
    subscribe: (onPurchases, onError) => {
      calls.push('subscribe');
      listener = onPurchases;
      onStreamError = onError;
      return () => {
        calls.push('unsubscribe');
        listener = undefined;
      };
    },
    completePurchase: async (completed, { consumable }) => {
      calls.push(`complete ${completed.purchaseId ?? '-'}${consumable ? ' consumable' : ''}`);
      if (options.completeFailure) throw options.completeFailure;
    },
    unfinishedPurchases: async () => [],
  };
  const deps: StorePurchaseDeps = {
    event: options.event ?? storeEvent(),
    nextScreen: options.nextScreen,
    billing,
    api: {
      verifyStorePurchase: (...args) => {
        calls.push(`verify ${args.map((arg) => JSON.stringify(arg)).join(' ')}`);
        return options.verify ? options.verify(String(args[3])) : Promise.resolve({ success: true });
      },
    },
    tickets: {
      hasAccess: async (eventId, scope) => {
        calls.push(`tickets ${eventId} ${scope}`);
        return (options.activeTickets ?? []).includes(eventId);
      },
    },
    readUserId: async () => '41',
    now: () => Date.now(),
    replaceWith: (next) => calls.push(`replace ${next.name}`),
    completeUnfinished: async () => {
      calls.push('unfinished');
      if (options.holdSweep) await new Promise<void>((resolve) => sweeps.push(resolve));
      return { grantedEventIds: [], unconfirmedEventIds: [], ...options.sweep };
    },
  };
  const controller = new StorePurchaseController(deps);
  cleanups.push(() => controller.dispose());
  const emit = async (...purchases: StorePurchase[]) => {
    if (!listener) throw new Error('nobody listens to the purchase updates');
    listener(purchases);
    await flush();
  };
  /** Opens the page and presses buy once the product has loaded. */
  const buy = async () => {
    controller.open();
    await flush();
    void controller.buy();
    await flush();
  };
  return {
    controller,
    calls,
    bought,
    emit,
    buy,
    endSweep: () => sweeps.shift()?.(),
    streamError: (error: unknown) => onStreamError?.(error),
  };
}

interface Sweep {
  grantedEventIds: number[];
  unconfirmedEventIds: number[];
}

const cleanups: (() => void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  await flush();
});

const launched = async () =>
  (await storePurchaseRecords.mine()).map(({ productId, token, granted }) => ({ productId, token, granted }));

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
});

describe('loading the product', () => {
  test('subscribes, finishes earlier purchases, then shows the store price and enables buying', async () => {
    const { controller, calls } = setUp();
    expect(controller.state).toMatchObject({ product: undefined, busy: true, errorText: undefined });
    controller.open();
    await flush();
    expect(calls).toEqual(['subscribe', 'unfinished', 'available?', 'query ppv_7']);
    expect(controller.state).toEqual({
      product,
      busy: false,
      errorText: undefined,
      phase: 'buy',
      notice: undefined,
    });
  });

  test.each<[string, JsonObject, Partial<Store>, string, string[]]>([
    [
      'an empty product id',
      { android_product_id: '  ' },
      {},
      'Store product ID is missing for this content',
      [],
    ],
    [
      'sales switched off with a product id',
      { store_sales_enabled: '0' },
      {},
      'Store rental is not available for this content yet',
      [],
    ],
    [
      'sales switched off and no product id',
      { store_sales_enabled: false, android_product_id: '' },
      {},
      'Store product ID is missing for this content',
      [],
    ],
    ['no store', {}, { available: false }, 'The app store is unavailable on this device', ['available?']],
    [
      'a failed query',
      {},
      { queryError: 'Billing service disconnected' },
      'Billing service disconnected',
      ['available?', 'query ppv_7'],
    ],
    [
      'an unknown product',
      {},
      { products: [] },
      'Product ppv_7 was not found in the store',
      ['available?', 'query ppv_7'],
    ],
  ])('fails on %s with its text and asks the store no more', async (_what, fields, store, text, asked) => {
    const { controller, calls } = setUp({ event: storeEvent(fields), store });
    controller.open();
    await flush();
    expect(calls).toEqual(['subscribe', 'unfinished', ...asked]);
    expect(controller.state).toMatchObject({ product: undefined, busy: false, errorText: text });

    void controller.buy();
    await flush();
    expect(calls.some((call) => call.startsWith('buy'))).toBe(false);
  });
});

describe('buying', () => {
  test.each([
    ['a rental as a consumable', 'rental', 'buy consumable ppv_7'],
    ['a permanent item as a non-consumable', 'permanent', 'buy non-consumable ppv_7'],
  ])('buys %s', async (_what, model, bought) => {
    const { controller, calls, buy } = setUp({ event: storeEvent({ purchase_model: model }) });
    await buy();
    expect(calls.filter((call) => call.startsWith('buy'))).toEqual([bought]);
    expect(controller.state.busy).toBe(true);
  });

  test('a second press while a purchase is under way buys nothing more', async () => {
    const { controller, calls, buy } = setUp();
    await buy();
    void controller.buy();
    await flush();
    expect(calls.filter((call) => call.startsWith('buy'))).toHaveLength(1);
  });

  test('a flow that did not start frees the button', async () => {
    const { controller, buy } = setUp({ store: { started: false } });
    await buy();
    expect(controller.state).toMatchObject({ busy: false, errorText: undefined });
  });

  test('a failure to start the flow is shown', async () => {
    const { controller, buy } = setUp({ store: { buyFailure: new PlainFailure('Item already owned') } });
    await buy();
    expect(controller.state).toMatchObject({ busy: false, errorText: 'Item already owned' });
  });
});

describe('purchase updates', () => {
  test.each<[string, NextScreen | undefined, string]>([
    ['the secure player by default', undefined, 'SecurePpvPlayerScreen'],
    ['the given next screen', { name: 'WebSeriesScreen' }, 'WebSeriesScreen'],
  ])('a purchase is verified, then completed, then the page replaced with %s', async (_what, next, page) => {
    const { calls, buy, emit } = setUp({ nextScreen: next });
    await buy();
    await emit(purchase());
    expect(calls.slice(calls.indexOf('buy consumable ppv_7') + 1)).toEqual([
      'verify 7 "android" "ppv_7" "GPA.1" "play-token-1"',
      'complete GPA.1 consumable',
      `replace ${page}`,
    ]);
  });

  test.each([
    ['a restored rental', 'rental', 'complete GPA.1 consumable'],
    ['a restored permanent item', 'permanent', 'complete GPA.1'],
  ])('%s is completed the way it was bought', async (_what, model, completion) => {
    const { calls, buy, emit } = setUp({ event: storeEvent({ purchase_model: model }) });
    await buy();
    await emit(purchase({ status: 'restored' }));
    expect(calls.filter((call) => call.startsWith('complete'))).toEqual([completion]);
  });

  test('a purchase that needs no completion is verified and goes on', async () => {
    const { calls, buy, emit } = setUp();
    await buy();
    await emit(purchase({ pendingCompletePurchase: false }));
    expect(calls.filter((call) => /^(verify|complete|replace)/.test(call))).toEqual([
      'verify 7 "android" "ppv_7" "GPA.1" "play-token-1"',
      'replace SecurePpvPlayerScreen',
    ]);
  });

  test('a purchase without a purchase id is verified with an empty one', async () => {
    const { calls, buy, emit } = setUp();
    await buy();
    await emit(purchase({ purchaseId: undefined }));
    expect(calls).toContain('verify 7 "android" "ppv_7" "" "play-token-1"');
  });

  test('a purchase the server refuses is left uncompleted, and its message shown', async () => {
    const { controller, calls, buy, emit } = setUp({
      verify: () => Promise.reject(new RefusalFailure('The store does not know this purchase', 400)),
      activeTickets: [7],
    });
    await buy();
    await emit(purchase());
    // The server's own no is never overruled by the ticket list; the store refunds what is not completed.
    expect(calls.filter((call) => /^(tickets|complete|replace)/.test(call))).toEqual([]);
    expect(controller.state).toMatchObject({
      busy: false,
      errorText: 'The store does not know this purchase',
      phase: 'buy',
    });
    expect(await launched()).toEqual([]);
  });

  test('a pending purchase keeps the page busy without calling the server', async () => {
    const { controller, calls, buy, emit } = setUp();
    await buy();
    await emit(purchase({ status: 'pending', pendingCompletePurchase: false }));
    expect(calls.at(-1)).toBe('buy consumable ppv_7');
    expect(controller.state).toMatchObject({ busy: true, errorText: undefined });
  });

  test('a purchase of another product is ignored; the next one in the list is handled', async () => {
    const { calls, buy, emit } = setUp();
    await buy();
    await emit(purchase({ productId: 'movie_8', purchaseId: 'GPA.8' }), purchase());
    expect(calls.filter((call) => /^(verify|complete)/.test(call))).toEqual([
      'verify 7 "android" "ppv_7" "GPA.1" "play-token-1"',
      'complete GPA.1 consumable',
    ]);
  });

  test.each<[string, string, Partial<StorePurchase>, string[]]>([
    [
      'a cancelled purchase with the store message',
      'User cancelled',
      { status: 'canceled', errorMessage: 'User cancelled', pendingCompletePurchase: false },
      [],
    ],
    [
      'a cancelled purchase without one',
      'Purchase was cancelled or failed',
      { status: 'canceled', pendingCompletePurchase: false },
      [],
    ],
    [
      'a failed purchase still to be completed',
      'Payment declined',
      { status: 'error', errorMessage: 'Payment declined' },
      ['complete GPA.1 consumable'],
    ],
  ])('%s shows %p and enables the button again', async (_what, text, fields, completions) => {
    const { controller, calls, buy, emit } = setUp();
    await buy();
    await emit(purchase(fields));
    expect(calls.filter((call) => /^(verify|complete|replace)/.test(call))).toEqual(completions);
    expect(controller.state).toMatchObject({ product, busy: false, errorText: text, phase: 'buy' });

    void controller.buy();
    await flush();
    expect(calls.filter((call) => call.startsWith('buy'))).toHaveLength(2);
  });

  test('a new purchase clears the last error', async () => {
    const { controller, buy, emit } = setUp();
    await buy();
    await emit(purchase({ status: 'canceled', pendingCompletePurchase: false }));
    void controller.buy();
    expect(controller.state.errorText).toBeUndefined();
  });

  test('an error of the update stream is shown', async () => {
    const { controller, buy, streamError } = setUp();
    await buy();
    streamError(new PlainFailure('Billing service disconnected'));
    expect(controller.state).toMatchObject({ busy: false, errorText: 'Billing service disconnected' });
  });
});

describe('closing the page', () => {
  test('unsubscribes from the purchase updates', async () => {
    const { controller, calls, emit, buy } = setUp();
    await buy();
    controller.dispose();
    expect(calls.at(-1)).toBe('unsubscribe');
    await expect(emit(purchase())).rejects.toThrow('nobody listens to the purchase updates');
  });

  test('a purchase the server accepts after the page closed is still completed, but nothing is opened', async () => {
    let accept: (answer: JsonObject) => void = () => undefined;
    const { controller, calls, buy, emit } = setUp({
      verify: () => new Promise((resolve) => (accept = resolve)),
    });
    await buy();
    await emit(purchase());
    controller.dispose();
    accept({ success: true });
    await flush();
    expect(calls.filter((call) => /^(complete|replace)/.test(call))).toEqual(['complete GPA.1 consumable']);
  });
});

describe('earlier purchases come first', () => {
  test('buying waits for the sweep of earlier purchases, which may be of this very item', async () => {
    const { controller, calls, endSweep } = setUp({ holdSweep: true });
    controller.open();
    await flush();
    expect(calls).toEqual(['subscribe', 'unfinished', 'available?', 'query ppv_7']);
    expect(controller.state).toMatchObject({ product: undefined, busy: true });
    void controller.buy();
    await flush();
    endSweep();
    await flush();
    expect(controller.state).toMatchObject({ product, busy: false });
    expect(calls.some((call) => call.startsWith('buy'))).toBe(false);
  });

  test('a sweep that granted this item goes on to the player, as after a purchase', async () => {
    const { controller, calls } = setUp({ sweep: { grantedEventIds: [7] } });
    controller.open();
    await flush();
    expect(calls.slice(-1)).toEqual(['replace SecurePpvPlayerScreen']);
    expect(controller.state.product).toBeUndefined();
  });

  test('a purchase of this item the server has not decided is confirmed, never bought again', async () => {
    const { controller, calls } = setUp({ sweep: { unconfirmedEventIds: [7] } });
    controller.open();
    await flush();
    expect(controller.state).toMatchObject({
      busy: false,
      phase: 'confirm',
      notice:
        'Your purchase was received and is being confirmed. It unlocks as soon as the server confirms it.',
    });
    void controller.buy();
    await flush();
    expect(calls.filter((call) => /^(unfinished|buy)/.test(call))).toEqual(['unfinished', 'unfinished']);
  });
});

describe('a purchase is remembered until the store has completed it', () => {
  test('the launch is recorded before the sheet opens, and the purchase carries the account’s hash', async () => {
    const { calls, bought, buy } = setUp();
    const records: number[] = [];
    storePurchaseRecords.subscribe(() => records.push(calls.length));
    await buy();
    expect(records).toEqual([calls.indexOf('buy consumable ppv_7')]);
    expect(await launched()).toEqual([{ productId: 'ppv_7', token: undefined, granted: false }]);
    const accountId = await storeAccountId('41');
    expect(accountId).toMatch(/^[0-9a-f]{64}$/);
    expect(bought).toEqual([{ accountId }]);
  });

  test('a launch the device could not record opens no sheet', async () => {
    const storage = installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
    const { controller, calls } = setUp();
    controller.open();
    await flush();
    storage.failing.add('plain.write');
    void controller.buy();
    await flush();
    expect(calls.some((call) => call.startsWith('buy'))).toBe(false);
    expect(controller.state).toMatchObject({
      busy: false,
      errorText: 'The purchase could not be prepared on this device. Please try again.',
    });
  });

  test.each([
    ['a cancel', purchase({ status: 'canceled', pendingCompletePurchase: false })],
    ['a flow that did not start', undefined],
  ])('%s leaves no record behind', async (_what, update) => {
    const { buy, emit } = setUp({ store: { started: update !== undefined } });
    await buy();
    if (update) await emit(update);
    expect(await launched()).toEqual([]);
  });

  test.each(undecidedFailures)(
    'after %s an active ticket of the item is the grant: completed, then on',
    async (_what, failure) => {
      const { calls, buy, emit } = setUp({ verify: () => Promise.reject(failure), activeTickets: [7] });
      await buy();
      await emit(purchase());
      expect(calls.slice(calls.indexOf('buy consumable ppv_7') + 1)).toEqual([
        'verify 7 "android" "ppv_7" "GPA.1" "play-token-1"',
        'tickets 7 stream',
        'complete GPA.1 consumable',
        'replace SecurePpvPlayerScreen',
      ]);
      expect(await launched()).toEqual([]);
    },
  );

  test.each(undecidedFailures)(
    'after %s without one the purchase stays open and the page says it is being confirmed',
    async (_what, failure) => {
      const { controller, calls, buy, emit } = setUp({ verify: () => Promise.reject(failure) });
      await buy();
      await emit(purchase());
      expect(calls.filter((call) => /^(complete|replace)/.test(call))).toEqual([]);
      expect(controller.state).toMatchObject({ busy: false, phase: 'confirm', errorText: undefined });
      expect(await launched()).toEqual([{ productId: 'ppv_7', token: 'play-token-1', granted: false }]);
    },
  );

  test('a completion that fails after the grant still goes on, and leaves only the completion to do', async () => {
    const { calls, buy, emit } = setUp({
      completeFailure: new PlainFailure('The store has not confirmed the purchase yet'),
    });
    await buy();
    await emit(purchase());
    expect(calls.slice(-2)).toEqual(['complete GPA.1 consumable', 'replace SecurePpvPlayerScreen']);
    expect(await launched()).toEqual([{ productId: 'ppv_7', token: 'play-token-1', granted: true }]);
  });

  test('a purchase made by another account on this device is left alone', async () => {
    const { controller, calls, buy, emit } = setUp();
    await buy();
    await emit(purchase({ accountId: await storeAccountId('77') }));
    expect(calls.filter((call) => /^(verify|complete|replace)/.test(call))).toEqual([]);
    expect(controller.state.busy).toBe(true);
  });
});
