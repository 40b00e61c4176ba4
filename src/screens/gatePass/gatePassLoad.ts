import { PlainFailure } from '../../failures';
import { type Event } from '../../models/event';
import { type Ticket } from '../../models/ticket';
import { storedMobile } from '../../services/session';
import { TicketService } from '../../services/ticketService';

export interface GatePassDeps {
  tickets: Pick<TicketService, 'ticketsOrSaved'>;
  storedMobile(): Promise<string>;
}

/** The real world of one gate pass: its own ticket service and the store. */
export function gatePassDeps(): GatePassDeps {
  return { tickets: new TicketService(), storedMobile: () => storedMobile() };
}

export interface GatePassData {
  ticket: Ticket;
  /** The stored mobile number, trimmed; empty when there is none. */
  mobile: string;
  /** Set when the ticket is the one saved on this device, shown because the service is out of reach. */
  savedAt?: Date;
}

/**
 * The given ticket as it was when its list was loaded, or else the first gate ticket of this event in a
 * fresh download. No status or expiry test here: a used ticket shows as a completed entry. A ticket given
 * from a saved list shows at once as saved; later loads look it up in a fresh download, and while nothing
 * newer can be read it stays as saved, so a pass opened with a ticket never turns into an error.
 */
export async function loadGatePass(
  deps: GatePassDeps,
  event: Event,
  given: Ticket | undefined,
  givenSavedAt: number | undefined,
  isOffline: () => boolean,
  first: boolean,
): Promise<GatePassData> {
  let ticket: Ticket | undefined;
  let savedAt: Date | undefined;
  if (given && (givenSavedAt === undefined || first)) {
    ticket = given;
    if (givenSavedAt !== undefined) savedAt = new Date(givenSavedAt);
  } else if (given && givenSavedAt !== undefined) {
    try {
      const answer = await deps.tickets.ticketsOrSaved(isOffline);
      ticket = answer.value.find((candidate) => candidate.id === given.id);
      savedAt = answer.savedAt;
      if (!ticket && answer.savedAt) ticket = given;
    } catch {
      ticket = given;
      savedAt = new Date(givenSavedAt);
    }
  } else {
    const answer = await deps.tickets.ticketsOrSaved(isOffline);
    ticket = answer.value.find(
      (candidate) => candidate.event.id === event.id && candidate.accessScope === 'gate',
    );
    savedAt = answer.savedAt;
  }
  if (!ticket) throw new PlainFailure('Gate ticket is not available');
  const mobile = (await deps.storedMobile()).trim();
  return { ticket, mobile, savedAt };
}
