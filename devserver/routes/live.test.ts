import { mediaLoop, vodSegmentCount } from '../hls';
import { type Harness, startHarness } from '../testing';
import { freeVodSeconds } from './live';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Stream = Record<string, unknown>;

async function corner(): Promise<{ live: Stream | null; featured: Stream[]; recent: Stream[] }> {
  const answer = await h.get('/api/live/home.php?ts=1768471200000');
  expect(answer.status).toBe(200);
  expect(answer.json?.success).toBe(true);
  return answer.json?.data as { live: Stream | null; featured: Stream[]; recent: Stream[] };
}

const all = async (): Promise<Stream[]> => {
  const { live, featured, recent } = await corner();
  return [...(live ? [live] : []), ...featured, ...recent];
};
const urls = async () => (await all()).map((stream) => String(stream.stream_url));

test('the corner is public and has a live stream, featured and recent ones', async () => {
  const { live, featured, recent } = await corner();
  expect(live).toMatchObject({ id: 501, is_live: 'Yes', event_date: '2026-03-05 18:00:00' });
  expect(featured.length).toBeGreaterThan(2);
  expect(recent.length).toBeGreaterThan(2);
  expect((await h.get('/api/live/home.php', 'not-a-token')).status).toBe(200);
});

test.each<[string, RegExp]>([
  ['a watch address', /^https:\/\/www\.youtube\.com\/watch\?v=/],
  ['a watch address on the mobile host', /^https:\/\/m\.youtube\.com\/watch\?v=/],
  ['a watch address without www', /^https:\/\/youtube\.com\/watch\?v=/],
  ['an embed address', /^https:\/\/www\.youtube\.com\/embed\//],
  ['a no-cookie embed with parameters', /^https:\/\/www\.youtube-nocookie\.com\/embed\/\w{11}\?/],
  ['a short link', /^https:\/\/youtu\.be\//],
  ['a Shorts address', /^https:\/\/m\.youtube\.com\/shorts\//],
  ['a music address', /^https:\/\/music\.youtube\.com\/watch\?v=/],
  ['a live page', /\/live\//],
  ['a plain http address', /^http:\/\//],
  ['a bare id', /^[\w-]{11}$/],
])('one stream has %s', async (_what, form) => {
  expect((await urls()).some((url) => form.test(url))).toBe(true);
});

test('the lists overlap as a client must sort out: live in featured, featured in recent, ids in two cases', async () => {
  const { live, featured, recent } = await corner();
  const idOf = (url: unknown) => /([\w-]{11})(?:[?&]|$)/.exec(String(url))?.[1];
  expect(featured.map((stream) => idOf(stream.stream_url))).toContain(idOf(live?.stream_url));
  expect(featured.filter((stream) => recent.some((other) => other.id === stream.id))).not.toEqual([]);
  const recentIds = recent.map((stream) => idOf(stream.stream_url));
  expect(recentIds).toEqual(expect.arrayContaining(['CaseVoru507', 'casevoru507']));
});

test('the "/live/" stream has no thumbnail; stored thumbnails are addresses on the stand-in', async () => {
  const streams = await all();
  expect(streams.find((stream) => String(stream.stream_url).includes('/live/'))?.thumbnail_url).toBe('');
  const stored = streams
    .map((stream) => stream.thumbnail_url)
    .filter((url) => typeof url === 'string' && url);
  expect(stored.length).toBeGreaterThan(3);
  for (const url of stored) expect(url).toMatch(new RegExp(`^${h.serviceUrl}/media/posters/[\\w-]+\\.png$`));
  const poster = await h.request(String(stored[0]));
  expect(poster.status).toBe(200);
  expect(poster.headers.get('content-type')).toBe('image/png');
});

test('"is_live" and "event_date" come in every spelling the app reads', async () => {
  const streams = await all();
  const values = (key: string) => streams.map((stream) => (key in stream ? stream[key] : 'absent'));
  expect(values('is_live')).toEqual(expect.arrayContaining(['Yes', 0, 'no', '', false, '0', 'absent']));
  expect(values('event_date')).toEqual(
    expect.arrayContaining(['null', '', 'next Friday', null, '2026-03-05 18:00:00']),
  );
});

test.each<[string, string, unknown]>([
  ['no live stream', JSON.stringify({ success: true, data: { live: null, featured: [], recent: [] } }), null],
  ['no "data"', JSON.stringify({ success: true }), undefined],
])('a fault body gives the variant with %s, once', async (_what, body, live) => {
  await h.postJson('/__dev/faults', { path: '/api/live/home.php', body });
  const varied = await h.get('/api/live/home.php');
  expect((varied.json?.data as Stream | undefined)?.live).toBe(live);
  expect((await corner()).live).toMatchObject({ id: 501 });
});

describe('free event streams', () => {
  const events = async () => (await h.get('/api/events.php')).json?.data as Stream[];
  const free = async () =>
    (await events()).filter((event) => String(event.is_paid) !== '1' && event.stream_url);

  test('a recording plays to an end on the stand-in', async () => {
    const recording = (await free()).find((event) => String(event.stream_url).includes('/free-vod/'));
    expect(recording).toBeDefined();
    const master = await h.request(String(recording?.stream_url));
    expect(master.status).toBe(200);
    expect(master.headers.get('content-type')).toContain('mpegurl');
    const rendition = /^(\w+\/index\.m3u8)$/m.exec(master.text)?.[1];
    const playlist = await h.request(String(recording?.stream_url).replace('index.m3u8', rendition ?? ''));
    expect(playlist.text).toContain('#EXT-X-ENDLIST');

    const last = vodSegmentCount(mediaLoop(), freeVodSeconds) - 1;
    const base = String(recording?.stream_url).replace('index.m3u8', '360p/');
    expect(playlist.text).toContain(`seg-${last}.ts`);
    expect((await h.request(`${base}seg-${last}.ts`)).status).toBe(200);
    expect((await h.request(`${base}seg-${last + 1}.ts`)).status).toBe(404);
  });

  test('a live one slides with the clock, and one has an address that answers 404', async () => {
    const streams = await free();
    const live = streams.find((event) => String(event.stream_url).endsWith('/media/streams/free/index.m3u8'));
    const playlist = await h.request(String(live?.stream_url).replace('index.m3u8', '360p/index.m3u8'));
    expect(playlist.text).not.toContain('#EXT-X-ENDLIST');
    const statuses = await Promise.all(
      streams.map(async (event) => (await h.request(String(event.stream_url))).status),
    );
    expect(statuses).toContain(404);
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(1);
  });
});
