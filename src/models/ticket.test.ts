/*
 * Pins how a ticket is decoded, how its status depends on the time, which event it grants and how
 * it is serialised. The cases go through decode, which passes the object through JSON text into
 * Ticket.fromJson, under a clock set to a fixed noon so that expiry is judged against a known
 * moment. The event comes either from a nested object or from the ticket's own keys, and both ways
 * are covered.
 */
import { MalformedResponseFailure } from '../failures';
import { Event } from './event';
import { type JsonObject, type JsonValue } from './json';
import { Ticket } from './ticket';

const now = Date.parse('2026-03-05T12:00:00.000Z');

/** Decodes the object as the server would send it: members that are undefined are absent. */
function decode(json: Record<string, JsonValue | undefined>): Ticket {
  // The trip through text drops undefined members but keeps null, so one table can hold the two
  // cases apart.
  return Ticket.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
}

beforeEach(() => {
  // Jest's fake timers replace Date as well, so expiry is measured from now and not from the real
  // day. Setting them before each test also undoes time advanced by an earlier one.
  jest.useFakeTimers({ now });
});

describe('the status of a ticket', () => {
  // status, valid_until: normalised, expired, active
  test.each<[string | null | undefined, string | undefined, string, boolean, boolean]>([
    [' Active ', undefined, 'active', false, true],
    ['ACTIVE', '2026-03-05T11:59:00Z', 'active', true, false],
    ['active', '2026-03-05T12:01:00Z', 'active', false, true],
    ['expired', '2027-03-05T12:00:00Z', 'expired', true, false],
    [' Expired\n', undefined, 'expired', true, false],
    [undefined, undefined, 'active', false, true],
    [null, undefined, 'active', false, true],
    ['used', undefined, 'used', false, false],
    ['used', '2026-03-05T11:00:00Z', 'used', true, false],
    ['', undefined, '', false, false],
    ['active', '', 'active', false, true],
    ['active', 'next week', 'active', false, true],
  ])(
    '%p valid until %p: normalised %p, expired %p, active %p',
    (status, validUntil, normal, expired, active) => {
      // Expiry can come from the status or from the date: 'expired' holds against an end in 2027,
      // and a used ticket whose end has passed is expired too. Active needs the normalised status
      // 'active' and no expiry. An empty or unreadable end counts as no end, and an empty status
      // stays empty while an absent or null one becomes 'active'.
      const ticket = decode({ status, valid_until: validUntil });
      expect([ticket.normalizedStatus, ticket.isExpired, ticket.isActive]).toEqual([normal, expired, active]);
    },
  );

  test('keeps the status as sent', () => {
    // Trimming and lower-casing belong to normalizedStatus; the raw text must survive because
    // toJson writes it back.
    expect(decode({ status: ' Active ' }).status).toBe(' Active ');
  });

  test('has expired when its end is exactly now, and not a millisecond before', () => {
    // The end itself is outside the validity, so the comparison has to count equality as expired.
    expect(decode({ valid_until: '2026-03-05T12:00:00Z' }).isExpired).toBe(true);
    expect(decode({ valid_until: '2026-03-05T12:00:00.001Z' }).isExpired).toBe(false);
  });

  test('reads the clock at each look, so the same ticket expires as time passes', () => {
    // The end is one second after now, and advancing by 1000 ms lands exactly on it. An answer
    // worked out once at decoding would still say not expired.
    const ticket = decode({ valid_until: '2026-03-05T12:00:01Z' });
    expect([ticket.isExpired, ticket.isActive]).toEqual([false, true]);
    jest.advanceTimersByTime(1000);
    expect([ticket.isExpired, ticket.isActive]).toEqual([true, false]);
  });
});

