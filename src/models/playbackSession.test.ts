import { MalformedResponseFailure, textForm } from '../failures';
import { type JsonObject, type JsonValue } from './json';
import { PlaybackSession } from './playbackSession';

const now = Date.parse('2026-03-05T12:00:00.000Z');

const complete = {
  session_id: 'ps-1',
  playback_url: 'https://cdn.test/live/master.m3u8?sig=a',
  expires_at: '2026-03-05T13:00:00Z',
};

/** Decodes the session as the server would send it: members that are undefined are absent. */
function decode(json: Record<string, JsonValue | undefined>): PlaybackSession {
  return PlaybackSession.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject);
}

function failureOf(json: Record<string, JsonValue | undefined>): unknown {
  try {
    decode(json);
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

beforeEach(() => {
  jest.useFakeTimers({ now });
});

describe('where the session is read from', () => {
  test('a "data" object is read alone, whatever the top level holds', () => {
    const session = decode({
      session_id: 'top',
      watermark_text: 'top',
      data: { ...complete, watermark_text: 'inner' },
    });
    expect([session.sessionId, session.watermarkText]).toEqual(['ps-1', 'inner']);
  });

  test('a "data" object without the session fails, even when the top level has one', () => {
    expect(failureOf({ ...complete, data: { watermark_text: 'inner' } })).toBeInstanceOf(
      MalformedResponseFailure,
    );
  });

  test.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a text', 'session'],
    ['an array', [complete]],
  ])('the top level is read when "data" is %s', (_what, data) => {
    expect(decode({ ...complete, success: true, data }).sessionId).toBe('ps-1');
  });

  test('a "data" object that holds only the id, a stream address and an expiry gives the defaults', () => {
    const session = decode({
      success: true,
      data: {
        session_id: 'ps-2',
        stream_url: 'https://cdn.test/ps-2.m3u8',
        expires_at: '2026-03-05T12:30:00Z',
      },
    });
    expect(session).toMatchObject({
      sessionId: 'ps-2',
      playbackUrl: 'https://cdn.test/ps-2.m3u8',
      heartbeatInterval: 20,
      watermarkText: '',
    });
    expect(session.expiresAt.toISOString()).toBe('2026-03-05T12:30:00.000Z');
    expect(session.qualityUrls.size).toBe(0);
  });
});

describe('the fields', () => {
  test.each<[JsonValue | undefined, JsonValue | undefined, string]>([
    [' https://cdn.test/a.m3u8 ', 'https://cdn.test/b.m3u8', ' https://cdn.test/a.m3u8 '],
    [null, 'https://cdn.test/b.m3u8', 'https://cdn.test/b.m3u8'],
    [undefined, 'https://cdn.test/b.m3u8', 'https://cdn.test/b.m3u8'],
    [undefined, ' https://cdn.test/b.m3u8\n', ' https://cdn.test/b.m3u8\n'],
    [12, 'https://cdn.test/b.m3u8', '12'],
  ])('playback_url %p and stream_url %p give the address %p', (playbackUrl, streamUrl, expected) => {
    const session = decode({ ...complete, playback_url: playbackUrl, stream_url: streamUrl });
    expect(session.playbackUrl).toBe(expected);
  });

  test.each<[JsonValue, string]>([
    ['ps-1', 'ps-1'],
    [991, '991'],
    [' ps-1 ', ' ps-1 '],
  ])('session_id %p is kept as %p', (sessionId, expected) => {
    expect(decode({ ...complete, session_id: sessionId }).sessionId).toBe(expected);
  });

  test.each<[string, string]>([
    ['2026-03-05T13:00:00Z', '2026-03-05T13:00:00.000Z'],
    ['2026-03-05T18:30:00+05:30', '2026-03-05T13:00:00.000Z'],
    ['2026-03-05 13:00:00.250Z', '2026-03-05T13:00:00.250Z'],
  ])('expires_at %p is the instant %p', (expiresAt, expected) => {
    expect(decode({ ...complete, expires_at: expiresAt }).expiresAt.toISOString()).toBe(expected);
  });

  test('an expiry without a zone is device-local time', () => {
    const session = decode({ ...complete, expires_at: '2026-03-05T19:30:00' });
    expect(session.expiresAt.getTime()).toBe(new Date(2026, 2, 5, 19, 30, 0).getTime());
  });

  // heartbeat_interval as sent, the interval in seconds
  test.each<[JsonValue | undefined, number]>([
    [5, 10],
    [600, 60],
    ['45', 45],
    [12.5, 20],
    ['12.5', 20],
    [undefined, 20],
    [null, 20],
    ['soon', 20],
    [25, 25],
    [' 25 ', 25],
    [10, 10],
    [9, 10],
    [60, 60],
    [61, 60],
    [0, 10],
    [-30, 10],
  ])('heartbeat_interval %p gives %p s', (interval, expected) => {
    expect(decode({ ...complete, heartbeat_interval: interval }).heartbeatInterval).toBe(expected);
  });

  test.each<[JsonValue | undefined, string]>([
    ['Viewer 98765', 'Viewer 98765'],
    ['  ', '  '],
    [98765, '98765'],
    [null, ''],
    [undefined, ''],
  ])('watermark_text %p gives %p', (text, expected) => {
    expect(decode({ ...complete, watermark_text: text }).watermarkText).toBe(expected);
  });
});

