import { isUnreachable, PlainFailure, StateFailure, textForm } from '../failures';
import { member, objectsIn, textOr, type JsonObject } from '../models/json';
import { Ticket, type TicketScope } from '../models/ticket';
import { type HttpResponse } from '../platform/http';
import { createLogger } from '../platform/logger';
import { BackendClient } from './backendClient';
import { keptRecently, readSavedEntry, type Answer, type SavedEntry } from './savedAnswers';
import { FeatureKeys, readAuthToken, readUserId } from './session';

const _log = createLogger('TicketService');

/**
 * The signed-in user's tickets, always downloaded afresh: every access question is answered from the
 * server's current list. Each download is also saved for the signed-in user, in the secure store only,
 * so that the Tickets tab and the gate pass can show it when the service cannot be reached.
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

  /**
   * The list from the server, or, when the service cannot be reached (or `isOffline` says the device has
   * no network), the list last saved for this user with the time it was saved. A server's refusal or a
   * malformed answer fails as `tickets()` does; so does an unreachable service with nothing saved.
   */
  async ticketsOrSaved(isOffline: () => boolean = () => false): Promise<Answer<Ticket[]>> {
    if (isOffline()) {
      const saved = await this.savedTickets();
      if (saved) return saved;
    }
    try {
      return { value: await this.tickets() };
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const saved = await this.savedTickets();
      if (saved) return saved;
      throw error;
    }
  }

  /** The list last downloaded for the signed-in user, expiry read against the clock now; none when signed out. */
  async savedTickets(): Promise<Answer<Ticket[]> | undefined> {
    const store = await this._preferences();
    if (!readAuthToken(store)) return undefined;
    const saved = _readSaved(store.getString(FeatureKeys.savedTickets));
    if (!saved || saved.userId !== readUserId(store)) return undefined;
    return { value: _usableTickets(saved.tickets), savedAt: new Date(saved.savedAt) };
  }

  /** The active gate ticket for the event in the saved list, with when it was saved; none when it fails. */
  async savedGatePass(eventId: number): Promise<{ ticket: Ticket; savedAt: number } | undefined> {
    try {
      const saved = await this.savedTickets();
      const ticket = saved?.value.find(
        (candidate) =>
          candidate.event.id === eventId && candidate.accessScope === 'gate' && candidate.isActive,
      );
      return ticket && saved?.savedAt ? { ticket, savedAt: saved.savedAt.getTime() } : undefined;
    } catch {
      return undefined;
    }
  }

  private async _serverTickets(): Promise<Ticket[]> {
    const token = await this._token();
    if (!token) return [];
    const response = await this._plainGet(this._serviceUri('/api/my_tickets.php'), { token });
    const body = this._ticketBody(response, 'Invalid tickets response');
    if (!this._isOk(response) || !this._isSuccess(body)) {
      throw new PlainFailure(textOr(member(body, 'message'), 'Could not load tickets'));
    }
    const kept = objectsIn(member(body, 'data')).filter((json) => _isUsable(Ticket.fromJson(json)));
    // The list shows without waiting for the Keystore.
    void this._save(kept, token);
    return _usableTickets(kept);
  }

  /** The server's own records of the kept tickets, as they came: re-read later by the same rules. */
  private async _save(tickets: JsonObject[], token: string): Promise<void> {
    try {
      const store = await this._preferences();
      // A list that arrives after a sign-out belongs to no session.
      if (readAuthToken(store) !== token) return;
      const userId = readUserId(store);
      const now = Date.now();
      // The same list again is not encrypted and written to the Keystore again at once.
      const kept = _readSaved(store.getString(FeatureKeys.savedTickets));
      if (
        kept &&
        keptRecently(kept, userId, now) &&
        JSON.stringify(kept.tickets) === JSON.stringify(tickets)
      ) {
        return;
      }
      // Under a secure key only: sign-out and deletion remove it with the token.
      const saved = { user_id: userId, saved_at: now, tickets };
      await store.setString(FeatureKeys.savedTickets, JSON.stringify(saved));
      // A sign-out that ran during the write has already removed what was there: this goes too.
      if (readAuthToken(store) !== token) await store.remove(FeatureKeys.savedTickets);
    } catch (error) {
      _log.warn(`Ticket list not saved: ${textForm(error)}`);
    }
  }

  private _ticketBody(response: HttpResponse, notObject: string): JsonObject {
    return this._decodeMediaTypeCharsetObject(response, {
      empty: 'Ticket service returned an empty response',
      notJson: `Ticket service returned an invalid response (${response.status})`,
      notObject,
    });
  }
}

function _isUsable(ticket: Ticket): boolean {
  return ticket.id !== '' && ticket.event.id >= 1;
}

function _usableTickets(records: readonly JsonObject[]): Ticket[] {
  return _sortTickets(records.map((json) => Ticket.fromJson(json)).filter(_isUsable));
}

interface _SavedTickets extends SavedEntry {
  tickets: JsonObject[];
}

/** The saved list; undefined for anything this version did not write. */
function _readSaved(raw: string | undefined): _SavedTickets | undefined {
  const entry = readSavedEntry(raw);
  const tickets = entry?.json.tickets;
  if (!entry || !Array.isArray(tickets)) return undefined;
  return { userId: entry.userId, savedAt: entry.savedAt, tickets: objectsIn(tickets) };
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
