import {
  HttpFailure,
  MalformedResponseFailure,
  PlainFailure,
  SecurePlaybackException,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
  textForm,
  userMessage,
} from '../failures';
import { type JsonObject } from '../models/json';
import { PlaybackSession } from '../models/playbackSession';
import { type HttpResponse } from '../platform/http';
import { Preferences, type PreferenceValue } from '../platform/preferences';
import { holdCall, platformJournal } from '../platform/testing/journal';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { fakeRandom } from '../platform/testing/random';
import {
  expectJsonPost,
  failureOf,
  serveService,
  startLocalServer,
  installFakeTimersWithIo,
  waitForIo,
  type Answer,
  type Received,
  type Special,
} from '../testing/localServer';
import { testOrigins } from '../testing/origins';
import { isTemporaryPlaybackFailure, SecurePlaybackService } from './securePlaybackService';

const startPath = '/api/ppv/playback_session.php';
const heartbeatPath = '/api/ppv/heartbeat.php';
const endPath = '/api/ppv/end_session.php';

// Signed in with a verified phone on an installation that never played secure content.
const signedIn = { phone_verified: true, mobile: '9876543210', auth_token: ' tok-1 ' };
const verified = { ...signedIn, device_id: 'dev-1' };
const clock = 1_772_712_000_123;

const sessionData = {
  session_id: 'ps-1',
  playback_url: 'https://cdn.test/ps-1/master.m3u8',
  expires_at: '2030-01-01T00:00:00Z',
  heartbeat_interval: 30,
  watermark_text: 'Viewer 98765',
  quality_urls: { '720p': 'https://cdn.test/ps-1/720.m3u8' },
};
const started: Answer = { body: { success: true, data: sessionData } };
const session = PlaybackSession.fromJson(sessionData);

/** A stand-in answering each of the three endpoints; the start succeeds unless told otherwise. */
function servePlayback(
  answers: { start?: Answer | Special; heartbeat?: Answer | Special; end?: Answer | Special } = {},
) {
  return serveService((request) => {
    if (request.path === startPath) return answers.start ?? started;
    if (request.path === heartbeatPath) return answers.heartbeat ?? { body: { success: true } };
    return answers.end ?? { body: { success: true } };
  });
}

function service(): SecurePlaybackService {
  return new SecurePlaybackService({ now: () => clock });
}

function deviceIdOf(request: Received | undefined): unknown {
  return (request?.json() as { device_id?: unknown } | undefined)?.device_id;
}

function storedDeviceId(): Promise<string | undefined> {
  return Preferences.open().then((store) => store.getString('device_id'));
}

function refusalOf(error: unknown): [string, string | undefined, number | undefined] {
  expect(error).toBeInstanceOf(SecurePlaybackException);
  const refusal = error as SecurePlaybackException;
  return [refusal.message, refusal.code, refusal.statusCode];
}

beforeEach(() => {
  installMemoryPreferences(verified);
});

describe('starting a session', () => {
  test('posts the event and the device id as JSON with the three headers, and returns the session', async () => {
    const server = await servePlayback();
    const result = await service().startSession(7);

    expect(server.received).toHaveLength(1);
    expectJsonPost(server.received[0], startPath, 'tok-1');
    expect(server.received[0]?.body.toString('utf8')).toBe('{"event_id":7,"device_id":"dev-1"}');
    expect(result).toMatchObject({
      sessionId: 'ps-1',
      playbackUrl: 'https://cdn.test/ps-1/master.m3u8',
      heartbeatInterval: 30,
      watermarkText: 'Viewer 98765',
    });
    expect([...result.qualityUrls]).toEqual([['720p', 'https://cdn.test/ps-1/720.m3u8']]);
  });

  test('reads the answer as UTF-8 even when it declares another charset', async () => {
    await servePlayback({
      start: {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from(
          JSON.stringify({ success: true, data: { ...sessionData, watermark_text: 'Ṁaṇipur' } }),
        ),
      },
    });
    expect((await service().startSession(7)).watermarkText).toBe('Ṁaṇipur');
  });

  test.each<[string, Answer]>([
    ['an expiry missing', { body: { success: true, data: { ...sessionData, expires_at: undefined } } }],
    ['an unparseable expiry', { body: { success: true, data: { ...sessionData, expires_at: 'soon' } } }],
    ['no address', { body: { success: true, data: { session_id: 'ps-1', expires_at: '2030-01-01' } } }],
  ])('fails as malformed on a success with %s', async (_what, answer) => {
    await servePlayback({ start: answer });
    const failure = await failureOf(service().startSession(7));
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect(userMessage(failure)).toBe('Incomplete secure playback session');
  });

  test('fails with the transport failure when the connection drops mid-answer', async () => {
    await servePlayback({ start: 'cut' });
    expect(await failureOf(service().startSession(7))).toBeInstanceOf(TransportFailure);
  });
});

