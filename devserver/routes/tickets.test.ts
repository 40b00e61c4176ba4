/*
 * Checks over HTTP how a user's tickets are listed, cleared and issued. One harness serves all the
 * tests and is reset before each, so they start from the same seed: eight tickets of one user, in
 * a nested and a flat JSON shape. A test signs in for a token, acts through the routes and usually
 * lists the tickets again to see the effect; some also look straight into the server state, which
 * shows what the answers cannot.
 */
import { buyGateTicket, buyInStore, type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const seedMobile = '9876543210';
const otherMobile = '9123456780';
const flatKeys = [
  'event_id',
  'title',
  'description',
  'poster_url',
  'start_time',
  'venue',
  'amount',
  'stream_type',
  'event_status',
  'content_type',
  'access_type',
  'subtitle_url',
  'subtitle_language',
];

async function tickets(token: string): Promise<Item[]> {
  const answer = await h.get('/api/my_tickets.php', token);
  expect(answer.status).toBe(200);
  expect(answer.json?.success).toBe(true);
  return answer.json?.data as Item[];
}

/**
 * One older ticket names its code "id" instead of ticket_code, hence the fallback.
 */
const codeOf = (ticket: Item): unknown => ticket.ticket_code ?? ticket.id;
/**
 * Nested tickets hold the event's id inside the event, flat ones in event_id.
 */
const eventIdOf = (ticket: Item): unknown => (ticket.event as Item | undefined)?.id ?? ticket.event_id;

async function catalogueById(): Promise<Map<unknown, Item>> {
  const items = (await h.get('/api/events.php')).json?.data as Item[];
  // Keys keep their JSON type: a ticket whose event id were the string "107" would not find the
  // item with the number 107.
  return new Map(items.map((item) => [item.id, item]));
}

describe('the ticket list', () => {
  test('the seed user starts with a gate pass, four stream tickets, and tickets that grant nothing any more', async () => {
    const { token } = await h.signIn(seedMobile);

    const list = (await tickets(token)).map((t) => [codeOf(t), eventIdOf(t), t.access_scope, t.status]);

    // Order and raw status text are both part of the check: the blanks and the capital in " Active
    // " reach the client unchanged.
    expect(list).toEqual([
      ['ZV-G7K2Q9', 101, 'gate', ' Active '],
      ['ZV-X3N6PW', 111, 'stream', 'expired'],
      ['ZV-S4M8TD', 107, 'stream', 'active'],
      ['ZV-U9B5HJ', 105, 'gate', 'used'],
      ['ZV-R2F7LC', 202, 'stream', 'active'],
      ['ZV-P5Q1WE', 109, 'stream', 'active'],
      ['ZV-W8D3NA', 102, 'stream', 'active'],
      ['ZV-L6K4TM', 201, 'stream', 'active'],
    ]);
  });

  test('a nested ticket carries the catalogue item itself and no flat keys', async () => {
    const { token } = await h.signIn(seedMobile);
    const catalogue = await catalogueById();

    const nested = (await tickets(token)).filter((ticket) => 'event' in ticket);

    expect(nested.map(codeOf)).toEqual(['ZV-G7K2Q9', 'ZV-U9B5HJ', 'ZV-R2F7LC', 'ZV-P5Q1WE', 'ZV-L6K4TM']);
    for (const ticket of nested) {
      expect(ticket.event).toEqual(catalogue.get((ticket.event as Item).id));
      // Sorting both sides leaves the key order open but still demands the exact set, so a stray
      // flat key such as title fails.
      expect(Object.keys(ticket).sort()).toEqual(
        [
          'ticket_code',
          'purchased_at',
          'amount',
          'status',
          'valid_until',
          'checked_in_at',
          'access_scope',
          'event',
        ].sort(),
      );
    }
  });

  test("a flat ticket carries the event's main keys, taken from the catalogue", async () => {
    const { token } = await h.signIn(seedMobile);
    const catalogue = await catalogueById();

    const flat = (await tickets(token)).filter((ticket) => !('event' in ticket));

    expect(flat.map(codeOf)).toEqual(['ZV-X3N6PW', 'ZV-S4M8TD', 'ZV-W8D3NA']);
    for (const ticket of flat) {
      const event = catalogue.get(ticket.event_id) as Item;
      // A catalogue item may name its picture poster_url or poster, while a flat ticket uses
      // poster_url for both. An event lacking the subtitle keys yields an empty address and
      // "English".
      expect(ticket).toMatchObject({
        title: event.title,
        description: event.description,
        poster_url: event.poster_url ?? event.poster,
        start_time: event.start_time,
        venue: event.venue,
        stream_type: event.stream_type,
        event_status: event.status,
        content_type: event.content_type,
        access_type: event.access_type,
        subtitle_url: event.subtitle_url ?? '',
        subtitle_language: event.subtitle_language ?? 'English',
      });
      for (const key of flatKeys) expect(Object.keys(ticket)).toContain(key);
      expect(ticket.poster_url).toMatch(new RegExp(`^${h.serviceUrl}/media/posters/`));
    }
  });

  test('one older ticket is written with "id" and "created_at"', async () => {
    const { token } = await h.signIn(seedMobile);

    const older = (await tickets(token)).filter((ticket) => !('ticket_code' in ticket));

    expect(older).toEqual([
      expect.objectContaining({ id: 'ZV-S4M8TD', created_at: '2026-12-18 09:41:27', event_id: 107 }),
    ]);
    // objectContaining ignores further keys, so the absence of purchased_at needs its own check.
    expect(older[0]).not.toHaveProperty('purchased_at');
  });

  test('every ticket has its dates, amount and scope in the forms the app reads', async () => {
    const { token } = await h.signIn(seedMobile);
    // Takes a T or a blank between date and time and an optional zone, so both "2026-12-18
    // 09:41:27" and "2027-03-23T09:00:00+05:30" pass.
    const dateTime = /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)?$/;

    for (const ticket of await tickets(token)) {
      expect(ticket.purchased_at ?? ticket.created_at).toMatch(dateTime);
      expect(Number(ticket.amount)).toBeGreaterThan(0);
      expect(['gate', 'stream']).toContain(ticket.access_scope);
      for (const key of ['valid_until', 'checked_in_at']) {
        // null is allowed here, but a missing key is not: undefined is no string, so toMatch
        // fails.
        if (ticket[key] !== null) expect(ticket[key]).toMatch(dateTime);
      }
    }
  });

  test('another user has no tickets', async () => {
    const { token } = await h.signIn(otherMobile);

    expect(await tickets(token)).toEqual([]);
  });
});

