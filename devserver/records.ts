/** The records the stand-in keeps, as `StandInState` holds them. */

export interface UserRecord {
  id: number;
  mobile: string;
  name: string;
  /** Absolute URL, or a path on the service origin ("/media/…") made absolute when answered. */
  profile_photo_url: string;
  phone_verified: boolean;
}

export interface SupportDetails {
  title: string;
  description: string;
  whatsapp_number: string;
  support_email: string;
}

export interface PendingOtp {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** What is kept of a code past its lifetime: enough for a late verify to hear why it fails. */
export interface ExpiredOtp {
  expiresAt: number;
  /** Voided by wrong tries before it expired. */
  voided: boolean;
}

export interface MediaFile {
  bytes: Buffer;
  contentType: string;
}

export interface SupportRequest {
  reference: string;
  userId: number;
  message: string;
  createdAt: number;
}

export type CatalogName = 'gate' | 'ppv';

/**
 * One catalogue item in the JSON the app decodes (paths such as "/media/…" are made absolute when
 * answered), plus the catalogues the server lists it in.
 */
export interface EventRecord {
  id: number;
  title: string;
  catalog: CatalogName[];
  [key: string]: unknown;
}

export type TicketScope = 'gate' | 'stream';

/** Who took the money; "free" for a free movie claimed at no charge. */
export type PaymentProvider = 'razorpay' | 'play' | 'free';

export interface TicketRecord {
  ticket_code: string;
  user_id: number;
  event_id: number;
  access_scope: TicketScope;
  /** As stored; the service has written it in more than one way (" Active "). */
  status: string;
  amount: number | string;
  purchased_at: string;
  /** Date-time text; null: no end. */
  valid_until: string | null;
  checked_in_at: string | null;
  payment_id: string;
  provider: PaymentProvider;
  /** How the ticket list writes it: with the event nested, or with the event's keys flattened in. */
  shape: 'nested' | 'flat';
  /** Written with the older keys "id" and "created_at". */
  legacy_keys?: boolean;
}

/** Kept when a ticket is cleared: clearing only tidies the user's list. */
export interface PaymentRecord {
  payment_id: string;
  provider: PaymentProvider;
  user_id: number;
  event_id: number;
  ticket_code: string;
  amount: number;
  paid_at: string;
}

export type PurchaseModel = 'rental' | 'permanent';

/** An in-app product of the store sandbox; the store's price is the one the app shows. */
export interface StoreProduct {
  id: string;
  title: string;
  price_rupees: number;
  /** A rental lasts the event's "ticket_validity_hours"; a permanent item has no end. */
  purchase_model: PurchaseModel;
}

/**
 * A purchase the store sandbox made; its token is good for one verification of its product. It stays
 * at the store, as Play keeps purchases on Google's side, until it is consumed.
 */
export interface StorePurchase {
  /** Given at once but shown only once the purchase has cleared, as Play gives no order id before. */
  purchase_id: string;
  product_id: string;
  /** The random first part of the token, by which the purchase is found. */
  nonce: string;
  token: string;
  /** The obfuscated account id the app passed to the store; "" when none. */
  account_id: string;
  purchased_at: number;
  /** When a pending purchase turns "purchased" by itself; null: purchased at once. */
  clears_at: number | null;
  acknowledged: boolean;
  consumed: boolean;
  /** The ticket it was redeemed for, once verified. */
  redeemed_by: string | null;
}

/** How the service answers a verification it has already granted. */
export type RepeatMode = 'idempotent' | 'conflict';

/** Money the Razorpay sandbox took: from its checkout, or reported by its own server notification. */
export interface GatewayCharge {
  razorpay_payment_id: string;
  gateway_order_id: string;
  /** Paise. */
  amount: number;
  captured_at: number;
  via: 'checkout' | 'notification';
}

/** A Razorpay order of the service: its record id is the "payment_id" the app sends back. */
export interface PaymentOrder {
  id: number;
  gateway_order_id: string;
  key_id: string;
  user_id: number;
  event_id: number;
  /** Paise, from the event's price when the order was made. */
  amount: number;
  currency: 'INR';
  status: 'created' | 'paid';
  created_at: number;
  razorpay_payment_id: string | null;
  ticket_code: string | null;
}
