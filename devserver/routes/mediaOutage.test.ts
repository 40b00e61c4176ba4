import { type Harness, startHarness } from '../testing';
import { wariClips } from './wari';

let h: Harness;

beforeAll(async () => {
  // Paced fast enough for a test, slowly enough that a file is still on its way when the cut comes.
  h = await startHarness({ mediaBytesPerSecond: 20_000 });
});
afterAll(() => h.close());
beforeEach(() => h.reset());

async function episodeUrl(): Promise<string> {
  const answer = await h.postJson('/api/wari/playback.php', { episode_id: 2101 });
  return String((answer.json?.data as Record<string, unknown>).playback_url);
}

/** Reads the answer to its end; the bytes that came, and whether it ended cleanly. */
async function readAll(response: Response): Promise<{ bytes: number; complete: boolean }> {
  let bytes = 0;
  try {
    const reader = response.body!.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return { bytes, complete: true };
      bytes += value.length;
    }
  } catch {
    return { bytes, complete: false };
  }
}

test('an episode comes at the media pace, in order', async () => {
  const started = Date.now();
  const response = await fetch(await episodeUrl(), { headers: { Range: 'bytes=0-29999' } });
  const body = Buffer.from(await response.arrayBuffer());
  expect(body.equals(wariClips.get('long')!.subarray(0, 30_000))).toBe(true);
  // 30 KB at 20 KB/s: about a second and a half, never at once.
  expect(Date.now() - started).toBeGreaterThan(1_000);
});

test('an outage cuts an episode on its way and refuses playback media until it is over', async () => {
  const url = await episodeUrl();
  const reading = readAll(await fetch(url));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const outage = await h.postJson('/__dev/media/outage', { ms: 10_000 });
  expect(outage.json).toMatchObject({ success: true, cut: 1 });
  const cut = await reading;
  expect(cut.complete).toBe(false);
  expect(cut.bytes).toBeLessThan(wariClips.get('long')!.length);

  expect((await fetch(url, { headers: { Range: 'bytes=100-' } })).status).toBe(503);
  expect((await h.get('/media/vod/videos/1/master.m3u8')).status).toBe(503);
  // Pictures are not playback: they still load.
  expect((await h.get('/media/posters/sangai-festival-night.png')).status).toBe(200);

  h.clock.now += 10_000;
  expect((await fetch(url, { headers: { Range: 'bytes=0-99' } })).status).toBe(206);
});

test.each([{ ms: -1 }, { ms: 'long' }, { ms: 600_001 }])('an outage of %j is refused', async (body) => {
  expect((await h.postJson('/__dev/media/outage', body)).status).toBe(400);
});

test('a reset ends the outage', async () => {
  await h.postJson('/__dev/media/outage', { ms: 60_000 });
  await h.reset();
  expect((await fetch(await episodeUrl(), { headers: { Range: 'bytes=0-9' } })).status).toBe(206);
});
