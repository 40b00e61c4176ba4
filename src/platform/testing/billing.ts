import { registerFakeReset } from '../../testing/resets';
import {
  type BillingPlatform,
  type ProductQuery,
  type StoreProduct,
  type StorePurchase,
} from '../billing.types';
import { journalCall, platformJournal } from './journal';

export type BuyKind = 'consumable' | 'nonConsumable';

export interface RecordedBuy {
  productId: string;
  kind: BuyKind;
  accountId: string;
}

export interface RecordedCompletion {
  purchase: StorePurchase;
  consumable: boolean;
}

interface _Subscriber {
  onPurchases(purchases: StorePurchase[]): void;
  onError(error: unknown): void;
}

/** A purchase as the store reports one, bought and still to be completed unless `fields` say otherwise. */
export function fakeStorePurchase(productId: string, fields: Partial<StorePurchase> = {}): StorePurchase {
  return {
    productId,
    purchaseId: 'GPA.3318-0927-5531-28873',
    status: 'purchased',
    errorMessage: undefined,
    verificationData: `token-${productId}`,
    pendingCompletePurchase: true,
    accountId: undefined,
    ...fields,
  };
}

/**
 * A store that tests drive: they set what it offers and answers, push purchase updates with `emit`, and
 * read what was bought and completed. Calls are journalled as "billing.<call> <product id> …".
 */
export const fakeBilling = {
  /** What isAvailable answers. */
  available: true,
  /** The store's catalogue; a query finds those whose id it asks for. */
  products: [] as StoreProduct[],
  /** When set, a query answers this error message and no products. */
  queryError: undefined as string | undefined,
  /** Whether a buy says its flow started. */
  buyAnswer: true,
  /** When set, completing a purchase fails with this. */
  completeFailure: undefined as Error | undefined,
  /** What unfinishedPurchases answers; completing one removes it. */
  unfinished: [] as StorePurchase[],
  /** Every query's ids, in order. */
  queries: [] as string[][],
  /** Every buy, in order, with the kind it was bought as. */
  buys: [] as RecordedBuy[],
  /** Every completion, in order. */
  completions: [] as RecordedCompletion[],
  _subscribers: new Set<_Subscriber>(),

  /** How many subscriptions to the purchase updates are in place. */
  get subscriberCount(): number {
    return this._subscribers.size;
  },
  /** Hands one list of purchase updates to every current subscriber; with none, the update is lost. */
  emit(purchases: StorePurchase[]) {
    for (const subscriber of [...this._subscribers]) subscriber.onPurchases([...purchases]);
  },
  /**
   * A pending payment goes through: the store holds the purchase unfinished from now on and reports it
   * to whoever listens at this moment, if anyone.
   */
  clearPending(purchase: StorePurchase) {
    // Play hands out the order id once the payment has gone through.
    const cleared: StorePurchase = {
      ...purchase,
      purchaseId: purchase.purchaseId ?? 'GPA.3318-0927-5531-28874',
      status: 'purchased',
      pendingCompletePurchase: true,
    };
    this.unfinished = [...this.unfinished, cleared];
    this.emit([cleared]);
    return cleared;
  },
  /** Makes the purchase-update stream report an error to every current subscriber. */
  failUpdates(error: unknown) {
    for (const subscriber of [...this._subscribers]) subscriber.onError(error);
  },
  reset() {
    this.available = true;
    this.products = [];
    this.queryError = undefined;
    this.buyAnswer = true;
    this.completeFailure = undefined;
    this.unfinished = [];
    this.queries = [];
    this.buys = [];
    this.completions = [];
    this._subscribers = new Set();
  },
};

async function _buy(product: StoreProduct, kind: BuyKind, accountId: string): Promise<boolean> {
  await journalCall(`billing.${kind === 'consumable' ? 'buyConsumable' : 'buyNonConsumable'} ${product.id}`);
  fakeBilling.buys.push({ productId: product.id, kind, accountId });
  return fakeBilling.buyAnswer;
}

export const billingPlatform: BillingPlatform = {
  async isAvailable() {
    await journalCall('billing.isAvailable');
    return fakeBilling.available;
  },
  async queryProducts(ids): Promise<ProductQuery> {
    await journalCall(`billing.queryProducts ${ids.join(',')}`);
    fakeBilling.queries.push([...ids]);
    if (fakeBilling.queryError !== undefined) return { products: [], errorMessage: fakeBilling.queryError };
    return { products: fakeBilling.products.filter((product) => ids.includes(product.id)) };
  },
  buyConsumable: (product, { accountId }) => _buy(product, 'consumable', accountId),
  buyNonConsumable: (product, { accountId }) => _buy(product, 'nonConsumable', accountId),
  subscribe(onPurchases, onError) {
    platformJournal.push('billing.subscribe');
    const subscriber: _Subscriber = { onPurchases, onError };
    fakeBilling._subscribers.add(subscriber);
    return () => {
      if (!fakeBilling._subscribers.delete(subscriber)) return;
      platformJournal.push('billing.unsubscribe');
    };
  },
  async completePurchase(purchase, { consumable }) {
    await journalCall(
      `billing.complete ${purchase.productId} ${consumable ? 'consumable' : 'nonConsumable'}`,
    );
    if (fakeBilling.completeFailure) throw fakeBilling.completeFailure;
    // Play cannot acknowledge or consume a payment that has not gone through.
    if (purchase.status === 'pending') throw new Error('A pending purchase cannot be completed');
    fakeBilling.completions.push({ purchase, consumable });
    fakeBilling.unfinished = fakeBilling.unfinished.filter(
      (held) => held !== purchase && held.verificationData !== purchase.verificationData,
    );
  },
  async unfinishedPurchases() {
    await journalCall('billing.unfinishedPurchases');
    // Read back from the store, a bought purchase is a restored one.
    return fakeBilling.unfinished.map((held) =>
      held.status === 'purchased' ? { ...held, status: 'restored' as const } : held,
    );
  },
};

registerFakeReset(() => fakeBilling.reset());
