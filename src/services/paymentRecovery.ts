import { textForm } from '../failures';
import { createLogger } from '../platform/logger';
import { type RazorpaySuccess } from '../platform/razorpay';
import { ApiService } from './apiService';
import { finishPendingCheckouts, keepCheckoutResult, type CheckoutSteps } from './pendingCheckouts';
import { TicketService } from './ticketService';
import { completeUnfinishedPurchases, type UnfinishedPurchasesReport } from './unfinishedPurchases';

const _log = createLogger('paymentRecovery');

export interface RecoveryReport {
  /** What to tell the user, once each. */
  messages: string[];
  /** Payments of this account that are still not decided: paid checkouts and unsettled purchases. */
  unconfirmed: number;
}

export interface RecoveryDeps {
  checkouts: CheckoutSteps;
  purchases: () => Promise<UnfinishedPurchasesReport>;
  now: () => number;
}

let _running: Promise<RecoveryReport> | undefined;

/**
 * Finishes every payment of the signed-in account that no screen is handling: Razorpay checkouts and
 * store purchases. Run at start, whenever the app comes back to the front and before a sign-out. Never
 * throws; one run at a time, a call during a run joins it.
 */
export function recoverPayments(deps?: RecoveryDeps): Promise<RecoveryReport> {
  _running ??= _recover(deps ?? _realDeps()).finally(() => {
    _running = undefined;
  });
  return _running;
}

/** A run that starts after this call, even while another is under way: the user asked for a new try. */
export async function recoverPaymentsAgain(deps?: RecoveryDeps): Promise<RecoveryReport> {
  await _running;
  return recoverPayments(deps);
}

function _realDeps(): RecoveryDeps {
  const api = new ApiService();
  return {
    checkouts: { api, tickets: new TicketService() },
    purchases: () => completeUnfinishedPurchases(),
    now: Date.now,
  };
}

async function _recover({ checkouts, purchases, now }: RecoveryDeps): Promise<RecoveryReport> {
  const messages: string[] = [];
  let unconfirmed = 0;
  try {
    const checkoutReport = await finishPendingCheckouts(checkouts, now);
    messages.push(...checkoutReport.messages);
    unconfirmed += checkoutReport.unconfirmed;
  } catch (error) {
    _log.warn(`Pending checkouts not finished: ${textForm(error)}`);
  }
  const purchaseReport = await purchases();
  messages.push(...purchaseReport.messages);
  unconfirmed += purchaseReport.unsettled;
  return { messages: [...new Set(messages)], unconfirmed };
}

/** A Razorpay success no screen heard is kept with its order, to be verified by the next run. */
export async function keepUnclaimedResult(
  result: RazorpaySuccess,
  now: () => number = Date.now,
): Promise<void> {
  const { orderId, paymentId, signature } = result;
  if (!orderId || !paymentId || !signature) {
    _log.warn('An unclaimed payment result without its ids was dropped');
    return;
  }
  try {
    if (!(await keepCheckoutResult(orderId, { paymentId, signature, at: now() }))) {
      _log.warn(`An unclaimed payment result matches no order of this device: ${orderId}`);
    }
  } catch (error) {
    _log.warn(`Unclaimed payment result of ${orderId} not kept: ${textForm(error)}`);
  }
}
