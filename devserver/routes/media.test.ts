import { artworkPaths, portraitSize, posterSize } from '../artwork';
import { type Harness, readPng, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

type Item = Record<string, unknown>;

async function catalogue(): Promise<Item[]> {
  return (await h.get('/api/events.php')).json?.data as Item[];
}

const people = (item: Item): Item[] =>
  ['directors', 'producers', 'cast'].flatMap((key) => (item[key] ?? []) as Item[]);

async function fetchBytes(url: string): Promise<{ response: Response; bytes: Buffer }> {
  const response = await fetch(url);
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

test.each<[string, (items: Item[]) => string[], { width: number; height: number }]>([
  [
    'poster',
    (items) =>
      items.map((item) => String(item.poster_url ?? item.poster)).filter((url) => url.includes('/posters/')),
    posterSize,
  ],
  [
    'person photo',
    (items) =>
      items
        .flatMap(people)
        .map((person) => String(person.photo_url))
        .filter((url) => url !== '' && !url.endsWith('-archived.png')),
    portraitSize,
  ],
])(
  'every %s of the catalogue is a PNG of its size, marked nosniff and cacheable',
  async (_kind, urls, size) => {
    const addresses = [...new Set(urls(await catalogue()))];
    expect(addresses.length).toBeGreaterThan(10);

    const corners = new Set<string>();
    for (const url of addresses) {
      const { response, bytes } = await fetchBytes(url);
      expect([url, response.status]).toEqual([url, 200]);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const picture = readPng(bytes);
      expect({ width: picture.width, height: picture.height }).toEqual(size);
      corners.add(picture.pixels.subarray(0, 3).toString('hex'));
    }
    // A colour of its own each: the corner pixel is the backdrop's.
    expect(corners.size).toBe(addresses.length);
  },
);

test('every drawn picture is used by the catalogue, and all of them weigh under 400 KB', async () => {
  const items = await catalogue();
  const used = new Set(
    [
      ...items.map((item) => item.poster_url ?? item.poster),
      ...items.flatMap(people).map((p) => p.photo_url),
    ].map(String),
  );

  let total = 0;
  for (const path of artworkPaths) {
    expect(used).toContain(`${h.serviceUrl}${path}`);
    total += (await fetchBytes(`${h.serviceUrl}${path}`)).bytes.length;
  }
  expect(total).toBeLessThan(400 * 1024);
});

test('the movie people include one without a photo and one whose photo is gone, for the fallback', async () => {
  const photos = (await catalogue()).flatMap(people).map((person) => String(person.photo_url));
  const missing = photos.filter((url) => url.endsWith('-archived.png'));

  expect(photos).toContain('');
  expect(missing).toHaveLength(1);
  const answer = await h.request(missing[0] ?? '');
  expect(answer.status).toBe(404);
  expect(answer.json).toEqual({ success: false, message: 'Not found' });
});

test('the same picture is answered with the same bytes each time', async () => {
  const [path] = artworkPaths;
  const first = await fetchBytes(`${h.serviceUrl}${path}`);
  const second = await fetchBytes(`${h.serviceUrl}${path}`);

  expect(second.bytes.equals(first.bytes)).toBe(true);
});

test.each([
  '/media/posters/nowhere.png',
  '/media/posters/sangai-festival-night',
  '/media/posters/SANGAI-FESTIVAL-NIGHT.PNG',
  '/media/people/sangai-festival-night.png',
  '/media/posters/..%2Fpeople%2Fkonsam-bijoy.png',
  '/media/posters/',
])('%s answers the JSON 404', async (path) => {
  const answer = await h.get(path);

  expect(answer.status).toBe(404);
  expect(answer.json).toEqual({ success: false, message: 'Not found' });
});
