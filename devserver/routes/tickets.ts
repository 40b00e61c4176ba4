import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { HttpError, authenticate, readJson } from '../http';
import { isTicketExpired } from '../state';
import { type EventRecord, type TicketRecord } from '../records';
import { eventJson } from './events';

/** A ticket in the list: either shape the service has used, as its record says. */
export function ticketJson(
  request: FastifyRequest,
  ticket: TicketRecord,
  event: EventRecord | undefined,
): Record<string, unknown> {
  const own: Record<string, unknown> = {
    [ticket.legacy_keys ? 'id' : 'ticket_code']: ticket.ticket_code,
    [ticket.legacy_keys ? 'created_at' : 'purchased_at']: ticket.purchased_at,
    amount: ticket.amount,
    // As stored: the app judges expiry from "valid_until" itself.
    status: ticket.status,
    valid_until: ticket.valid_until,
    checked_in_at: ticket.checked_in_at,
    access_scope: ticket.access_scope,
  };
  if (ticket.shape === 'nested' && event) return { ...own, event: eventJson(request, event) };
  const e = event ? eventJson(request, event) : {};
  // Every key is written, as a row of the service's table would be; absent values as the app's defaults.
  return {
    ...own,
    event_id: ticket.event_id,
    title: e.title ?? '',
    description: e.description ?? '',
    poster_url: e.poster_url ?? e.poster ?? '',
    start_time: e.start_time ?? e.event_date ?? '',
    venue: e.venue ?? '',
    stream_type: e.stream_type ?? '',
    event_status: e.status ?? '',
    content_type: e.content_type ?? 'event',
    access_type: e.access_type ?? 'stream',
    subtitle_url: e.subtitle_url ?? '',
    subtitle_language: e.subtitle_language ?? 'English',
  };
}

export function ticketRoutes(app: FastifyInstance): void {
  const { state, now } = app.standIn;

  app.get('/api/my_tickets.php', async (request) => {
    const user = authenticate(request);
    return {
      success: true,
      data: state
        .ticketsOf(user.id)
        .map((ticket) => ticketJson(request, ticket, state.eventById(ticket.event_id))),
    };
  });

  app.post('/api/clear_ticket.php', async (request) => {
    const user = authenticate(request);
    const raw = readJson(request).ticket_code;
    const code = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (!code) throw new HttpError(422, 'Ticket code is required');
    // Someone else's code reads as unknown: it must not tell that the ticket exists.
    const ticket = state.ticketsOf(user.id).find((candidate) => candidate.ticket_code === code);
    if (!ticket) throw new HttpError(404, 'Ticket not found');
    if (!isTicketExpired(ticket, now())) throw new HttpError(409, 'Only expired tickets can be cleared');
    // The payment record stays: clearing only tidies the list.
    state.tickets = state.tickets.filter((candidate) => candidate !== ticket);
    return { success: true, message: 'Expired ticket cleared' };
  });
}
