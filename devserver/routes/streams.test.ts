/*
 * Drives the dev server's HLS and subtitle routes over HTTP and checks what a player would
 * receive. One harness serves all the tests; each begins with a reset and a fresh sign-in, whose
 * token the session helper sends to obtain a playback address. From there the helpers walk from
 * master to variant to segment, and the tests alter the URL, the clock or the server state to see
 * what is still served. Time passes only by setting h.clock.now, so expected window positions can
 * be computed from it.
 */
import { createHmac } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { mediaDir, mediaLoop } from '../hls';
import { type Answer, type Harness, startClock, startHarness } from '../testing';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The reset comes first because it voids earlier tokens; signing in before it would leave the test
// with a token the server no longer accepts.
beforeEach(async () => {
  await h.reset();
  token = (await h.signIn(seedMobile)).token;
});

type Item = Record<string, unknown>;

const seedMobile = '9876543210';
const devices = ['0a1b2c3d4e5f60718293a4b5c6d7e8f9', 'f'.repeat(32)];
const loopLength = mediaLoop().length;

/** The session of a fresh start: the seed user gets a stream ticket for the event first. */
async function session(eventId: number, device = devices[0]): Promise<Item> {
  await h.postJson('/__dev/tickets', { mobile: seedMobile, event_id: eventId });
  const answer = await h.postJson(
    '/api/ppv/playback_session.php',
    { event_id: eventId, device_id: device },
    token,
  );
  expect(answer.status).toBe(200);
  return answer.json?.data as Item;
}

const linesOf = (text: string): string[] => text.split(/\r?\n/).map((line) => line.trim());
const addressLines = (text: string): string[] =>
  linesOf(text).filter((line) => line && !line.startsWith('#'));
/**
 * Gives the text after the colon, so "#EXT-X-TARGETDURATION:2" yields "2", or undefined when the
 * tag is absent. Matching with the colon keeps a tag from matching a longer one that starts the
 * same way.
 */
const tagValue = (text: string, tag: string): string | undefined =>
  linesOf(text)
    .find((line) => line.startsWith(`${tag}:`))
    ?.slice(tag.length + 1);

/** The master, the 480p playlist it names and the first segment of that, as a player finds them. */
async function addresses(data: Item): Promise<Record<'master' | 'variant' | 'segment', string>> {
  const master = String(data.playback_url);
  // Index 1 is the 480p line, since the master lists 360p, 480p and 720p in that order. Resolving
  // against the master drops the master's own file name and query, so the result is signed only if
  // the line itself carries the query.
  const variant = new URL(addressLines((await h.request(master)).text)[1] ?? '', master).toString();
  const segment = new URL(addressLines((await h.request(variant)).text)[0] ?? '', variant).toString();
  return { master, variant, segment };
}

function expectRefusal(answer: Answer, code: string): void {
  expect(answer.status).toBe(403);
  expect(answer.json).toEqual({ success: false, code, message: expect.any(String) });
}

function withQuery(url: string, change: (query: URLSearchParams) => void): string {
  const address = new URL(url);
  change(address.searchParams);
  return address.toString();
}

