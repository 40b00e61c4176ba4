import { textForm, userMessage } from '../failures';
import { type BillingPlatform, type StorePurchase } from '../platform/billing';
import { digestPlatform } from '../platform/digest';
import { createLogger } from '../platform/logger';
import { type ApiService } from './apiService';
import { hasActiveTicket, isFinalRefusal } from './paymentOutcome';
import { storePurchaseRecords, type StorePurchaseRecord } from './paymentRecords';
import { ticketChanges } from './ticketChanges';
import { type TicketService } from './ticketService';

const _log = createLogger('storePurchases');

export interface StorePurchaseSteps {
  api: Pick<ApiService, 'verifyStorePurchase'>;
  billing: Pick<BillingPlatform, 'completePurchase'>;
  tickets: Pick<TicketService, 'hasAccess'>;
}

/** How the server and the store decided a bought purchase, as far as the app could learn it. */
export type StoreOutcome =
  /** The server granted the access; `completed` says whether the store confirmed the completion too. */
  | { kind: 'granted'; completed: boolean }
  /** The server's own no: the purchase stays uncompleted, and the store refunds it. */
  | { kind: 'refused'; message: string }
  /** No decision could be read: the purchase stays open and is verified again later. */
  | { kind: 'unconfirmed'; message: string };

/**
 * The obfuscated account id handed to the store with each purchase, so that a purchase is only ever
 * verified for the account that made it. A one-way hash: Play sees no account id and no phone number.
 */
export function storeAccountId(userId: string): Promise<string> {
  return digestPlatform.sha256Hex(`zindrel-account:${userId}`);
}

/** Completes a purchase with the store: a rental is consumed, so it can be bought again when it runs out. */
export function completeStorePurchase(
  purchase: StorePurchase,
  purchaseModel: string,
  billing: StorePurchaseSteps['billing'],
): Promise<void> {
  return billing.completePurchase(purchase, { consumable: purchaseModel === 'rental' });
}

// One settlement per purchase token at a time: a second caller waits for the first one's outcome.
const _settling = new Map<string, Promise<StoreOutcome>>();

/**
 * Has the server verify a bought purchase for the record's event, and only once it has granted it
 * completes the purchase with the store. A record already granted is only completed: the server is
 * never asked twice. A failed answer that is not the server's own refusal is checked against the ticket
 * list, since the server may have granted the access and its answer was lost. The record follows each
 * step, so that what is left is finished by the next sweep.
 */
export function settleStorePurchase(
  purchase: StorePurchase,
  record: StorePurchaseRecord,
  steps: StorePurchaseSteps,
): Promise<StoreOutcome> {
  const token = purchase.verificationData;
  const running = _settling.get(token);
  if (running) return running;
  const settlement = _settle(purchase, record, steps).finally(() => _settling.delete(token));
  _settling.set(token, settlement);
  return settlement;
}

async function _settle(
  purchase: StorePurchase,
  record: StorePurchaseRecord,
  { api, billing, tickets }: StorePurchaseSteps,
): Promise<StoreOutcome> {
  const token = purchase.verificationData;
  if (!record.granted) {
    try {
      await api.verifyStorePurchase(
        record.eventId,
        'android',
        purchase.productId,
        purchase.purchaseId ?? '',
        token,
      );
    } catch (error) {
      if (isFinalRefusal(error)) {
        await _drop(record);
        return { kind: 'refused', message: userMessage(error) };
      }
      if (!(await hasActiveTicket(tickets, record.eventId, 'stream'))) {
        await _save(record, { ...record, token });
        return { kind: 'unconfirmed', message: userMessage(error) };
      }
    }
    record = await _save(record, { ...record, token, granted: true });
    ticketChanges.notify();
  }
  if (!purchase.pendingCompletePurchase) {
    await _drop(record);
    return { kind: 'granted', completed: true };
  }
  try {
    await completeStorePurchase(purchase, record.purchaseModel, billing);
  } catch (error) {
    _log.warn(`Granted purchase of ${purchase.productId} not completed yet: ${textForm(error)}`);
    return { kind: 'granted', completed: false };
  }
  await _drop(record);
  return { kind: 'granted', completed: true };
}

function _same(a: StorePurchaseRecord, b: StorePurchaseRecord): boolean {
  return a.userId === b.userId && a.productId === b.productId && a.createdAt === b.createdAt;
}

/** Writes the record's next state; a failed write is logged and the sweep decides it again. */
async function _save(record: StorePurchaseRecord, next: StorePurchaseRecord): Promise<StorePurchaseRecord> {
  try {
    await storePurchaseRecords.update((records) => {
      const others = records.filter((candidate) => !_same(candidate, record));
      return [...others, next];
    });
  } catch (error) {
    _log.warn(`Store purchase record not saved: ${textForm(error)}`);
  }
  return next;
}

async function _drop(record: StorePurchaseRecord): Promise<void> {
  try {
    await storePurchaseRecords.update((records) => records.filter((candidate) => !_same(candidate, record)));
  } catch (error) {
    _log.warn(`Store purchase record not removed: ${textForm(error)}`);
  }
}

/** The record a reported purchase belongs to: by its token, else the account's launch of that product. */
export function recordOf(
  records: readonly StorePurchaseRecord[],
  purchase: StorePurchase,
): StorePurchaseRecord | undefined {
  return (
    records.find((record) => record.token === purchase.verificationData) ??
    records
      .filter((record) => record.token === undefined && record.productId === purchase.productId)
      .sort((a, b) => b.createdAt - a.createdAt)[0]
  );
}
