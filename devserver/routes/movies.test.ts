import { loadSeed } from '../state';
import { type Answer, type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const seedUser = 12;
const seedMobile = '9876543210';
const claimer = '9000000401';
const freeMovie = 203;
const deviceId = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const codePattern = /^ZV-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{10}$/;
const state = () => h.standIn.context.state;

function claim(token: string | undefined, eventId: unknown): Promise<Answer> {
  return h.postJson('/api/claim_free_movie.php', { event_id: eventId }, token);
}

async function tickets(token: string): Promise<Item[]> {
  return (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
}

/** Changes one catalogue item in place; the reset before each test undoes it. */
function change(eventId: number, fields: Item): void {
  Object.assign(state().eventById(eventId) ?? {}, fields);
}

const granted = (code: unknown) => ({
  success: true,
  message: 'Free movie access activated',
  data: { ticket_code: code },
});

describe('claiming a free movie', () => {
  test.each<[string, unknown]>([
    ['its id', freeMovie],
    ['its id as text', '203'],
  ])('by %s gives an active stream ticket without end, and a payment of 0', async (_case, eventId) => {
    const { token, user } = await h.signIn(claimer);
    const userId = user.id as number;
    expect(state().hasActiveTicket(userId, freeMovie, 'stream', h.clock.now)).toBe(false);

    const answer = await claim(token, eventId);

    expect(answer.status).toBe(200);
    const code = (answer.json?.data as Item | undefined)?.ticket_code;
    expect(code).toMatch(codePattern);
    expect(answer.json).toEqual(granted(code));
    // The clock starts at 2026-01-15T10:00:00Z, i.e. 15:30 in India.
    expect(await tickets(token)).toEqual([
      {
        ticket_code: code,
        purchased_at: '2026-01-15T15:30:00+05:30',
        amount: 0,
        status: 'active',
        valid_until: null,
        checked_in_at: null,
        access_scope: 'stream',
        event: expect.objectContaining({
          id: freeMovie,
          content_type: 'movie',
          title: 'Thabal Chongba Ahing',
        }),
      },
    ]);
    expect(state().payments.filter((payment) => payment.user_id === userId)).toEqual([
      {
        payment_id: expect.stringMatching(/^FREE-[A-Z2-9]{10}$/),
        provider: 'free',
        user_id: userId,
        event_id: freeMovie,
        ticket_code: code,
        amount: 0,
        paid_at: '2026-01-15T15:30:00+05:30',
      },
    ]);
    expect(state().hasActiveTicket(userId, freeMovie, 'stream', h.clock.now)).toBe(true);
    expect(state().hasActiveTicket(userId, freeMovie, undefined, h.clock.now + 10 * 365 * 86_400_000)).toBe(
      true,
    );
  });

  test('a second claim answers the same code and creates nothing', async () => {
    const { token } = await h.signIn(claimer);
    const first = await claim(token, freeMovie);
    const code = (first.json?.data as Item).ticket_code;
    const counts = () => [state().tickets.length, state().payments.length];
    const before = counts();
    h.clock.now += 86_400_000;

    const second = await claim(token, freeMovie);

    expect(second.status).toBe(200);
    expect(second.json).toEqual(granted(code));
    expect(counts()).toEqual(before);
    expect((await tickets(token)).map((ticket) => ticket.ticket_code)).toEqual([code]);
  });

  test('claims sent together make one ticket', async () => {
    const { token } = await h.signIn(claimer);

    const answers = await Promise.all([1, 2, 3].map(() => claim(token, freeMovie)));

    const codes = answers.map((answer) => (answer.json?.data as Item | undefined)?.ticket_code);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(new Set(codes).size).toBe(1);
    expect(await tickets(token)).toHaveLength(1);
  });

  test('each account gets a ticket of its own', async () => {
    const first = await h.signIn(claimer);
    const second = await h.signIn(seedMobile);
    const before = (await tickets(second.token)).length;

    const a = (await claim(first.token, freeMovie)).json?.data as Item;
    const b = (await claim(second.token, freeMovie)).json?.data as Item;

    expect(a.ticket_code).not.toBe(b.ticket_code);
    expect(await tickets(second.token)).toHaveLength(before + 1);
    expect((await tickets(second.token)).at(-1)).toMatchObject({ ticket_code: b.ticket_code });
  });

  test('a ticket that no longer grants access is not reused: the claim makes a new one', async () => {
    const { token } = await h.signIn(claimer);
    const first = (await claim(token, freeMovie)).json?.data as Item;
    const held = state().tickets.find((ticket) => ticket.ticket_code === first.ticket_code);
    if (held) held.status = 'expired';

    const again = (await claim(token, freeMovie)).json?.data as Item;

    expect(again.ticket_code).not.toBe(first.ticket_code);
    expect((await tickets(token)).map((ticket) => [ticket.ticket_code, ticket.status])).toEqual([
      [first.ticket_code, 'expired'],
      [again.ticket_code, 'active'],
    ]);
  });

  test('the claimed movie then plays in a PPV session, as a 60 s video', async () => {
    const { token } = await h.signIn(claimer);
    const start = () =>
      h.postJson('/api/ppv/playback_session.php', { event_id: freeMovie, device_id: deviceId }, token);
    expect((await start()).json).toMatchObject({ code: 'ENTITLEMENT_REQUIRED' });

    await claim(token, freeMovie);

    const session = await start();
    expect(session.status).toBe(200);
    const master = String((session.json?.data as Item).playback_url);
    const variantLine = (await h.request(master)).text
      .split('\n')
      .find((line) => line.includes('index.m3u8'));
    const variant = (await h.request(new URL(variantLine ?? '', master).href)).text;
    expect(variant).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(variant.match(/^#EXTINF:/gm)).toHaveLength(30);
    expect(variant.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  // As the app decides it: paid only with "is_paid" 1 or "1" and a price above 0.
  test.each<[Item]>([
    [{ is_paid: 1, ticket_price: 0 }],
    [{ is_paid: '1', ticket_price: 'To be announced' }],
    [{ is_paid: 0, ticket_price: 129 }],
    [{ is_paid: true, ticket_price: 129 }],
  ])('a movie changed to %j counts as free', async (fields) => {
    const { token } = await h.signIn(claimer);
    change(205, fields);

    const answer = await claim(token, 205);

    expect(answer.status).toBe(200);
    expect(await tickets(token)).toEqual([
      expect.objectContaining({ amount: 0, event: expect.objectContaining({ id: 205 }) }),
    ]);
  });
});

describe('refused claims', () => {
  test.each<[string, unknown, number, string]>([
    ['a paid movie', 205, 422, 'This movie is not free'],
    ['a paid movie the seed user owns', 201, 422, 'This movie is not free'],
    ['a paid rental', 202, 422, 'This movie is not free'],
    ['the movie marked "gate" by mistake', 204, 422, 'This movie is not free'],
    ['a paid live event', 107, 422, 'This item is not a movie'],
    ['a free live event', 112, 422, 'This item is not a movie'],
    ['a free gate event', 103, 422, 'This item is not a movie'],
    ['an item without "content_type"', 108, 422, 'This item is not a movie'],
    ['an unknown id', 999, 404, 'Event not found'],
    ['no id', undefined, 422, 'A valid event id is required'],
    ['the id 0', 0, 422, 'A valid event id is required'],
    ['a negative id', -203, 422, 'A valid event id is required'],
    ['a fractional id', 203.5, 422, 'A valid event id is required'],
    ['a word', 'abc', 422, 'A valid event id is required'],
  ])('%s (%j) answers %i and creates nothing', async (_case, eventId, status, message) => {
    const { token } = await h.signIn(claimer);

    const answer = await claim(token, eventId);

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect(await tickets(token)).toEqual([]);
    expect(state().payments).toHaveLength(loadSeed().tickets.length);
  });

  test('an ended movie answers 422 and creates nothing', async () => {
    const { token } = await h.signIn(claimer);
    change(freeMovie, { status: 'Ended' });

    const answer = await claim(token, freeMovie);

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ success: false, message: 'This movie is no longer available' });
    expect(await tickets(token)).toEqual([]);
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', '0123456789abcdef'],
  ])('with %s asks to sign in again', async (_case, token) => {
    const answer = await claim(token, freeMovie);

    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
    expect(state().tickets).toHaveLength(loadSeed().tickets.length);
  });

  test('an account without a verified phone is refused', async () => {
    const { token, user } = await h.signIn(claimer);
    Object.assign(state().users.get(user.id as number) ?? {}, { phone_verified: false });

    const answer = await claim(token, freeMovie);

    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ success: false, message: 'Verified phone login is required' });
    expect(state().tickets.filter((ticket) => ticket.user_id === user.id)).toEqual([]);
    expect(state().payments.filter((payment) => payment.user_id === user.id)).toEqual([]);
  });
});

describe('the movie library the app shows', () => {
  const movies = async (): Promise<Item[]> =>
    ((await h.get('/api/events.php')).json?.data as Item[]).filter(
      (item) => item.content_type === 'movie' && item.status !== 'ended',
    );
  const paid = (item: Item): boolean => String(item.is_paid) === '1' && Number(item.ticket_price) > 0;
  const owned = (item: Item): boolean =>
    state().hasActiveTicket(seedUser, item.id as number, undefined, h.clock.now);

  test('has more than 4 movies, with subtitles on some', async () => {
    const all = await movies();

    expect(all.length).toBeGreaterThan(4);
    expect(all.filter((movie) => String(movie.subtitle_url).endsWith('.vtt'))).not.toEqual([]);
  });

  test.each<[string, (movie: Item) => boolean, number[]]>([
    ['free', (movie) => !paid(movie), [203]],
    ['paid and held by the seed user', (movie) => paid(movie) && owned(movie), [201]],
    ['paid and not held by the seed user', (movie) => paid(movie) && !owned(movie), [204, 202, 205]],
  ])('movies %s: %j', async (_kind, matches, expected) => {
    expect((await movies()).filter(matches).map((movie) => movie.id)).toEqual(expected);
  });

  test('the free movie has a poster and plays as a video of 60 to 120 s', async () => {
    const movie = (await movies()).find((item) => item.id === freeMovie) as Item;

    const poster = await h.request(String(movie.poster_url));
    expect([poster.status, poster.headers.get('content-type')]).toEqual([200, 'image/png']);
    const setup = state().ppvSetups.find((s) => s.event_id === freeMovie);
    expect(setup?.kind).toBe('vod');
    expect(setup?.vod_seconds).toBeGreaterThanOrEqual(60);
    expect(setup?.vod_seconds).toBeLessThanOrEqual(120);
  });

  test('the PPV list holds items the app drops: the hybrid events and an ended one', async () => {
    const listed = (await h.get('/api/events.php?catalog=ppv')).json?.data as Item[];
    // The app's rule: a paid "event" sold for online viewing only, not ended.
    const kept = listed.filter(
      (item) =>
        (item.content_type ?? 'event') === 'event' &&
        String(item.is_paid) === '1' &&
        (item.access_type ?? 'stream') === 'stream' &&
        item.status !== 'ended',
    );

    expect(listed.map((item) => item.id)).toEqual(expect.arrayContaining([101, 102, 111]));
    expect(kept.filter((item) => [101, 102, 111].includes(item.id as number))).toEqual([]);
    expect(kept.find((item) => item.id === 108)).toMatchObject({ ppv_category: 'live', status: 'upcoming' });
  });
});
