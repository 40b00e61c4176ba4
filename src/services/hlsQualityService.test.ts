/*
 * Pins how an HLS master playlist becomes a table from quality to variant address, and when the
 * addresses sent with a playback answer are used instead. The parsing and address tests call the
 * service's methods directly on text and need no network. The discovery tests put a playlist on a
 * local server and often count requests as well, which tells a fetch that was skipped from one
 * that failed. The last group goes through `qualityTableFor`, where a usable server map comes
 * first, then the check for a token in the main address, then discovery. The failures tested in
 * discovery end in an empty table, not a rejection.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type PlaybackQuality, type QualityTable } from '../models/playbackQuality';
import { http } from '../platform/http';
import {
  startLocalServer,
  startServerAnswering,
  installFakeTimersWithIo,
  waitForIo,
  type Answer,
} from '../testing/localServer';
import { HlsQualityService, hlsQualityService, qualityTableFor } from './hlsQualityService';

const master = 'https://cdn.example/live/7/master.m3u8';
const dir = 'https://cdn.example/live/7/';

/** A master playlist with one stream entry per height, addressed v0.m3u8, v1.m3u8… */
function masterOf(...heights: number[]): string {
  // The address carries the entry's position, so expectations can name a variant by index:
  // `masterOf(360, 540)` lists 640x360 as v0.m3u8 and 960x540 as v1.m3u8.
  const entries = heights.flatMap((height, index) => [
    `#EXT-X-STREAM-INF:BANDWIDTH=${(index + 1) * 100_000},RESOLUTION=${Math.round((height * 16) / 9)}x${height}`,
    `v${index}.m3u8`,
  ]);
  return ['#EXTM3U', '#EXT-X-VERSION:3', ...entries, ''].join('\n');
}

/**
 * Turns the map into a plain object for `toEqual`, which ignores key order; a test that cares
 * about order has to look at the map itself.
 */
function tableOf(table: QualityTable): Partial<Record<PlaybackQuality, string>> {
  return Object.fromEntries(table);
}

function fixture(name: string): Buffer {
  return readFileSync(join(__dirname, 'fixtures', 'hls', name));
}

const playlistAnswer = (body: string | Buffer, contentType = 'application/vnd.apple.mpegurl'): Answer => ({
  headers: { 'Content-Type': contentType },
  body,
});

describe('choosing a variant for each quality', () => {
  // Each quality takes the entry nearest its target height within its own band: 240–430 for 360,
  // 431–620 for 480, 621–850 for 720, ends included. For 250, 400 and 350 the distances to 360 are
  // 110, 40 and 10, so index 2 wins. For 300 and 420 both distances are 60, and the entry listed
  // first is kept. A band without an entry leaves its quality out of the table.
  test.each<[string, number[], Partial<Record<PlaybackQuality, number>>]>([
    ['all three, 540 nearest to 480', [360, 540, 720], { p360: 0, p480: 1, p720: 2 }],
    ['nothing from heights beyond every band', [1080, 2160], {}],
    ['the only entry in each band, however far', [240, 432], { p360: 0, p480: 1 }],
    ['the first of two equal heights', [720, 720], { p720: 0 }],
    ['the first listed of two equally near', [300, 420], { p360: 0 }],
    ['the first listed of two equally near, lower one second', [420, 300], { p360: 0 }],
    ['the nearest, not the first in the band', [250, 400, 350], { p360: 2 }],
    ['the nearest above the target', [800, 700, 850], { p720: 1 }],
    ['the band ends themselves', [240, 620, 621], { p360: 0, p480: 1, p720: 2 }],
    ['the other band ends', [430, 431, 850], { p360: 0, p480: 1, p720: 2 }],
    ['nothing just outside the bands', [239, 851, 0], {}],
  ])('takes %s (%p)', (_what, heights, expected) => {
    const table = hlsQualityService.parseMasterPlaylist(masterOf(...heights), master);
    // The expected values are positions in `heights`; this turns them into the addresses that
    // `masterOf` gave those entries.
    const urls = Object.fromEntries(
      Object.entries(expected).map(([quality, index]) => [quality, `${dir}v${index}.m3u8`]),
    );
    expect(tableOf(table)).toEqual(urls);
    // Checks insertion order, which the comparison above cannot see: the table must run from the
    // lowest quality to the highest.
    expect([...table.keys()]).toEqual(['p360', 'p480', 'p720'].filter((quality) => quality in urls));
  });

  test('_select adds at most the one quality it is asked for and leaves the rest alone', () => {
    const table = new Map<PlaybackQuality, string>([['p720', 'https://cdn.example/kept.m3u8']]);
    const variants = [
      { height: 360, url: 'https://cdn.example/a.m3u8' },
      { height: 480, url: 'https://cdn.example/b.m3u8' },
    ];
    // Height 360 lies below 431, so only 480 qualifies here, and no p360 entry may appear as a
    // side effect.
    hlsQualityService._select(table, 'p480', 480, variants, 431, 620);
    // Neither height falls within 621–850, so the p720 address already in the table must survive
    // rather than be cleared.
    hlsQualityService._select(table, 'p720', 720, variants, 621, 850);
    expect(tableOf(table)).toEqual({
      p480: 'https://cdn.example/b.m3u8',
      p720: 'https://cdn.example/kept.m3u8',
    });
  });
});

