import { textForm } from '../failures';
import { type Event } from '../models/event';
import { billingPlatform, type BillingPlatform, type StorePurchase } from '../platform/billing';
import { createLogger } from '../platform/logger';
import { ApiService } from './apiService';
import { verifyThenComplete } from './storePurchases';

const _log = createLogger('unfinishedPurchases');

export interface UnfinishedPurchaseDeps {
  billing: Pick<BillingPlatform, 'unfinishedPurchases' | 'completePurchase'>;
  api: Pick<ApiService, 'events' | 'verifyStorePurchase'>;
}

let _running: Promise<void> | undefined;

/**
 * Verifies and completes the store purchases nobody finished: a pending payment that went through after
 * its screen closed would otherwise stay unacknowledged, and the store refunds it while the user never
 * gets access. Each one is completed only once the server accepted it; anything that fails stays
 * unfinished for the next try. Never throws; one run at a time, a call during a run joins it.
 */
export function completeUnfinishedPurchases(deps?: UnfinishedPurchaseDeps): Promise<void> {
  _running ??= _completeAll(deps ?? { billing: billingPlatform, api: new ApiService() }).finally(() => {
    _running = undefined;
  });
  return _running;
}

async function _completeAll({ billing, api }: UnfinishedPurchaseDeps): Promise<void> {
  let purchases: StorePurchase[];
  let events: Event[];
  try {
    purchases = (await billing.unfinishedPurchases()).filter(
      (purchase) => purchase.status === 'purchased' || purchase.status === 'restored',
    );
    if (purchases.length === 0) return;
    // Every catalogue: the purchase may be of any kind of content.
    events = await api.events();
  } catch (error) {
    _log.warn(`Unfinished purchases could not be listed: ${textForm(error)}`);
    return;
  }
  for (const purchase of purchases) {
    const event = events.find(
      (candidate) => candidate.androidProductId !== '' && candidate.androidProductId === purchase.productId,
    );
    if (!event) {
      _log.info(`Unfinished purchase of ${purchase.productId} matches no event; left for the next try`);
      continue;
    }
    try {
      await verifyThenComplete(purchase, event, { api, billing });
    } catch (error) {
      _log.warn(`Unfinished purchase of ${purchase.productId} not completed: ${textForm(error)}`);
    }
  }
}
