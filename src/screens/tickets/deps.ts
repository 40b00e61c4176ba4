import { TicketService } from '../../services/ticketService';

/** The Tickets tab's downloads and clearing, through a service of the page's own. */
export function ticketListDeps(): Pick<TicketService, 'ticketsOrSaved' | 'clearExpired'> {
  return new TicketService();
}