describe('decoding a ticket', () => {
  // A ticket_code that is present wins even when empty, so '' is kept and does not give way to 55.
  // The id steps in when the code is absent or null, and numbers become text.
  test.each<[JsonObject, string]>([
    [{ ticket_code: 'ZV-0001', id: 55 }, 'ZV-0001'],
    [{ ticket_code: null, id: 55 }, '55'],
    [{ id: 55 }, '55'],
    [{ ticket_code: 1234 }, '1234'],
    [{ ticket_code: '', id: 55 }, ''],
    [{}, ''],
  ])('%p has the code %p', (json, expected) => {
    expect(decode(json).id).toBe(expected);
  });

  // The key is chosen before its text is parsed: 'yesterday' is present, so created_at is not
  // tried and the date falls to the epoch. A number of milliseconds is not accepted as a date and
  // ends there too.
  test.each<[JsonObject, string]>([
    [
      { purchased_at: '2026-03-01 10:00:00Z', created_at: '2026-02-01T00:00:00Z' },
      '2026-03-01T10:00:00.000Z',
    ],
    [{ purchased_at: null, created_at: '2026-02-01T00:00:00Z' }, '2026-02-01T00:00:00.000Z'],
    [{ purchased_at: 'yesterday', created_at: '2026-02-01T00:00:00Z' }, '1970-01-01T00:00:00.000Z'],
    [{ purchased_at: 1772704800000 }, '1970-01-01T00:00:00.000Z'],
    [{}, '1970-01-01T00:00:00.000Z'],
  ])('%p was bought at %p', (json, expected) => {
    expect(decode(json).purchasedAt.toISOString()).toBe(expected);
  });

  // 17:30 at +05:30 is 12:00 UTC. The 30th of February gives undefined and does not roll over into
  // March.
  test.each<[JsonObject[string], string | undefined]>([
    ['2026-03-06T12:00:00Z', '2026-03-06T12:00:00.000Z'],
    ['2026-03-06 17:30:00+05:30', '2026-03-06T12:00:00.000Z'],
    ['', undefined],
    ['2026-02-30T12:00:00Z', undefined],
    [20260306, undefined],
    [null, undefined],
  ])('"valid_until" and "checked_in_at" of %p give %p', (value, expected) => {
    const ticket = decode({ valid_until: value, checked_in_at: value });
    expect([ticket.validUntil?.toISOString(), ticket.checkedInAt?.toISOString()]).toEqual([
      expected,
      expected,
    ]);
  });

  // The comparison is exact: unlike the status, the scope is neither trimmed nor lower-cased.
  // 'hybrid' is an access type an event may have, but not a scope of a ticket.
  test.each([
    ['gate', 'gate'],
    ['stream', 'stream'],
    ['Gate', 'stream'],
    [' gate', 'stream'],
    ['hybrid', 'stream'],
    [undefined, 'stream'],
  ])('"access_scope": %p gives %p', (scope, expected) => {
    expect(decode({ access_scope: scope }).accessScope).toBe(expected);
  });

  // An unreadable amount becomes 0 and does not fail the ticket, in contrast to the text members
  // further down.
  test.each([
    ['250.5', 250.5],
    [99, 99],
    ['abc', 0],
    [null, 0],
  ])('"amount": %p gives %p', (amount, expected) => {
    expect(decode({ amount }).amount).toBe(expected);
  });
});