describe('signed media', () => {
  test('the master lists the three renditions with their size, bit rate and codecs, each signed', async () => {
    const data = await session(107);
    const master = new URL(String(data.playback_url));

    const answer = await h.request(master.toString());

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const streams = linesOf(answer.text).filter((line) => line.startsWith('#EXT-X-STREAM-INF:'));
    // The name must follow a colon or comma, so BANDWIDTH is not found inside AVERAGE-BANDWIDTH.
    // The quoted form is tried first, which keeps the comma inside "avc1.4d401f,mp4a.40.2" from
    // cutting the value short.
    const attribute = (line: string, name: string) =>
      new RegExp(`[:,]${name}=("[^"]*"|[^,]*)`).exec(line)?.[1];
    expect(streams.map((line) => attribute(line, 'RESOLUTION'))).toEqual(['640x360', '854x480', '1280x720']);
    expect(streams.map((line) => attribute(line, 'CODECS'))).toEqual(
      Array(3).fill('"avc1.4d401f,mp4a.40.2"'),
    );
    const bandwidths = streams.map((line) => Number(attribute(line, 'BANDWIDTH')));
    expect(bandwidths.every(Number.isInteger)).toBe(true);
    // Sorting a copy matters: sort works in place, so without the spread the list would be
    // compared with itself and any order would pass.
    expect([...bandwidths].sort((a, b) => a - b)).toEqual(bandwidths);
    expect(bandwidths[0]).toBeGreaterThan(50_000);
    expect(addressLines(answer.text)).toEqual(
      ['360p', '480p', '720p'].map((name) => `${name}/index.m3u8${master.search}`),
    );
  });

  test('every line of a variant playlist carries the signed query, so a player fetches each segment signed', async () => {
    const data = await session(109);
    const { variant } = await addresses(data);
    const query = new URL(String(data.playback_url)).search;

    const lines = addressLines((await h.request(variant)).text);

    expect(lines.length).toBeGreaterThan(10);
    // Stripping the file name must leave exactly the query. The full line stands on both sides
    // only so that a failure prints it.
    for (const line of lines) expect([line.replace(/^seg-\d+\.ts/, ''), line]).toEqual([query, line]);
  });

  // Each change gets the address under test and the same kind of address from a second session.
  // Only the row that drops the query entirely expects MEDIA_SIGNATURE_REQUIRED; a partial or
  // doubled signature counts as invalid.
  const tamperings: [string, (url: string, other: string) => string, string][] = [
    ['without its query', (url) => url.split('?')[0] ?? '', 'MEDIA_SIGNATURE_REQUIRED'],
    [
      'with a signature digit changed',
      (url) =>
        withQuery(url, (q) => {
          const sig = q.get('sig') ?? '';
          // Swaps the last digit for one that is sure to differ: an ending 7 becomes 0, an ending
          // 0 becomes 1. The length stays the same.
          q.set('sig', `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`);
        }),
      'MEDIA_SIGNATURE_INVALID',
    ],
    [
      'with a later exp',
      (url) => withQuery(url, (q) => q.set('exp', String(Number(q.get('exp')) + 3600))),
      'MEDIA_SIGNATURE_INVALID',
    ],
    ['without its sig', (url) => withQuery(url, (q) => q.delete('sig')), 'MEDIA_SIGNATURE_INVALID'],
    [
      'with the signature given twice',
      (url) => withQuery(url, (q) => q.append('sig', q.get('sig') ?? '')),
      'MEDIA_SIGNATURE_INVALID',
    ],
    [
      "with the query of another session's address",
      (url, other) => `${url.split('?')[0]}${new URL(other).search}`,
      'MEDIA_SIGNATURE_INVALID',
    ],
  ];

  test.each(
    (['master', 'variant', 'segment'] as const).flatMap((kind) =>
      tamperings.map(([what, change, code]) => [kind, what, change, code] as const),
    ),
  )('the %s address %s is refused', async (kind, _what, change, code) => {
    const mine = await addresses(await session(107, devices[0]));
    const other = await addresses(await session(107, devices[1]));

    expectRefusal(await h.request(change(mine[kind], other[kind])), code);
    // The untouched address must still work, which shows that the alteration caused the refusal
    // and that opening a second session did not end the first.
    expect((await h.request(mine[kind])).status).toBe(200);
  });

  test.each(['master', 'variant', 'segment'] as const)(
    'the %s address works until its exp, and is refused from then on',
    async (kind) => {
      const data = await session(109);
      const url = (await addresses(data))[kind];
      // exp is in seconds and the clock in milliseconds. The bound is exclusive: one millisecond
      // before exp is still served, exp itself is refused.
      const exp = Number(new URL(url).searchParams.get('exp')) * 1000;

      h.clock.now = exp - 1;
      expect((await h.request(url)).status).toBe(200);
      h.clock.now = exp;
      expectRefusal(await h.request(url), 'MEDIA_URL_EXPIRED');
    },
  );

  test('an address whose query is a "token" is signed the same way, and its lines carry the token', async () => {
    const data = await session(108);
    const { master, variant, segment } = await addresses(data);
    const tokenQuery = new URL(master).search;
    expect(tokenQuery).toMatch(/^\?token=\d+\.[0-9a-f]{64}$/);

    expect(new URL(variant).search).toBe(tokenQuery);
    expect(new URL(segment).search).toBe(tokenQuery);
    expect((await h.request(segment)).status).toBe(200);
    // Putting a 1 in front changes the number before the dot, say 1234 to 11234, but keeps the
    // token's form, so it is the signature check that must refuse it.
    expectRefusal(
      await h.request(withQuery(segment, (q) => q.set('token', `1${q.get('token')}`))),
      'MEDIA_SIGNATURE_INVALID',
    );
  });

  test('the signature is an HMAC-SHA256 of the session folder and exp under the configured key', async () => {
    // The key is given at start, so this needs a server of its own. The seed user already holds a
    // stream ticket for event 107, so none is granted first.
    const own = await startHarness({ mediaSigningKey: 'another key' });
    try {
      const { token: ownToken } = await own.signIn(seedMobile);
      const answer = await own.postJson(
        '/api/ppv/playback_session.php',
        { event_id: 107, device_id: devices[0] },
        ownToken,
      );
      const url = new URL(String((answer.json?.data as Item).playback_url));
      // The folder keeps its trailing slash, and it is what gets signed, not the file name. That
      // is why one query can serve the master, the variants and the segments below it.
      const folder = url.pathname.replace(/master\.m3u8$/, '');
      const exp = url.searchParams.get('exp');

      expect(url.searchParams.get('sig')).toBe(
        createHmac('sha256', 'another key').update(`${folder}\n${exp}`).digest('hex'),
      );
      // The same path and query mean nothing to a stand-in with the default key.
      expectRefusal(
        await h.request(`${h.serviceUrl}${url.pathname}${url.search}`),
        'MEDIA_SIGNATURE_INVALID',
      );
    } finally {
      await own.close();
    }
  });

  // The first four stay inside the signed folder, so their signature holds and the 404 comes from
  // the name: an unannounced rendition, a segment without a number, a trailing slash, a missing
  // rendition folder. The last climbs out of the folder.
  test.each(['1080p/index.m3u8', '480p/seg-x.ts', '480p/index.m3u8/', 'index.m3u8', '../master.m3u8'])(
    'a signed request for %s answers the JSON 404',
    async (rest) => {
      const master = new URL(String((await session(107)).playback_url));
      const path = master.pathname.replace('master.m3u8', rest);

      const answer = await h.request(`${h.serviceUrl}${path}${master.search}`);

      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ success: false, message: 'Not found' });
    },
  );

  test('segments are MPEG-TS, and segment n is committed segment n modulo the loop', async () => {
    const { segment } = await addresses(await session(109));
    const at = (n: number) => segment.replace(/seg-\d+\.ts/, `seg-${n}.ts`);

    const first = await fetch(at(0));
    const bytes = Buffer.from(await first.arrayBuffer());
    // Segment loopLength is the first of the second pass, so it must repeat segment 0. Event 109
    // lasts 120 s, or segments 0 to 59, so a loop of 60 or more would make this request a 404.
    const again = Buffer.from(await (await fetch(at(loopLength))).arrayBuffer());
    const next = Buffer.from(await (await fetch(at(1))).arrayBuffer());

    expect(first.headers.get('content-type')).toBe('video/mp2t');
    expect(bytes.length % 188).toBe(0);
    // A transport stream is a run of 188-byte packets, each starting with the sync byte 0x47.
    for (let at188 = 0; at188 < bytes.length; at188 += 188) expect(bytes[at188]).toBe(0x47);
    expect(again.equals(bytes)).toBe(true);
    expect(next.equals(bytes)).toBe(false);
  });

  test('a browser page may fetch the playlists, also with the no-store header the app sends', async () => {
    const { master } = await addresses(await session(107));

    const preflight = await h.request(master, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control',
      },
    });
    const answer = await h.request(master, {
      headers: { Origin: 'http://localhost:8081', 'Cache-Control': 'no-store' },
    });

    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('cache-control');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