describe('reading stream lines', () => {
  // A stream line takes its address from the next line that is not blank; if that line starts with
  // "#", the entry is lost, even when an address follows later. In the last case 640x360 hits the
  // target exactly but its address does not parse, so the entry has to be dropped before the
  // nearest height is chosen. Otherwise 640x400 could not become p360.
  test.each<[string, string[], Partial<Record<PlaybackQuality, string>>]>([
    [
      'RESOLUTION first',
      ['#EXT-X-STREAM-INF:RESOLUTION=640x360,BANDWIDTH=800000', 'a.m3u8'],
      { p360: 'a.m3u8' },
    ],
    [
      'RESOLUTION between other attributes',
      ['#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,FRAME-RATE=25', 'a.m3u8'],
      { p360: 'a.m3u8' },
    ],
    [
      'the lower-case spelling',
      ['#EXT-X-STREAM-INF:bandwidth=800000,resolution=640X360', 'a.m3u8'],
      { p360: 'a.m3u8' },
    ],
    [
      'RESOLUTION after a CODECS list with a comma inside the quotes',
      ['#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.4d401e,mp4a.40.2",RESOLUTION=640x360', 'a.m3u8'],
      { p360: 'a.m3u8' },
    ],
    ['leading zeros in the height', ['#EXT-X-STREAM-INF:RESOLUTION=640x0360', 'a.m3u8'], { p360: 'a.m3u8' }],
    [
      'the address after a blank line',
      ['#EXT-X-STREAM-INF:RESOLUTION=640x360', '', '   ', 'a.m3u8'],
      { p360: 'a.m3u8' },
    ],
    [
      'lines with white space around them',
      ['  #EXT-X-STREAM-INF:RESOLUTION=640x360\t', '\t a.m3u8  '],
      { p360: 'a.m3u8' },
    ],
    [
      'the next stream entry when a stream line is followed by another tag',
      ['#EXT-X-STREAM-INF:RESOLUTION=640x360', '#EXT-X-STREAM-INF:RESOLUTION=1280x720', 'hd.m3u8'],
      { p720: 'hd.m3u8' },
    ],
    [
      'no entry when a comment follows the stream line',
      ['#EXT-X-STREAM-INF:RESOLUTION=640x360', '# a comment', 'a.m3u8'],
      {},
    ],
    ['no entry for a stream line at the end', ['a.m3u8', '#EXT-X-STREAM-INF:RESOLUTION=640x360', ''], {}],
    ['no entry for a tag in lower case', ['#ext-x-stream-inf:RESOLUTION=640x360', 'a.m3u8'], {}],
    [
      'no entry for an I-frame stream',
      ['#EXT-X-I-FRAME-STREAM-INF:RESOLUTION=640x360,URI="i.m3u8"', 'a.m3u8'],
      {},
    ],
    ['no entry without RESOLUTION', ['#EXT-X-STREAM-INF:BANDWIDTH=800000', 'a.m3u8'], {}],
    ['no entry for part of an attribute name', ['#EXT-X-STREAM-INF:XRESOLUTION=640x360', 'a.m3u8'], {}],
    ['no entry for a value with a suffix', ['#EXT-X-STREAM-INF:RESOLUTION=640x360p', 'a.m3u8'], {}],
    [
      'no entry for a value without a height',
      ['#EXT-X-STREAM-INF:RESOLUTION=640x,BANDWIDTH=1', 'a.m3u8'],
      {},
    ],
    [
      'the later entries when an address line does not parse',
      [
        '#EXT-X-STREAM-INF:RESOLUTION=640x360',
        'bad line.m3u8',
        '#EXT-X-STREAM-INF:RESOLUTION=640x400',
        'b.m3u8',
      ],
      { p360: 'b.m3u8' },
    ],
  ])('finds %s', (_what, lines, expected) => {
    const table = hlsQualityService.parseMasterPlaylist(['#EXTM3U', ...lines].join('\n'), master);
    // Every expected address is a sibling of the master, so putting `dir` in front gives the
    // resolved form.
    const urls = Object.fromEntries(Object.entries(expected).map(([quality, line]) => [quality, dir + line]));
    expect(tableOf(table)).toEqual(urls);
  });

  test('splits at CR LF as well as LF', () => {
    // The empty CR LF line has to count as blank. Splitting at LF alone without trimming would
    // leave a lone CR there, which could be taken for the address.
    const text = '#EXTM3U\r\n#EXT-X-STREAM-INF:RESOLUTION=640x360\r\n\r\na.m3u8\r\n';
    expect(tableOf(hlsQualityService.parseMasterPlaylist(text, master))).toEqual({ p360: `${dir}a.m3u8` });
  });
});

