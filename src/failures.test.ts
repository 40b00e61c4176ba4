import {
  HttpFailure,
  MalformedResponseFailure,
  PlainFailure,
  StateFailure,
  TimeoutFailure,
  TransportFailure,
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

  test('only network trouble and server-side statuses count as temporary', () => {
    expect(new TimeoutFailure(25_000).temporary).toBe(true);
    expect(new TransportFailure('reset').temporary).toBe(true);
    expect(new HttpFailure(503, 'u').temporary).toBe(true);
    expect(new HttpFailure(403, 'u').temporary).toBe(false);
    expect(new PlainFailure('no').temporary).toBe(false);
    expect(new MalformedResponseFailure('bad').temporary).toBe(false);
  });
});
