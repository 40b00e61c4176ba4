import { type Event } from '../models/event';
import { type BillingPlatform, type StorePurchase } from '../platform/billing';
import { type ApiService } from './apiService';

export interface StorePurchaseSteps {
  api: Pick<ApiService, 'verifyStorePurchase'>;
  billing: Pick<BillingPlatform, 'completePurchase'>;
}

/** The part of the event a store purchase is verified and completed for. */
export type PurchasedEvent = Pick<Event, 'id' | 'purchaseModel'>;

/** Completes a purchase with the store: a rental is consumed, so it can be bought again when it runs out. */
export function completeStorePurchase(
  purchase: StorePurchase,
  event: PurchasedEvent,
  billing: StorePurchaseSteps['billing'],
): Promise<void> {
  return billing.completePurchase(purchase, { consumable: event.purchaseModel === 'rental' });
}

/**
 * Has the server verify a bought purchase for the event, and only once it has accepted it completes the
 * purchase with the store (when the store still expects that). A refusal throws before anything is
 * completed, so the store keeps the purchase open and refunds it if the server never accepts it.
 */
export async function verifyThenComplete(
  purchase: StorePurchase,
  event: PurchasedEvent,
  { api, billing }: StorePurchaseSteps,
): Promise<void> {
  await api.verifyStorePurchase(
    event.id,
    'android',
    purchase.productId,
    purchase.purchaseId ?? '',
    purchase.verificationData,
  );
  if (purchase.pendingCompletePurchase) await completeStorePurchase(purchase, event, billing);
}