describe.each([
  ['GET', '/api/my_tickets.php'],
  ['POST', '/api/clear_ticket.php'],
])('%s %s', (method, path) => {
  // Leaves the header out altogether when no authorization is given, which is a different case
  // from an empty bearer.
  const send = (authorization?: string) =>
    h.request(`${h.serviceUrl}${path}`, {
      method,
      headers: {
        ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
        ...(authorization === undefined ? {} : { Authorization: authorization }),
      },
      body: method === 'POST' ? JSON.stringify({ ticket_code: 'ZV-X3N6PW' }) : undefined,
    });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['an empty bearer', 'Bearer '],
    ['a token of another scheme', 'Basic ZXhhbXBsZQ=='],
  ])('with %s asks to sign in again', async (_case, authorization) => {
    const answer = await send(authorization);

    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
  });

  test('with a token from before a reset asks to sign in again and changes nothing', async () => {
    const { token } = await h.signIn(seedMobile);
    await h.reset();

    const answer = await send(`Bearer ${token}`);

    expect(answer.status).toBe(401);
    // ZV-X3N6PW could be cleared with a valid token, so in the POST case eight remaining tickets
    // show that the refusal came before any change.
    expect(h.standIn.context.state.tickets).toHaveLength(8);
  });
});

describe('clearing a ticket', () => {
  // An expired status or an end in the past is enough on its own: ZV-X3N6PW ends later, and
  // ZV-R2F7LC is still listed as active. Blanks around the code are ignored, but its case counts.
  test.each<[string, string, number, Item]>([
    ['expired by its status, though its end is later', 'ZV-X3N6PW', 200, { success: true }],
    ['a rental that ran out', 'ZV-R2F7LC', 200, { success: true }],
    ['with blanks around the code', '  ZV-X3N6PW ', 200, { success: true }],
    [
      'still active (" Active ")',
      'ZV-G7K2Q9',
      409,
      { success: false, message: 'Only expired tickets can be cleared' },
    ],
    ['still active', 'ZV-S4M8TD', 409, { success: false, message: 'Only expired tickets can be cleared' }],
    [
      'used at the gate',
      'ZV-U9B5HJ',
      409,
      { success: false, message: 'Only expired tickets can be cleared' },
    ],
    ['unknown', 'ZV-NOPE00', 404, { success: false, message: 'Ticket not found' }],
    ['in another case', 'zv-x3n6pw', 404, { success: false, message: 'Ticket not found' }],
  ])('%s (%j) answers %i', async (_case, code, status, body) => {
    const { token } = await h.signIn(seedMobile);
    const before = (await tickets(token)).map(codeOf);

    const answer = await h.postJson('/api/clear_ticket.php', { ticket_code: code }, token);

    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(body);
    const after = (await tickets(token)).map(codeOf);
    // After a 200 just this one code is gone and the others keep their order; after a refusal the
    // list is the same.
    expect(after).toEqual(status === 200 ? before.filter((c) => c !== code.trim()) : before);
    // The payment records stay whatever happens to the tickets.
    expect(h.standIn.context.state.payments).toHaveLength(8);
  });

  // A missing, blank or null code and a code under another key all count as no code.
  test.each([
    [{}],
    [{ ticket_code: '' }],
    [{ ticket_code: '   ' }],
    [{ ticket_code: null }],
    [{ code: 'ZV-X3N6PW' }],
  ])('the body %j is refused', async (body) => {
    const { token } = await h.signIn(seedMobile);

    const answer = await h.postJson('/api/clear_ticket.php', body, token);

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ success: false, message: 'Ticket code is required' });
  });

  // ZV-S4M8TD is valid until 2027-03-23T09:00:00+05:30.
  test.each([
    ['a millisecond before its end', -1, 409],
    ['at its end', 0, 200],
    ['a day after its end', 86_400_000, 200],
  ])('an active ticket %s answers %i', async (_when, offset, status) => {
    const { token } = await h.signIn(seedMobile);
    // 09:00 at +05:30 is 03:30 UTC, and month 2 is March because Date.UTC counts months from 0.
    // The exact end already counts as expired: one millisecond before it gives 409, the moment
    // itself 200.
    h.clock.now = Date.UTC(2027, 2, 23, 3, 30) + offset;

    const answer = await h.postJson('/api/clear_ticket.php', { ticket_code: 'ZV-S4M8TD' }, token);

    expect(answer.status).toBe(status);
    // The ticket must still be listed exactly when clearing was refused.
    expect((await tickets(token)).map(codeOf).includes('ZV-S4M8TD')).toBe(status !== 200);
  });

  test("another user's expired ticket is not found and stays", async () => {
    const other = await h.signIn(otherMobile);

    const answer = await h.postJson('/api/clear_ticket.php', { ticket_code: 'ZV-X3N6PW' }, other.token);

    expect(answer.status).toBe(404);
    // The same answer as for an unknown code, so it does not tell that the ticket exists. The
    // owner's list, read below, shows that it does.
    expect(answer.json).toEqual({ success: false, message: 'Ticket not found' });
    const { token } = await h.signIn(seedMobile);
    expect((await tickets(token)).map(codeOf)).toContain('ZV-X3N6PW');
  });

  test('clearing twice: the second answers 404', async () => {
    const { token } = await h.signIn(seedMobile);
    await h.postJson('/api/clear_ticket.php', { ticket_code: 'ZV-R2F7LC' }, token);

    const again = await h.postJson('/api/clear_ticket.php', { ticket_code: 'ZV-R2F7LC' }, token);

    expect(again.status).toBe(404);
  });

  test('a reset brings cleared tickets back', async () => {
    const first = await h.signIn(seedMobile);
    await h.postJson('/api/clear_ticket.php', { ticket_code: 'ZV-X3N6PW' }, first.token);

    await h.reset();

    const { token } = await h.signIn(seedMobile);
    expect((await tickets(token)).map(codeOf)).toContain('ZV-X3N6PW');
  });
});