describe('variant addresses', () => {
  // This master has no query, so only the resolving of the reference shows. The last case also
  // pins that a line's own query is not rebuilt: the empty member in `a=1&&b` stays.
  test.each([
    ['a sibling', 'sub/x.m3u8', 'https://cdn.example/events/7/hls/sub/x.m3u8'],
    ['a parent', '../x.m3u8', 'https://cdn.example/events/7/x.m3u8'],
    ['an absolute path', '/abs/x.m3u8', 'https://cdn.example/abs/x.m3u8'],
    ['a network path', '//host/x', 'https://host/x'],
    ['an absolute address', 'http://other.example/a.m3u8', 'http://other.example/a.m3u8'],
    ['a line with its own query', 'x.m3u8?a=1&&b', 'https://cdn.example/events/7/hls/x.m3u8?a=1&&b'],
  ])('resolve %s (%p) against the master', (_what, line, expected) => {
    expect(hlsQualityService._resolveSigned('https://cdn.example/events/7/hls/master.m3u8', line)).toBe(
      expected,
    );
  });

  const signed = 'https://cdn.example/hls/master.m3u8?sig=A&exp=1';
  // The master's parameters come first and in their own order. A line parameter of the same name
  // replaces the value in place, so `sig=B` gives `sig=B&exp=1`, and other names are appended, so
  // `x=2` gives `sig=A&exp=1&x=2`. A different host or port does not stop the carrying over. The
  // upper-case scheme and host stay as written, which shows that the result is not a normalised
  // URL.
  test.each([
    [
      'replace the master parameter of the same name',
      'v.m3u8?sig=B',
      'https://cdn.example/hls/v.m3u8?sig=B&exp=1',
    ],
    [
      'carry the master parameters to a line without a query',
      'v.m3u8',
      'https://cdn.example/hls/v.m3u8?sig=A&exp=1',
    ],
    [
      'add the line parameters of other names',
      'v.m3u8?x=2',
      'https://cdn.example/hls/v.m3u8?sig=A&exp=1&x=2',
    ],
    ['keep the fragment', '/v.m3u8?sig=B#t=1', 'https://cdn.example/v.m3u8?sig=B&exp=1#t=1'],
    [
      'reach an absolute line on the same origin',
      'HTTPS://CDN.example/v.m3u8',
      'HTTPS://CDN.example/v.m3u8?sig=A&exp=1',
    ],
    [
      'reach a line on another host the playlist names',
      '//other.example/v.m3u8',
      'https://other.example/v.m3u8?sig=A&exp=1',
    ],
    [
      'reach another port',
      'https://cdn.example:8443/v.m3u8?k=1',
      'https://cdn.example:8443/v.m3u8?sig=A&exp=1&k=1',
    ],
  ])('%s', (_what, line, expected) => {
    expect(hlsQualityService._resolveSigned(signed, line)).toBe(expected);
  });

  test('carry a signature byte for byte, neither decoded nor re-encoded', () => {
    // A round trip through `URLSearchParams` would turn `~` into `%7E` and `flag` into `flag=`.
    // Signed values have to reach the server exactly as they were issued, so the query is handled
    // as raw text.
    const url = 'https://cdn.example/hls/master.m3u8?Policy=eyJ%2B%2F~&Signature=ab+c%3D%3D&flag';
    expect(hlsQualityService._resolveSigned(url, '360/i.m3u8?x=%E2%9C%93')).toBe(
      'https://cdn.example/hls/360/i.m3u8?Policy=eyJ%2B%2F~&Signature=ab+c%3D%3D&flag&x=%E2%9C%93',
    );
  });

  test('is undefined for a line or a master that does not parse', () => {
    // The standard `URL` parser would encode this space as `%20` and accept the line, so the rule
    // pinned here is stricter than that parser.
    expect(hlsQualityService._resolveSigned(master, 'a b.m3u8')).toBeUndefined();
    // Here the line is fine and the master is at fault, since `x` is not a port number.
    expect(hlsQualityService._resolveSigned('https://cdn.example:x/m.m3u8', 'a.m3u8')).toBeUndefined();
  });
});