describe('the event a ticket grants', () => {
  test('is its "event" object when there is one; the ticket\'s own keys are then ignored', () => {
    const event = { id: 3, title: 'Gig', stream_url: 'https://media.test/live.m3u8', is_paid: 0 };
    // The ticket's own id, title and status differ from the nested ones, so any mixing of the two
    // sources would show in the comparison.
    const ticket = decode({ event, event_id: 9, title: 'Other', event_status: 'live' });
    expect(ticket.event).toEqual(Event.fromJson(event));
  });

  // Something other than an object under 'event' is passed over without an error, even a list that
  // contains an event object.
  test.each<[string, JsonObject[string] | undefined]>([
    ['absent', undefined],
    ['a text', 'Concert'],
    ['an array', [{ id: 3 }]],
    ['null', null],
  ])('is assembled from the ticket itself when "event" is %s', (_what, event) => {
    // The last three members carry values that must not get through: the assembled event has no
    // stream address and counts as paid. Its category is 'live' despite the 'premiere' sent; with
    // the status 'upcoming' the next test gets 'premiere'.
    const ticket = decode({
      event,
      event_id: 9,
      title: 'Live Night',
      event_status: 'live',
      stream_url: 'https://media.test/should-not-leak.m3u8',
      is_paid: 0,
      ppv_category: 'premiere',
    });
    expect(ticket.event).toMatchObject({
      id: 9,
      title: 'Live Night',
      isPaid: true,
      status: 'live',
      ppvCategory: 'live',
      streamUrl: '',
    });
  });

  test("from the ticket itself takes the main keys, with the ticket's defaults", () => {
    // The amount doubles as the event's price, so '150' gives 150. The product id and the sales
    // flag are sent to prove that they are not carried over from the ticket.
    const flat = decode({
      event_id: '12',
      title: 'Gate Night',
      description: 'Doors at 6',
      poster_url: 'p.jpg',
      start_time: '2026-03-05 18:00',
      venue: 'Polo Ground',
      amount: '150',
      stream_type: 'hls',
      event_status: 'upcoming',
      content_type: 'audio',
      access_type: 'hybrid',
      subtitle_url: 's.vtt',
      subtitle_language: 'Khasi',
      android_product_id: 'not-copied',
      store_sales_enabled: true,
    });
    expect(flat.event).toMatchObject({
      id: 12,
      title: 'Gate Night',
      description: 'Doors at 6',
      posterUrl: 'p.jpg',
      startTime: '2026-03-05 18:00',
      venue: 'Polo Ground',
      isPaid: true,
      ticketPrice: 150,
      streamType: 'hls',
      streamUrl: '',
      status: 'upcoming',
      ppvCategory: 'premiere',
      contentType: 'audio',
      accessType: 'hybrid',
      subtitleUrl: 's.vtt',
      subtitleLanguage: 'Khasi',
      androidProductId: '',
      storeSalesEnabled: false,
    });

    // An empty ticket still yields a complete event, which counts as paid although its price is 0.
    expect(decode({}).event).toMatchObject({
      id: 0,
      title: '',
      isPaid: true,
      ticketPrice: 0,
      status: '',
      contentType: 'event',
      accessType: 'stream',
      subtitleLanguage: 'English',
    });
  });

  test.each(['title', 'description', 'poster_url', 'start_time', 'venue', 'stream_type', 'event_status'])(
    'fails the ticket when its "%s" is not a string',
    (key) => {
      // The number 5 could be turned into text, as a numeric ticket_code is, but these members
      // refuse it.
      expect(() => decode({ event_id: 9, [key]: 5 })).toThrow(MalformedResponseFailure);
    },
  );

  test('fails the ticket when its "event" object is malformed', () => {
    // A malformed nested event is not replaced by one built from the ticket's own keys; the
    // failure reaches the caller.
    expect(() => decode({ event: { id: 9, title: ['x'] } })).toThrow(MalformedResponseFailure);
  });
});

describe('the serialised form of a ticket', () => {
  test('has its keys in order, dates as ISO-8601 texts and null for no date', () => {
    // checked_in_at is left out so that the output shows null for it. The purchase at 10:00 +05:30
    // comes out as 04:30 UTC, so the original offset is not kept.
    const ticket = decode({
      ticket_code: 'ZV-1',
      event: { id: 7, title: 'Gig' },
      purchased_at: '2026-03-01T10:00:00+05:30',
      amount: 250,
      status: ' Active ',
      valid_until: '2026-03-06T12:00:00Z',
      access_scope: 'gate',
    });
    const json = ticket.toJson();
    // toEqual ignores the order of keys, so the order needs this separate check on the list of
    // names.
    expect(Object.keys(json)).toEqual([
      'id',
      'event',
      'purchased_at',
      'amount',
      'status',
      'valid_until',
      'checked_in_at',
      'access_scope',
    ]);
    expect(json).toEqual({
      id: 'ZV-1',
      event: ticket.event.toJson(),
      purchased_at: '2026-03-01T04:30:00.000Z',
      amount: 250,
      status: ' Active ',
      valid_until: '2026-03-06T12:00:00.000Z',
      checked_in_at: null,
      access_scope: 'gate',
    });
  });
});
