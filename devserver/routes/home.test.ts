import { type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Banner = Record<string, unknown>;

test('the home feed lists every kind of banner entry, with addresses on this server', async () => {
  const answer = await h.get('/api/home.php?ts=1');
  expect(answer.status).toBe(200);
  const banners = (answer.json?.data as { banners: unknown[] }).banners;
  expect(banners).toContain('not a banner');
  const objects = banners.filter((entry): entry is Banner => typeof entry === 'object');
  expect(objects.map((banner) => banner.banner_type)).toEqual([
    'Premium_Live ',
    'SPORTS',
    ' radio',
    'movies',
    'web_series',
    'none',
    'festival',
    undefined,
  ]);
  expect(objects[0]?.image_url).toBe(`${h.serviceUrl}/media/banners/sangai-night.png`);
  expect(objects[4]?.image_url).toBe('');
});

test('banner pictures are served, and the missing one answers 404', async () => {
  const banners = ((await h.get('/api/home.php')).json?.data as { banners: Banner[] }).banners;
  const found = await h.request(String(banners[0]?.image_url));
  expect(found.status).toBe(200);
  expect(found.headers.get('content-type')).toBe('image/png');
  expect((await h.request(String(banners[3]?.image_url))).status).toBe(404);
});

test('the feed host gives the weather with its temperature as text and an icon it serves', async () => {
  const answer = await h.request(`${h.feedUrl}/weather.php?ts=1`);
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({
    success: true,
    temp_c: '27.5',
    location: ' Imphal West ',
    condition: 'Partly cloudy',
    icon: `${h.feedUrl}/media/weather/partly-cloudy.png`,
  });
  const icon = await h.request(String(answer.json?.icon));
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toBe('image/png');
});