/** Sequence numbers of a media playlist's segments, and the ones with a discontinuity before them. */
function segmentsOf(text: string): { numbers: number[]; breaks: number[] } {
  const numbers: number[] = [];
  const breaks: number[] = [];
  // A discontinuity tag applies to the next segment line, so it is remembered across the tags
  // between them: the tag, an #EXTINF line and seg-30.ts give a break at 30. It is cleared only
  // once a segment has used it.
  let pendingBreak = false;
  for (const line of linesOf(text)) {
    if (line === '#EXT-X-DISCONTINUITY') pendingBreak = true;
    const n = /^seg-(\d+)\.ts/.exec(line)?.[1];
    if (n === undefined) continue;
    numbers.push(Number(n));
    if (pendingBreak) breaks.push(Number(n));
    pendingBreak = false;
  }
  return { numbers, breaks };
}

describe('the live window', () => {
  const at = [0, 2_000, 5_999, 6_000, 3_600_000, 3 * 3_600_000 + 1_234];

  test.each(at)(
    '%i ms after the start: five whole segments up to the clock, a break at each loop restart',
    async (offset) => {
      const { variant } = await addresses(await session(107));
      h.clock.now = startClock + offset;

      const text = (await h.request(variant)).text;

      const { numbers, breaks } = segmentsOf(text);
      // Segment n covers n * 2000 to (n + 1) * 2000 ms of the clock and is listed once that span
      // is over. At 11,000 ms the quotient is 5 and segment 5 is still running, so last is 4 and
      // the window is 0 to 4.
      const last = Math.floor(h.clock.now / 2000) - 1;
      expect(numbers).toEqual([last - 4, last - 3, last - 2, last - 1, last]);
      expect(Number(tagValue(text, '#EXT-X-MEDIA-SEQUENCE'))).toBe(last - 4);
      expect(breaks).toEqual(numbers.filter((n) => n % loopLength === 0));
      // Discontinuities up to each segment, counting those slid out of the window: one per loop restart.
      const sequence = Number(tagValue(text, '#EXT-X-DISCONTINUITY-SEQUENCE'));
      // With a loop of 30 and a window of 58 to 62, the tag must say 1: segment 58 has one restart
      // behind it, and segment 60, after the listed break, has two. A window starting at 60 still
      // says 1, because its break has not slid out yet.
      for (const n of numbers) {
        expect(sequence + breaks.filter((b) => b <= n).length).toBe(Math.floor(n / loopLength));
      }
      expect(tagValue(text, '#EXT-X-TARGETDURATION')).toBe('2');
      expect(linesOf(text).filter((line) => line.startsWith('#EXTINF:'))).toEqual(
        Array(5).fill('#EXTINF:2.000000,'),
      );
      // An end tag would tell the player to stop reloading the playlist, and the stream would halt
      // at the window's last segment.
      expect(text).not.toContain('#EXT-X-ENDLIST');
      expect(text).not.toContain('#EXT-X-PLAYLIST-TYPE');
    },
  );

  test('the window moves on by one segment every 2 s of the clock, and nothing ahead of it is served', async () => {
    const { variant, segment } = await addresses(await session(107));
    const first = segmentsOf((await h.request(variant)).text).numbers;
    const last = first.at(-1) ?? 0;
    const segmentAt = (n: number) => segment.replace(/seg-\d+\.ts/, `seg-${n}.ts`);
    expect((await h.request(segmentAt(last + 1))).status).toBe(404);

    // Exactly one segment length, so the window moves by one wherever in a segment the clock
    // stood.
    h.clock.now += 2_000;

    expect(segmentsOf((await h.request(variant)).text).numbers).toEqual([...first.slice(1), last + 1]);
    expect((await h.request(segmentAt(last + 1))).status).toBe(200);
  });
});

