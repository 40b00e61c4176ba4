// The billing adapter's contract, imported by its native, web and fake versions.

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

export interface StoreProduct {
  id: string;
  /** The store's own price text, in the user's currency ("₹149.00"). */
  price: string;
  title: string;
}

export interface StorePurchase {
  productId: string;
  /** The store's order id; undefined when it gives none. */
  purchaseId: string | undefined;
  status: PurchaseStatus;
  errorMessage: string | undefined;
  /** What the server verifies the purchase with (the Play purchase token). */
  verificationData: string;
  /** The purchase still has to be completed (consumed or acknowledged) with the store. */
  pendingCompletePurchase: boolean;
  /** The obfuscated account id the purchase was made with; undefined when it carries none. */
  accountId: string | undefined;
}

export interface BuyOptions {
  /** Ties the purchase to the account that makes it: a hash of its id, never the phone number. */
  accountId: string;
}

export interface ProductQuery {
  products: StoreProduct[];
  /** The store's message when the query failed. */
  errorMessage?: string;
}

export interface BillingPlatform {
  /** False when the device has no usable store. */
  isAvailable(): Promise<boolean>;
  queryProducts(ids: readonly string[]): Promise<ProductQuery>;
  /** Whether the purchase flow started; its outcome arrives through the purchase updates. */
  buyConsumable(product: StoreProduct, options: BuyOptions): Promise<boolean>;
  buyNonConsumable(product: StoreProduct, options: BuyOptions): Promise<boolean>;
  /**
   * Lists of purchases as the store reports them; the returned function unsubscribes. Updates that
   * arrive while nobody is subscribed are lost: `unfinishedPurchases` finds those purchases later.
   */
  subscribe(onPurchases: (purchases: StorePurchase[]) => void, onError: (error: unknown) => void): () => void;
  /**
   * Completes a purchase with the store: a consumable is consumed (it can be bought again), anything else
   * acknowledged. Fails unless the store then holds it completed.
   */
  completePurchase(purchase: StorePurchase, options: { consumable: boolean }): Promise<void>;
  /** The purchases the store still holds unfinished: bought, but not yet completed. */
  unfinishedPurchases(): Promise<StorePurchase[]>;
}
