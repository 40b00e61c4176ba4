import { serviceOrigin } from '../config';
import { PlainFailure, userMessage } from '../failures';
import { colors } from '../theme/colors';
import { type BillingPlatform, type ProductQuery, type StoreProduct, type StorePurchase } from './billing';
import { http, type HttpRequest } from './http';
import { createLogger } from './logger';
import { openSheet, sheetButton, sheetElement, type Sheet, type SheetStyle } from './sandboxSheet.web';

const _log = createLogger('billing');

const _unfinishedKey = 'zindrel_store_sandbox_unfinished';
// Long enough to watch the screen wait, short enough for a test run.
const _pendingCompletesAfterMs = 8_000;
const _requestLimitMs = 25_000;
const _priceFormat = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A bought purchase as the sandbox keeps it until it is completed. */
interface _Kept {
  productId: string;
  purchaseId: string;
  verificationData: string;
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

/** Asks the stand-in for a purchase of the product, as Play would make one. */
async function _purchase(productId: string): Promise<_Kept> {
  const answer = await _ask({
    method: 'POST',
    url: `${serviceOrigin}/__dev/store/purchase`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: { kind: 'json', text: JSON.stringify({ product_id: productId }) },
  });
  return { productId, purchaseId: _text(answer.purchase_id), verificationData: _text(answer.purchase_token) };
}

function _readKept(): _Kept[] {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(_unfinishedKey) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is _Kept =>
        !!entry &&
        typeof entry.productId === 'string' &&
        typeof entry.purchaseId === 'string' &&
        typeof entry.verificationData === 'string',
    );
  } catch {
    return [];
  }
}

function _writeKept(kept: readonly _Kept[]): void {
  try {
    if (kept.length) globalThis.localStorage?.setItem(_unfinishedKey, JSON.stringify(kept));
    else globalThis.localStorage?.removeItem(_unfinishedKey);
  } catch (error) {
    _log.warn(`Unfinished test purchases could not be kept: ${userMessage(error)}`);
  }
}

function _bought(kept: _Kept, status: 'purchased' | 'restored'): StorePurchase {
  return { ...kept, status, errorMessage: undefined, pendingCompletePurchase: true };
}

function _outcome(
  productId: string,
  status: 'pending' | 'canceled' | 'error',
  errorMessage?: string,
): StorePurchase {
  return {
    productId,
    purchaseId: undefined,
    status,
    errorMessage,
    verificationData: '',
    pendingCompletePurchase: false,
  };
}

const _subscribers = new Set<(purchases: StorePurchase[]) => void>();

function _emit(purchase: StorePurchase): void {
  for (const onPurchases of [..._subscribers]) onPurchases([purchase]);
}

/** Buys the product at the stand-in and keeps it as unfinished, whether or not anyone is listening. */
async function _buyAtStandIn(productId: string): Promise<StorePurchase> {
  try {
    const kept = await _purchase(productId);
    _writeKept([..._readKept(), kept]);
    return _bought(kept, 'purchased');
  } catch (error) {
    return _outcome(productId, 'error', userMessage(error));
  }
}

let _openSheet: _StoreSheet | undefined;

/** The test purchase sheet for one product, drawn over the page like Play's bottom sheet. */
class _StoreSheet {
  private readonly _sheet: Sheet;
  private readonly _actions: HTMLButtonElement[];

  constructor(private readonly _product: StoreProduct) {
    this._actions = [
      sheetButton('Buy', 'store-buy', {}, () => void this._buy()),
      sheetButton('Cancel', 'store-cancel', {}, () => this._cancel()),
      sheetButton('Leave pending', 'store-pending', {}, () => this._leavePending()),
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

  private async _buy() {
    for (const action of this._actions) action.disabled = true;
    this._sheet.status.textContent = 'Processing purchase…';
    const outcome = await _buyAtStandIn(this._product.id);
    this._close();
    _emit(outcome);
  }

  private _cancel() {
    if (this._actions[0]?.disabled) return;
    this._close();
    _emit(_outcome(this._product.id, 'canceled', 'Purchase cancelled by user'));
  }

  private _leavePending() {
    this._close();
    _emit(_outcome(this._product.id, 'pending'));
    // Like a slow payment method, the purchase goes through later with nobody pressing anything.
    const productId = this._product.id;
    setTimeout(() => void _buyAtStandIn(productId).then(_emit), _pendingCompletesAfterMs);
  }
}

function _startFlow(product: StoreProduct): Promise<boolean> {
  // One purchase sheet at a time, as on a phone.
  if (_openSheet || typeof document === 'undefined') return Promise.resolve(false);
  _openSheet = new _StoreSheet(product);
  return Promise.resolve(true);
}

/**
 * A browser has no Play Store: a test purchase sheet is drawn over the page instead, and its purchases are
 * made by the stand-in, which hands out tokens that its own verification accepts once. Bought purchases
 * stay in localStorage until completed, so they survive a reload as they would survive an app restart.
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
  async completePurchase(purchase) {
    _writeKept(_readKept().filter((kept) => kept.verificationData !== purchase.verificationData));
  },
  async unfinishedPurchases() {
    return _readKept().map((kept) => _bought(kept, 'restored'));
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