test('deleting the account removes its tickets: the same number signs up to an empty list', async () => {
  const first = await h.signIn(seedMobile);
  await h.postJson('/api/account/delete.php', { confirmation: 'DELETE' }, first.token);
  h.clock.now += 60_000;

  const { token } = await h.signIn(seedMobile);

  expect(await tickets(token)).toEqual([]);
  // Looks at the store itself, because an empty list could also come from tickets left behind
  // under the old account. All eight seed tickets were this user's, so nothing at all remains.
  expect(h.standIn.context.state.tickets).toEqual([]);
});

test('new tickets get codes of their own, random and in one format, while the seed keeps its codes', async () => {
  const { token } = await h.signIn(otherMobile);
  const codes: unknown[] = [];
  // Four rounds of three ways to get a ticket, a gate sale, a store purchase and a dev grant, make
  // 12 codes.
  for (let i = 0; i < 4; i += 1) {
    codes.push((await buyGateTicket(h, token, 102)).json?.ticket_code);
    codes.push((await buyInStore(h, token, 107, 'zv_ppv_107')).json?.ticket_code);
    const granted = await h.postJson('/__dev/tickets', { mobile: otherMobile, event_id: 109 });
    codes.push((granted.json?.ticket as Item).ticket_code);
  }

  // The list must also keep the order of issue.
  expect((await tickets(token)).map(codeOf)).toEqual(codes);
  for (const code of codes) expect(code).toMatch(/^ZV-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{10}$/);
  // A Set drops duplicates, so a smaller size would mean a repeated code.
  expect(new Set(codes).size).toBe(codes.length);
  const seeded = (await tickets((await h.signIn(seedMobile)).token)).map(codeOf);
  expect(seeded).toEqual([
    'ZV-G7K2Q9',
    'ZV-X3N6PW',
    'ZV-S4M8TD',
    'ZV-U9B5HJ',
    'ZV-R2F7LC',
    'ZV-P5Q1WE',
    'ZV-W8D3NA',
    'ZV-L6K4TM',
  ]);
});