describe('on-demand videos', () => {
  // The number after the event is the expected length in seconds. For the 7 s movie, 2 s segments
  // round 3.5 up to 4, hence 8 s.
  test.each<[string, number, number, (() => void) | undefined]>([
    ['the premiere 109', 109, 120, undefined],
    ['the hybrid premiere 102', 102, 120, undefined],
    ['the token premiere 110', 110, 40, undefined],
    ['the movie 202', 202, 90, undefined],
    [
      'a movie set to 7 s, rounded up to whole segments',
      203,
      8,
      () => {
        const setup = h.standIn.context.state.ppvSetups.find((s) => s.event_id === 203);
        if (setup) setup.vod_seconds = 7;
      },
    ],
  ])('%s (event %i) lasts %i s and ends', async (_what, eventId, length, configure) => {
    // This runs before the first playlist request, since the route reads the video's length on
    // each one.
    configure?.();
    const { variant, segment } = await addresses(await session(eventId));

    const text = (await h.request(variant)).text;
    h.clock.now += 3_600_000;
    const later = (await h.request(variant)).text;

    const durations = linesOf(text).filter((line) => line.startsWith('#EXTINF:'));
    // slice(8) drops "#EXTINF:" and parseFloat stops at the comma, so "#EXTINF:2.000000," adds 2.
    const total = durations.reduce((sum, line) => sum + Number.parseFloat(line.slice(8)), 0);
    expect(total).toBeCloseTo(length, 3);
    const { numbers, breaks } = segmentsOf(text);
    expect(numbers).toEqual(Array.from({ length: length / 2 }, (_, i) => i));
    // Segment 0 opens the video rather than restarting the loop, so unlike in the live window it
    // has no break.
    expect(breaks).toEqual(numbers.filter((n) => n > 0 && n % loopLength === 0));
    expect(tagValue(text, '#EXT-X-PLAYLIST-TYPE')).toBe('VOD');
    expect(tagValue(text, '#EXT-X-MEDIA-SEQUENCE')).toBe('0');
    expect(linesOf(text).filter(Boolean).at(-1)).toBe('#EXT-X-ENDLIST');
    expect(later).toBe(text);
    const segmentAt = (n: number) => segment.replace(/seg-\d+\.ts/, `seg-${n}.ts`);
    expect((await h.request(segmentAt(length / 2 - 1))).status).toBe(200);
    expect((await h.request(segmentAt(length / 2))).status).toBe(404);
  });
});

