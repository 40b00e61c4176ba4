import {
  fetchProducts,
  finishTransaction,
  getAvailablePurchases,
  initConnection,
  isUserCancelledError,
  purchaseErrorListener,
  purchaseUpdatedListener,
  requestPurchase,
  type Product,
  type PurchaseAndroid,
} from 'expo-iap';
import { PlainFailure, userMessage } from '../failures';
import { createLogger } from './logger';
import {
  type StoreProduct,
  type StorePurchase,
  type BuyOptions,
  type BillingPlatform,
} from './billing.types';

export type {
  PurchaseStatus,
  StoreProduct,
  StorePurchase,
  BuyOptions,
  ProductQuery,
  BillingPlatform,
} from './billing.types';

/** Google Play Billing: online access is sold as in-app products. */

const _log = createLogger('billing');

// The library's purchase behind each of ours, so completing one hands the store back its own object.
const _storePurchases = new WeakMap<StorePurchase, PurchaseAndroid>();

let _connection: Promise<void> | undefined;

/** Connects once; a failed attempt is forgotten, so the next call tries again. */
function _connect(): Promise<void> {
  if (!_connection) {
    const attempt = initConnection().then((connected) => {
      if (!connected) throw new Error('The billing service could not be connected');
    });
    _connection = attempt;
    attempt.catch(() => {
      if (_connection === attempt) _connection = undefined;
    });
  }
  return _connection;
}

function _isListed(product: Product): boolean {
  const status = (product as { productStatusAndroid?: string | null }).productStatusAndroid;
  return status === undefined || status === null || status === 'ok';
}

function _messageOf(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : userMessage(error);
}

/** Whether the store still holds the purchase of this token unfinished. */
function _stillUnfinished(held: PurchaseAndroid[], token: string, consumable: boolean): boolean {
  const same = held.find((purchase) => purchase.purchaseToken === token);
  // A consumed purchase leaves the list; an acknowledged one stays in it, acknowledged.
  return same !== undefined && (consumable || same.isAcknowledgedAndroid !== true);
}

function _fromStore(purchase: PurchaseAndroid, restored: boolean): StorePurchase | undefined {
  const state = purchase.purchaseState;
  // Play's "unspecified" state says nothing a buyer could act on.
  if (state !== 'pending' && state !== 'purchased') return undefined;
  const mapped: StorePurchase = {
    productId: purchase.productId,
    // Play gives no order id until a pending payment has gone through.
    purchaseId: purchase.transactionId || undefined,
    status: state === 'pending' ? 'pending' : restored ? 'restored' : 'purchased',
    errorMessage: undefined,
    verificationData: purchase.purchaseToken ?? '',
    pendingCompletePurchase: state === 'purchased' && purchase.isAcknowledgedAndroid !== true,
    accountId: purchase.obfuscatedAccountIdAndroid || undefined,
  };
  _storePurchases.set(mapped, purchase);
  return mapped;
}

function _fromError(error: unknown, productId: string): StorePurchase {
  return {
    productId,
    purchaseId: undefined,
    status: isUserCancelledError(error) ? 'canceled' : 'error',
    errorMessage: _messageOf(error),
    verificationData: '',
    pendingCompletePurchase: false,
    accountId: undefined,
  };
}

/** The flow asked for last, and whether its outcome has been reported. */
interface _Request {
  productId: string;
  reported: boolean;
}

let _request: _Request | undefined;

interface _Subscriber {
  onPurchases(purchases: StorePurchase[]): void;
}

const _subscribers = new Set<_Subscriber>();
let _listeners: { remove(): void }[] = [];

function _broadcast(purchases: StorePurchase[]): void {
  for (const subscriber of [..._subscribers]) subscriber.onPurchases(purchases);
}

function _onStoreError(error: unknown): void {
  const named = (error as { productId?: unknown } | null)?.productId;
  const request = _request;
  // Play's errors seldom name the product: they belong to the flow that is running.
  const productId = typeof named === 'string' && named ? named : (request?.productId ?? '');
  if (request?.productId === productId) {
    // The flow's rejection and its error event carry the same outcome; only the first is reported.
    if (request.reported) return;
    request.reported = true;
  }
  _broadcast([_fromError(error, productId)]);
}

