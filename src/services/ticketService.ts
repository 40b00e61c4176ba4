import { PlainFailure, StateFailure } from '../failures';
import { member, objectsIn, textOr, type JsonObject } from '../models/json';
import { Ticket, type TicketScope } from '../models/ticket';
import { type HttpResponse } from '../platform/http';
import { BackendClient } from './backendClient';

/**
 * The signed-in user's tickets, always downloaded afresh: nothing is kept between calls, so every access
 * question is answered from the server's current list.
 */
export class TicketService extends BackendClient {
  /** The usable tickets in display order; none when nobody is signed in. */
  tickets(): Promise<Ticket[]> {
    return this._serverTickets();
  }

  /** Removes one expired ticket from the user's list; the server keeps the payment record. */
  async clearExpired(ticket: Ticket): Promise<void> {
    if (!ticket.isExpired) throw new StateFailure('Only expired tickets can be cleared');
    const token = await this._token();
    if (!token) throw new StateFailure('Phone login required');
    const response = await this._postJson(
      this._serviceUri('/api/clear_ticket.php'),
      { ticket_code: ticket.id },
      { token },
    );
    const body = this._ticketBody(response, 'Invalid clear ticket response');
    if (this._isOk(response) && this._isSuccess(body)) return;
    throw new PlainFailure(textOr(member(body, 'message'), 'Could not clear expired ticket'));
  }

  /**
   * Whether an active ticket for this very event grants `scope` (any scope when none): a gate ticket does
   * not grant watching online, nor a stream ticket a gate pass.
   */
  async hasAccess(eventId: number, scope?: TicketScope): Promise<boolean> {
    const tickets = await this.tickets();
    return tickets.some(
      (ticket) =>
        ticket.event.id === eventId &&
        ticket.isActive &&
        (scope === undefined || ticket.accessScope === scope),
    );
  }

  private async _serverTickets(): Promise<Ticket[]> {
    const token = await this._token();
    if (!token) return [];
    const response = await this._plainGet(this._serviceUri('/api/my_tickets.php'), { token });
    const body = this._ticketBody(response, 'Invalid tickets response');
    if (!this._isOk(response) || !this._isSuccess(body)) {
      throw new PlainFailure(textOr(member(body, 'message'), 'Could not load tickets'));
    }
    const tickets = objectsIn(member(body, 'data'))
      .map((json) => Ticket.fromJson(json))
      .filter((ticket) => ticket.id !== '' && ticket.event.id >= 1);
    return _sortTickets(tickets);
  }

  private _ticketBody(response: HttpResponse, notObject: string): JsonObject {
    return this._decodeMediaTypeCharsetObject(response, {
      empty: 'Ticket service returned an empty response',
      notJson: `Ticket service returned an invalid response (${response.status})`,
      notObject,
    });
  }
}

/**
 * In place: unexpired tickets before expired ones, the latest purchase first within each group. Expiry is
 * read once per ticket, so the clock cannot move a ticket between groups halfway through the sort.
 */
function _sortTickets(tickets: Ticket[]): Ticket[] {
  const expired = new Map(tickets.map((ticket) => [ticket, ticket.isExpired]));
  return tickets.sort(
    (a, b) =>
      Number(expired.get(a)) - Number(expired.get(b)) || b.purchasedAt.getTime() - a.purchasedAt.getTime(),
  );
}
