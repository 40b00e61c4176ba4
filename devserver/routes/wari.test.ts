import { buyInStore, type Harness, startHarness } from '../testing';
import { byteRange, lockedWariEpisodeText, wariClips, type WariSeriesRecord } from './wari';
import { readFixture } from './videos';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const buyer = '9000000601';

async function catalogue(token?: string): Promise<Item[]> {
  const answer = await h.get('/api/wari/home.php?ts=1', token);
  expect(answer.status).toBe(200);
  return answer.json?.data as Item[];
}

const byId = (items: Item[], id: number) => items.find((item) => item.id === id) ?? {};
const locks = (series: Item) => (series.episodes as Item[]).map((episode) => episode.is_locked);
const play = (episodeId: number, token?: string) =>
  h.postJson('/api/wari/playback.php', { episode_id: episodeId }, token);

/** A clip's length, channel count and average bit rate, read from its MP4 boxes. */
function clipFacts(bytes: Buffer): { seconds: number; channels: number; bitsPerSecond: number } {
  const mvhd = bytes.indexOf('mvhd');
  const timescale = bytes.readUInt32BE(mvhd + 16);
  const duration = bytes.readUInt32BE(mvhd + 20);
  // The sample entry's own channel count is fixed at 2 in MP4; the decoder config holds the real one.
  let at = bytes.indexOf('esds') + 8;
  const descriptor = (tag: number): void => {
    expect(bytes[at]).toBe(tag);
    at += 1;
    while ((bytes[at] ?? 0) & 0x80) at += 1;
    at += 1;
  };
  descriptor(0x03);
  at += 3;
  descriptor(0x04);
  const bitsPerSecond = bytes.readUInt32BE(at + 9);
  at += 13;
  descriptor(0x05);
  const channels = (bytes.readUInt16BE(at) >> 3) & 0x0f;
  return { seconds: duration / timescale, channels, bitsPerSecond };
}

describe('the catalogue', () => {
  test('holds one series without an access mode, a free one and a paid one, all locked when signed out', async () => {
    const items = await catalogue();
    expect(items.map((item) => [item.id, item.access_mode ?? null, item.has_access])).toEqual([
      [21, null, false],
      [22, 'free', false],
      [23, 'paid', false],
    ]);
    const first = byId(items, 21);
    expect('access_mode' in first).toBe(false);
    expect(first).toMatchObject({
      free_episode_count: 3,
      entitlement_event_id: 501,
      android_product_id: 'zv_wari_501',
      store_sales_enabled: 1,
      artwork_url: `${h.serviceUrl}/media/posters/dizo-diru-recording.png`,
    });
    expect(locks(first)).toEqual([false, false, false, true, true]);
    expect(byId(items, 22)).toMatchObject({ creator: '', artwork_url: '' });
    expect(locks(byId(items, 22))).toEqual([false, false]);
    expect(locks(byId(items, 23))).toEqual([true, true]);
    for (const item of items) {
      expect('owners' in item).toBe(false);
      expect((item.episodes as Item[]).some((episode) => 'clip' in episode)).toBe(false);
    }
  });

  test('two of the three free episodes of the first series are short', async () => {
    const durations = (byId(await catalogue(), 21).episodes as Item[]).map((e) => e.duration_seconds);
    expect(durations.slice(1, 3).every((seconds) => Number(seconds) <= 5)).toBe(true);
  });
});

