import { createLogger, logging, redact, redactError, type Logger } from './logger';
import { captureLogs } from './testing/logger';

const hex64 = 'a3f1'.repeat(16);
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI5ODc2NTQzMjEwIn0.Xy-_z0';

afterEach(() => {
  logging.configure({ minimum: 'debug' });
  logging.setSink(() => undefined);
  jest.restoreAllMocks();
});

describe('redact', () => {
  test.each([
    ['Authorization: Bearer abc.DEF-123', 'Authorization: Bearer [redacted]'],
    ['sent with bearer abc123', 'sent with bearer [redacted]'],
    [
      'GET /live?auth=Bearer%20abc%2B1&ts=1767000000000',
      'GET /live?auth=Bearer%20[redacted]&ts=1767000000000',
    ],
    ['Authorization: Token abc123', 'Authorization: Token [redacted]'],
    ['retry with Token abc123', 'retry with Token [redacted]'],
    ['{"token": "abc 123"}', '{"token": "[redacted]"}'],
    ["{ token: 'abc123' }", "{ token: '[redacted]' }"],
    ['auth_token=abc123 saved', 'auth_token=[redacted] saved'],
    ["{'auth_token': 'abc123'}", "{'auth_token': '[redacted]'}"],
    [
      '{"access_token":"abc123","token_type":"bearer","expires_in":3600}',
      '{"access_token":"[redacted]","token_type":"bearer","expires_in":3600}',
    ],
    ['Authorization: abc123', 'Authorization: [redacted]'],
    [
      'refresh_token=abc&client_secret=def&page=2',
      'refresh_token=[redacted]&client_secret=[redacted]&page=2',
    ],
    ['{"mobile":"9876543210","otp":"4321"}', '{"mobile":"[phone]","otp":"[redacted]"}'],
    [`session ${hex64} refreshed`, 'session [redacted] refreshed'],
    [`key ${'ABCDEF0123456789'.repeat(2)}`, 'key [redacted]'],
    [`cached ${jwt}.`, 'cached [redacted].'],
    ['{"verification_data":"GPA.3312-7741"}', '{"verification_data":"[redacted]"}'],
    [
      '{"razorpay_payment_id":"pay_29QQoUBi66xm2f","razorpay_order_id":"order_9A3","razorpay_signature":"9f86d0"}',
      '{"razorpay_payment_id":"[redacted]","razorpay_order_id":"order_9A3","razorpay_signature":"[redacted]"}',
    ],
    [
      'GET /ppv/7/index.m3u8?exp=1767000000&sig=Zx9_kQ-2 -> 403',
      'GET /ppv/7/index.m3u8?exp=1767000000&sig=[redacted] -> 403',
    ],
    ['X-Signature: 5d41402abc', 'X-Signature: [redacted]'],
    ['{"session": "s3ss10n"}', '{"session": "[redacted]"}'],
    ['Cookie: PHPSESSID=abc123; theme=dark\nAccept: */*', 'Cookie: [redacted]\nAccept: */*'],
    ['Set-Cookie: session=abc123; Path=/; HttpOnly', 'Set-Cookie: [redacted]'],
    ['{"cookie": "sid=abc; theme=dark"}', '{"cookie": "[redacted]"}'],
    ['retry with Basic dXNlcjpwYXNz', 'retry with Basic [redacted]'],
    ['Bearer\u00a0abc123', 'Bearer\u00a0[redacted]'],
    ['{\n  "otp":\n    "4321"\n}', '{\n  "otp":\n    "[redacted]"\n}'],
    ['token=\nabc123', 'token=\n[redacted]'],
    ['{"token":"ab\\"c 123"}', '{"token":"[redacted]"}'],
    ['body="{\\"auth_token\\":\\"ab\\\\\\"c\\"}"', 'body="{\\"auth_token\\":\\"[redacted]\\"}"'],
    ["'password' => 'hunter2'", "'password' => '[redacted]'"],
    ['next=%2Fplay%3Ftoken%3Dabc123', 'next=%2Fplay%3Ftoken%3D[redacted]'],
    ['GET https://user:hunter2@feed.zindrel.example/x', 'GET https://[redacted]@feed.zindrel.example/x'],
    ['9876543210', '[phone]'],
    ['mobile 98765 43210', 'mobile [phone]'],
    ['mobile 98765-43210', 'mobile [phone]'],
    ['mobile 987 654 3210', 'mobile [phone]'],
    ['mobile 987-654-3210', 'mobile [phone]'],
    ['mobile 987.654.3210', 'mobile [phone]'],
    ['mobile 98 7654 3210', 'mobile [phone]'],
    ['mobile 09876543210', 'mobile [phone]'],
    ['mobile +919876543210', 'mobile [phone]'],
    ['mobile +91 98765 43210', 'mobile [phone]'],
    ['mobile +91-987-654-3210', 'mobile [phone]'],
    ['mobile 919876543210', 'mobile [phone]'],
    ['mobile 91 6123456789', 'mobile [phone]'],
    ['mobile 0091 9876543210', 'mobile [phone]'],
    ['mobile 00917012345678', 'mobile [phone]'],
    ['call 8123456789.', 'call [phone].'],
    ['/users/9876543210/plan?ts=1767000000', '/users/[phone]/plan?ts=1767000000'],
    ['mobile +91 (987) 654-3210', 'mobile [phone]'],
    ['mobile (+91) 98765 43210', 'mobile [phone]'],
    ['mobile 9876 543 210', 'mobile [phone]'],
    ['mobile 9876-543210', 'mobile [phone]'],
    ['mobile 98 76 54 32 10', 'mobile [phone]'],
    ['mobile 98765\u00a043210', 'mobile [phone]'],
    ['mobile +91\u202f98765\u202f43210.', 'mobile [phone].'],
    ['mobile \u09ef\u09ee\u09ed\u09ec\u09eb \u09ea\u09e9\u09e8\u09e7\u09e6', 'mobile [phone]'],
    ['mobile \uff19\uff18\uff17\uff16\uff15\uff14\uff13\uff12\uff11\uff10', 'mobile [phone]'],
    [
      'mobile \uff0b\uff19\uff11\u3000\uff19\uff18\uff17\uff16\uff15\u3000\uff14\uff13\uff12\uff11\uff10',
      'mobile [phone]',
    ],
  ])('%s', (line, expected) => {
    expect(redact(line)).toBe(expected);
    // Crash reports redact stacks that hold already redacted messages.
    expect(redact(expected)).toBe(expected);
  });

  test.each([
    'expires at 1767000000',
    'GET /feed?ts=1767000000000 -> 200',
    'HTTP 404 from localhost:8081',
    'listening on port 65535',
    'price ₹699.00, 2 items, total ₹1398',
    'progress 0.9876543210',
    'balance 9876543210.75',
    'buffered 9876 ms of 5432100 bytes',
    'order 100234567890',
    'id 123e4567-e89b-12d3-a456-426614174000',
    'short hex deadbeef0123',
    'token_type=bearer, tokens: 3',
    'Authorization failed (401)',
    'no token stored',
    'Basic plan, 2 screens',
    'sessions: 3, cookies: 2, design=compact, signed in',
    '{"session": {"devices": 2}}',
    'expires at \uff11\uff17\uff16\uff17\uff10\uff10\uff10\uff10\uff10\uff10',
  ])('%s stays as it is', (line) => {
    expect(redact(line)).toBe(line);
  });
});

