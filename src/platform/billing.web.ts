import { serviceOrigin } from '../config';
import { PlainFailure, userMessage } from '../failures';
import { colors } from '../theme/colors';
import {
  type BillingPlatform,
  type BuyOptions,
  type ProductQuery,
  type StoreProduct,
  type StorePurchase,
} from './billing.types';
import { http, type HttpRequest } from './http';
import { createLogger } from './logger';
import { openSheet, sheetButton, sheetElement, type Sheet, type SheetStyle } from './sandboxSheet.web';

const _log = createLogger('billing');

// Long enough to watch the screen wait, short enough for a test run; the stand-in clears it on its own clock.
const _pendingCompletesAfterMs = 8_000;
const _requestLimitMs = 25_000;
const _priceFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A purchase as the stand-in's store holds it until it is completed. */
interface _Held {
  productId: string;
  purchaseId: string;
  verificationData: string;
  accountId: string;
  state: 'pending' | 'purchased';
  acknowledged: boolean;
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

async function _ask(request: Omit<HttpRequest, 'timeoutMs'>): Promise<Record<string, unknown>> {
  const response = await http.send({ ...request, timeoutMs: _requestLimitMs });
  let answer: Record<string, unknown> | undefined;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(response.bytes));
    if (parsed && typeof parsed === 'object') answer = parsed as Record<string, unknown>;
  } catch {
    answer = undefined;
  }
  if (response.status < 200 || response.status >= 300 || answer?.success !== true) {
    throw new PlainFailure(_text(answer?.message) || `The test store answered ${response.status}`);
  }
  return answer;
}

function _post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  return _ask({
    method: 'POST',
    url: `${serviceOrigin}${path}`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: { kind: 'json', text: JSON.stringify(body) },
  });
}

function _heldFrom(entry: unknown): _Held | undefined {
  const fields = (entry ?? {}) as Record<string, unknown>;
  const token = _text(fields.purchase_token);
  const productId = _text(fields.product_id);
  if (!token || !productId) return undefined;
  return {
    productId,
    purchaseId: _text(fields.purchase_id),
    verificationData: token,
    accountId: _text(fields.account_id),
    state: fields.state === 'pending' ? 'pending' : 'purchased',
    acknowledged: fields.acknowledged === true,
  };
}

/** Every purchase the store still holds: not consumed, acknowledged ones included. */
async function _held(): Promise<_Held[]> {
  const answer = await _ask({
    method: 'GET',
    url: `${serviceOrigin}/__dev/store/purchases`,
    headers: { Accept: 'application/json' },
  });
  const listed = Array.isArray(answer.purchases) ? (answer.purchases as unknown[]) : [];
  return listed.flatMap((entry) => {
    const held = _heldFrom(entry);
    return held ? [held] : [];
  });
}

function _reported(held: _Held, restored: boolean): StorePurchase {
  const pending = held.state === 'pending';
  return {
    productId: held.productId,
    // Play gives no order id until a pending payment has gone through.
    purchaseId: held.purchaseId || undefined,
    status: pending ? 'pending' : restored ? 'restored' : 'purchased',
    errorMessage: undefined,
    verificationData: held.verificationData,
    pendingCompletePurchase: !pending && !held.acknowledged,
    accountId: held.accountId || undefined,
  };
}

function _outcome(productId: string, status: 'canceled' | 'error', errorMessage?: string): StorePurchase {
  return {
    productId,
    purchaseId: undefined,
    status,
    errorMessage,
    verificationData: '',
    pendingCompletePurchase: false,
    accountId: undefined,
  };
}

const _subscribers = new Set<(purchases: StorePurchase[]) => void>();

/** Reaches whoever listens now; with nobody listening the update is lost, as Play's are. */
function _emit(purchase: StorePurchase): void {
  for (const onPurchases of [..._subscribers]) onPurchases([purchase]);
}

/** Has the stand-in make the purchase, as Play would; Play sells nothing the account still owns. */
async function _buyAtStandIn(productId: string, accountId: string, pending: boolean): Promise<StorePurchase> {
  try {
    if ((await _held()).some((held) => held.productId === productId)) {
      return _outcome(productId, 'error', 'You already own this item.');
    }
    const answer = await _post('/__dev/store/purchase', {
      product_id: productId,
      account_id: accountId,
      pending,
    });
    const held = _heldFrom({ ...answer, product_id: productId });
    if (!held) throw new PlainFailure('The test store made no purchase');
    return _reported(held, false);
  } catch (error) {
    return _outcome(productId, 'error', userMessage(error));
  }
}

let _openSheet: _StoreSheet | undefined;

/** The test purchase sheet for one product, drawn over the page like Play's bottom sheet. */
class _StoreSheet {
  private readonly _sheet: Sheet;
  private readonly _actions: HTMLButtonElement[];