describe('playback', () => {
  test.each<[string, boolean]>([
    ['signed out', false],
    ['signed in', true],
  ])('a free episode plays %s', async (_what, signedIn) => {
    const token = signedIn ? (await h.signIn(buyer)).token : undefined;
    const answer = await play(2102, token);
    expect(answer.status).toBe(200);
    const url = String((answer.json?.data as Item).playback_url);
    expect(url.startsWith(`${h.serviceUrl}/media/wari/2102/episode.m4a?`)).toBe(true);
    const media = await fetch(url);
    expect(media.status).toBe(200);
  });

  test.each<[string, number, boolean]>([
    ['signed out', 2104, false],
    ['signed in without a ticket', 2104, true],
    ['of a paid series', 2301, true],
  ])('a locked episode is refused %s, with a message', async (_what, episodeId, signedIn) => {
    const token = signedIn ? (await h.signIn(buyer)).token : undefined;
    const answer = await play(episodeId, token);
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ success: false, message: lockedWariEpisodeText });
  });

  test('buying the series in the store unlocks it, and its event is in no event catalogue', async () => {
    const { token } = await h.signIn(buyer);
    expect((await buyInStore(h, token, 502, 'zv_wari_502')).status).toBe(200);
    const series = byId(await catalogue(token), 23);
    expect(series.has_access).toBe(true);
    expect(locks(series)).toEqual([false, false]);
    expect((await play(2301, token)).status).toBe(200);
    expect((await play(2301)).status).toBe(403);
    const tickets = (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
    expect(tickets).toEqual([
      expect.objectContaining({ event: expect.objectContaining({ id: 502, content_type: 'audio' }) }),
    ]);
    for (const catalog of ['ppv', 'gate']) {
      const events = (await h.get(`/api/events.php?catalog=${catalog}`)).json?.data as Item[];
      expect(events.map((event) => event.id)).not.toEqual(expect.arrayContaining([501]));
      expect(events.map((event) => event.id)).not.toEqual(expect.arrayContaining([502]));
    }
  });

  test('an unknown episode is not found', async () => {
    expect((await play(9999)).status).toBe(404);
  });
});

describe('the clips', () => {
  const series = readFixture<WariSeriesRecord[]>('wari');
  const episodes = series.flatMap((record) => record.episodes);

  test.each(episodes.map((episode) => [episode.id, episode.clip, episode.duration_seconds] as const))(
    'episode %i plays %s, whose real length is its %i s',
    (_id, clip, seconds) => {
      const bytes = wariClips.get(clip);
      expect(bytes).toBeDefined();
      expect(Math.round(clipFacts(bytes ?? Buffer.alloc(0)).seconds)).toBe(seconds);
    },
  );

  test('are mono, about 32 kbit/s, 4 to 20 s long, and under 300 KB in all', () => {
    let total = 0;
    for (const bytes of wariClips.values()) {
      const facts = clipFacts(bytes);
      expect(facts.channels).toBe(1);
      expect(facts.bitsPerSecond).toBeGreaterThan(24_000);
      expect(facts.bitsPerSecond).toBeLessThan(40_000);
      expect(facts.seconds).toBeGreaterThanOrEqual(4);
      expect(facts.seconds).toBeLessThanOrEqual(20);
      total += bytes.length;
    }
    expect(total).toBeLessThan(300 * 1024);
  });

  async function clipUrl(): Promise<string> {
    return String(((await play(2101)).json?.data as Item).playback_url);
  }

  test.each<[string, (size: number) => [number, number]]>([
    ['bytes=0-99', () => [0, 99]],
    ['bytes=100-', (size) => [100, size - 1]],
    ['bytes=-10', (size) => [size - 10, size - 1]],
    ['bytes=5-999999999', (size) => [5, size - 1]],
  ])('%s is answered with 206 and just those bytes', async (range, expected) => {
    const url = await clipUrl();
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    const response = await fetch(url, { headers: { Range: range } });
    const [start, end] = expected(whole.length);
    expect(response.status).toBe(206);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test('the whole file says it takes ranges, and a range past its end is refused', async () => {
    const url = await clipUrl();
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-type')).toBe('audio/mp4');
    const size = (await whole.arrayBuffer()).byteLength;
    const past = await fetch(url, { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  test.each<[string, (url: string) => string]>([
    ['unsigned', (url) => url.split('?')[0] ?? url],
    ['signed for another episode', (url) => url.replace('/2101/', '/2105/')],
  ])('an address %s is refused', async (_what, change) => {
    const response = await fetch(change(await clipUrl()));
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
  });
});

test.each<[string, number, [number, number] | undefined]>([
  ['bytes=0-0', 10, [0, 0]],
  ['bytes=9-', 10, [9, 9]],
  ['bytes=-20', 10, [0, 9]],
  ['bytes=-0', 10, undefined],
  ['bytes=-', 10, undefined],
  ['bytes=10-', 10, undefined],
  ['bytes=5-3', 10, undefined],
  ['bytes=0-1,4-5', 10, undefined],
  ['items=0-1', 10, undefined],
])('the range %p of %i bytes is %p', (header, size, expected) => {
  expect(byteRange(header, size)).toEqual(expected);
});