describe('discovery', () => {
  test('fetches the master playlist once with "Cache-Control: no-store" and resolves against it', async () => {
    const server = await startServerAnswering(playlistAnswer(masterOf(360, 540, 720)));
    const table = await hlsQualityService.discover(`${server.origin}/hls/master.m3u8?sig=A`);

    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/hls/master.m3u8?sig=A' });
    expect(server.received[0]?.headers['cache-control']).toBe('no-store');
    // The master was fetched with `?sig=A`, and each variant address must carry it too.
    expect(tableOf(table)).toEqual({
      p360: `${server.origin}/hls/v0.m3u8?sig=A`,
      p480: `${server.origin}/hls/v1.m3u8?sig=A`,
      p720: `${server.origin}/hls/v2.m3u8?sig=A`,
    });
  });

  // The extension is looked for at the end of the path, in either case. The query's `x.mp4` and
  // the fragment must not hide it.
  test.each([
    ['an upper-case extension', '/hls/MASTER.M3U8'],
    ['a query after the file name', '/hls/master.m3u8?exp=1&sig=x.mp4'],
    ['a fragment after the file name', '/hls/master.m3u8#start'],
  ])('fetches a path with %s', async (_what, path) => {
    const server = await startServerAnswering(playlistAnswer(masterOf(360)));
    const table = await hlsQualityService.discover(server.origin + path);
    expect(server.received).toHaveLength(1);
    expect(table.has('p360')).toBe(true);
  });

  // The counterpart of the cases above: ".m3u8" counts only at the end of the path, not in the
  // query, the fragment or a middle segment.
  test.each([
    ['a path of another type', '/hls/master.mp4'],
    ['.m3u8 only in the query', '/hls/master?format=.m3u8'],
    ['.m3u8 only in the fragment', '/hls/master#.m3u8'],
    ['.m3u8 inside the path', '/hls/master.m3u8/index'],
    ['an address that does not parse', '/hls/my master.m3u8'],
  ])('gives an empty table without a request for %s', async (_what, path) => {
    const server = await startServerAnswering(playlistAnswer(masterOf(360)));
    expect((await hlsQualityService.discover(server.origin + path)).size).toBe(0);
    // The server would have answered with a good playlist, so an empty table together with no
    // request shows that the address was turned down before any network use.
    expect(server.received).toHaveLength(0);
  });

  // The 404 and 500 answers carry a valid playlist, so an empty table there proves that the status
  // decides and not the body. The byte 0xff never occurs in valid UTF-8, and a body like that must
  // not make `discover` reject either.
  test.each<[string, Answer | 'cut']>([
    ['a 404', { status: 404, body: masterOf(360) }],
    ['a 500', { status: 500, body: masterOf(360) }],
    ['a 304', { status: 304 }],
    ['a dropped connection', 'cut'],
    [
      'bad UTF-8 in a body declared UTF-8',
      playlistAnswer(Buffer.from([0x23, 0xff, 0x0a]), 'text/plain; charset=utf-8'),
    ],
    ['a playlist without stream entries', playlistAnswer('#EXTM3U\n#EXTINF:2.0,\nseg0.ts\n')],
    ['an HTML page', playlistAnswer('<html><body>Not found</body></html>', 'text/html')],
  ])('gives an empty table for %s', async (_what, answer) => {
    const server = await startServerAnswering(answer);
    expect((await hlsQualityService.discover(`${server.origin}/hls/master.m3u8`)).size).toBe(0);
  });

  test('gives an empty table when nothing listens', async () => {
    const server = await startServerAnswering({});
    await server.close();
    expect((await hlsQualityService.discover(`${server.origin}/hls/master.m3u8`)).size).toBe(0);
  });

  test('gives up with an empty table after 8 s', async () => {
    installFakeTimersWithIo();
    const server = await startServerAnswering('hang');
    let outcome: QualityTable | undefined;
    // Left running without await, since it settles only after the test has advanced the fake
    // clock.
    void hlsQualityService.discover(`${server.origin}/hls/master.m3u8`).then((table) => (outcome = table));
    // The request has to be on its way before the clock jumps; time advanced earlier would not
    // count towards a timeout that is not yet set.
    await waitForIo(() => server.received.length === 1);

    // 7,999 ms must leave the outcome open, and the one that follows completes the 8,000.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => outcome !== undefined);
    expect(outcome?.size).toBe(0);
  });

  test('still reads a playlist that arrives just before 8 s', async () => {
    installFakeTimersWithIo();
    // The promise executor below runs at once and puts the real resolver here. The empty function
    // only gives the variable a value before that, so that it can be called later without a check.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const server = await startLocalServer(async () => {
      await answered;
      return playlistAnswer(masterOf(360));
    });
    let outcome: QualityTable | undefined;
    void hlsQualityService.discover(`${server.origin}/hls/master.m3u8`).then((table) => (outcome = table));
    await waitForIo(() => server.received.length === 1);

    // The answer is held back until 1 ms before the limit; it must still be read in full and
    // parsed, not cut off.
    await jest.advanceTimersByTimeAsync(7_999);
    release();
    await waitForIo(() => outcome !== undefined);
    expect(tableOf(outcome!)).toEqual({ p360: `${server.origin}/hls/v0.m3u8` });
  });

  // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 before a quote or a slash,
  // so reading these bytes with the wrong charset cannot give the expected address.
  const cafeLatin1 = Buffer.from(
    '#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=640x360,NAME="caf\u00e9"\ncaf\u00e9/360.m3u8\n',
    'latin1',
  );
  // Decoding as Latin-1 recovers the text, and encoding it again gives the same playlist with é as
  // two bytes, 0xC3 0xA9.
  const cafeUtf8 = Buffer.from(cafeLatin1.toString('latin1'), 'utf8');
  // A missing charset means Latin-1 here whatever the media type. That differs from the rule for
  // ticket answers in `BackendClient`, where "application/json" without a charset is read as
  // UTF-8.
  test.each([
    ['Latin-1 when no charset is declared', cafeLatin1, 'application/vnd.apple.mpegurl'],
    ['Latin-1 even for a JSON type without a charset', cafeLatin1, 'application/json'],
    ['the declared Latin-1', cafeLatin1, 'audio/mpegurl; charset=ISO-8859-1'],
    ['the declared UTF-8', cafeUtf8, 'application/vnd.apple.mpegurl; charset=utf-8'],
  ])('decodes the playlist as %s', async (_what, body, contentType) => {
    const server = await startServerAnswering(playlistAnswer(body, contentType));
    const table = await hlsQualityService.discover(`${server.origin}/hls/master.m3u8`);
    // The é is expected as it stands, so resolving must not percent-encode the path.
    expect(tableOf(table)).toEqual({ p360: `${server.origin}/hls/caf\u00e9/360.m3u8` });
  });

  test('uses the HTTP client it is given', async () => {
    const server = await startServerAnswering(playlistAnswer(masterOf(480)));
    const urls: string[] = [];
    const service = new HlsQualityService({
      http: {
        // Records the address and passes the request on to the real client, so the test sees both
        // that the given client was used and that its answer was parsed.
        send: (request) => {
          urls.push(request.url);
          return http.send(request);
        },
      },
    });
    expect((await service.discover(`${server.origin}/m.m3u8`)).has('p480')).toBe(true);
    expect(urls).toEqual([`${server.origin}/m.m3u8`]);
  });
});

