/*
 * Feeds generated JSON objects to the event and ticket decoders and compares the outcome with a
 * small restatement of the must-be-string rule. The generators mix known keys with a few random
 * ones, the predicates say whether an object has to be rejected, and the properties require
 * decoder and predicate to agree in both directions. A decoded event must also pass shared shape
 * checks, which the ticket property applies to the event inside the ticket.
 */
import fc from 'fast-check';
import { MalformedResponseFailure } from '../failures';
import { Event } from './event';
import { firstPresent, isJsonObject, type JsonObject, type JsonValue } from './json';
import { Ticket } from './ticket';

const eventKeys = [
  'id',
  'title',
  'description',
  'poster_url',
  'poster',
  'start_time',
  'event_date',
  'venue',
  'is_paid',
  'ticket_price',
  'stream_type',
  'stream_url',
  'status',
  'ppv_category',
  'content_type',
  'access_type',
  'subtitle_url',
  'subtitle_language',
  'ios_product_id',
  'android_product_id',
  'purchase_model',
  'store_sales_enabled',
  'ticket_validity_hours',
  'cast',
  'directors',
  'producers',
];
/**
 * Holds the ticket's own keys and the event members that sit flat on it; 'event' is left out
 * because ticketJson adds it separately.
 */
const ticketKeys = [
  'ticket_code',
  'id',
  'purchased_at',
  'created_at',
  'amount',
  'status',
  'valid_until',
  'checked_in_at',
  'access_scope',
  'event_id',
  'title',
  'description',
  'poster_url',
  'start_time',
  'venue',
  'stream_type',
  'event_status',
  'content_type',
  'access_type',
  'subtitle_url',
  'subtitle_language',
];

// Values that hit the rules' edges more often than arbitrary JSON alone would.
const edgeValue: fc.Arbitrary<JsonValue> = fc.constantFrom<JsonValue>(
  null,
  '',
  ' ',
  '1',
  1,
  true,
  'live',
  'premiere',
  'gate',
  'movie',
  '17',
  17.5,
  '2026-03-05T12:00:00Z',
  '2026-03-05 19:30',
  'expired',
  [{ name: 'A' }, 3],
);
const value = fc.oneof(fc.jsonValue(), edgeValue);
const person = fc.dictionary(fc.constantFrom('name', 'role', 'photo_url', 'profile'), value);

function objectWith(keys: string[]): fc.Arbitrary<JsonObject> {
  // Lists of people are offered for the known keys so that cast and crew get plausible input, and
  // text members sometimes get a list they must refuse.
  const known = fc.dictionary(fc.constantFrom(...keys), fc.oneof(value, fc.array(person, { maxLength: 3 })));
  // Unknown keys are spread before the known ones, so a known key wins if the two collide.
  const unknown = fc.dictionary(fc.string(), value, { maxKeys: 3 });
  // fast-check's JSON type is wider in name only: its values are plain JSON.
  return fc.tuple(unknown, known).map(([extra, main]) => ({ ...extra, ...main }) as JsonObject);
}

const eventJson = objectWith(eventKeys);
/**
 * The second branch nests an event object beside the flat keys, so both sources of a ticket's
 * event are exercised.
 */
const ticketJson = fc.oneof(
  objectWith(ticketKeys),
  fc.tuple(objectWith(ticketKeys), eventJson).map(([ticket, event]) => ({ ...ticket, event })),
);

/**
 * Null and undefined pass, because an absent or null text takes a default instead of failing.
 */
function isNonString(value: unknown): boolean {
  return value !== undefined && value !== null && typeof value !== 'string';
}

/** Whether the must-be-string rule rejects an event object. */
function eventIsMalformed(json: JsonObject): boolean {
  // The two firstPresent pairs are alternatives: the value it settles on is judged, and the other
  // key of the pair is not.
  return [
    json.title,
    json.description,
    firstPresent(json.poster_url, json.poster),
    firstPresent(json.start_time, json.event_date),
    json.venue,
    json.stream_type,
    json.stream_url,
    json.status,
  ].some(isNonString);
}

function ticketIsMalformed(json: JsonObject): boolean {
  // A nested object decides alone; a non-string title on the ticket itself is then no reason to
  // fail.
  if (isJsonObject(json.event)) return eventIsMalformed(json.event);
  return ['title', 'description', 'poster_url', 'start_time', 'venue', 'stream_type', 'event_status'].some(
    (key) => isNonString(json[key]),
  );
}

function expectEventShape(event: Event): void {
  // isSafeInteger rules out NaN, infinities and fractions such as 17.5, which is one of the edge
  // values.
  expect(Number.isSafeInteger(event.id)).toBe(true);
  expect(Number.isFinite(event.ticketPrice)).toBe(true);
  expect(Number.isSafeInteger(event.ticketValidityHours)).toBe(true);
  expect(['live', 'premiere']).toContain(event.ppvCategory);
  expect(['event', 'movie', 'video', 'series', 'audio']).toContain(event.contentType);
  expect(['stream', 'gate', 'hybrid']).toContain(event.accessType);
  expect(['rental', 'permanent']).toContain(event.purchaseModel);
  expect(event.subtitleLanguage.trim()).not.toBe('');
  for (const people of [event.cast, event.directors, event.producers]) {
    for (const one of people) expect(one.name).not.toBe('');
  }
  expect(typeof event.formattedPrice).toBe('string');
  // What toJson writes must decode to an equal event. is_paid is overwritten with 1 or 0 first, so
  // the round trip does not depend on how toJson writes that flag.
  expect(Event.fromJson({ ...event.toJson(), is_paid: event.isPaid ? 1 : 0 })).toEqual(event);
}

describe('decoding arbitrary objects', () => {
  test('an event is decoded, or fails as malformed exactly when a text member is not a string', () => {
    fc.assert(
      fc.property(eventJson, (json) => {
        let event: Event | undefined;
        try {
          event = Event.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedResponseFailure);
        }
        // The event stays undefined when decoding threw, so this one comparison catches both a
        // missed failure and a needless one. Standing after the try keeps its own failure out of
        // the catch.
        expect(event === undefined).toBe(eventIsMalformed(json));
        if (event) expectEventShape(event);
      }),
      { numRuns: 500 },
    );
  });

  test('a ticket is decoded, or fails as malformed exactly when its event does', () => {
    fc.assert(
      fc.property(ticketJson, (json) => {
        let ticket: Ticket | undefined;
        try {
          ticket = Ticket.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedResponseFailure);
        }
        expect(ticket === undefined).toBe(ticketIsMalformed(json));
        if (!ticket) return;
        expectEventShape(ticket.event);
        expect(Number.isNaN(ticket.purchasedAt.getTime())).toBe(false);
        expect(Number.isFinite(ticket.amount)).toBe(true);
        expect(['gate', 'stream']).toContain(ticket.accessScope);
        // The reverse does not hold: a used ticket is not active, yet need not be expired.
        if (ticket.isActive) expect(ticket.isExpired).toBe(false);
        // The count stays at eight even without dates, since a missing date is written as null and
        // its key is kept.
        expect(Object.keys(ticket.toJson())).toHaveLength(8);
      }),
      { numRuns: 500 },
    );
  });
});
