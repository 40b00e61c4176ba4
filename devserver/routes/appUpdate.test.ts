import { type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const check = (query: string) => h.get(`/api/app/update.php?${query}`);
const flags = async (build: number) => {
  const data = (await check(`platform=android&build=${build}&version=1.0.1`)).json?.data as Record<
    string,
    unknown
  >;
  return { maintenance: data.maintenance, force: data.force_update, optional: data.optional_update };
};

test('this build needs nothing, and the answer carries the store page on this server', async () => {
  const answer = await check('platform=android&build=40&version=1.0.1');
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({
    success: true,
    data: {
      maintenance: false,
      force_update: false,
      optional_update: false,
      title: '',
      message: '',
      store_url: `${h.serviceUrl}/store/zindrel-voru`,
      minimum_build: 30,
      latest_build: 40,
    },
  });
  const page = await h.get('/store/zindrel-voru');
  expect(page.status).toBe(200);
  expect(page.text).toContain('Zindrel Voru');
});

test.each<[string, string]>([
  ['no platform', 'build=40'],
  ['another platform', 'platform=ios&build=40'],
  ['no build', 'platform=android'],
  ['a build that is not a whole number', 'platform=android&build=40.5'],
  ['a negative build', 'platform=android&build=-1'],
  ['a build in words', 'platform=android&build=forty'],
])('%s is refused with 400', async (_what, query) => {
  expect((await check(query)).status).toBe(400);
});

test.each<[number, { maintenance: boolean; force: boolean; optional: boolean }]>([
  [29, { maintenance: false, force: true, optional: false }],
  [30, { maintenance: false, force: false, optional: true }],
  [39, { maintenance: false, force: false, optional: true }],
  [40, { maintenance: false, force: false, optional: false }],
  [41, { maintenance: false, force: false, optional: false }],
])('build %i against minimum 30 and latest 40', async (build, expected) => {
  expect(await flags(build)).toEqual(expected);
});

test('builds are compared as numbers: 9 under a minimum of 10 is forced', async () => {
  expect((await h.postJson('/__dev/app-update', { minimum_build: 10, latest_build: 12 })).status).toBe(200);
  expect(await flags(9)).toEqual({ maintenance: false, force: true, optional: false });
});

test('the dev control sets maintenance and texts until a reset', async () => {
  await h.postJson('/__dev/app-update', {
    maintenance: true,
    title: 'Back soon',
    message: 'We are tuning the service.',
    store_url: 'https://example.test/zindrel',
  });
  const data = (await check('platform=android&build=40')).json?.data as Record<string, unknown>;
  expect(data).toMatchObject({
    maintenance: true,
    title: 'Back soon',
    message: 'We are tuning the service.',
    store_url: 'https://example.test/zindrel',
  });
  await h.reset();
  expect(await flags(40)).toEqual({ maintenance: false, force: false, optional: false });
});

test.each<[string, unknown]>([
  ['a build as text', { minimum_build: '10' }],
  ['maintenance as text', { maintenance: 'yes' }],
  ['a title that is not text', { title: 5 }],
])('the dev control refuses %s and changes nothing', async (_what, body) => {
  expect((await h.postJson('/__dev/app-update', body)).status).toBe(400);
  expect(await flags(40)).toEqual({ maintenance: false, force: false, optional: false });
});
