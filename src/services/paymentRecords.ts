import { textForm } from '../failures';
import { createLogger } from '../platform/logger';
import { Preferences, type PreferenceStore } from '../platform/preferences';
import { FeatureKeys, readUserId } from './session';

/**
 * What the device remembers of a payment until the server has decided it: a record is written before
 * any money can move and ends only on the server's own answer, so a lost answer or a closed app never
 * loses a payment nor lets the same one be paid twice. Records are session keys: sign-out removes them.
 */

const _log = createLogger('paymentRecords');

/** Razorpay's success for an order, kept the moment it arrives. */
export interface CheckoutResult {
  paymentId: string;
  signature: string;
  /** When it arrived, in milliseconds since the epoch. */
  at: number;
}

/** One Razorpay checkout: the server's order, and the payment once Razorpay reported it. */
export interface CheckoutRecord {
  userId: string;
  eventId: number;
  eventTitle: string;
  /** The server's payment record id. */
  paymentId: number;
  /** Razorpay's order id: an order can be paid only once. */
  orderId: string;
  keyId: string;
  /** In the currency's smallest unit. */
  amount: number;
  currency: string;
  createdAt: number;
  result?: CheckoutResult;
}

/** One store purchase, from just before the store's sheet opens until it is completed with the store. */
export interface StorePurchaseRecord {
  userId: string;
  eventId: number;
  eventTitle: string;
  productId: string;
  purchaseModel: string;
  createdAt: number;
  /** The store's purchase token, once the store reported the purchase. */
  token?: string;
  /** The server granted the access: only the completion with the store is left. */
  granted: boolean;
}

/** A record that got no answer at all is given up after this long. */
export const unansweredRecordLifetimeMs = 24 * 60 * 60_000;

type _Fields = Record<string, unknown>;

function _isText(value: unknown): value is string {
  return typeof value === 'string';
}

function _isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function _checkoutFrom(value: _Fields): CheckoutRecord | undefined {
  const { userId, eventId, eventTitle, paymentId, orderId, keyId, amount, currency, createdAt, result } =
    value;
  if (
    !_isText(userId) ||
    !_isInteger(eventId) ||
    !_isText(eventTitle) ||
    !_isInteger(paymentId) ||
    !_isText(orderId) ||
    orderId === '' ||
    !_isText(keyId) ||
    !_isInteger(amount) ||
    !_isText(currency) ||
    !_isInteger(createdAt)
  ) {
    return undefined;
  }
  const record: CheckoutRecord = {
    userId,
    eventId,
    eventTitle,
    paymentId,
    orderId,
    keyId,
    amount,
    currency,
    createdAt,
  };
  const paid = result as _Fields | undefined;
  if (paid && _isText(paid.paymentId) && _isText(paid.signature) && _isInteger(paid.at)) {
    record.result = { paymentId: paid.paymentId, signature: paid.signature, at: paid.at };
  }
  return record;
}

function _storePurchaseFrom(value: _Fields): StorePurchaseRecord | undefined {
  const { userId, eventId, eventTitle, productId, purchaseModel, createdAt, token, granted } = value;
  if (
    !_isText(userId) ||
    !_isInteger(eventId) ||
    !_isText(eventTitle) ||
    !_isText(productId) ||
    productId === '' ||
    !_isText(purchaseModel) ||
    !_isInteger(createdAt)
  ) {
    return undefined;
  }
  const record: StorePurchaseRecord = {
    userId,
    eventId,
    eventTitle,
    productId,
    purchaseModel,
    createdAt,
    granted: granted === true,
  };
  if (_isText(token) && token !== '') record.token = token;
  return record;
}

/**
 * One stored list of records. Changes run one at a time, each on the list as the one before left it, and
 * resolve once durable; a change that fails leaves the list as it was.
 */
export class RecordList<T extends { userId: string }> {
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _key: string,
    private readonly _decode: (value: _Fields) => T | undefined,
  ) {}

  /** Every record stored, whoever's; records that cannot be read are left out. */
  read(store: PreferenceStore): T[] {
    return (store.getStringList(this._key) ?? []).flatMap((text) => {
      try {
        const value: unknown = JSON.parse(text);
        const record = value && typeof value === 'object' ? this._decode(value as _Fields) : undefined;
        return record ? [record] : [];
      } catch {
        return [];
      }
    });
  }

  /** The records of the account signed in now. */
  async mine(): Promise<T[]> {
    const store = await Preferences.open();
    const userId = readUserId(store);
    return this.read(store).filter((record) => record.userId === userId);
  }

  /** Replaces the list with what `change` makes of it. */
  update(change: (records: T[]) => T[]): Promise<void> {
    const run = this._queue.then(async () => {
      const store = await Preferences.open();
      const next = change(this.read(store)).map((record) => JSON.stringify(record));
      try {
        await store.setStringList(this._key, next);
      } catch (error) {
        _log.warn(`Payment records not saved: ${textForm(error)}`);
        throw error;
      }
      for (const listener of [...this._listeners]) listener();
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Called after each change that landed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }
}

export const checkoutRecords = new RecordList<CheckoutRecord>(FeatureKeys.pendingCheckouts, _checkoutFrom);

export const storePurchaseRecords = new RecordList<StorePurchaseRecord>(
  FeatureKeys.pendingStorePurchases,
  _storePurchaseFrom,
);

const _claims = new Set<string>();

/**
 * Marks a payment as being handled (an order id or a purchase token), so that the sweep leaves alone
 * what a screen is verifying. False when it is taken already.
 */
export function claimPayment(key: string): boolean {
  if (_claims.has(key)) return false;
  _claims.add(key);
  return true;
}

export function releasePayment(key: string): void {
  _claims.delete(key);
}

export function isPaymentClaimed(key: string): boolean {
  return _claims.has(key);
}

/** Whether this account has a paid checkout or a bought purchase that the server may not have decided. */
export async function hasUndecidedPayments(): Promise<boolean> {
  try {
    const checkouts = await checkoutRecords.mine();
    const purchases = await storePurchaseRecords.mine();
    return (
      checkouts.some((record) => record.result) || purchases.some((record) => record.token !== undefined)
    );
  } catch {
    // Unreadable records are checked by the sweep, which never throws.
    return true;
  }
}
