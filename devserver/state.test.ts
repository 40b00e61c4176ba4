/*
 * Checks how date texts are parsed, when a ticket counts as expired, which tickets grant access to
 * an event, and what a state built from the seed holds before and after a reset. The clock is a
 * value passed in, so each limit can be tested to the millisecond. Access tests build a new state
 * each time, while the seed and reset tests build theirs from one seed loaded at the top, which
 * also supplies the expected values.
 */
import { isTicketExpired, loadSeed, parseDateTime, StandInState } from './state';
import { type TicketRecord } from './records';
import { startClock } from './testing';

const seedUser = 12;
const seed = loadSeed();

// A text without an offset is read in local time, so its expected value comes from `new
// Date(...)`; one with "Z" or an offset is compared with `Date.UTC`. Months count from 0 in both.
// An offset is subtracted: 02:00 at +05:30 is 20:30 UTC on the day before, and 20:00 at -01:30 is
// 21:30 UTC.
describe('parseDateTime', () => {
  test.each<[string, number]>([
    ['2026-03-05 19:30:00', new Date(2026, 2, 5, 19, 30, 0).getTime()],
    ['2026-03-05T19:30:00', new Date(2026, 2, 5, 19, 30, 0).getTime()],
    ['2026-03-05T19:30', new Date(2026, 2, 5, 19, 30, 0).getTime()],
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['2026-03-05T19:30:00Z', Date.UTC(2026, 2, 5, 19, 30, 0)],
    ['2026-03-05 19:30:00.25Z', Date.UTC(2026, 2, 5, 19, 30, 0, 250)],
    ['2027-11-22T02:00:00+05:30', Date.UTC(2027, 10, 21, 20, 30, 0)],
    ['2027-11-22T02:00:00+0530', Date.UTC(2027, 10, 21, 20, 30, 0)],
    ['2027-11-21T20:00:00-01:30', Date.UTC(2027, 10, 21, 21, 30, 0)],
    ['2028-02-29 12:00:00Z', Date.UTC(2028, 1, 29, 12, 0, 0)],
  ])('%j is %i', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  // Parsing is strict: surrounding spaces, a space before "Z" and a bare date with "Z" all fail.
  // Days that don't exist must not roll over into the next month, so 29 February fails for 2027
  // yet parses for 2028 above. A number is refused even when it could be a time in milliseconds.
  test.each<[unknown]>([
    ['To be announced'],
    [''],
    [' 2026-03-05 19:30:00'],
    ['2026-03-05 19:30:00 '],
    ['2027-02-29 10:00:00'],
    ['2026-04-31'],
    ['2026-13-01'],
    ['2026-00-10'],
    ['2026-03-05 24:00:00'],
    ['2026-03-05 19:60:00'],
    ['2026-03-05 19:30:61'],
    ['2026-03-05T19:30:00 Z'],
    ['2026-03-05Z'],
    ['05-03-2026'],
    ['2026/03/05'],
    [null],
    [1767225600000],
  ])('%j does not parse', (value) => {
    expect(parseDateTime(value)).toBeUndefined();
  });
});

describe('ticket expiry', () => {
  // Copies a seeded ticket and replaces the two fields that vary, leaving the shared seed
  // unchanged.
  const ticket = (status: string, validUntil: string | null): TicketRecord => ({
    ...(seed.tickets[0] as TicketRecord),
    status,
    valid_until: validUntil,
  });
  // The same instant as `startClock`; the rows one millisecond before it and exactly on it depend
  // on that.
  const end = '2026-01-15T10:00:00Z';

  // The end is exclusive: a ticket has expired at the very millisecond of `valid_until`. An
  // "expired" status, whatever its case or surrounding spaces, wins over an end still a year
  // ahead. Without that status, a null or unreadable end never expires.
  test.each<[string, string | null, number, boolean]>([
    ['active', null, startClock, false],
    ['active', end, startClock - 1, false],
    ['active', end, startClock, true],
    ['ACTIVE', end, startClock + 60_000, true],
    [' expired ', null, startClock, true],
    ['Expired', '2027-01-15T10:00:00Z', startClock, true],
    ['used', null, startClock, false],
    ['active', 'soon', startClock, false],
  ])('status %j until %j at %i: expired %p', (status, validUntil, now, expired) => {
    expect(isTicketExpired(ticket(status, validUntil), now)).toBe(expired);
  });
});

describe('hasActiveTicket', () => {
  let state: StandInState;
  beforeEach(() => {
    state = new StandInState(loadSeed());
  });

  // 101 hybrid (gate ticket " Active "), 107 live PPV (stream, active), 111 (stream, "expired"),
  // 105 (gate, "used"), 202 movie (stream rental that ran out on 2026-01-12 16:00 UTC), 109 premiere
  // (stream, active), 102 hybrid with a premiere online (stream, active; no gate ticket), 201 movie
  // (stream, active, bought for good), 203 free movie and 205 paid movie (none), 103 (none).
  test.each<[number, 'gate' | 'stream' | undefined, boolean]>([
    [101, 'gate', true],
    [101, 'stream', false],
    [101, undefined, true],
    [107, 'stream', true],
    [107, 'gate', false],
    [111, 'stream', false],
    [111, undefined, false],
    [105, 'gate', false],
    [202, 'stream', false],
    [202, undefined, false],
    [109, 'stream', true],
    [109, 'gate', false],
    [102, 'stream', true],
    [102, 'gate', false],
    [102, undefined, true],
    [201, 'stream', true],
    [201, 'gate', false],
    [201, undefined, true],
    [203, undefined, false],
    [205, undefined, false],
    [103, undefined, false],
    [999, undefined, false],
  ])('the seed user for event %i in scope %p: %p', (eventId, scope, granted) => {
    // An undefined scope accepts a ticket of either kind: event 101 has just a gate ticket, so it
    // passes for "gate" and undefined but fails for "stream".
    expect(state.hasActiveTicket(seedUser, eventId, scope, startClock)).toBe(granted);
  });

  test.each<[string, number, boolean]>([
    ['a millisecond before it runs out', Date.UTC(2026, 0, 12, 16, 0) - 1, true],
    ['when it runs out', Date.UTC(2026, 0, 12, 16, 0), false],
  ])('a rental grants access %s, judged by the clock given', (_when, now, granted) => {
    expect(state.hasActiveTicket(seedUser, 202, 'stream', now)).toBe(granted);
  });

  test("another user's ticket grants nothing", () => {
    const other = state.createUser('9000000001');

    expect(state.hasActiveTicket(other.id, 101, 'gate', startClock)).toBe(false);
    expect(state.hasActiveTicket(other.id, 107, undefined, startClock)).toBe(false);
  });

  test('a ticket removed from the list no longer grants access', () => {
    // The payments stay as they were, so this also shows that a payment record alone gives no
    // access.
    state.tickets = state.tickets.filter((ticket) => ticket.event_id !== 107);

    expect(state.hasActiveTicket(seedUser, 107, 'stream', startClock)).toBe(false);
  });
});

describe('the seed', () => {
  test('every ticket names an event of the catalogue and a unique code', () => {
    const ids = new Set(seed.events.map((event) => event.id));
    const codes = seed.tickets.map((ticket) => ticket.ticket_code);

    // Comparing the offending tickets with an empty list makes a failure print them.
    expect(seed.tickets.filter((ticket) => !ids.has(ticket.event_id))).toEqual([]);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test('each ticket starts with its payment record', () => {
    const state = new StandInState(seed);

    // The order counts too: payments must follow the tickets one for one.
    expect(state.payments.map((payment) => payment.ticket_code)).toEqual(codesOf(seed.tickets));
    expect(state.payments.every((payment) => Number.isFinite(payment.amount))).toBe(true);
  });

  test('deleting the user removes its tickets and payments; reset brings them back', () => {
    const state = new StandInState(seed);

    // Both lists end up empty because this user holds every seeded ticket; a fixture ticket for
    // another account would break this.
    state.deleteUser(seedUser);
    expect([state.tickets, state.payments]).toEqual([[], []]);

    state.reset();
    expect(codesOf(state.tickets)).toEqual(codesOf(seed.tickets));
  });
});

function codesOf(tickets: TicketRecord[]): string[] {
  return tickets.map((ticket) => ticket.ticket_code);
}

describe('reset', () => {
  test("puts every area's state back to the seed, leaving open streams open", () => {
    let now = 1_000;
    const state = new StandInState(seed, () => now);
    const freshIds = (records: object[]) => records.map((record) => state.purchaseIds.idOf(record));
    const stream = { slug: 'voru-fm', openedAt: 0, sent: 0, cut: () => undefined };
    const untouched = () => ({
      radio: [...state.radio.preferences],
      radioRefusedUntil: state.radio.refusedUntil,
      mediaRefusedUntil: state.mediaOutage.refusedUntil,
      rules: state.appUpdate.rules,
      ticker: state.sports.ticker,
      submissions: state.sports.submissions,
      advancedMs: state.sports.advancedMs,
    });
    // A deep copy is needed because the `push` calls below change nested objects in place, which
    // would otherwise alter the expected values as well.
    const before = structuredClone(untouched());
    state.radio.preferences.get(seedUser)?.favourites.push('9');
    state.radio.preferences.set(99, { favourites: ['1'], recent: [] });
    state.radio.refusedUntil = 5_000;
    state.radio.streams.add(stream);
    state.mediaOutage.refusedUntil = 5_000;
    state.appUpdate.rules = { ...state.appUpdate.rules, maintenance: true };
    state.sports.ticker = { ...state.sports.ticker, ticker1: 'changed' };
    state.sports.submissions.push({ id: 1, userId: 12, status: 'pending', fields: {}, teamA: 1, teamB: 2 });
    state.sports.advancedMs = 60_000;
    // Uses up ids before the reset, so that getting 1 for a new object afterwards proves the
    // numbering restarted.
    freshIds([{}, {}]);
    // Moves the clock on from 1,000, so `resetAt` can equal 2,000 only if it was read during the
    // reset.
    now = 2_000;

    state.reset();

    expect(untouched()).toEqual(before);
    expect(state.sports.resetAt).toBe(2_000);
    expect(freshIds([{}])).toEqual([1]);
    expect([...state.radio.streams]).toEqual([stream]);
  });
});
