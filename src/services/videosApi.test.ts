/*
 * Tests the video and series requests of the API service against a local server: what is sent, how
 * answers are read and which failure each bad answer leads to. The two catalogue requests work
 * with or without a token and drop unusable entries, while the playback requests need a token and
 * send nothing without one. Tests store their preferences, start a server with a canned answer,
 * make the call and then inspect the received requests.
 */
import { MalformedResponseFailure, PlainFailure, textForm } from '../failures';
import { type JsonValue } from '../models/json';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { expectJsonPost, failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';

/**
 * Serialises the body itself, so that lists and plain texts arrive as valid JSON too: `json('ok')`
 * sends "ok" with its quotes, which parses but is no object.
 */
const json = (body: JsonValue, status = 200): Answer => ({ status, body: JSON.stringify(body) });

/**
 * The clock is fixed so that the cache-buster is known: `now` returns 1,700,000,000,123 and the
 * request must carry "ts=1700000000123".
 */
const catalogues = [
  [
    'exclusiveVideos',
    '/api/videos/home.php',
    () => new ApiService({ now: () => 1_700_000_000_123 }).exclusiveVideos(),
  ],
  ['webSeries', '/api/series/home.php', () => new ApiService({ now: () => 1_700_000_000_123 }).webSeries()],
] as const;

describe.each(catalogues)('%s', (_name, path, call) => {
  // The stored token is trimmed before use, so " tok-1 " is sent as "Bearer tok-1". Without a
  // token the request still goes out, just without the authorization header.
  test.each<[string, Record<string, string>, string | undefined]>([
    ['with a token', { auth_token: ' tok-1 ' }, 'Bearer tok-1'],
    ['without one', {}, undefined],
  ])('is asked %s, with the cache-buster and once', async (_what, stored, authorization) => {
    installMemoryPreferences(stored);
    // Of these four entries two survive: the text "x" and the number 5 are no objects and are
    // dropped, while the id "6", sent as text, is read as the number 6.
    const server = await serveService(json({ success: true, data: [{ id: 4 }, 'x', 5, { id: '6' }] }));
    const items = await call();
    expect(items.map((item) => item.id)).toEqual([4, 6]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: `${path}?ts=1700000000123` });
    expect(server.received[0]?.headers.accept).toBe('application/json');
    expect(server.received[0]?.headers.authorization).toBe(authorization);
  });

  // A successful answer with data of the wrong shape counts as an empty catalogue, not as a
  // failure.
  test('data that is not a list gives none', async () => {
    await serveService(json({ success: true, data: { id: 1 } }));
    await expect(call()).resolves.toEqual([]);
  });
});

// Success must be the boolean true; the text "true" is treated as a refusal. The server's message
// is used even with status 500, and the number 7 is turned into "7". Without a message, or with a
// body that is no object, each catalogue falls back to its own wording.
test.each<[string, 'exclusiveVideos' | 'webSeries', Answer, string]>([
  [
    'a refusal',
    'exclusiveVideos',
    json({ success: false, message: 'Down for upkeep' }, 500),
    'Down for upkeep',
  ],
  ['"success" as text', 'exclusiveVideos', json({ success: 'true', data: [] }), 'Could not load videos'],
  ['a list body', 'exclusiveVideos', json([{ id: 1 }]), 'Invalid videos response'],
  ['a refusal', 'webSeries', json({ success: false, message: 7 }), '7'],
  ['no message', 'webSeries', json({ success: false }), 'Could not load WebSeries'],
  ['a text body', 'webSeries', json('ok'), 'Invalid WebSeries response'],
])('%s of %s fails with %p', async (_what, operation, answer, message) => {
  await serveService(answer);
  const failure = await failureOf(new ApiService()[operation]());
  expect(failure).toBeInstanceOf(PlainFailure);
  expect((failure as Error).message).toBe(message);
});