describe('real-world master playlists', () => {
  // Guards the fixture itself: if a tool rewrote its line ends to LF, the crlf.m3u8 case below
  // could still pass while no longer testing CR LF.
  test('the CR LF fixture really has CR LF line ends', () => {
    expect(fixture('crlf.m3u8').toString('latin1')).toContain('\r\n\r\n');
  });

  // The second column is the query put on the master's address, and the expected paths are
  // relative to the test server. In crlf.m3u8 the 360 variant keeps its own `sig=B` and takes over
  // only `exp=1`, while the 720 variant inherits both master parameters.
  test.each<[string, string, Partial<Record<PlaybackQuality, string>>]>([
    // RFC 8216 §8.4, which gives no resolutions: nothing to pin.
    ['rfc8216-master.m3u8', '', {}],
    // I-frame entries carry resolutions too and must not be taken for streams.
    ['iframes.m3u8', '', { p360: '/hls/low/audio-video.m3u8', p480: '/hls/mid/audio-video.m3u8' }],
    [
      'media-groups.m3u8',
      '',
      { p360: '/hls/low/main/video.m3u8', p480: '/hls/mid/video.m3u8', p720: '/hls/hi/avc.m3u8' },
    ],
    [
      'crlf.m3u8',
      '?sig=A&exp=1',
      { p360: '/hls/360/index.m3u8?sig=B&exp=1', p720: '/live/720/index.m3u8?sig=A&exp=1' },
    ],
  ])('%s gives its table', async (name, query, expected) => {
    const server = await startServerAnswering(playlistAnswer(fixture(name)));
    const table = await hlsQualityService.discover(`${server.origin}/hls/master.m3u8${query}`);
    const urls = Object.fromEntries(
      Object.entries(expected).map(([quality, path]) => [quality, server.origin + path]),
    );
    expect(tableOf(table)).toEqual(urls);
  });
});