  constructor(
    private readonly _product: StoreProduct,
    private readonly _accountId: string,
  ) {
    this._actions = [
      sheetButton('Buy', 'store-buy', {}, () => void this._buy(false)),
      sheetButton('Cancel', 'store-cancel', {}, () => this._cancel()),
      sheetButton('Leave pending', 'store-pending', {}, () => void this._buy(true)),
    ];
    this._sheet = openSheet({
      name: 'store',
      title: 'Google Play Test Mode',
      placement: 'bottom',
      details: [
        sheetElement('p', _lineStyle, 'store-product', _product.title),
        sheetElement('p', _priceStyle, 'store-price', _product.price),
      ],
      actions: this._actions,
      onEscape: () => this._cancel(),
    });
  }

  private _close() {
    if (_openSheet === this) _openSheet = undefined;
    this._sheet.close();
  }

  private async _buy(pending: boolean) {
    for (const action of this._actions) action.disabled = true;
    this._sheet.status.textContent = 'Processing purchase…';
    const outcome = await _buyAtStandIn(this._product.id, this._accountId, pending);
    this._close();
    _emit(outcome);
    if (outcome.status === 'pending') _reportWhenCleared(outcome.verificationData);
  }

  private _cancel() {
    if (this._actions[0]?.disabled) return;
    this._close();
    _emit(_outcome(this._product.id, 'canceled', 'Purchase cancelled by user'));
  }
}

/** Like a slow payment method, the purchase goes through later with nobody pressing anything. */
function _reportWhenCleared(token: string): void {
  setTimeout(() => {
    void _held()
      .then((held) => {
        const cleared = held.find((entry) => entry.verificationData === token && entry.state === 'purchased');
        if (cleared) _emit(_reported(cleared, false));
      })
      .catch((error: unknown) => _log.warn(`A cleared test purchase was not read: ${userMessage(error)}`));
  }, _pendingCompletesAfterMs);
}

function _startFlow(product: StoreProduct, { accountId }: BuyOptions): Promise<boolean> {
  // One purchase sheet at a time, as on a phone.
  if (_openSheet || typeof document === 'undefined') return Promise.resolve(false);
  _openSheet = new _StoreSheet(product, accountId);
  return Promise.resolve(true);
}

/**
 * A browser has no Play Store: a test purchase sheet is drawn over the page instead, and its purchases
 * are made and held by the stand-in, which hands out tokens that its own verification accepts. Like
 * Play's, they outlive the app's storage: a reload, a sign-out, another account on the same device.
 */
const _sandbox: BillingPlatform = {
  isAvailable: async () => true,
  async queryProducts(ids): Promise<ProductQuery> {
    if (!ids.length) return { products: [] };
    try {
      const answer = await _ask({
        method: 'GET',
        url: `${serviceOrigin}/__dev/store/products?ids=${ids.map(encodeURIComponent).join(',')}`,
        headers: { Accept: 'application/json' },
      });
      const listed = Array.isArray(answer.products) ? (answer.products as unknown[]) : [];
      const products: StoreProduct[] = [];
      for (const entry of listed) {
        const { id, title, price_rupees: rupees } = (entry ?? {}) as Record<string, unknown>;
        if (typeof id !== 'string' || typeof rupees !== 'number' || !Number.isFinite(rupees)) continue;
        products.push({ id, title: _text(title), price: `₹${_priceFormat.format(rupees)}` });
      }
      return { products };
    } catch (error) {
      return { products: [], errorMessage: userMessage(error) };
    }
  },
  buyConsumable: _startFlow,
  buyNonConsumable: _startFlow,
  subscribe(onPurchases) {
    const subscriber = (purchases: StorePurchase[]) => onPurchases(purchases);
    _subscribers.add(subscriber);
    return () => void _subscribers.delete(subscriber);
  },
  async completePurchase(purchase, { consumable }) {
    await _post('/__dev/store/complete', { purchase_token: purchase.verificationData, consumable });
  },
  async unfinishedPurchases() {
    return (await _held())
      .filter((held) => held.state === 'purchased' && !held.acknowledged)
      .map((held) => _reported(held, true));
  },
};

const _lineStyle: SheetStyle = { margin: '0', fontSize: '16px', fontWeight: '700' };
const _priceStyle: SheetStyle = { margin: '0', fontSize: '22px', fontWeight: '900', color: colors.gold };

/** A release bundle has no stand-in to buy from: there the browser has no store at all. */
const _noStore: BillingPlatform = {
  isAvailable: async () => false,
  queryProducts: async () => ({ products: [] }),
  buyConsumable: async () => false,
  buyNonConsumable: async () => false,
  subscribe: () => () => undefined,
  completePurchase: async () => undefined,
  unfinishedPurchases: async () => [],
};

// As config.ts decides it; spelled out here so that a release bundle drops the sandbox and its addresses.
export const billingPlatform: BillingPlatform =
  process.env.EXPO_PUBLIC_ZINDREL_ENV === 'development' ||
  (!process.env.EXPO_PUBLIC_ZINDREL_ENV && typeof __DEV__ !== 'undefined' && __DEV__)
    ? _sandbox
    : _noStore;
