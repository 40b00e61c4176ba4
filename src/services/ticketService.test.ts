/*
 * Drives TicketService against a local server to fix how the ticket list is read, filtered and
 * sorted, how access is decided from it, and how an expired ticket is cleared. Answers are built
 * from the ticket and listing helpers, whose defaults describe one active ticket for event 7, so
 * each case spells out only what it changes. Failures are compared through their text form or
 * their class, because callers can tell a state failure, a plain failure and a malformed answer
 * apart. Stored preferences are reset before each test, and some tests replace them to act as a
 * signed-out user.
 */
import { MalformedResponseFailure, PlainFailure, StateFailure, textForm, userMessage } from '../failures';
import { type JsonObject } from '../models/json';
import { Ticket, type TicketScope } from '../models/ticket';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { expectJsonPost, failureOf, serveService, type Answer } from '../testing/localServer';
import { TicketService } from './ticketService';

/**
 * The given fields are spread last, so they override the defaults, and a whole event object
 * replaces the default one rather than merging with it. ticket({ event: { id: 8 } }) therefore has
 * no title.
 */
function ticket(fields: JsonObject): JsonObject {
  return { ticket_code: 'ZV-1', event: { id: 7, title: 'Gig' }, status: 'active', ...fields };
}

/**
 * Takes unknown values, so that tests can also list elements that are not tickets at all.
 */
function listing(...tickets: unknown[]): Answer {
  return { body: { success: true, data: tickets } };
}

/**
 * Expired through its status alone, with no end date, so it does not depend on the clock.
 */
const expiredTicket = Ticket.fromJson(ticket({ ticket_code: 'ZV-9', status: 'expired' }));

beforeEach(() => {
  // Stored with spaces around it on purpose: the requests below must still carry 'tok', so the
  // token has to be trimmed when it is read.
  installMemoryPreferences({ auth_token: ' tok ' });
});

