import { textForm } from '../failures';
import { billingPlatform, type BillingPlatform, type StorePurchase } from '../platform/billing';
import { createLogger } from '../platform/logger';
import { Preferences } from '../platform/preferences';
import { ApiService } from './apiService';
import { storePurchaseRecords, unansweredRecordLifetimeMs, type StorePurchaseRecord } from './paymentRecords';
import { readUserId } from './session';
import { recordOf, settleStorePurchase, storeAccountId, type StorePurchaseSteps } from './storePurchases';
import { TicketService } from './ticketService';

const _log = createLogger('unfinishedPurchases');

export interface UnfinishedPurchaseDeps extends StorePurchaseSteps {
  billing: Pick<BillingPlatform, 'unfinishedPurchases' | 'completePurchase'>;
  now: () => number;
}

export interface UnfinishedPurchasesReport {
  /** Events whose access the server granted in this run, whether or not the store confirmed it yet. */
  grantedEventIds: number[];
  /** What to tell the user. */
  messages: string[];
  /** Events of this account's bought purchases the server has not decided yet. */
  unconfirmedEventIds: number[];
  /** This account's bought purchases that are still not both granted and completed. */
  unsettled: number;
}

let _running: Promise<UnfinishedPurchasesReport> | undefined;

/**
 * Finishes the store purchases nobody finished: a payment that went through after its screen closed,
 * an answer that was lost, a completion that failed. Only purchases this account launched are touched,
 * each found through the record written before its launch, never guessed from the catalogue; one made
 * by another account on this device is left alone. A granted one is only completed, never verified
 * again. Never throws; one run at a time, a call during a run joins it.
 */
export function completeUnfinishedPurchases(
  deps?: UnfinishedPurchaseDeps,
): Promise<UnfinishedPurchasesReport> {
  _running ??= _completeAll(
    deps ?? { billing: billingPlatform, api: new ApiService(), tickets: new TicketService(), now: Date.now },
  ).finally(() => {
    _running = undefined;
  });
  return _running;
}

async function _completeAll(deps: UnfinishedPurchaseDeps): Promise<UnfinishedPurchasesReport> {
  const report: UnfinishedPurchasesReport = {
    grantedEventIds: [],
    messages: [],
    unconfirmedEventIds: [],
    unsettled: 0,
  };
  let purchases: StorePurchase[];
  let records: StorePurchaseRecord[];
  let accountId: string;
  try {
    const userId = readUserId(await Preferences.open());
    records = await storePurchaseRecords.mine();
    accountId = await storeAccountId(userId);
    purchases = (await deps.billing.unfinishedPurchases()).filter(
      (purchase) => purchase.status === 'purchased' || purchase.status === 'restored',
    );
  } catch (error) {
    _log.warn(`Unfinished purchases could not be listed: ${textForm(error)}`);
    return report;
  }
  const matched = new Set<StorePurchaseRecord>();
  for (const purchase of purchases) {
    if (purchase.accountId !== undefined && purchase.accountId !== accountId) {
      _log.info(`Unfinished purchase of ${purchase.productId} belongs to another account; left alone`);
      continue;
    }
    const record = recordOf(records, purchase);
    if (!record) {
      _log.info(`Unfinished purchase of ${purchase.productId} was not launched here; left alone`);
      continue;
    }
    matched.add(record);
    const outcome = await settleStorePurchase(purchase, record, deps);
    if (outcome.kind !== 'granted') {
      _log.info(`Unfinished purchase of ${purchase.productId}: ${outcome.kind}, ${outcome.message}`);
      if (outcome.kind === 'unconfirmed') {
        report.unsettled += 1;
        report.unconfirmedEventIds.push(record.eventId);
      }
      continue;
    }
    if (!outcome.completed) report.unsettled += 1;
    report.grantedEventIds.push(record.eventId);
    // A grant told before is not told again when only its completion was left.
    if (!record.granted) report.messages.push(`Purchase verified. ${record.eventTitle} is unlocked.`);
  }
  await _dropSettled(records, matched, deps.now());
  return report;
}

/**
 * Records the store has held no purchase for a day after their launch: completed meanwhile, refunded,
 * or launched without a purchase ever coming of it (a cancelled sheet). Younger ones may belong to a
 * purchase still on its way, which the list read at the start of this run could not show yet.
 */
async function _dropSettled(
  records: readonly StorePurchaseRecord[],
  matched: ReadonlySet<StorePurchaseRecord>,
  now: number,
): Promise<void> {
  const gone = records.filter(
    (record) => !matched.has(record) && now - record.createdAt >= unansweredRecordLifetimeMs,
  );
  if (!gone.length) return;
  const key = (record: StorePurchaseRecord) => `${record.userId}|${record.productId}|${record.createdAt}`;
  const dropped = new Set(gone.map(key));
  try {
    await storePurchaseRecords.update((stored) => stored.filter((record) => !dropped.has(key(record))));
  } catch (error) {
    _log.warn(`Settled store purchase records not removed: ${textForm(error)}`);
  }
}
