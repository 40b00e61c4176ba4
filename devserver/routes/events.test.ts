import { loadSeed, parseDateTime } from '../state';
import { type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const seedOrder = loadSeed().events.map((event) => event.id);
const gateIds = [101, 102, 103, 204, 104, 105, 114, 106, 115];
const ppvIds = [101, 107, 102, 111, 108, 109, 110];

async function catalogue(query = ''): Promise<Item[]> {
  const answer = await h.get(`/api/events.php${query}`);
  expect(answer.status).toBe(200);
  expect(answer.json?.success).toBe(true);
  return answer.json?.data as Item[];
}

const ids = (items: Item[]): unknown[] => items.map((item) => item.id);
const isMovieLike = (item: Item): boolean => ['movie', 'series', 'video'].includes(String(item.content_type));
const paid = (item: Item): boolean => String(item.is_paid) === '1';

test.each<[string, number[]]>([
  ['', seedOrder],
  ['?catalog=', seedOrder],
  ['?ts=1768471200000', seedOrder],
  ['?catalog=gate', gateIds],
  ['?catalog=gate&ts=1768471200000', gateIds],
  ['?ts=1&catalog=ppv', ppvIds],
  ['?catalog=movies', []],
  ['?catalog=GATE', []],
  ['?catalog=%20gate', []],
  ['?catalog=gate&catalog=ppv', []],
])('GET /api/events.php%s lists %j', async (query, expected) => {
  expect(ids(await catalogue(query))).toEqual(expected);
});

test('the catalogue is public: a token changes nothing, a bad one is not refused', async () => {
  const { token } = await h.signIn('9876543210');

  for (const bearer of [token, 'not-a-token']) {
    expect((await h.get('/api/events.php?catalog=gate', bearer)).json).toEqual({
      success: true,
      data: await catalogue('?catalog=gate'),
    });
  }
});

test('the server order is not start-time order, so the app has to sort', async () => {
  for (const query of ['?catalog=gate', '?catalog=ppv']) {
    const times = (await catalogue(query)).map((item) => parseDateTime(item.start_time) ?? NaN);
    const sorted = times.filter((t) => !Number.isNaN(t)).sort((a, b) => a - b);
    expect(times.filter((t) => !Number.isNaN(t))).not.toEqual(sorted);
  }
});

test('the gate catalogue holds the gate-entry items, the ended ones, and one movie marked "gate" by mistake', async () => {
  const all = await catalogue();
  const gate = await catalogue('?catalog=gate');
  const gateEntry = all.filter((item) => ['gate', 'hybrid'].includes(String(item.access_type)));

  expect(gate.filter((item) => !isMovieLike(item))).toEqual(gateEntry.filter((item) => !isMovieLike(item)));
  expect(gate.filter(isMovieLike)).toEqual([
    expect.objectContaining({ content_type: 'movie', access_type: 'gate' }),
  ]);
  expect(gate.map((item) => item.status)).toEqual(expect.arrayContaining(['ended', 'Ended']));
});

test('the PPV catalogue holds every paid online event and premiere, and nothing else', async () => {
  const all = await catalogue();
  const online = all.filter(
    (item) =>
      paid(item) &&
      (item.content_type ?? 'event') === 'event' &&
      ['stream', 'hybrid'].includes(String(item.access_type)),
  );

  expect(await catalogue('?catalog=ppv')).toEqual(online);
  expect(online.map((item) => item.ppv_category ?? 'premiere')).toEqual(
    expect.arrayContaining(['live', 'premiere']),
  );
});

test.each<[string, (item: Item) => boolean]>([
  ['a paid hybrid event', (i) => i.access_type === 'hybrid' && paid(i)],
  [
    'a paid live PPV event',
    (i) => i.is_paid === 1 && i.access_type === 'stream' && i.status === 'live' && i.ppv_category === 'live',
  ],
  [
    'a PPV event in the live category that is not live yet',
    (i) => i.ppv_category === 'live' && i.status === 'upcoming',
  ],
  ['a premiere', (i) => i.ppv_category === 'premiere' && paid(i)],
  [
    'a hybrid event whose online showing is a premiere with subtitles',
    (i) =>
      i.access_type === 'hybrid' && i.ppv_category === 'premiere' && String(i.subtitle_url).endsWith('.vtt'),
  ],
  [
    'a premiere by default (no category)',
    (i) => paid(i) && i.access_type === 'stream' && !('ppv_category' in i) && i.content_type === 'event',
  ],
  [
    'a free event with a stream',
    (i) => !paid(i) && String(i.stream_url).endsWith('/media/streams/free/index.m3u8'),
  ],
  ['a free gate event', (i) => !paid(i) && i.access_type === 'gate'],
  ['a paid gate event priced 0', (i) => paid(i) && i.access_type === 'gate' && i.ticket_price === 0],
  ['a price with a fraction', (i) => !Number.isInteger(i.ticket_price)],
  ['an event with status "ended"', (i) => i.status === 'ended'],
  ['an event with status "Ended"', (i) => i.status === 'Ended'],
  ['a start time that does not parse', (i) => parseDateTime(i.start_time) === undefined],
  ['"is_paid" as the number 1', (i) => i.is_paid === 1],
  ['"is_paid" as the text "1"', (i) => i.is_paid === '1'],
  ['a poster under "poster" only', (i) => typeof i.poster === 'string' && !('poster_url' in i)],
  ['an empty poster', (i) => i.poster_url === ''],
  ['a free movie', (i) => i.content_type === 'movie' && !paid(i)],
  ['a movie with subtitles', (i) => i.content_type === 'movie' && String(i.subtitle_url).endsWith('.vtt')],
  ['an audio item with gate entry', (i) => i.content_type === 'audio' && i.access_type === 'gate'],
  ['an item without "content_type"', (i) => !('content_type' in i)],
  ['"store_sales_enabled" as true', (i) => i.store_sales_enabled === true],
  ['"store_sales_enabled" as "1"', (i) => i.store_sales_enabled === '1'],
  ['a permanent purchase', (i) => i.purchase_model === 'permanent'],
  ['a rental', (i) => i.purchase_model === 'rental'],
])('the catalogue has %s', async (_kind, matches) => {
  expect((await catalogue()).filter(matches)).not.toEqual([]);
});

test('the catalogue has more than 3 movies, each with directors, producers or cast', async () => {
  const movies = (await catalogue()).filter((item) => item.content_type === 'movie');

  expect(movies.length).toBeGreaterThan(3);
  for (const movie of movies) {
    const people = [movie.directors, movie.producers, movie.cast].flatMap((list) => list as Item[]);
    expect((movie.directors as Item[]).length).toBeGreaterThan(0);
    expect((movie.cast as Item[]).length).toBeGreaterThan(0);
    for (const person of people) {
      expect(person).toEqual({
        name: expect.stringMatching(/\S/),
        role: expect.any(String),
        photo_url: expect.any(String),
        profile: expect.stringMatching(/\S/),
      });
    }
  }
});

// A present value of another type fails the app's whole list, so these must be strings.
const textKeys = ['title', 'description', 'poster_url', 'poster', 'start_time', 'event_date', 'venue'];
const moreTextKeys = ['stream_type', 'stream_url', 'status'];

test('every item decodes: a positive unique id and text where the app demands text', async () => {
  const all = await catalogue();

  expect(new Set(ids(all)).size).toBe(all.length);
  for (const item of all) {
    expect(Number.isInteger(item.id) && (item.id as number) > 0).toBe(true);
    expect(item.title).toMatch(/\S/);
    expect(item.description).toMatch(/\S/);
    for (const key of [...textKeys, ...moreTextKeys]) {
      if (key in item) expect([key, typeof item[key]]).toEqual([key, 'string']);
    }
    expect(item).not.toHaveProperty('catalog');
  }
});

test('items still to come start in 2027, written "YYYY-MM-DD HH:MM:SS"', async () => {
  const upcoming = (await catalogue()).filter(
    (item) => item.status === 'upcoming' || item.status === 'live' || item.status === 'scheduled',
  );

  expect(upcoming.length).toBeGreaterThan(10);
  for (const item of upcoming) {
    expect(item.start_time).toMatch(/^(2027-\d\d-\d\d \d\d:\d\d:\d\d|To be announced)$/);
  }
});

test('every paid online item names a store product and a purchase model', async () => {
  const online = (await catalogue()).filter((item) => paid(item) && item.access_type !== 'gate');

  expect(online.length).toBeGreaterThan(5);
  for (const item of online) {
    expect([item.id, item.android_product_id]).toEqual([item.id, expect.stringMatching(/^zv_[a-z]+_\d+$/)]);
    expect(['rental', 'permanent']).toContain(item.purchase_model);
    expect(item).toHaveProperty('store_sales_enabled');
  }
});

test('stored paths are answered as addresses on the service origin, in every list', async () => {
  const seeded = loadSeed().events;
  for (const query of ['', '?catalog=gate', '?catalog=ppv']) {
    for (const item of await catalogue(query)) {
      const stored = seeded.find((event) => event.id === item.id) as Item;
      for (const key of ['poster_url', 'poster', 'stream_url', 'subtitle_url']) {
        if (typeof stored[key] === 'string' && stored[key] !== '') {
          expect(stored[key]).toMatch(/^\/media\//);
          expect(item[key]).toBe(`${h.serviceUrl}${stored[key]}`);
        } else {
          expect(item[key]).toBe(stored[key]);
        }
      }
      for (const key of ['directors', 'producers', 'cast']) {
        const people = (item[key] ?? []) as Item[];
        const storedPeople = (stored[key] ?? []) as Item[];
        expect(people.map((person) => person.photo_url)).toEqual(
          storedPeople.map((person) => (person.photo_url === '' ? '' : `${h.serviceUrl}${person.photo_url}`)),
        );
      }
    }
  }
});
