import { type Ticket, type TicketScope } from '../../models/ticket';
import { ApiService } from '../../services/apiService';
import { TicketService } from '../../services/ticketService';

export interface EventDetailDeps {
  verifyTicketAccess(eventId: number, options: { scope: TicketScope }): Promise<boolean>;
  /** The gate pass saved on this device for the event, for when the service is out of reach. */
  savedGatePass(eventId: number): Promise<{ ticket: Ticket; savedAt: number } | undefined>;
}

/** The real world of one event page: its own services. */
export function eventDetailDeps(): EventDetailDeps {
  const api = new ApiService();
  const tickets = new TicketService();
  return {
    verifyTicketAccess: (eventId, options) => api.verifyTicketAccess(eventId, options),
    savedGatePass: (eventId) => tickets.savedGatePass(eventId),
  };
}