describe('redactError', () => {
  test('copies name, message, stack and cause redacted, leaving the original as it was', () => {
    const error = new Error('login 9876543210 failed', { cause: new Error('Bearer abc123') });
    error.name = `AuthError ${hex64}`;
    error.stack = 'AuthError: login 9876543210 failed\n    at send (token=abc123)';

    const copy = redactError(error);

    expect(copy).toBeInstanceOf(Error);
    expect(copy).not.toBe(error);
    expect(copy.name).toBe('AuthError [redacted]');
    expect(copy.message).toBe('login [phone] failed');
    expect(copy.stack).toBe('AuthError: login [phone] failed\n    at send (token=[redacted])');
    expect((copy.cause as Error).message).toBe('Bearer [redacted]');
    expect(error.message).toBe('login 9876543210 failed');
  });

  test.each([
    ['a string', 'rejected for 9876543210', 'rejected for [phone]'],
    ['a number', 9876543210, '[phone]'],
    ['an object', { toString: () => `token=${hex64}` }, 'token=[redacted]'],
    ['undefined', undefined, 'undefined'],
  ])('%s becomes an Error of its redacted text', (_kind, value, message) => {
    const error = redactError(value);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});

const variants: [string, (logger: Logger) => Logger][] = [
  ['tagged', (logger) => logger],
  ['untagged', (logger) => logger.untagged],
];

describe('logger', () => {
  test('records carry the redacted context and message, and whether they are tagged', () => {
    const logs = captureLogs();
    const log = createLogger('user 9876543210');

    log.info('token=abc');
    log.untagged.warn('token=abc');

    expect(logs.records).toEqual([
      { level: 'info', context: 'user [phone]', message: 'token=[redacted]', tagged: true },
      { level: 'warn', context: 'user [phone]', message: 'token=[redacted]', tagged: false },
    ]);
    expect(logs.lines).toEqual(['token=[redacted]', 'token=[redacted]']);
  });

  test.each([
    [
      'debug',
      'log',
      'tagged',
      '[startup] Firebase initialization failed: Error: Bearer [redacted]\n    at init',
    ],
    ['info', 'log', 'untagged', 'Firebase initialization failed: Error: Bearer [redacted]\n    at init'],
    [
      'warn',
      'warn',
      'tagged',
      '[startup] Firebase initialization failed: Error: Bearer [redacted]\n    at init',
    ],
    ['error', 'error', 'untagged', 'Firebase initialization failed: Error: Bearer [redacted]\n    at init'],
  ] as const)(
    'the console sink prints a %s line on console.%s, %s, as %j',
    (level, method, variant, line) => {
      const spies = {
        log: jest.spyOn(console, 'log').mockImplementation(() => undefined),
        warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
        error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
      };
      logging.setSink(undefined);
      const log = createLogger('startup');

      (variant === 'tagged' ? log : log.untagged)[level](
        'Firebase initialization failed: Error: Bearer abc123\n    at init',
      );

      for (const [name, spy] of Object.entries(spies)) {
        expect(spy.mock.calls).toEqual(name === method ? [[line]] : []);
      }
    },
  );

  test.each(variants)('debug lines of other contexts are dropped, %s too', (_variant, pick) => {
    const logs = captureLogs();
    logging.configure({ debugContexts: ['player'] });

    pick(createLogger('player')).debug('player debug');
    pick(createLogger('api')).debug('api debug');
    pick(createLogger('api')).info('api info');

    expect(logs.lines).toEqual(['player debug', 'api info']);
  });

  test.each(variants)(
    'with minimum info no %s debug line reaches the sink, until debug is allowed again',
    (_variant, pick) => {
      const logs = captureLogs();
      const log = pick(createLogger('player'));

      logging.configure({ minimum: 'info' });
      log.debug('hidden');
      log.info('shown');
      logging.configure({ minimum: 'debug' });
      log.debug('debug again');

      expect(logs.lines).toEqual(['shown', 'debug again']);
    },
  );
});
