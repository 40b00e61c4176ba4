import { Event } from '../models/event';
import { member, objectsIn } from '../models/json';
import { type TicketScope } from '../models/ticket';
import { TicketService } from './ticketService';
import { type ClientClass } from './backendClient';

/** Events and tickets. */
export function withEventsApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /**
     * The events of one catalogue ("gate", "ppv"), or of all when `catalog` is absent or empty, in the
     * server's order. One event with a malformed text member fails the whole list.
     */
    async events(options: { catalog?: string } = {}): Promise<Event[]> {
      const catalog = options.catalog ? options.catalog : undefined;
      const response = await this._getWithRetry(
        this._serviceUri('/api/events.php', { ts: this._ts(), catalog }),
      );
      const body = this._decodeObject(response, 'Invalid Events API response');
      this._requireSuccess(body, 'Could not load events');
      return objectsIn(member(body, 'data')).map((json) => Event.fromJson(json));
    }

    /**
     * Whether the user holds an active ticket for the event in `scope` (any scope when none). Downloads the
     * ticket list on every call: access is never decided from a cached answer.
     */
    verifyTicketAccess(eventId: number, options: { scope?: TicketScope } = {}): Promise<boolean> {
      return new TicketService(this._clientOptions).hasAccess(eventId, options.scope);
    }
  };
}