describe('the playback requests', () => {
  const playbacks = [
    ['exclusiveVideoPlayback', () => new ApiService().exclusiveVideoPlayback(7)],
    ['seriesPlayback', () => new ApiService().seriesPlayback(31, 3, false)],
  ] as const;

  test.each(playbacks)('%s sends nothing without a token', async (_name, call) => {
    // A token made of spaces counts as none.
    installMemoryPreferences({ auth_token: '  ' });
    // This answer would let the call succeed, so a failure can come only from the check made
    // before sending; the empty list of requests confirms it.
    const server = await serveService(
      json({ success: true, data: { playback_url: 'https://cdn.test/a.m3u8' } }),
    );
    const failure = await failureOf(call());
    expect(textForm(failure)).toBe('Exception: Verified phone login is required');
    expect(server.received).toHaveLength(0);
  });

  // The prefix tells the two groups apart: refusals and bodies that are no object give
  // "Exception", a bad `data` part gives "FormatException". An array does not pass for the data
  // object, and an address of spaces counts as missing.
  test.each<[string, Answer, string]>([
    [
      'a refusal, whatever its status',
      json({ success: false, message: 'Buy it first' }, 403),
      'Exception: Buy it first',
    ],
    ['a refusal without a message', json({ success: false }), 'Exception: Video unavailable'],
    ['a body that is not an object', json([1]), 'Exception: Invalid video response'],
    ['no data object', json({ success: true, data: [] }), 'FormatException: Invalid playback response'],
    [
      'a blank address',
      json({ success: true, data: { playback_url: '  ' } }),
      'FormatException: Playback URL is missing',
    ],
  ])('%s fails with its own text', async (_what, answer, text) => {
    installMemoryPreferences({ auth_token: 'tok' });
    // Both requests must give the same texts, so each row runs for both, with a server started
    // anew for each call.
    for (const [, call] of playbacks) {
      await serveService(answer);
      expect(textForm(await failureOf(call()))).toBe(text);
    }
  });

  test('a video is asked for by its id, and its answer keeps the server keys as sent', async () => {
    installMemoryPreferences({ auth_token: 'tok' });
    // The spaces around addresses, keys and the watermark are there to be trimmed. "720P" must
    // keep its capital, and the entries with a null address or a blank key must disappear.
    const server = await serveService(
      json({
        success: true,
        data: {
          playback_url: ' https://cdn.test/v/master.m3u8 ',
          quality_urls: {
            ' 360p ': ' https://cdn.test/v/360.m3u8 ',
            '720P': 'https://cdn.test/v/720.m3u8',
            '480p': null,
            ' ': 'x',
          },
          watermark_text: ' ZV 1 ',
        },
      }),
    );
    const playback = await new ApiService().exclusiveVideoPlayback(7);
    expectJsonPost(server.received[0], '/api/videos/playback.php', 'tok');
    expect(server.received[0]?.json()).toEqual({ video_id: 7 });
    expect(playback.playbackUrl).toBe('https://cdn.test/v/master.m3u8');
    // Spread into pairs, so the order of the entries is compared as well.
    expect([...playback.qualityUrls]).toEqual([
      ['360p', 'https://cdn.test/v/360.m3u8'],
      ['720P', 'https://cdn.test/v/720.m3u8'],
    ]);
    expect(playback.watermarkText).toBe('ZV 1');
  });

  // The number 3 is passed in both rows but is sent as `series_id` only for the trailer; an
  // episode is identified by `episode_id` alone. Comparing the text fixes the key order and shows
  // that the unused id is left out.
  test.each<[string, [number | undefined, number, boolean], string]>([
    ['an episode', [31, 3, false], '{"trailer":false,"episode_id":31}'],
    ['a trailer', [undefined, 3, true], '{"trailer":true,"series_id":3}'],
  ])('a series asks for %s with the body in order', async (_what, args, body) => {
    installMemoryPreferences({ auth_token: 'tok' });
    const server = await serveService(
      json({ success: true, data: { playback_url: 'https://cdn.test/e.m3u8' } }),
    );
    const playback = await new ApiService().seriesPlayback(...args);
    expectJsonPost(server.received[0], '/api/series/playback.php', 'tok');
    expect(server.received[0]?.body.toString()).toBe(body);
    // An answer without a watermark gives an empty text, not undefined.
    expect(playback).toMatchObject({ playbackUrl: 'https://cdn.test/e.m3u8', watermarkText: '' });
  });

  // The table above compares texts; this checks the class, which callers can test for without
  // reading the message.
  test('a format failure is raised as one', async () => {
    installMemoryPreferences({ auth_token: 'tok' });
    await serveService(json({ success: true, data: 'x' }));
    await expect(new ApiService().exclusiveVideoPlayback(7)).rejects.toBeInstanceOf(MalformedResponseFailure);
  });
});
