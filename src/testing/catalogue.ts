import { type JsonObject } from '../models/json';

/** An event as /api/events.php sends it; `fields` override the defaults of a paid gate event. */
export function eventJson(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Event ${id}`,
    description: 'An evening at the stadium.',
    poster_url: '',
    start_time: '2027-03-05 19:30:00',
    venue: 'Khuman Lampak, Imphal',
    is_paid: 1,
    ticket_price: 250,
    status: 'upcoming',
    content_type: 'event',
    access_type: 'gate',
    ...fields,
  };
}

/** A ticket in the flat shape of /api/my_tickets.php. */
export function ticketJson(code: string, eventId: number, fields: JsonObject = {}): JsonObject {
  return {
    ticket_code: code,
    event_id: eventId,
    title: `Event ${eventId}`,
    status: 'active',
    access_scope: 'gate',
    purchased_at: '2027-01-10 10:00:00',
    ...fields,
  };
}

/**
 * What the shell's tab pages load as soon as it opens, answered empty: tests of other screens serve these
 * so the tabs behind them settle instead of retrying against a server that does not know the paths.
 */
export const shellAnswers: Readonly<Record<string, { body: JsonObject }>> = {
  '/api/events.php': { body: { success: true, data: [] } },
  '/api/home.php': { body: { success: true, data: { banners: [] } } },
  '/api/my_tickets.php': { body: { success: true, data: [] } },
};
