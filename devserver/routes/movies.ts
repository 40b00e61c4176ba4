import { type FastifyInstance } from 'fastify';
import { HttpError, readJson } from '../http';
import { isPaidEvent, priceOf } from '../payments';
import { indiaTime } from '../ppv';
import { newReference, ticketCodeLength } from '../state';
import { type EventRecord } from '../records';
import { eventOf, verifiedUser } from './payments';

export const freeMovieText = 'Free movie access activated';

/** As the app decides it: a movie is free unless it is paid and priced above 0. */
export function isFreeMovie(event: EventRecord): boolean {
  return !(isPaidEvent(event) && priceOf(event) > 0);
}

function checkFreeClaim(event: EventRecord): void {
  if (event.content_type !== 'movie') throw new HttpError(422, 'This item is not a movie');
  if (!isFreeMovie(event)) throw new HttpError(422, 'This movie is not free');
  if (String(event.status).trim().toLowerCase() === 'ended') {
    throw new HttpError(422, 'This movie is no longer available');
  }
}

export function movieRoutes(app: FastifyInstance): void {
  const { state, now } = app.standIn;

  app.post('/api/claim_free_movie.php', async (request) => {
    const user = verifiedUser(request);
    const event = eventOf(state, readJson(request));
    checkFreeClaim(event);
    const at = now();
    // A claim is repeated on every open: the ticket already held is the answer, nothing new is made.
    const held = state.activeTicketOf(user.id, event.id, 'stream', at);
    if (held) return { success: true, message: freeMovieText, data: { ticket_code: held.ticket_code } };

    const code = state.newTicketCode();
    state.addPaidTicket({
      ticket_code: code,
      user_id: user.id,
      event_id: event.id,
      access_scope: 'stream',
      status: 'active',
      amount: 0,
      purchased_at: indiaTime(at),
      valid_until: null,
      checked_in_at: null,
      payment_id: newReference('FREE', ticketCodeLength),
      provider: 'free',
      shape: 'nested',
    });
    return { success: true, message: freeMovieText, data: { ticket_code: code } };
  });
}
