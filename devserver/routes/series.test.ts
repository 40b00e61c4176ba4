import { buyInStore, type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const fixtureUser = '9876543210';
const buyer = '9000000601';

async function catalogue(token?: string): Promise<Item[]> {
  const answer = await h.get('/api/series/home.php?ts=1', token);
  expect(answer.status).toBe(200);
  return answer.json?.data as Item[];
}

const byId = (items: Item[], id: number) => items.find((item) => item.id === id) ?? {};
const locks = (series: Item) => (series.episodes as Item[]).map((episode) => episode.is_locked);
const play = (body: Item, token?: string) => h.postJson('/api/series/playback.php', body, token);

describe('the series catalogue', () => {
  test('holds a paid series of 8 with 2 free and a trailer, its second season, and one the fixture user owns', async () => {
    const { token } = await h.signIn(fixtureUser);
    const items = await catalogue(token);
    const first = byId(items, 11);
    expect(first).toMatchObject({
      has_trailer: true,
      free_episode_count: 2,
      has_access: false,
      ticket_price: '299',
    });
    expect(first.episodes).toHaveLength(8);
    expect(locks(first)).toEqual([false, false, true, true, true, true, true, true]);
    expect(byId(items, 12)).toMatchObject({ title: 'Loktak Tales: Season 2', has_access: false });
    expect(byId(items, 13)).toMatchObject({ has_access: true });
    expect(locks(byId(items, 13))).toEqual([false, false]);
    expect(items.some((item) => 'owners' in item)).toBe(false);
  });

  test('signed out, every paid episode is locked and nothing is owned', async () => {
    const items = await catalogue();
    expect(items.map((item) => item.has_access)).toEqual([false, false, false]);
    expect(locks(byId(items, 13))).toEqual([true, true]);
  });

  test('buying the series unlocks its episodes and lists its ticket', async () => {
    const { token } = await h.signIn(buyer);
    expect((await buyInStore(h, token, 401, 'zv_series_401')).status).toBe(200);
    const series = byId(await catalogue(token), 11);
    expect(series.has_access).toBe(true);
    expect(locks(series).every((locked) => locked === false)).toBe(true);
    const tickets = (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
    expect(tickets).toEqual([
      expect.objectContaining({ event: expect.objectContaining({ id: 401, content_type: 'series' }) }),
    ]);
  });
});

describe('series playback', () => {
  test('is refused with 401 without a bearer', async () => {
    expect((await play({ trailer: true, series_id: 11 })).status).toBe(401);
  });

  test.each<[string, Item, number, string | undefined]>([
    ['the trailer', { trailer: true, series_id: 11 }, 200, undefined],
    ['a free episode', { trailer: false, episode_id: 1101 }, 200, undefined],
    [
      'a locked episode',
      { trailer: false, episode_id: 1103 },
      403,
      'Unlock the full series to watch this episode.',
    ],
    ['a series without a trailer', { trailer: true, series_id: 12 }, 404, 'This series has no trailer'],
    ['an unknown episode', { trailer: false, episode_id: 9999 }, 404, 'Episode not found'],
  ])('%s is answered by the server rules', async (_what, body, status, message) => {
    const { token } = await h.signIn(buyer);
    const answer = await play(body, token);
    expect(answer.status).toBe(status);
    if (message) expect(answer.json).toEqual({ success: false, message });
    else
      expect(String((answer.json?.data as Item).playback_url)).toMatch(
        /\/master\.m3u8\?exp=\d+&sig=[0-9a-f]{64}$/,
      );
  });

  test('an owned paid episode plays with a watermark, and its signed master is served', async () => {
    const { token } = await h.signIn(fixtureUser);
    const answer = await play({ trailer: false, episode_id: 1302 }, token);
    const data = answer.json?.data as Item;
    expect(data.watermark_text).toMatch(/^ZV 12 /);
    const master = await h.request(String(data.playback_url));
    expect(master.status).toBe(200);
    expect(master.text).toContain('#EXT-X-STREAM-INF');
    expect((await h.request(String(data.playback_url).replace('/1302/', '/1303/'))).status).toBe(403);
  });
});
