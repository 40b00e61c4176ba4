/*
 * Checks the events list and the ticket check of the API service end to end against a local
 * server. The events tests follow a call from its query, through the retrying GET, to the decoded
 * models or the failure text. The ticket tests first fill the in-memory preference store, because
 * the stored token decides whether a request is made at all, and then ask whether a listed ticket
 * covers an event.
 */
import { MalformedResponseFailure, textForm } from '../failures';
import { Event } from '../models/event';
import { type JsonValue } from '../models/json';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, startServerAnswering as startServer, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';
import { type BackendClientOptions } from './backendClient';

function probe(origin: string, options: BackendClientOptions = {}) {
  return new ApiService({ serviceOrigin: origin, ...options });
}

function json(value: JsonValue, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers, body: JSON.stringify(value) };
}

describe('events', () => {
  // The two samples differ on purpose in shape: one id is a number, the other a numeric string,
  // and each carries its own access members.
  const gig = { id: 3, title: 'Gig', access_type: 'gate' };
  const premiere = { id: '4', title: 'Premiere', is_paid: 1, ppv_category: 'premiere' };

  // The arguments are a tuple spread into the call, so the first row really passes none. An empty
  // catalogue is left out of the query, not sent as "catalog=".
  test.each<[string, Parameters<ApiService['events']>, string | undefined]>([
    ['no options', [], undefined],
    ['no catalogue', [{}], undefined],
    ['an empty catalogue', [{ catalog: '' }], undefined],
    ['the catalogue "gate"', [{ catalog: 'gate' }], 'gate'],
    ['the catalogue "ppv"', [{ catalog: 'ppv' }], 'ppv'],
  ])('are asked for with "ts" and, given %s, "catalog" %p', async (_what, args, catalog) => {
    const { origin, received } = await startServer(json({ success: true, data: [] }));
    await probe(origin, { now: () => 1772704800123 }).events(...args);

    expect(received[0]).toMatchObject({ method: 'GET', path: '/api/events.php' });
    // This pair of headers is what the retrying GET sends; the client's plain GET does not set
    // Connection.
    expect(received[0]?.headers).toMatchObject({ accept: 'application/json', connection: 'close' });
    const query = new URLSearchParams(received[0]?.url.split('?')[1]);
    // Comparing the parsed query ignores the order of its members but still fails on an extra one.
    expect(Object.fromEntries(query)).toEqual(
      catalog === undefined ? { ts: '1772704800123' } : { ts: '1772704800123', catalog },
    );
  });

  test("are decoded in the server's order, skipping elements that are not objects", async () => {
    const { origin } = await startServer(
      json({ success: true, data: [gig, 7, null, 'x', [premiere], premiere] }),
    );
    // Of six elements two remain; the array holding an event is skipped too, not unwrapped. The
    // premiere stays although "gate" was asked for, so the client does not filter by catalogue.
    expect(await probe(origin).events({ catalog: 'gate' })).toEqual([
      Event.fromJson(gig),
      Event.fromJson(premiere),
    ]);
  });

  // With "success" true, a missing or wrongly typed "data" means an empty list, not a failure.
  test.each<[string, JsonValue]>([
    ['"data" is an object', { success: true, data: gig }],
    ['"data" is absent', { success: true }],
  ])('are none when %s', async (_what, body) => {
    const { origin } = await startServer(json(body));
    expect(await probe(origin).events()).toEqual([]);
  });

  test('are read through the retrying GET', async () => {
    // The 503 uses up one attempt and the second gets the list, hence two requests.
    const { origin, received } = await startServer({ status: 503 }, json({ success: true, data: [gig] }));
    const events = await probe(origin, { sleep: async () => undefined }).events();
    expect(events.map((event) => event.id)).toEqual([3]);
    expect(received).toHaveLength(2);
  });

  // The prefix tells the failures apart: "FormatException" for a body that is not an object,
  // "Exception" for a refusal. A refusal wins even when "data" holds events, and the text "true"
  // counts as a refusal.
  test.each<[string, Answer, string]>([
    ['a JSON array', json([gig]), 'FormatException: Invalid Events API response'],
    ['a JSON number', json(3), 'FormatException: Invalid Events API response'],
    [
      'a refusal with a message',
      json({ success: false, message: 'Catalogue closed' }),
      'Exception: Catalogue closed',
    ],
    [
      'a refusal without a message',
      json({ success: false, data: [gig] }),
      'Exception: Could not load events',
    ],
    ['"success": "true"', json({ success: 'true', data: [gig] }), 'Exception: Could not load events'],
  ])('fail on %s', async (_what, answer, expected) => {
    const { origin } = await startServer(answer);
    expect(textForm(await failureOf(probe(origin).events()))).toBe(expected);
  });

  test('fail as a whole when one event has a text member of the wrong type', async () => {
    // Unlike an element that is not an object, which is skipped, an object with a numeric "venue"
    // fails the whole call, and the valid first event is not returned.
    const { origin } = await startServer(json({ success: true, data: [gig, { id: 5, venue: 12 }] }));
    expect(await failureOf(probe(origin).events())).toBeInstanceOf(MalformedResponseFailure);
  });
});

describe('ticket access', () => {
  const gateTicket = { ticket_code: 'ZV-1', event: { id: 7 }, status: 'active', access_scope: 'gate' };

  // Leaving the scope out gives the same result as "gate" for this ticket, while "stream" does not
  // match it.
  test.each([
    [{}, true],
    [{ scope: 'gate' as const }, true],
    [{ scope: 'stream' as const }, false],
  ])(
    'with the options %p is %p when the only ticket for the event is a gate ticket',
    async (options, expected) => {
      // Without a token the check is false before any request, so the "stream" row would pass
      // without comparing scopes.
      installMemoryPreferences({ auth_token: 'tok' });
      const { origin } = await startServer(json({ success: true, data: [gateTicket] }));
      expect(await probe(origin).verifyTicketAccess(7, options)).toBe(expected);
    },
  );

  test('downloads the ticket list with the token once for every check', async () => {
    installMemoryPreferences({ auth_token: 'tok' });
    const { origin, received } = await startServer(json({ success: true, data: [gateTicket] }));
    const api = probe(origin);

    expect(await api.verifyTicketAccess(7)).toBe(true);
    expect(await api.verifyTicketAccess(8)).toBe(false);
    // Two checks make two requests: the list is not kept from one call to the next. Event 8 is
    // refused although the list loaded, because its only ticket is for event 7.
    expect(received.map((request) => request.path)).toEqual(['/api/my_tickets.php', '/api/my_tickets.php']);
    expect(received[1]?.headers.authorization).toBe('Bearer tok');
  });

  test('is refused without a request when nobody is signed in', async () => {
    installMemoryPreferences({});
    // The server would offer a matching ticket for event 7, so the false result can only come from
    // the missing token. The call resolves to false rather than failing.
    const { origin, received } = await startServer(json({ success: true, data: [gateTicket] }));
    expect(await probe(origin).verifyTicketAccess(7)).toBe(false);
    expect(received).toHaveLength(0);
  });
});