describe('the quality table of a playback answer', () => {
  // `discovered` is what reading this master would give. Its addresses differ from those in the
  // server maps below, so a result shows which source it came from.
  async function masterServer() {
    const server = await startServerAnswering(playlistAnswer(masterOf(360, 480, 720)));
    const discovered = {
      p360: `${server.origin}/hls/v0.m3u8`,
      p480: `${server.origin}/hls/v1.m3u8`,
      p720: `${server.origin}/hls/v2.m3u8`,
    };
    return { server, main: `${server.origin}/hls/master.m3u8`, discovered };
  }

  test('is the server map alone when it holds one usable address, without a fetch', async () => {
    const { server, main } = await masterServer();
    // One usable address is enough: p360 and p480 stay missing and are not filled in from the
    // master, although it offers both.
    const table = await qualityTableFor(main, new Map([['720p', 'https://cdn.example/720.m3u8']]));
    expect(tableOf(table)).toEqual({ p720: 'https://cdn.example/720.m3u8' });
    expect(server.received).toHaveLength(0);
  });

  test('keeps the server addresses as sent, in quality order', async () => {
    const serverMap = new Map([
      ['720p', 'https://cdn.example/720.m3u8?sig=a%2Fb'],
      ['1080p', 'https://cdn.example/1080.m3u8'],
      ['360p', 'rtmp://cdn.example/360'],
      ['480p', 'https://cdn.example/480.m3u8'],
    ]);
    const table = await qualityTableFor('https://cdn.example/master.m3u8', serverMap);
    // Order follows the qualities and not the map, 1080p has no quality to go to and is dropped,
    // and an rtmp address passes because the scheme need not be http. The escaped `%2F` must not
    // be decoded.
    expect([...table]).toEqual([
      ['p360', 'rtmp://cdn.example/360'],
      ['p480', 'https://cdn.example/480.m3u8'],
      ['p720', 'https://cdn.example/720.m3u8?sig=a%2Fb'],
    ]);
  });

  test.each([
    ['a relative path', '/hls/360.m3u8'],
    ['an address without a scheme', 'cdn.example/360.m3u8'],
    ['an address that does not parse', 'https://cdn.example:x/360.m3u8'],
  ])('drops %s from the server map', async (_what, url) => {
    const { main } = await masterServer();
    const table = await qualityTableFor(
      main,
      new Map([
        ['360p', url],
        ['480p', 'https://cdn.example/480.m3u8'],
      ]),
    );
    // The bad address is left out rather than resolved against the main address, and the one good
    // entry still keeps the master from being read for p360.
    expect(tableOf(table)).toEqual({ p480: 'https://cdn.example/480.m3u8' });
  });

  // A map without a usable entry counts the same as an empty one. Keys are matched exactly, so
  // `720P` is not `720p`.
  test.each<[string, Map<string, string>]>([
    ['is empty', new Map()],
    [
      'holds only unusable addresses',
      new Map([
        ['360p', '/360.m3u8'],
        ['720p', 'cdn/720.m3u8'],
      ]),
    ],
    [
      'holds only other keys',
      new Map([
        ['720P', 'https://cdn.example/720.m3u8'],
        ['1080p', 'https://cdn.example/1080.m3u8'],
      ]),
    ],
  ])('reads the master playlist when the server map %s', async (_what, serverMap) => {
    const { server, main, discovered } = await masterServer();
    expect(tableOf(await qualityTableFor(main, serverMap))).toEqual(discovered);
    expect(server.received).toHaveLength(1);
  });

  // What counts is a query parameter named "token", with or without a value. The name is compared
  // after percent-decoding: `%74` is "t", so `%74oken` matches as well.
  test.each(['?token=abc', '?exp=1&token', '?token=', '?%74oken=abc'])(
    'is empty without a fetch for a main address with %p',
    async (query) => {
      const { server, main } = await masterServer();
      expect((await qualityTableFor(main + query, new Map())).size).toBe(0);
      expect(server.received).toHaveLength(0);
    },
  );

  // Near misses that must not stop discovery: longer names, "token" as a value or in the fragment,
  // and the upper-case spelling, as the comparison is case-sensitive.
  test.each(['?tokens=1', '?my_token=1', '?sig=token', '#token=1', '?TOKEN=1'])(
    'reads the master playlist for a main address with %p',
    async (query) => {
      const { server, main } = await masterServer();
      const table = await qualityTableFor(main + query, new Map());
      expect(server.received).toHaveLength(1);
      expect(table.size).toBe(3);
    },
  );

  // The token in the main address only rules out discovery; addresses the server sent need no
  // fetch, so they are used all the same.
  test('prefers the server map to the token rule', async () => {
    const table = await qualityTableFor(
      'https://cdn.example/master.m3u8?token=abc',
      new Map([['480p', 'https://cdn.example/480.m3u8']]),
    );
    expect(tableOf(table)).toEqual({ p480: 'https://cdn.example/480.m3u8' });
  });

  test.each([
    ['a 404', { status: 404 } as Answer],
    ['a broken connection', 'cut' as const],
  ])('is empty after %s, so only AUTO remains', async (_what, answer) => {
    const server = await startServerAnswering(answer);
    expect((await qualityTableFor(`${server.origin}/hls/master.m3u8`, new Map())).size).toBe(0);
    // Exactly one request also shows that a failed discovery is not tried again.
    expect(server.received).toHaveLength(1);
  });

  test('uses the service it is given', async () => {
    const { server, main, discovered } = await masterServer();
    const service = new HlsQualityService();
    // `jest.spyOn` still calls the real method, so the table comes from an actual fetch while the
    // spy records the argument.
    const discover = jest.spyOn(service, 'discover');
    expect(tableOf(await qualityTableFor(main, new Map(), { service }))).toEqual(discovered);
    expect(discover).toHaveBeenCalledWith(main);
    expect(server.received).toHaveLength(1);
  });
});
