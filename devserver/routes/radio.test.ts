import { type Harness, startHarness } from '../testing';
import { defaultOutageMs, loopedBytes, radioClip } from './radio';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  token = (await h.signIn('9876543210')).token;
});

type Station = Record<string, unknown>;

async function stations(): Promise<Station[]> {
  const answer = await h.get('/api/radio.php?ts=1');
  expect(answer.status).toBe(200);
  return (answer.json?.data as { stations: Station[] }).stations;
}

/** Opens a stream and reads at least `bytes` of it; the caller stops it. */
async function listen(slug: string, bytes = 4_000) {
  const controller = new AbortController();
  const response = await fetch(`${h.serviceUrl}/radio/stream/${slug}`, { signal: controller.signal });
  const chunks: Buffer[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  while (reader && received < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(Buffer.from(value));
    received += value.length;
  }
  /** Reads on until the server ends the stream; true when it did. */
  const ended = async () => {
    try {
      while (reader && !(await reader.read()).done);
      return true;
    } catch {
      return true;
    }
  };
  return { response, head: Buffer.concat(chunks), ended, stop: () => controller.abort() };
}

async function openStreams(): Promise<unknown[]> {
  return (await h.get('/__dev/streams')).json?.streams as unknown[];
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let turn = 0; turn < 200; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not met');
}

describe('the station list', () => {
  test('holds the frequency and id cases, a blank and a broken logo and a bad stream address', async () => {
    const list = await stations();
    expect(list.map((station) => [station.id, station.frequency])).toEqual([
      [1, 93.5],
      ['2', '1100 kHz'],
      [3, 'Online'],
      [4, '100'],
      [5, 'Web stream'],
      [6, 'FM 120'],
      [7, '98.3 am'],
      ['8', '87.5'],
      ['9.0', '1700 kHz'],
    ]);
    expect(list[1]?.logo_url).toBe('');
    expect((await h.request(String(list[2]?.logo_url))).status).toBe(404);
    expect((await h.request(String(list[0]?.logo_url))).headers.get('content-type')).toBe('image/png');
    expect(list[8]?.stream_url).toBe('not a stream address');
  });

  test('names the stream host, on this server port, which only the app rewrites', async () => {
    const port = new URL(h.serviceUrl).port;
    expect((await stations())[0]?.stream_url).toBe(`http://radio.zindrel.test:${port}/radio/stream/voru-fm`);
  });
});

describe('listening preferences', () => {
  test('start from the seed user lists and are replaced per user by a save', async () => {
    expect((await h.get('/api/radio_preferences.php', token)).json).toEqual({
      success: true,
      data: { favourites: ['4'], recent: ['6', '2'] },
    });
    const saved = await h.postJson(
      '/api/radio_preferences.php',
      { favourites: ['4', 1], recent: ['1', '6', ''] },
      token,
    );
    expect(saved.json).toMatchObject({ success: true, data: { favourites: ['4', '1'], recent: ['1', '6'] } });
    expect((await h.get('/api/radio_preferences.php', token)).json?.data).toEqual({
      favourites: ['4', '1'],
      recent: ['1', '6'],
    });

    const other = (await h.signIn('9123456780')).token;
    expect((await h.get('/api/radio_preferences.php', other)).json?.data).toEqual({
      favourites: [],
      recent: [],
    });
  });

  test.each([
    ['favourites as text', { favourites: '4', recent: [] }],
    ['recent as an object', { favourites: [], recent: { 0: '1' } }],
    ['recent as null', { favourites: ['1'], recent: null }],
  ])('%s is refused with 400 and changes nothing', async (_what, body) => {
    const answer = await h.postJson('/api/radio_preferences.php', body, token);
    expect(answer.status).toBe(400);
    expect(answer.json?.success).toBe(false);
    expect((await h.get('/api/radio_preferences.php', token)).json?.data).toEqual({
      favourites: ['4'],
      recent: ['6', '2'],
    });
  });

  test.each([
    ['GET', () => h.get('/api/radio_preferences.php')],
    ['POST', () => h.postJson('/api/radio_preferences.php', { favourites: [] }, 'bad-token')],
  ])('%s without a valid token asks to sign in again', async (_method, call) => {
    const answer = await call();
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
  });

  test('a reset brings the seed lists back', async () => {
    await h.postJson('/api/radio_preferences.php', { favourites: [], recent: [] }, token);
    await h.reset();
    token = (await h.signIn('9876543210')).token;
    expect((await h.get('/api/radio_preferences.php', token)).json?.data).toEqual({
      favourites: ['4'],
      recent: ['6', '2'],
    });
  });
});

describe('streams', () => {
  test('are the clip looped as audio/mpeg, listed while open and gone when the listener leaves', async () => {
    const stream = await listen('voru-fm', 8_000);
    expect(stream.response.headers.get('content-type')).toBe('audio/mpeg');
    expect(stream.head.subarray(0, 8_000).equals(radioClip.subarray(0, 8_000))).toBe(true);
    expect(await openStreams()).toEqual([expect.objectContaining({ slug: 'voru-fm' })]);

    stream.stop();
    await until(async () => (await openStreams()).length === 0);
  });

  test('start with two seconds of audio and then follow the bit rate', async () => {
    const stream = await listen('loktak-am', 1);
    expect((await openStreams()) as { sent_bytes: number }[]).toEqual([
      expect.objectContaining({ sent_bytes: 8_000 }),
    ]);
    stream.stop();
  });

  test.each([
    [0, 4, 'abcd'],
    [8, 5, 'ijabc'],
    [10, 25, 'abcdefghijabcdefghijabcde'],
    [23, 2, 'de'],
  ])('the loop from byte %i on, %i bytes long, reads %s', (at, count, expected) => {
    expect(loopedBytes(Buffer.from('abcdefghij'), at, count).toString()).toBe(expected);
  });

  test('an unknown station is not found', async () => {
    expect((await h.get('/radio/stream/nowhere')).status).toBe(404);
  });

  test('an outage cuts the open streams and refuses new ones until it is over', async () => {
    const first = await listen('voru-fm');
    const second = await listen('kangla-100');
    const outage = await h.postJson('/__dev/streams/outage', {});
    expect(outage.json).toMatchObject({ success: true, cut: 2 });
    expect(await first.ended()).toBe(true);
    expect(await second.ended()).toBe(true);
    expect(await openStreams()).toEqual([]);

    expect((await h.get('/radio/stream/voru-fm')).status).toBe(503);
    h.clock.now += defaultOutageMs;
    const back = await listen('voru-fm');
    expect(back.response.status).toBe(200);
    back.stop();
  });

  test.each([{ ms: -1 }, { ms: 'long' }, { ms: 1.5 }])('an outage of %j is refused', async (body) => {
    expect((await h.postJson('/__dev/streams/outage', body)).status).toBe(400);
  });
});