const denied = (status: number) => `Secure playback was denied (${status}).`;
const deviceLimit = 'Your PPV device limit has been reached. Close another session and try again.';
const noTicket = 'This account does not have an active ticket for this event.';

// The answer, then the refusal's message, code and status.
const refusals: [string, Answer, string, string | undefined, number][] = [
  [
    'the device limit code before the message',
    { status: 409, body: { success: false, code: 'DEVICE_LIMIT_REACHED', message: 'Too many devices' } },
    deviceLimit,
    'DEVICE_LIMIT_REACHED',
    409,
  ],
  [
    'the entitlement code before the message',
    { status: 403, body: { success: false, code: 'ENTITLEMENT_REQUIRED', message: 'No ticket' } },
    noTicket,
    'ENTITLEMENT_REQUIRED',
    403,
  ],
  [
    'a code in other letters, which is not known',
    { status: 409, body: { success: false, code: 'device_limit_reached', message: 'Too many devices' } },
    'Too many devices',
    'device_limit_reached',
    409,
  ],
  [
    'another code with a message',
    { status: 403, body: { success: false, code: 'TICKET_REVOKED', message: 'Ticket revoked' } },
    'Ticket revoked',
    'TICKET_REVOKED',
    403,
  ],
  ['a message of ""', { status: 403, body: { success: false, message: '' } }, '', undefined, 403],
  ['a numeric message', { status: 403, body: { success: false, message: 42 } }, '42', undefined, 403],
  ['neither code nor message', { status: 403, body: { success: false } }, denied(403), undefined, 403],
  ['the number 409 as code', { status: 409, body: { success: false, code: 409 } }, denied(409), '409', 409],
  [
    'a null code and message',
    { status: 403, body: { code: null, message: null } },
    denied(403),
    undefined,
    403,
  ],
  [
    '"success": "true" with a code and a message',
    { body: { success: 'true', code: 'PAUSED', message: 'Stream paused' } },
    'Stream paused',
    'PAUSED',
    200,
  ],
  ['"success": "true" alone', { body: { success: 'true', data: sessionData } }, denied(200), undefined, 200],
  ['"success": 1', { body: { success: 1, data: sessionData } }, denied(200), undefined, 200],
  [
    'a 201 with "success": true',
    { status: 201, body: { success: true, data: sessionData } },
    denied(201),
    undefined,
    201,
  ],
  [
    'a 500 with an HTML page',
    { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' },
    denied(500),
    undefined,
    500,
  ],
  [
    'a 503 with a message',
    { status: 503, body: { success: false, message: 'Maintenance' } },
    'Maintenance',
    undefined,
    503,
  ],
  ['a 200 that is not JSON', { body: 'OK' }, denied(200), undefined, 200],
  ['a 200 with an empty body', { body: '' }, denied(200), undefined, 200],
  ['a 200 with a JSON list', { body: [{ success: true }] }, denied(200), undefined, 200],
  ['a 200 that is not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }, denied(200), undefined, 200],
];

describe.each([
  ['the session start', (playback: SecurePlaybackService) => playback.startSession(7), 'start'],
  ['a heartbeat', (playback: SecurePlaybackService) => playback.heartbeat(session), 'heartbeat'],
] as const)('%s refused', (_operation, call, endpoint) => {
  test.each(refusals)('with %s', async (_what, answer, message, code, status) => {
    await servePlayback({ [endpoint]: answer });
    const failure = await failureOf(call(service()));

    expect(refusalOf(failure)).toEqual([message, code, status]);
    expect(textForm(failure)).toBe(message);
    expect(userMessage(failure)).toBe(message);
  });
});

describe('heartbeats', () => {
  test('post the session id, the device id and the wall-clock time as position, in that order', async () => {
    const server = await servePlayback();
    await expect(service().heartbeat(session)).resolves.toBeUndefined();

    expect(server.received).toHaveLength(1);
    expectJsonPost(server.received[0], heartbeatPath, 'tok-1');
    expect(server.received[0]?.body.toString('utf8')).toBe(
      `{"session_id":"ps-1","device_id":"dev-1","position":${clock}}`,
    );
  });

  test('send whole milliseconds', async () => {
    const server = await servePlayback();
    await new SecurePlaybackService({ now: () => clock + 0.75 }).heartbeat(session);
    expect(server.received[0]?.json()).toMatchObject({ position: clock });
  });

  test('read the login again for each request', async () => {
    const server = await servePlayback();
    const playback = service();
    await playback.startSession(7);
    const store = await Preferences.open();
    await store.setString('auth_token', 'tok-2');
    await playback.heartbeat(session);
    expect(server.received[1]?.headers.authorization).toBe('Bearer tok-2');

    await store.remove('phone_verified');
    expect(refusalOf(await failureOf(playback.heartbeat(session)))).toEqual([
      'Verified phone login is required for PPV playback.',
      undefined,
      undefined,
    ]);
    expect(server.received).toHaveLength(2);
  });
});

describe('ending a session', () => {
  test.each<[string, Answer | Special]>([
    ['accepted', { body: { success: true } }],
    ['refused', { status: 403, body: { success: false, code: 'SESSION_UNKNOWN', message: 'Unknown' } }],
    [
      'answered with an HTML error',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad</h1>' },
    ],
    ['answered with a body that is not JSON', { body: 'done' }],
    ['cut off mid-answer', 'cut'],
  ])('posts the session id and the device id, and returns whether it was %s', async (_what, answer) => {
    const server = await servePlayback({ end: answer });
    await expect(service().endSession('ps-1')).resolves.toBeUndefined();

    expect(server.received).toHaveLength(1);
    expectJsonPost(server.received[0], endPath, 'tok-1');
    expect(server.received[0]?.body.toString('utf8')).toBe('{"session_id":"ps-1","device_id":"dev-1"}');
  });

  test('returns after 20 s without raising when the server never answers', async () => {
    installFakeTimersWithIo();
    const server = await servePlayback({ end: 'hang' });
    let outcome: string | undefined;
    service()
      .endSession('ps-1')
      .then(
        () => (outcome = 'returned'),
        () => (outcome = 'raised'),
      );
    await waitForIo(() => server.received.length === 1);

    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => outcome !== undefined);
    expect(outcome).toBe('returned');
  });

  test('returns without raising when nothing listens at the service origin', async () => {
    const gone = await startLocalServer(() => ({}));
    await gone.close();
    testOrigins.service = gone.origin;
    await expect(service().endSession('ps-1')).resolves.toBeUndefined();
  });
});

describe('the verified login', () => {
  test.each<[string, Record<string, PreferenceValue>]>([
    ['nobody signed in', {}],
    ['no "phone_verified"', { mobile: '9876543210', auth_token: 'tok-1' }],
    ['"phone_verified" false', { ...signedIn, phone_verified: false }],
    ['"phone_verified" as the text true', { ...signedIn, phone_verified: 'true' }],
    ['no mobile number', { phone_verified: true, auth_token: 'tok-1' }],
    ['a mobile number of only spaces', { ...signedIn, mobile: '   ' }],
    ['no token', { phone_verified: true, mobile: '9876543210' }],
    ['a token of only spaces', { ...signedIn, auth_token: '  ' }],
  ])(
    'is missing with %s: start and heartbeat refuse and nothing is sent, nor a device id made',
    async (_what, stored) => {
      const storage = installMemoryPreferences({ ...stored, device_id: '' });
      const server = await servePlayback();
      const playback = service();

      for (const call of [playback.startSession(7), playback.heartbeat(session)]) {
        const failure = await failureOf(call);
        expect(refusalOf(failure)).toEqual([
          'Verified phone login is required for PPV playback.',
          undefined,
          undefined,
        ]);
        expect(isTemporaryPlaybackFailure(failure)).toBe(false);
      }
      await expect(playback.endSession('ps-1')).resolves.toBeUndefined();
      expect(server.received).toHaveLength(0);
      expect(storage.plain.get('device_id')).toBe('""');
      expect(platformJournal).not.toContain('random.bytes 16');
    },
  );
});

describe('the device id', () => {
  test('a fresh installation makes a 32-digit hex id, stores it before the start, and sends it on all three requests', async () => {
    const storage = installMemoryPreferences(signedIn);
    fakeRandom.setNextBytes([
      0x00, 0x01, 0x0f, 0x10, 0x7f, 0x80, 0xab, 0xff, 0x09, 0x0a, 0xa0, 0xfe, 0x42, 0x00, 0xc3, 0x05,
    ]);
    const expected = '00010f107f80abff090aa0fe4200c305';
    let storedAtStart: string | undefined;
    const server = await serveService((request) => {
      if (request.path === startPath) storedAtStart = storage.plain.get('device_id');
      return request.path === startPath ? started : { body: { success: true } };
    });
    const playback = service();

    const opened = await playback.startSession(7);
    await playback.heartbeat(opened);
    await playback.endSession(opened.sessionId);
    await new SecurePlaybackService().heartbeat(opened);

    expect(storedAtStart).toBe(JSON.stringify(expected));
    expect(server.received.map(deviceIdOf)).toEqual([expected, expected, expected, expected]);
    expect(platformJournal.filter((entry) => entry.startsWith('random.bytes'))).toEqual(['random.bytes 16']);
    expect(await storedDeviceId()).toBe(expected);
  });

  test('is sent only once its write has completed', async () => {
    installMemoryPreferences(signedIn);
    const server = await servePlayback();
    const release = holdCall('plain.write device_id');
    const start = service().startSession(7);
    await waitForIo(() => platformJournal.includes('plain.write device_id'));
    await letIoRun();
    expect(server.received).toHaveLength(0);

    release();
    await start;
    expect(server.received).toHaveLength(1);
  });

  test('a new id that cannot be stored fails the start, and nothing is sent', async () => {
    const storage = installMemoryPreferences(signedIn);
    storage.failing.add('plain.write');
    const server = await servePlayback();
    await expect(service().startSession(7)).rejects.toThrow(
      'Could not save on this device. Please try again.',
    );
    expect(server.received).toHaveLength(0);
  });

  test('a stored id with spaces around it is sent trimmed and kept as stored', async () => {
    installMemoryPreferences({ ...verified, device_id: '  dev-7\t' });
    const server = await servePlayback();
    await service().startSession(7);

    expect(deviceIdOf(server.received[0])).toBe('dev-7');
    expect(platformJournal).not.toContain('random.bytes 16');
    expect(await storedDeviceId()).toBe('  dev-7\t');
  });

  test.each(['', '   '])('a stored id of %p is replaced by a new one', async (blank) => {
    installMemoryPreferences({ ...verified, device_id: blank });
    const server = await servePlayback();
    await service().startSession(7);

    const sent = deviceIdOf(server.received[0]);
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    expect(sent).toBe('000102030405060708090a0b0c0d0e0f');
    expect(await storedDeviceId()).toBe(sent);
  });

  test('is kept when the server refuses', async () => {
    installMemoryPreferences(signedIn);
    await servePlayback({ start: { status: 409, body: { success: false, code: 'DEVICE_LIMIT_REACHED' } } });
    await failureOf(service().startSession(7));
    expect(await storedDeviceId()).toBe('000102030405060708090a0b0c0d0e0f');
  });
});

describe('a closed service', () => {
  test('starts no request: start and heartbeat fail with a state failure, end returns at once', async () => {
    const storage = installMemoryPreferences(signedIn);
    const server = await servePlayback();
    const playback = service();
    playback.close();

    expect(await failureOf(playback.startSession(7))).toBeInstanceOf(StateFailure);
    expect(await failureOf(playback.heartbeat(session))).toBeInstanceOf(StateFailure);
    await expect(playback.endSession('ps-1')).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
    // Not even a device id is made for a request that will never be sent.
    expect(platformJournal).not.toContain('random.bytes 16');
    expect(storage.plain.has('device_id')).toBe(false);
  });

  test('sends nothing when closed while the login was being read', async () => {
    installMemoryPreferences(signedIn);
    const server = await servePlayback();
    const playback = service();
    const release = holdCall('plain.write device_id');
    const start = failureOf(playback.startSession(7));
    await waitForIo(() => platformJournal.includes('plain.write device_id'));
    playback.close();
    release();

    expect(await start).toBeInstanceOf(StateFailure);
    expect(server.received).toHaveLength(0);
  });
});

describe('reading an answer', () => {
  const answer = (bytes: number[] | string): HttpResponse => ({
    status: 200,
    headers: { 'content-type': 'application/json; charset=iso-8859-1' },
    bytes: typeof bytes === 'string' ? new Uint8Array(Buffer.from(bytes, 'utf8')) : new Uint8Array(bytes),
    url: 'https://api.test/api/ppv/heartbeat.php',
  });

  test.each<[string, number[] | string, JsonObject]>([
    ['an object', '{"success":true,"message":"Ṁaṇipur"}', { success: true, message: 'Ṁaṇipur' }],
    ['an object after a byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], {}],
    ['a list', '[{"success":true}]', {}],
    ['a text', '"success"', {}],
    ['null', 'null', {}],
    ['text that is not JSON', 'success', {}],
    ['an empty body', '', {}],
    ['bytes that are not UTF-8', [0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d], {}],
  ])('gives the members of %s, and nothing for anything else', (_what, bytes, expected) => {
    expect(service()._body(answer(bytes))).toEqual(expected);
  });
});

describe('which failures a heartbeat may retry', () => {
  test.each<[string, unknown, boolean]>([
    ['a refusal with 500', new SecurePlaybackException('Oops', undefined, 500), true],
    ['a refusal with 503', new SecurePlaybackException('Busy', 'BUSY', 503), true],
    ['a time-out', new TimeoutFailure(20_000), true],
    ['a transport failure', new TransportFailure('Network request failed'), true],
    ['a refusal with 499', new SecurePlaybackException('No', undefined, 499), false],
    ['a refusal with 408', new SecurePlaybackException('Slow', undefined, 408), false],
    ['a refusal with 429', new SecurePlaybackException('Later', undefined, 429), false],
    ['a refusal with 403', new SecurePlaybackException(noTicket, 'ENTITLEMENT_REQUIRED', 403), false],
    ['a refusal with 409', new SecurePlaybackException(deviceLimit, 'DEVICE_LIMIT_REACHED', 409), false],
    ['a refusal with 200', new SecurePlaybackException(denied(200), undefined, 200), false],
    [
      'a refusal without status',
      new SecurePlaybackException('Verified phone login is required for PPV playback.'),
      false,
    ],
    ['a malformed response', new MalformedResponseFailure('Incomplete secure playback session'), false],
    ['an HTTP 503 failure of another client', new HttpFailure(503, 'https://api.test/x'), false],
    ['a plain failure', new PlainFailure('No'), false],
    ['a state failure', new StateFailure('Secure playback service is closed'), false],
    ['a plain error', new Error('boom'), false],
    ['a text', 'timeout', false],
    ['nothing', undefined, false],
  ])('%s: %p', (_what, error, temporary) => {
    expect(isTemporaryPlaybackFailure(error)).toBe(temporary);
  });
});

/** Gives the loopback server time to receive anything already sent. */
async function letIoRun(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}
