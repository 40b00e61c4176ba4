import { textForm, userMessage } from '../failures';
import { createLogger } from '../platform/logger';
import { type ApiService } from './apiService';
import {
  checkoutRecords,
  type CheckoutRecord,
  type CheckoutResult,
  unansweredRecordLifetimeMs,
} from './paymentRecords';
import { hasActiveTicket, isFinalRefusal, paymentVerifiedText } from './paymentOutcome';
import { ticketChanges } from './ticketChanges';
import { type TicketService } from './ticketService';

const _log = createLogger('pendingCheckouts');

export interface CheckoutSteps {
  api: Pick<ApiService, 'verifyPayment'>;
  tickets: Pick<TicketService, 'hasAccess'>;
}

/** How the server decided a paid checkout, as far as the app could learn it. */
export type CheckoutOutcome =
  | { kind: 'verified' }
  /** The server's own no to this payment: a new order may be made. */
  | { kind: 'refused'; message: string }
  /** No decision could be read: the record stays and is verified again later. */
  | { kind: 'unconfirmed'; message: string };

/** A checkout whose Razorpay result is known. */
export type PaidCheckout = CheckoutRecord & { result: CheckoutResult };

// One settlement per order at a time: a second caller waits for the first one's outcome.
const _settling = new Map<string, Promise<CheckoutOutcome>>();
// Orders a screen has open in the checkout: the sweep leaves them to it.
const _held = new Set<string>();

/** The screen with this order's checkout open keeps the sweep away until it lets go. */
export function holdCheckout(orderId: string): () => void {
  _held.add(orderId);
  return () => void _held.delete(orderId);
}

/** Ends the record of the order; a failed write leaves it for the next sweep, which decides it again. */
export async function endCheckout(orderId: string): Promise<void> {
  try {
    await checkoutRecords.update((records) => records.filter((record) => record.orderId !== orderId));
  } catch (error) {
    _log.warn(`Checkout record of ${orderId} not ended: ${textForm(error)}`);
  }
}

/** Keeps Razorpay's success with its order's record, before anything is sent; false when there is none. */
export async function keepCheckoutResult(orderId: string, result: CheckoutResult): Promise<boolean> {
  let kept = false;
  await checkoutRecords.update((records) =>
    records.map((record) => {
      if (record.orderId !== orderId) return record;
      kept = true;
      return { ...record, result };
    }),
  );
  return kept;
}

/**
 * Sends the paid checkout to the server and decides from its answer. Only a verification or the
 * server's own refusal ends the record; any other failure is checked against the ticket list, since
 * the server may have granted the ticket and its answer was lost.
 */
export function settleCheckout(checkout: PaidCheckout, steps: CheckoutSteps): Promise<CheckoutOutcome> {
  const running = _settling.get(checkout.orderId);
  if (running) return running;
  const settlement = _settle(checkout, steps).finally(() => _settling.delete(checkout.orderId));
  _settling.set(checkout.orderId, settlement);
  return settlement;
}

async function _settle(checkout: PaidCheckout, { api, tickets }: CheckoutSteps): Promise<CheckoutOutcome> {
  const { orderId, result } = checkout;
  try {
    await api.verifyPayment(checkout.paymentId, orderId, result.paymentId, result.signature);
  } catch (error) {
    if (isFinalRefusal(error)) {
      await endCheckout(orderId);
      return { kind: 'refused', message: userMessage(error) };
    }
    if (!(await hasActiveTicket(tickets, checkout.eventId, 'gate'))) {
      _log.info(`Checkout ${orderId} not confirmed yet: ${textForm(error)}`);
      return { kind: 'unconfirmed', message: userMessage(error) };
    }
  }
  await endCheckout(orderId);
  ticketChanges.notify();
  return { kind: 'verified' };
}

/** What the user is told of a settled checkout; nothing while it is still being confirmed. */
export function checkoutOutcomeText(outcome: CheckoutOutcome): string | undefined {
  if (outcome.kind === 'verified') return paymentVerifiedText;
  if (outcome.kind === 'refused') return `Payment verification failed: ${outcome.message}`;
  return undefined;
}

export interface PendingCheckoutsReport {
  /** What to tell the user. */
  messages: string[];
  /** Paid checkouts of this account the server has still not decided, those a screen holds included. */
  unconfirmed: number;
}

/**
 * Finishes the signed-in account's checkouts that no screen is handling: a paid one is verified; one
 * that never got a result is looked for in the ticket list (the service may have captured the payment
 * through its own notification) and given up quietly after a day.
 */
export async function finishPendingCheckouts(
  steps: CheckoutSteps,
  now: () => number = Date.now,
): Promise<PendingCheckoutsReport> {
  const report: PendingCheckoutsReport = { messages: [], unconfirmed: 0 };
  for (const record of await checkoutRecords.mine()) {
    if (_held.has(record.orderId)) {
      if (record.result) report.unconfirmed += 1;
      continue;
    }
    let text: string | undefined;
    if (record.result) {
      const outcome = await settleCheckout(record as PaidCheckout, steps);
      if (outcome.kind === 'unconfirmed') report.unconfirmed += 1;
      text = checkoutOutcomeText(outcome);
    } else if (await hasActiveTicket(steps.tickets, record.eventId, 'gate')) {
      await endCheckout(record.orderId);
      ticketChanges.notify();
      text = paymentVerifiedText;
    } else if (now() - record.createdAt >= unansweredRecordLifetimeMs) {
      await endCheckout(record.orderId);
    }
    if (text !== undefined) report.messages.push(text);
  }
  return report;
}
