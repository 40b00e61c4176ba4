import {
  actionMessage,
  type Failure,
  HttpFailure,
  isUnreachable,
  OfflineFailure,
  offlineMessage,
  RetriesExhaustedFailure,
  MalformedResponseFailure,
  PlainFailure,
  SecurePlaybackException,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
  boundedText,
  shownTextLimit,
  textForm,
  userMessage,
} from './failures';

describe('failure texts', () => {
  test.each([
    [new PlainFailure('Phone login required'), 'Exception: Phone login required', 'Phone login required'],
    [
      new MalformedResponseFailure('Invalid Home API response'),
      'FormatException: Invalid Home API response',
      'Invalid Home API response',
    ],
    [
      new StateFailure('Phone login is required'),
      'Bad state: Phone login is required',
      'Phone login is required',
    ],
    [
      new TimeoutFailure(25_000),
      'TimeoutException: Request timed out after 25 seconds',
      'Request timed out after 25 seconds',
    ],
    [
      new TimeoutFailure(1_000),
      'TimeoutException: Request timed out after 1 second',
      'Request timed out after 1 second',
    ],
    [
      new TransportFailure('Network request failed'),
      'ClientException: Network request failed',
      'Network request failed',
    ],
    [
      new HttpFailure(503, 'https://api.example/api/home.php?ts=1'),
      'HttpException: Server returned 503, uri = https://api.example/api/home.php?ts=1',
      'Server returned 503, uri = https://api.example/api/home.php?ts=1',
    ],
  ])('%s has the text form %p and shows the user %p', (failure, text, message) => {
    expect(textForm(failure)).toBe(text);
    expect(String(failure)).toBe(text);
    expect(userMessage(failure)).toBe(message);
  });

  test.each([
    [new Error('boom'), 'Error: boom', 'boom'],
    [new TypeError('x is undefined'), 'TypeError: x is undefined', 'TypeError: x is undefined'],
    ['plain words', 'plain words', 'plain words'],
    [Object.create(null), 'Unknown error', 'Unknown error'],
  ])('anything else thrown (%p) still gives a text', (error, text, message) => {
    expect(textForm(error)).toBe(text);
    expect(userMessage(error)).toBe(message);
  });

  test.each<[string, Failure, boolean]>([
    ['408', new HttpFailure(408, 'u'), true],
    ['429', new HttpFailure(429, 'u'), true],
    ['500', new HttpFailure(500, 'u'), true],
    ['503', new HttpFailure(503, 'u'), true],
    ['599', new HttpFailure(599, 'u'), true],
    ['a time-out', new TimeoutFailure(25_000), true],
    ['a transport failure', new TransportFailure('reset'), true],
    ['400', new HttpFailure(400, 'u'), false],
    ['401', new HttpFailure(401, 'u'), false],
    ['403', new HttpFailure(403, 'u'), false],
    ['404', new HttpFailure(404, 'u'), false],
    ['409', new HttpFailure(409, 'u'), false],
    ['a plain failure', new PlainFailure('no'), false],
    ['a malformed response', new MalformedResponseFailure('bad'), false],
    ['a state failure', new StateFailure('no login'), false],
  ])('%s counts as temporary: %p', (_what, failure, temporary) => {
    expect(failure.temporary).toBe(temporary);
  });
});

describe('texts for the screen', () => {
  const long = `Server says ${'x'.repeat(2_000_000)}`;
  const cut = `${long.slice(0, shownTextLimit - 1)}…`;

  test.each([
    ['a failure', new PlainFailure(long), cut, `Exception: ${long}`.slice(0, shownTextLimit - 1) + '…'],
    ['an Error', new Error(long), cut, `Error: ${long}`.slice(0, shownTextLimit - 1) + '…'],
    ['a thrown text', long, cut, cut],
  ])('a 2 MB message of %s is cut to the limit, ending in an ellipsis', (_what, error, message, text) => {
    expect(userMessage(error)).toBe(message);
    expect(textForm(error)).toBe(text);
    expect(message).toHaveLength(shownTextLimit);
  });

  test.each([
    ['a text of exactly the limit stays whole', 'y'.repeat(shownTextLimit), 'y'.repeat(shownTextLimit)],
    [
      'a cut never splits a character in two',
      `${'a'.repeat(shownTextLimit - 2)}😀😀`,
      `${'a'.repeat(shownTextLimit - 2)}…`,
    ],
  ])('%s', (_what, text, shown) => {
    expect(boundedText(text)).toBe(shown);
  });
});

describe('secure playback refusals', () => {
  test.each([
    new SecurePlaybackException('Verified phone login is required for PPV playback.'),
    new SecurePlaybackException('Secure playback was denied (409).', '409', 409),
    new SecurePlaybackException('', undefined, 403),
  ])('show the message %p alone, with no type word', (failure) => {
    expect(textForm(failure)).toBe(failure.message);
    expect(String(failure)).toBe(failure.message);
    expect(userMessage(failure)).toBe(failure.message);
  });

  test('carry the code and the status', () => {
    const failure = new SecurePlaybackException('Too many', 'DEVICE_LIMIT_REACHED', 409);
    expect([failure.code, failure.statusCode]).toEqual(['DEVICE_LIMIT_REACHED', 409]);
    expect(new SecurePlaybackException('No login')).toMatchObject({ code: undefined, statusCode: undefined });
  });

  test.each<[number | undefined, boolean]>([
    [500, true],
    [503, true],
    [599, true],
    [499, false],
    [429, false],
    [408, false],
    [403, false],
    [200, false],
    [undefined, false],
  ])('with status %p count as temporary: %p', (status, temporary) => {
    expect(new SecurePlaybackException('x', undefined, status).temporary).toBe(temporary);
  });
});

describe('a service out of reach', () => {
  const refused = new TransportFailure('connect ECONNREFUSED');
  const timedOut = new TimeoutFailure(25_000);
  const refusal = new HttpFailure(503, '/api/events.php');
  const retried = (...failures: unknown[]) => new RetriesExhaustedFailure('Could not connect', failures);

  test.each<[string, unknown, boolean, string]>([
    ['a refused connection', refused, true, offlineMessage],
    ['the device knowing it is offline', new OfflineFailure(), true, offlineMessage],
    ['a time-out, in its own words', timedOut, true, 'Request timed out after 25 seconds'],
    [
      'a retrying GET whose every attempt failed to connect',
      retried(refused, refused, timedOut),
      true,
      'Could not connect',
    ],
    [
      'a retrying GET with one answer among its attempts',
      retried(refused, refusal, refused),
      false,
      'Could not connect',
    ],
    ['an HTTP status', refusal, false, 'Server returned 503, uri = /api/events.php'],
    [
      'a malformed body',
      new MalformedResponseFailure('Invalid events response'),
      false,
      'Invalid events response',
    ],
    ['a refusal in the body', new PlainFailure('Events are resting'), false, 'Events are resting'],
  ])('%s: out of reach %p, an action says %p', (_case, failure, unreachable, message) => {
    expect(isUnreachable(failure)).toBe(unreachable);
    expect(actionMessage(failure)).toBe(message);
  });

  test('a retrying GET whose attempts all failed to connect is said as offline by an action', () => {
    expect(actionMessage(retried(refused, refused, refused))).toBe(offlineMessage);
  });
});
