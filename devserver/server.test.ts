import { createStandIn, type StandInOptions } from './server';
import { type Harness, rawConnection, startHarness } from './testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

test('both servers listen on loopback only', () => {
  expect(h.serviceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(h.feedUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(h.serviceUrl).not.toBe(h.feedUrl);
});

// Both names run the same path because `buildApp` registers the cors plugin on each app, and that
// plugin answers the preflight itself rather than a route of the host.
test.each(['service', 'feed'] as const)(
  'the %s server answers a browser preflight for authorised JSON posts from any origin',
  async (server) => {
    const base = server === 'service' ? h.serviceUrl : h.feedUrl;
    const answer = await h.request(`${base}/api/support.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowercased before comparing. A missing
    // header becomes an empty string and fails the expectation instead of throwing.
    // `authorization` has to be listed by name, since browsers do not let a wildcard cover it.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
  },
);

// Covers unknown paths as well as known paths with the wrong method: DELETE on the support path is
// a 404 here, not a 405.
test.each([
  ['service', 'GET', '/api/nowhere.php'],
  ['service', 'DELETE', '/api/support.php'],
  ['service', 'GET', '/api/auth/send_otp.php'],
  ['feed', 'GET', '/not-a-feed-document.php'],
  ['feed', 'POST', '/health'],
] as const)('%s %s %s answers the JSON 404 readable by the web build', async (server, method, path) => {
  const base = server === 'service' ? h.serviceUrl : h.feedUrl;
  const answer = await h.request(`${base}${path}`, { method, headers: { Origin: 'http://localhost:8081' } });

  expect(answer.status).toBe(404);
  expect(answer.json).toEqual({ success: false, message: 'Not found' });
  // Without this header on the error too, a browser would hide the status and body from the page's
  // script, which would see just a failed fetch.
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
});

test('the feed host reports that it is up', async () => {
  const answer = await h.request(`${h.feedUrl}/health`);

  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({ ok: true });
});

test('a body that is not JSON on a JSON post answers a JSON 400', async () => {
  const answer = await h.request(`${h.serviceUrl}/api/support.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{not json',
  });

  expect(answer.status).toBe(400);
  expect(answer.json).toMatchObject({ success: false, message: expect.any(String) });
});

/**
 * Builds a raw request whose declared length can differ from what is sent. The 413 case announces
 * 2,000,000 bytes but sends 13, so the answer has to come from the header alone; waiting for the
 * rest would end in the time-out. Keep bodies ASCII: the length is counted in UTF-8, while the
 * test writes latin1.
 */
const post = (type: string, body: string, length = Buffer.byteLength(body)): string =>
  `POST /api/support.php HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n${body}`;

// `closes`: Node's parser gave up on the connection, so nothing more can be read from it.
test.each([
  ['a JSON body that does not parse', post('application/json', '{not json'), 400, expect.any(String), false],
  [
    'a body over the 1 MiB limit',
    post('application/json', '{"message": "', 2_000_000),
    413,
    'Request body is too large',
    false,
  ],
  ['a body of a type no route reads', post('application/xml', '<a/>'), 415, 'Unsupported Media Type', false],
  ['a path that does not decode', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Malformed URL', false],
  [
    'a path parameter over 100 characters',
    `GET /media/profile/${'a'.repeat(101)}.jpg HTTP/1.1\r\nHost: x\r\n\r\n`,
    414,
    'URI Too Long',
    false,
  ],
  [
    'headers over 16 KiB',
    `GET /api/support.php HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
    431,
    'Request headers are too large',
    true,
  ],
  [
    'bytes that are not HTTP',
    '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03\r\n\r\n',
    400,
    'Malformed HTTP request',
    true,
  ],
])('%s answers %i in the JSON error shape', async (_case, request, status, message, closes) => {
  const connection = rawConnection(h.serviceUrl);
  // latin1 turns each character into exactly one byte. UTF-8 would send `\xfc` as two and change
  // the non-HTTP case.
  connection.write(Buffer.from(request, 'latin1'));

  const answer = await connection.answer;

  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(answer.json).toEqual({ success: false, message });
  // For the two parser failures the server must hang up by itself, and the test waits for that. In
  // the other cases the connection may stay open, so the test ends it below.
  if (closes) {
    expect(answer.headers.connection).toBe('close');
    await connection.closed;
  }
  connection.destroy();
  // A client's mistake must not produce a console line, as an internal error would.
  expect(h.logs).toEqual([]);
});

// The first two values fail the positive-integer check. 300 against 200 passes it and fails the
// comparison that follows.
test.each<[string, StandInOptions]>([
  ['a request time-out of 0', { requestTimeoutMs: 0 }],
  ['a fractional headers time-out', { headersTimeoutMs: 99.5 }],
  ['a headers time-out longer than the request time-out', { requestTimeoutMs: 200, headersTimeoutMs: 300 }],
])('%s is refused at start', async (_case, options) => {
  // Options are checked before either app is built or listening, so a refused start leaves nothing
  // to close. Port 0 keeps the case independent of which ports are free.
  await expect(createStandIn({ servicePort: 0, feedPort: 0, ...options })).rejects.toThrow(/Timeout/);
});

test('reset restores the seed and forgets tokens, pending codes, resend limits and faults', async () => {
  const seeded = await h.signIn('9876543210');
  await h.request(`${h.serviceUrl}/api/account/profile.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${seeded.token}` },
    body: new URLSearchParams({ name: 'Someone Else' }),
  });
  const newcomer = await h.signIn('9000000002');
  // Requests a code without using it, so that one is still pending when the reset comes.
  await h.postForm('/api/auth/send_otp.php', { mobile: '9000000001' });
  await h.postJson('/__dev/faults', { path: '/api/support.php', status: 500 });

  // Calls the endpoint directly, since its own answer is under test as well.
  const reset = await h.request(`${h.serviceUrl}/__dev/reset`, { method: 'POST' });

  expect(reset.json).toEqual({ success: true });
  expect((await h.get('/api/account/profile.php', seeded.token)).status).toBe(401);
  expect((await h.get('/api/account/profile.php', newcomer.token)).status).toBe(401);
  expect((await h.get('/__dev/otp?mobile=9000000001')).status).toBe(404);
  // The fault set above would have made this a 500.
  expect((await h.get('/api/support.php')).status).toBe(200);
  // Same clock reading as the first send: the resend limit was forgotten as well.
  const again = await h.signIn('9876543210');
  expect(again.user).toMatchObject({ id: 12, name: 'Thoiba Singh' });
});