describe('the free stream', () => {
  test('every free event streams the same public live master, unsigned down to its segments', async () => {
    const events = (await h.get('/api/events.php')).json?.data as Item[];
    // One entry left in the Set proves that the free events with a stream share its address.
    // Number() accepts is_paid as 0 or "0".
    const urls = new Set(
      events.filter((event) => Number(event.is_paid) === 0 && event.stream_url).map((e) => e.stream_url),
    );
    expect([...urls]).toEqual([`${h.serviceUrl}/media/streams/free/index.m3u8`]);
    const master = [...urls][0] as string;

    const text = (await h.request(master)).text;
    expect(addressLines(text)).toEqual(['360p/index.m3u8', '480p/index.m3u8', '720p/index.m3u8']);
    for (const line of addressLines(text)) {
      const variant = new URL(line, master).toString();
      const playlist = await h.request(variant);
      expect(playlist.status).toBe(200);
      expect(playlist.text).not.toContain('#EXT-X-ENDLIST');
      expect(playlist.text).not.toContain('?');
      const segment = await fetch(new URL(addressLines(playlist.text)[0] ?? '', variant));
      expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
    }
  });
});

describe('subtitles', () => {
  // The English patterns are anchored and must cover the whole text: printable ASCII, tabs, line
  // breaks, curly quotes and the long dash. The Hindi one is satisfied by a single Devanagari
  // character.
  test.each<[string, string, RegExp]>([
    ['109.en.vtt', 'English', /^[\t\n\r\u0020-\u007e“”’—]*$/],
    ['102.en.vtt', 'English', /^[\t\n\r\u0020-\u007e“”’—]*$/],
    ['201.en.vtt', 'English', /^[\t\n\r\u0020-\u007e“”’—]*$/],
    ['205.hi.vtt', 'Hindi', /[\u0900-\u097f]/],
  ])(
    '%s, named by the catalogue, is %s WebVTT with ordered cues inside the video',
    async (name, language, script) => {
      const events = (await h.get('/api/events.php')).json?.data as Item[];
      const url = `${h.serviceUrl}/media/subtitles/${name}`;
      expect(events.find((event) => event.subtitle_url === url)?.subtitle_language).toBe(language);

      const answer = await h.request(url);

      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/vtt(;|$)/);
      expect(answer.text.startsWith('WEBVTT\n')).toBe(true);
      const times = [
        ...answer.text.matchAll(/^(\d\d):(\d\d):(\d\d)\.(\d{3}) --> (\d\d):(\d\d):(\d\d)\.(\d{3})$/gm),
      ].map((m) => {
        const [h1, m1, s1, ms1, h2, m2, s2, ms2] = m.slice(1).map(Number) as number[];
        return [h1! * 3600 + m1! * 60 + s1! + ms1! / 1000, h2! * 3600 + m2! * 60 + s2! + ms2! / 1000];
      });
      expect(times.length).toBeGreaterThanOrEqual(10);
      // Counts every arrow in the text, so a cue whose timing line is malformed, and which the
      // pattern above therefore misses, fails here.
      expect(answer.text.split('-->').length - 1).toBe(times.length);
      times.forEach(([start, end], i) => {
        expect(end).toBeGreaterThan(start!);
        expect(end).toBeLessThanOrEqual(120);
        if (i > 0) expect(start).toBeGreaterThanOrEqual(times[i - 1]![1]!);
      });
      expect(answer.text).toMatch(script);
    },
  );

  // The files are stored per language, not per event, so 109.hi.vtt could find the Hindi text; it
  // is refused because no event in the catalogue names it. The last case decodes to a path with
  // ../ and fails the route's name pattern.
  test.each([
    '999.en.vtt',
    '109.fr.vtt',
    '109.hi.vtt',
    '102.hi.vtt',
    'en.vtt',
    '109.en.vtt.bak',
    '..%2Fhls%2F360p%2Fsource.m3u8',
  ])('/media/subtitles/%s answers the JSON 404', async (name) => {
    const answer = await h.get(`/media/subtitles/${name}`);

    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ success: false, message: 'Not found' });
  });
});

describe('the committed media', () => {
  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  }

  test('all of devserver/media/ weighs under 2 MB', () => {
    const total = files(mediaDir).reduce((sum, path) => sum + statSync(path).size, 0);

    expect(total).toBeGreaterThan(100_000);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  test('the script that makes the media encodes the renditions the server announces', () => {
    const script = readFileSync(join(mediaDir, 'make-media.sh'), 'utf8');

    for (const rendition of mediaLoop().renditions) {
      const line = `${rendition.name} ${rendition.width} ${rendition.height}`;
      // The m flag makes ^ and $ match at each line of the script, and the optional quotes allow
      // for a row that opens or closes a quoted list. A row reads like "360p 640 360" and one more
      // number.
      expect(script).toMatch(new RegExp(`(^|')${line} \\d+'?$`, 'm'));
      expect(rendition.segments.map((segment) => segment.seconds)).toEqual(Array(loopLength).fill(2));
    }
    // Main profile at level 3.1 is what the announced codec avc1.4d401f states: 4d is Main, and 1f
    // is 31, for 3.1.
    expect(script).toContain('-profile:v main -level:v 3.1');
    expect(script).toContain('-hls_time $segment');
  });
});
