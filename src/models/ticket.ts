import { parseDateTime } from './dateTime';
import { Event } from './event';
import {
  firstPresent,
  isJsonObject,
  member,
  realOr,
  textOneOf,
  textOr,
  type JsonObject,
  type JsonValue,
} from './json';

/** What a ticket grants: entry at the gate, or watching online. */
export type TicketScope = 'gate' | 'stream';

const _scopes: readonly TicketScope[] = ['gate', 'stream'];

export interface TicketFields {
  /** The ticket code: shown to the user, printed into the gate QR code and sent back to clear it. */
  id: string;
  event: Event;
  purchasedAt: Date;
  /** Rupees. */
  amount: number;
  /** As sent; see `normalizedStatus`. */
  status: string;
  /** Undefined: the ticket does not expire by time. */
  validUntil: Date | undefined;
  checkedInAt: Date | undefined;
  accessScope: TicketScope;
}

/** The server's record that the user may watch an event online or enter it at a gate. */
export class Ticket implements TicketFields {
  readonly id: string;
  readonly event: Event;
  readonly purchasedAt: Date;
  readonly amount: number;
  readonly status: string;
  readonly validUntil: Date | undefined;
  readonly checkedInAt: Date | undefined;
  readonly accessScope: TicketScope;

  constructor(fields: TicketFields) {
    this.id = fields.id;
    this.event = fields.event;
    this.purchasedAt = fields.purchasedAt;
    this.amount = fields.amount;
    this.status = fields.status;
    this.validUntil = fields.validUntil;
    this.checkedInAt = fields.checkedInAt;
    this.accessScope = fields.accessScope;
  }

  /** Decodes one ticket; the granted event's text members must be strings, as in any event. */
  static fromJson(json: JsonObject): Ticket {
    return new Ticket({
      id: textOr(firstPresent(member(json, 'ticket_code'), member(json, 'id'))),
      event: _grantedEvent(json),
      purchasedAt:
        _dateTimeOf(firstPresent(member(json, 'purchased_at'), member(json, 'created_at'))) ?? new Date(0),
      amount: realOr(member(json, 'amount'), 0),
      status: textOr(member(json, 'status'), 'active'),
      validUntil: _dateTimeOf(member(json, 'valid_until')),
      checkedInAt: _dateTimeOf(member(json, 'checked_in_at')),
      accessScope: textOneOf(member(json, 'access_scope'), _scopes, 'stream'),
    });
  }

  get normalizedStatus(): string {
    return this.status.trim().toLowerCase();
  }

  /**
   * Read against the clock at each call, so a list can sort differently a minute later. A ticket whose
   * end is exactly now has expired.
   */
  get isExpired(): boolean {
    if (this.normalizedStatus === 'expired') return true;
    return this.validUntil !== undefined && this.validUntil.getTime() <= Date.now();
  }

  /** Grants what it is for; "used" and other status words grant nothing. */
  get isActive(): boolean {
    return this.normalizedStatus === 'active' && !this.isExpired;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      event: this.event.toJson(),
      purchased_at: this.purchasedAt.toISOString(),
      amount: this.amount,
      status: this.status,
      valid_until: this.validUntil?.toISOString() ?? null,
      checked_in_at: this.checkedInAt?.toISOString() ?? null,
      access_scope: this.accessScope,
    };
  }
}

function _dateTimeOf(value: unknown): Date | undefined {
  return parseDateTime(textOr(value));
}

/**
 * The event a ticket grants: its "event" object, or else the event's main members carried on the ticket
 * itself. A flat ticket always grants a paid event, and never carries the stream address.
 */
function _grantedEvent(json: JsonObject): Event {
  const nested = member(json, 'event');
  if (isJsonObject(nested)) return Event.fromJson(nested);
  const event: JsonObject = {};
  const copy = (key: string, from: string = key, fallback?: JsonValue) => {
    const value = (member(json, from) as JsonValue | undefined) ?? fallback;
    if (value !== undefined) event[key] = value;
  };
  copy('id', 'event_id');
  for (const key of ['title', 'description', 'poster_url', 'start_time', 'venue']) copy(key);
  event.is_paid = 1;
  copy('ticket_price', 'amount', 0);
  copy('stream_type', 'stream_type', '');
  event.stream_url = '';
  copy('status', 'event_status', '');
  copy('content_type', 'content_type', 'event');
  copy('access_type', 'access_type', 'stream');
  copy('subtitle_url', 'subtitle_url', '');
  copy('subtitle_language', 'subtitle_language', 'English');
  return Event.fromJson(event);
}