describe('the ticket list', () => {
  test('is read with a plain GET carrying the bearer token', async () => {
    // The amount is sent as the text '250' and expected back as the number 250.
    const server = await serveService(listing(ticket({ amount: '250', access_scope: 'gate' })));
    // Collecting the rest shows that one listed ticket gives exactly one result.
    const [only, ...rest] = await new TicketService().tickets();

    expect(rest).toEqual([]);
    expect(only).toMatchObject({
      id: 'ZV-1',
      amount: 250,
      accessScope: 'gate',
      event: { id: 7, title: 'Gig' },
    });
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/my_tickets.php' });
    expect(server.received[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
  });

  // A token of blanks counts as no token, just like an absent one.
  test.each([[{}], [{ auth_token: '   ' }]])(
    'is empty without a request when the stored token is %p',
    async (stored) => {
      installMemoryPreferences(stored);
      // The server does hold a ticket for event 7, so the empty list and the false below come from
      // the lack of a token and not from the answer.
      const server = await serveService(listing(ticket({})));
      const service = new TicketService();

      expect(await service.tickets()).toEqual([]);
      expect(await service.hasAccess(7)).toBe(false);
      // Covers both calls above: hasAccess goes through tickets, so it stops at the same token
      // check.
      expect(server.received).toHaveLength(0);
    },
  );

  test('puts unexpired tickets first, the latest purchase first within each group', async () => {
    await serveService(
      listing(
        ticket({ ticket_code: 'MAR-1', purchased_at: '2026-03-01 10:00:00' }),
        ticket({ ticket_code: 'MAR-5', purchased_at: '2026-03-05 10:00:00', status: 'expired' }),
        ticket({ ticket_code: 'MAR-3', purchased_at: '2026-03-03 10:00:00' }),
        ticket({
          ticket_code: 'FEB-1',
          created_at: '2026-02-01T00:00:00Z',
          valid_until: '2026-02-02T00:00:00Z',
        }),
        ticket({ ticket_code: 'NONE' }),
      ),
    );
    const codes = (await new TicketService().tickets()).map((one) => one.id);
    // MAR-3 and MAR-1 are dated and unexpired; NONE has no date and comes after them, but still
    // ahead of the expired group. MAR-5 has the latest purchase of all yet drops behind because
    // its status is expired. FEB-1 keeps the status active and is expired only by its valid_until,
    // and its created_at serves as the purchase time.
    expect(codes).toEqual(['MAR-3', 'MAR-1', 'NONE', 'MAR-5', 'FEB-1']);
  });

  // A null code may be replaced by the id, and a flat event_id may stand in for the event object,
  // so two of the odd-looking elements survive.
  test('drops tickets without a code or a positive event id, and elements that are not objects', async () => {
    await serveService(
      listing(
        ticket({ ticket_code: 'KEEP-1' }),
        ticket({ ticket_code: '' }),
        ticket({ ticket_code: null, id: null }),
        ticket({ ticket_code: null, id: 55, purchased_at: '2026-01-01T00:00:00Z' }),
        ticket({ ticket_code: 'ZERO', event: { id: 0 } }),
        ticket({ ticket_code: 'NEGATIVE', event: { id: -7 } }),
        { ticket_code: 'NO-EVENT', title: 'No event id' },
        { ticket_code: 'FLAT', event_id: 9, title: 'Flat', purchased_at: '2025-01-01T00:00:00Z' },
        'ZV-2',
        7,
        null,
        [ticket({ ticket_code: 'NESTED' })],
      ),
    );
    const codes = (await new TicketService().tickets()).map((one) => one.id);
    // Three of the twelve elements remain. The ticket with id 55 is the later of the two dated
    // ones, FLAT follows, and KEEP-1 comes last because it has no purchase date. The array element
    // is dropped whole; the ticket nested in it is not looked for.
    expect(codes).toEqual(['55', 'FLAT', 'KEEP-1']);
  });

  // With success true and a 2xx status, data that is not a list means no tickets rather than a
  // failure.
  test.each<[string, Answer]>([
    ['"data" is an object', { body: { success: true, data: ticket({}) } }],
    ['"data" is absent', { body: { success: true } }],
    ['"data" is null', { body: { success: true, data: null } }],
  ])('is empty when %s', async (_what, answer) => {
    await serveService(answer);
    expect(await new TicketService().tickets()).toEqual([]);
  });

  // The rows follow the order of the checks: an empty body first, then JSON that cannot be parsed,
  // then JSON that is not an object, and only then the status, the success flag and the message.
  // That is why a blank 500 reports an empty response and not its status. Only the boolean true
  // counts as success, and a numeric message is shown as its digits.
  test.each<[string, Answer, string]>([
    [
      'a 502 with an HTML body',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html><h1>Bad gateway</h1></html>' },
      'Exception: Ticket service returned an invalid response (502)',
    ],
    [
      'a 200 whose body is not JSON',
      { body: 'tickets: none' },
      'Exception: Ticket service returned an invalid response (200)',
    ],
    ['an empty body', { body: '' }, 'Exception: Ticket service returned an empty response'],
    [
      'a blank body',
      { status: 500, body: ' \r\n\t' },
      'Exception: Ticket service returned an empty response',
    ],
    ['a JSON array', { body: [ticket({})] }, 'FormatException: Invalid tickets response'],
    ['a JSON text', { body: '"none"' }, 'FormatException: Invalid tickets response'],
    [
      'a 500 with a message',
      { status: 500, body: { success: false, message: 'Ticket store is down' } },
      'Exception: Ticket store is down',
    ],
    [
      'success outside 2xx',
      { status: 500, body: { success: true, data: [ticket({})] } },
      'Exception: Could not load tickets',
    ],
    [
      'a refusal with a message and status 200',
      { body: { success: false, message: 'Session expired' } },
      'Exception: Session expired',
    ],
    ['a refusal without a message', { body: { success: false } }, 'Exception: Could not load tickets'],
    ['"success": "true"', { body: { success: 'true', data: [] } }, 'Exception: Could not load tickets'],
    ['"success": 1', { body: { success: 1, data: [] } }, 'Exception: Could not load tickets'],
    ['a numeric message', { status: 403, body: { success: false, message: 403 } }, 'Exception: 403'],
  ])('fails on %s', async (_what, answer, expected) => {
    await serveService(answer);
    expect(textForm(await failureOf(new TicketService().tickets()))).toBe(expected);
  });

  test('fails as malformed when one ticket has a text member of the wrong type', async () => {
    // The first ticket is fine, yet the call fails as a whole: a title of the wrong type is not
    // skipped the way an element without a code is.
    await serveService(listing(ticket({}), ticket({ event: { id: 8, title: 8 } })));
    expect(await failureOf(new TicketService().tickets())).toBeInstanceOf(MalformedResponseFailure);
  });
});

// The bytes are chosen so that each charset gives a visibly different title, which makes the title
// alone enough to tell how the answer was decoded.
describe('the character set of a ticket answer', () => {
  // The é takes two bytes in UTF-8 and the ₹ three. The ₹ has no place in Latin-1, so the row that
  // encodes the body as Latin-1 removes it first.
  const body = '{"success":true,"data":[{"ticket_code":"ZV-1","event":{"id":7,"title":"Café ₹"}}]}';

  // For text/plain without a charset, the nine UTF-8 bytes of the title are expected as nine
  // Latin-1 characters. The garbled text is the correct outcome there, and it is computed from the
  // same bytes instead of being typed out.
  test.each<[string, Record<string, string>, Buffer, string]>([
    [
      'application/json without a charset is UTF-8',
      { 'Content-Type': 'application/json' },
      Buffer.from(body),
      'Café ₹',
    ],
    [
      'text/plain without a charset is Latin-1',
      { 'Content-Type': 'text/plain' },
      Buffer.from(body),
      Buffer.from('Café ₹').toString('latin1'),
    ],
    [
      'a declared UTF-8 wins over text/plain',
      { 'Content-Type': 'text/plain; charset=utf-8' },
      Buffer.from(body),
      'Café ₹',
    ],
    [
      'a declared Latin-1 wins over application/json',
      { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      Buffer.from(body.replace(' ₹', ''), 'latin1'),
      'Café',
    ],
    [
      'the media type is read without regard to case or parameters',
      { 'Content-Type': 'Application/JSON; version=2' },
      Buffer.from(body),
      'Café ₹',
    ],
  ])('%s', async (_what, headers, bytes, title) => {
    await serveService({ headers, body: bytes });
    const [only] = await new TicketService().tickets();
    expect(only?.event.title).toBe(title);
  });

  test('a body that is not UTF-8 under application/json is malformed', async () => {
    // 0xe9 opens a three-byte sequence in UTF-8, but a quote follows it. The failure must be the
    // malformed kind, not the plain one given for readable text that is not JSON.
    await serveService({
      body: Buffer.concat([Buffer.from('{"data":"'), Buffer.from([0xe9]), Buffer.from('"}')]),
    });
    expect(await failureOf(new TicketService().tickets())).toBeInstanceOf(MalformedResponseFailure);
  });
});

// Access needs an active ticket for the very event and, when a scope is asked for, a ticket of
// that scope. A ticket without a scope counts as a stream ticket, which is why ZV-2 grants
// watching although the gate ticket beside it is used up. The flat row has a text event id and no
// status, and still grants access to event 7.
describe('the access decision', () => {
  // the tickets for event 7, the scope asked for, the answer
  test.each<[string, JsonObject[], TicketScope | undefined, boolean]>([
    ['only a gate ticket', [ticket({ access_scope: 'gate' })], 'stream', false],
    ['only a gate ticket', [ticket({ access_scope: 'gate' })], 'gate', true],
    ['only a gate ticket', [ticket({ access_scope: 'gate' })], undefined, true],
    ['only a stream ticket', [ticket({ access_scope: 'stream' })], 'gate', false],
    ['a ticket without a scope', [ticket({})], 'stream', true],
    ['a used ticket', [ticket({ status: 'used' })], undefined, false],
    ['an expired ticket', [ticket({ status: 'expired' })], undefined, false],
    ['a ticket past its end', [ticket({ valid_until: '2020-01-01T00:00:00Z' })], 'stream', false],
    ['a ticket for event 8', [ticket({ event: { id: 8 } })], undefined, false],
    [
      'a used gate ticket and an active stream ticket',
      [ticket({ status: 'used', access_scope: 'gate' }), ticket({ ticket_code: 'ZV-2' })],
      'stream',
      true,
    ],
    ['a flat ticket for event 7', [{ ticket_code: 'ZV-3', event_id: '7' }], 'stream', true],
  ])('for event 7 with %s in scope %p is %p', async (_what, tickets, scope, expected) => {
    await serveService(listing(...tickets));
    // An undefined scope is the same as leaving the argument out: a ticket of either scope will
    // do.
    expect(await new TicketService().hasAccess(7, scope)).toBe(expected);
  });

  // Guards against adding a cache: a ticket bought or used between two questions has to change the
  // second answer.
  test('downloads the list afresh for every question', async () => {
    const server = await serveService(listing(ticket({})));
    const service = new TicketService();
    await service.hasAccess(7);
    await service.hasAccess(7);
    // Both questions go to the same service object, so a list kept on the instance would show up
    // here as a single request.
    expect(server.received).toHaveLength(2);
  });

  test('passes a failure to read the list on to the caller', async () => {
    await serveService({ status: 500, body: { success: false, message: 'Ticket store is down' } });
    // The failure must not turn into false, or a server outage would look to the user like having
    // no ticket.
    const failure = await failureOf(new TicketService().hasAccess(7));
    expect(failure).toBeInstanceOf(PlainFailure);
    expect(userMessage(failure)).toBe('Ticket store is down');
  });
});

describe('clearing an expired ticket', () => {
  test('posts its code as JSON with the bearer token', async () => {
    const server = await serveService({ body: { success: true } });
    await new TicketService().clearExpired(expiredTicket);

    expectJsonPost(server.received[0], '/api/clear_ticket.php', 'tok');
    // The code is the whole body; nothing else about the ticket is sent.
    expect(server.received[0]?.json()).toEqual({ ticket_code: 'ZV-9' });
  });

  test('clears a ticket whose end has passed, whatever its status says', async () => {
    const server = await serveService({ body: { success: true } });
    // The helper leaves the status active, so only the end date in the past makes this ticket
    // expired.
    const pastItsEnd = Ticket.fromJson(ticket({ ticket_code: 'ZV-5', valid_until: '2020-01-01T00:00:00Z' }));
    await new TicketService().clearExpired(pastItsEnd);
    expect(server.received[0]?.json()).toEqual({ ticket_code: 'ZV-5' });
  });

  // The row without a token expects the same failure as the one with a token, which fixes the
  // order of the checks: expiry is tested before the token is read.
  test.each([[{ auth_token: 'tok' }], [{}]])(
    'refuses a ticket that is still active before any request (stored %p)',
    async (stored) => {
      installMemoryPreferences(stored);
      const server = await serveService({ body: { success: true } });
      const failure = await failureOf(new TicketService().clearExpired(Ticket.fromJson(ticket({}))));

      expect(failure).toBeInstanceOf(StateFailure);
      expect(userMessage(failure)).toBe('Only expired tickets can be cleared');
      // The server would have answered with success, so the refusal can only come from the service
      // itself.
      expect(server.received).toHaveLength(0);
    },
  );

  // Uses the expired ticket, so the expiry check passes and the token check is the one that fails.
  // Reading the list treats a missing token as an empty list, but here it must be an error, since
  // the user asked for a change that cannot be made.
  test.each([[{}], [{ auth_token: ' ' }]])(
    'without a token (%p) is the state failure "Phone login required", and nothing is sent',
    async (stored) => {
      installMemoryPreferences(stored);
      const server = await serveService({ body: { success: true } });
      const failure = await failureOf(new TicketService().clearExpired(expiredTicket));

      expect(failure).toBeInstanceOf(StateFailure);
      expect(userMessage(failure)).toBe('Phone login required');
      expect(server.received).toHaveLength(0);
    },
  );

  // Clearing decodes its answer the same way as the list does, so the texts for empty and
  // unparsable bodies match those above. The text for a non-object body and the fallback message
  // are its own.
  test.each<[string, Answer, string]>([
    ['an empty body', { body: '' }, 'Exception: Ticket service returned an empty response'],
    [
      'a 404 that is not JSON',
      { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Not found</h1>' },
      'Exception: Ticket service returned an invalid response (404)',
    ],
    ['a JSON array', { body: [{ success: true }] }, 'FormatException: Invalid clear ticket response'],
    [
      'a refusal with a message',
      { status: 409, body: { success: false, message: 'Ticket is still valid' } },
      'Exception: Ticket is still valid',
    ],
    [
      'a refusal without a message',
      { body: { success: false } },
      'Exception: Could not clear expired ticket',
    ],
    [
      'success outside 2xx',
      { status: 500, body: { success: true } },
      'Exception: Could not clear expired ticket',
    ],
    ['"success": "true"', { body: { success: 'true' } }, 'Exception: Could not clear expired ticket'],
  ])('fails on %s', async (_what, answer, expected) => {
    // The ticket is expired and a token is stored, so the call gets past both local checks and the
    // failure comes from the answer.
    await serveService(answer);
    expect(textForm(await failureOf(new TicketService().clearExpired(expiredTicket)))).toBe(expected);
  });
});
