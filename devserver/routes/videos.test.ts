import { buyInStore, type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const buyer = '9000000501';

async function catalogue(token?: string): Promise<Item[]> {
  const answer = await h.get('/api/videos/home.php?ts=1', token);
  expect(answer.status).toBe(200);
  return answer.json?.data as Item[];
}

const byId = (items: Item[], id: number) => items.find((item) => item.id === id) ?? {};
const playback = (videoId: unknown, token?: string) =>
  h.postJson('/api/videos/playback.php', { video_id: videoId }, token);

describe('the video catalogue', () => {
  test('has every category, a podcast, one featured video, prices as text and both odd thumbnails', async () => {
    const items = await catalogue();
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(new Set(items.map((item) => item.category))).toEqual(
      new Set(['talk_show', 'interview', 'special_coverage', 'podcast']),
    );
    expect(
      items.filter((item) => String(item.is_featured) === '1' || item.is_featured === true),
    ).toHaveLength(1);
    expect(items.every((item) => typeof item.ticket_price === 'string')).toBe(true);
    expect(byId(items, 2).ticket_price).toBe('149.99');
    expect(items.some((item) => item.thumbnail_url === '')).toBe(true);
    const broken = items.find((item) => String(item.thumbnail_url).includes('missing'));
    expect((await h.request(String(broken?.thumbnail_url))).status).toBe(404);
    expect(items.some((item) => 'playback' in item)).toBe(false);
  });

  test.each<[string, boolean, Record<number, boolean>]>([
    ['signed out', false, { 1: false, 2: false, 4: false }],
    ['signed in', true, { 1: true, 2: false, 4: true }],
  ])(
    'access %s: free videos are open to every signed-in caller, paid ones to none',
    async (_what, signIn, access) => {
      const token = signIn ? (await h.signIn(buyer)).token : undefined;
      const items = await catalogue(token);
      for (const [id, expected] of Object.entries(access))
        expect([id, byId(items, Number(id)).has_access]).toEqual([id, expected]);
    },
  );

  test('a video bought in the store is owned, ticketed and listed in My Tickets, but not among the events', async () => {
    const { token } = await h.signIn(buyer);
    const video = byId(await catalogue(token), 2);
    expect(video).toMatchObject({
      entitlement_event_id: 301,
      android_product_id: 'zv_video_301',
      purchase_model: 'rental',
      store_sales_enabled: 1,
    });

    expect((await buyInStore(h, token, 301, 'zv_video_301')).status).toBe(200);

    expect(byId(await catalogue(token), 2).has_access).toBe(true);
    const tickets = (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
    expect(tickets).toEqual([
      expect.objectContaining({
        access_scope: 'stream',
        event: expect.objectContaining({ id: 301, content_type: 'video' }),
      }),
    ]);
    const events = (await h.get('/api/events.php?catalog=ppv')).json?.data as Item[];
    expect(events.map((event) => event.id)).not.toContain(301);
  });

  test('an entitlement event with store sales off cannot be bought', async () => {
    const { token } = await h.signIn(buyer);
    expect(byId(await catalogue(token), 5)).toMatchObject({ store_sales_enabled: 0 });
    const answer = await buyInStore(h, token, 303, 'zv_video_303');
    expect(answer.status).toBe(422);
  });
});

describe('video playback', () => {
  test.each<[string, string | undefined]>([
    ['no bearer', undefined],
    ['an unknown bearer', 'not-a-token'],
  ])('with %s is refused with 401', async (_what, token) => {
    expect((await playback(1, token)).status).toBe(401);
  });

  test('a paid video not owned is refused with a message', async () => {
    const { token } = await h.signIn(buyer);
    const answer = await playback(2, token);
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ success: false, message: 'Buy access to this video to watch it.' });
  });

  test.each<[string, number, string[], boolean]>([
    ['an exact map', 2, ['360p', '480p', '720p'], true],
    ['a "720P" map', 3, ['720P'], true],
    ['a "token" address', 4, [], false],
    ['a plain master for discovery', 1, [], false],
  ])('%s: the answer names its qualities as the fixture says', async (_what, id, keys, watermark) => {
    const { token } = await h.signIn(buyer);
    if (id === 2) await buyInStore(h, token, 301, 'zv_video_301');
    if (id === 3) await buyInStore(h, token, 302, 'zv_video_302');
    const answer = await playback(String(id), token);
    expect(answer.status).toBe(200);
    const data = answer.json?.data as Item;
    expect(Object.keys((data.quality_urls as Item | undefined) ?? {})).toEqual(keys);
    expect('watermark_text' in data).toBe(watermark);
    expect(String(data.playback_url)).toMatch(
      id === 4 ? /master\.m3u8\?token=/ : /master\.m3u8\?exp=\d+&sig=/,
    );
  });

  test('the signed master, its playlists and segments play; unsigned or altered addresses do not', async () => {
    const { token } = await h.signIn(buyer);
    const free = String(((await playback(1, token)).json?.data as Item).playback_url);
    const master = await h.request(free);
    expect(master.status).toBe(200);
    expect(master.text).toContain('RESOLUTION=1280x720');
    const variant = master.text.split('\n').find((line) => line.startsWith('720p/')) ?? '';
    const media = await h.request(new URL(variant, free).toString());
    expect(media.text).toContain('#EXT-X-ENDLIST');
    const segment = media.text.split('\n').find((line) => line.startsWith('seg-0.ts')) ?? '';
    expect((await h.request(new URL(segment, new URL(variant, free)).toString())).status).toBe(200);

    expect((await h.request(free.replace(/\?.*$/, ''))).status).toBe(403);
    expect((await h.request(free.replace('/videos/1/', '/videos/6/'))).status).toBe(403);
  });

  test('the "720P" video\'s master has no 720p rendition to discover', async () => {
    const { token } = await h.signIn(buyer);
    await buyInStore(h, token, 302, 'zv_video_302');
    const url = String(((await playback(3, token)).json?.data as Item).playback_url);
    const master = await h.request(url);
    expect(master.text).toContain('RESOLUTION=854x480');
    expect(master.text).not.toContain('x720');
  });
});