function _onStorePurchase(purchase: PurchaseAndroid): void {
  const mapped = _fromStore(purchase, false);
  if (!mapped) return;
  if (_request?.productId === mapped.productId && mapped.status !== 'pending') _request.reported = true;
  _broadcast([mapped]);
}

function _listen(): void {
  if (_listeners.length) return;
  const listeners: { remove(): void }[] = [];
  try {
    listeners.push(purchaseUpdatedListener((purchase) => _onStorePurchase(purchase as PurchaseAndroid)));
    listeners.push(purchaseErrorListener(_onStoreError));
  } catch (error) {
    for (const listener of listeners) listener.remove();
    throw error;
  }
  _listeners = listeners;
}

async function _buy(product: StoreProduct, kind: string, { accountId }: BuyOptions): Promise<boolean> {
  try {
    await _connect();
  } catch (error) {
    _log.warn(`${kind} ${product.id} could not start: ${_messageOf(error)}`);
    return false;
  }
  const request: _Request = { productId: product.id, reported: false };
  _request = request;
  // On Android the promise settles only when the flow ends, and its outcome also arrives as events; a
  // rejection is reported only when no event told it already (a failure before the flow reached Play).
  const google = { skus: [product.id], obfuscatedAccountId: accountId };
  requestPurchase({ request: { google }, type: 'in-app' }).catch((error: unknown) => {
    if (_request !== request || request.reported) return;
    request.reported = true;
    _broadcast([_fromError(error, product.id)]);
  });
  return true;
}

/**
 * Android: Google Play Billing through expo-iap. Consumables and non-consumables are both Play in-app
 * products; they differ only in how a purchase is completed (consumed or acknowledged).
 */
export const billingPlatform: BillingPlatform = {
  async isAvailable() {
    try {
      await _connect();
      return true;
    } catch (error) {
      _log.info(`Store unavailable: ${_messageOf(error)}`);
      return false;
    }
  },
  async queryProducts(ids) {
    if (!ids.length) return { products: [] };
    try {
      await _connect();
      const found = ((await fetchProducts({ skus: [...ids], type: 'in-app' })) ?? []) as Product[];
      return {
        products: found
          // The store answers an id it does not sell with a placeholder that has no price.
          .filter((product) => product.type === 'in-app' && _isListed(product))
          .map((product) => ({ id: product.id, price: product.displayPrice, title: product.title })),
      };
    } catch (error) {
      return { products: [], errorMessage: _messageOf(error) };
    }
  },
  buyConsumable: (product, options) => _buy(product, 'buyConsumable', options),
  buyNonConsumable: (product, options) => _buy(product, 'buyNonConsumable', options),
  subscribe(onPurchases, onError) {
    const subscriber: _Subscriber = { onPurchases };
    try {
      _listen();
    } catch (error) {
      // No native billing module in this build: report it the way the stream reports its errors.
      void Promise.resolve().then(() => onError(error));
      return () => undefined;
    }
    _subscribers.add(subscriber);
    return () => {
      if (!_subscribers.delete(subscriber) || _subscribers.size) return;
      for (const listener of _listeners.splice(0)) listener.remove();
    };
  },
  async completePurchase(purchase, { consumable }) {
    const stored =
      _storePurchases.get(purchase) ??
      // A copy of one of ours: Play needs only the product and the token to complete it.
      ({ productId: purchase.productId, purchaseToken: purchase.verificationData } as PurchaseAndroid);
    await finishTransaction({ purchase: stored, isConsumable: consumable });
    // Play's engine reports a failed acknowledgement or consumption as a success, so the store is asked.
    const held = (await getAvailablePurchases()) as PurchaseAndroid[];
    if (_stillUnfinished(held, purchase.verificationData, consumable)) {
      throw new PlainFailure('The store has not confirmed the purchase yet');
    }
  },
  async unfinishedPurchases() {
    await _connect();
    const held = (await getAvailablePurchases()) as PurchaseAndroid[];
    return held
      .map((purchase) => _fromStore(purchase, true))
      .filter((purchase): purchase is StorePurchase => !!purchase?.pendingCompletePurchase);
  },
};