describe('the quality addresses', () => {
  test('keep trimmed, lower-cased keys with trimmed addresses, and drop empty keys and addresses', () => {
    const session = decode({
      ...complete,
      quality_urls: {
        ' 720P ': ' https://cdn.test/720.m3u8 ',
        '480p': '',
        '1080p': null,
        '360p': '   ',
        '   ': 'https://cdn.test/nameless.m3u8',
        Audio: 'https://cdn.test/audio.m3u8',
        '240p': 240,
      },
    });
    expect([...session.qualityUrls]).toEqual([
      ['720p', 'https://cdn.test/720.m3u8'],
      ['audio', 'https://cdn.test/audio.m3u8'],
      ['240p', '240'],
    ]);
  });

  test('a key that appears twice once normalised keeps the later address', () => {
    const session = decode({
      ...complete,
      quality_urls: { '720p': 'https://cdn.test/a.m3u8', '720P ': 'https://cdn.test/b.m3u8' },
    });
    expect([...session.qualityUrls]).toEqual([['720p', 'https://cdn.test/b.m3u8']]);
  });

  test.each<[string, JsonValue | undefined]>([
    ['absent', undefined],
    ['null', null],
    ['a list', ['https://cdn.test/720.m3u8']],
    ['a text', '720p'],
  ])('are none when "quality_urls" is %s', (_what, qualityUrls) => {
    expect(decode({ ...complete, quality_urls: qualityUrls }).qualityUrls.size).toBe(0);
  });
});

describe('an incomplete session', () => {
  test.each<[string, Record<string, JsonValue | undefined>]>([
    ['no session id', { session_id: undefined }],
    ['a null session id', { session_id: null }],
    ['an empty session id', { session_id: '' }],
    ['no address', { playback_url: undefined }],
    [
      'an empty playback_url beside a stream_url',
      { playback_url: '', stream_url: 'https://cdn.test/b.m3u8' },
    ],
    ['an empty stream_url', { playback_url: null, stream_url: '' }],
    ['no expiry', { expires_at: undefined }],
    ['a null expiry', { expires_at: null }],
    ['an unparseable expiry', { expires_at: 'in an hour' }],
    ['an expiry as epoch milliseconds', { expires_at: 1772715600000 }],
    ['an expiry out of range', { expires_at: '2026-02-30T12:00:00Z' }],
  ])('with %s fails', (_what, change) => {
    const failure = failureOf({ ...complete, ...change });
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect(textForm(failure)).toBe('FormatException: Incomplete secure playback session');
  });
});

describe('expiry', () => {
  test('has come when the end is exactly now, and not a millisecond before', () => {
    expect(decode({ ...complete, expires_at: '2026-03-05T12:00:00Z' }).isExpired).toBe(true);
    expect(decode({ ...complete, expires_at: '2026-03-05T12:00:00.001Z' }).isExpired).toBe(false);
    expect(decode({ ...complete, expires_at: '2026-03-05T11:59:59Z' }).isExpired).toBe(true);
  });

  test('reads the clock at each look, so the same session expires as time passes', () => {
    const session = decode({ ...complete, expires_at: '2026-03-05T12:00:01Z' });
    expect(session.isExpired).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(session.isExpired).toBe(true);
  });

  test('can be asked against a clock of the caller', () => {
    const session = decode({ ...complete, expires_at: '2026-03-05T12:00:00Z' });
    expect([session.isExpiredAt(now - 1), session.isExpiredAt(now), session.isExpiredAt(now + 1)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
