import { RefusalFailure } from '../failures';
import { type TicketScope } from '../models/ticket';
import { type TicketService } from './ticketService';

/** What the checkout tells the user once the server has granted a Razorpay payment. */
export const paymentVerifiedText = 'Payment verified. Ticket activated.';

/** A payment that may have been taken while the server's answer is not known. */
export const paymentConfirmingText =
  'Your payment was received and is being confirmed. Your ticket appears as soon as the server confirms it.';

/** A store purchase that may have been granted while the server's answer is not known. */
export const purchaseConfirmingText =
  'Your purchase was received and is being confirmed. It unlocks as soon as the server confirms it.';

// A lapsed login, an unknown record, a repeat of something already done, a busy server: none of these
// says that the payment was not taken.
const _uncertainStatuses = new Set([401, 403, 404, 408, 409, 429]);

/**
 * Whether a failed verification is the server's final word against this payment (a signature that does
 * not match, details it rejects). Everything else (no answer, a cut or odd body, a 5xx, a 409 for a
 * repeat, a 401 or 403 from a lapsed login) may hide a payment the server has taken.
 */
export function isFinalRefusal(error: unknown): boolean {
  if (!(error instanceof RefusalFailure)) return false;
  return error.status >= 400 && error.status < 500 && !_uncertainStatuses.has(error.status);
}

/** Whether the ticket list, read now, holds an active ticket of the event; a failed read counts as no. */
export async function hasActiveTicket(
  tickets: Pick<TicketService, 'hasAccess'>,
  eventId: number,
  scope: TicketScope,
): Promise<boolean> {
  try {
    return await tickets.hasAccess(eventId, scope);
  } catch {
    return false;
  }
}
