import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { parseDateTime } from './state';
import { type EventRecord, type PurchaseModel, type StorePurchase } from './records';

/** Razorpay's test mode and the store's sandbox; a real deployment would never ship these, so they are settings. */
export const defaultRazorpayKeyId = 'rzp_test_ZindrelStandIn';
export const defaultRazorpayKeySecret = 'zindrel-stand-in-razorpay-test-secret';
export const defaultStoreSandboxKey = 'zindrel-stand-in-store-sandbox-key';

/** Hours a ticket lasts when the event gives none: the app's own default for "ticket_validity_hours". */
export const defaultValidityHours = 48;

const alphanumerics = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** Ids in the form Razorpay gives them: "order_" or "pay_" and 14 letters and digits. */
export function newGatewayId(prefix: 'order' | 'pay'): string {
  return `${prefix}_${randomText(alphanumerics, 14)}`;
}

/** A Google Play order id such as "GPA.3318-0927-5531-28873". */
export function newStorePurchaseId(): string {
  const digits = (length: number) => randomText('0123456789', length);
  return `GPA.${digits(4)}-${digits(4)}-${digits(4)}-${digits(5)}`;
}

/** Equal texts, compared in constant time; a different length is simply unequal. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** What Razorpay signs for a paid order: hex HMAC-SHA256 of "<order id>|<payment id>". */
export function razorpaySignature(secret: string, orderId: string, paymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

function storeMac(key: string, productId: string, nonce: string): string {
  return createHmac('sha256', key).update(`${productId}\n${nonce}`).digest('base64url');
}

/** A purchase token: a random nonce (32 url-safe characters) followed by the store's MAC of it and the product. */
export function newStoreToken(key: string, productId: string): { nonce: string; token: string } {
  const nonce = randomBytes(24).toString('base64url');
  return { nonce, token: `${nonce}${storeMac(key, productId, nonce)}` };
}

export const storeNonceLength = 32;

/** The nonce a token starts with; the purchase is found by it, then its MAC is checked. */
export function storeTokenNonce(token: string): string {
  return token.slice(0, storeNonceLength);
}

/** How long a pending store purchase (a slow payment method) takes to clear by itself. */
export const pendingPurchaseMs = 8_000;

export type StorePurchaseState = 'pending' | 'purchased';

/** Worked out from the clock when read, so that moving the clock clears a pending purchase. */
export function storePurchaseState(purchase: StorePurchase, now: number): StorePurchaseState {
  return purchase.clears_at !== null && now < purchase.clears_at ? 'pending' : 'purchased';
}

export function isStoreTokenOf(key: string, token: string, productId: string): boolean {
  const nonce = storeTokenNonce(token);
  return sameSecret(token, `${nonce}${storeMac(key, productId, nonce)}`);
}

/** A positive integer, or its digits as text, as a PHP script casting its input would take it. */
export function positiveId(raw: unknown): number | undefined {
  const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : raw;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The app's rules: "is_paid" counts only as 1 or "1"; a movie, series or video never admits at a gate. */
export function isPaidEvent(event: EventRecord): boolean {
  return String(event.is_paid) === '1';
}

export function hasGateEntry(event: EventRecord): boolean {
  if (['movie', 'series', 'video'].includes(String(event.content_type))) return false;
  return event.access_type === 'gate' || event.access_type === 'hybrid';
}

/** Rupees of the event's "ticket_price"; 0 when it is not a number. */
export function priceOf(event: EventRecord): number {
  const price = Number(event.ticket_price);
  return Number.isFinite(price) ? price : 0;
}

/** The smallest currency unit, rounded so that 74.99 is 7499 and not 7498. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function validityHoursOf(event: EventRecord): number {
  const hours = positiveId(event.ticket_validity_hours);
  return hours ?? defaultValidityHours;
}

/** A gate pass holds until the event's end (start + validity hours); no end while the date is unknown. */
export function gateTicketEnd(event: EventRecord): number | undefined {
  const start = parseDateTime(event.start_time ?? event.event_date);
  return start === undefined ? undefined : start + validityHoursOf(event) * 3_600_000;
}

/** A rental runs from the purchase; a permanent item never ends. */
export function storeTicketEnd(event: EventRecord, model: PurchaseModel, now: number): number | undefined {
  return model === 'rental' ? now + validityHoursOf(event) * 3_600_000 : undefined;
}
