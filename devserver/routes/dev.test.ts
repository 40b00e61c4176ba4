import { indiaTime } from '../ppv';
import { buyGateTicket, type Harness, startHarness } from '../testing';
import { isLoopbackAddress, isLoopbackOrigin } from './dev';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const mobile = '9876543210';
const fault = { path: '/api/support.php', status: 500 };

function control(base: string, path: string, method: string, origin?: string, body?: unknown) {
  const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return h.request(`${base}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const foreignOrigins = [
  'https://evil.example',
  'http://127.0.0.1.evil.example',
  'http://localhost.evil.example:8081',
  'http://192.168.1.20:8081',
  'http://[::2]:8081',
  'null',
];

test.each(foreignOrigins)('a page on %s cannot reset, install a fault or read a code', async (origin) => {
  const { token } = await h.signIn(mobile);
  await h.postForm('/api/auth/send_otp.php', { mobile: '9123456780' });

  const answers = [
    await control(h.serviceUrl, '/__dev/reset', 'POST', origin),
    await control(h.feedUrl, '/__dev/reset', 'POST', origin),
    await control(h.serviceUrl, '/__dev/faults', 'POST', origin, fault),
    await control(h.serviceUrl, '/__dev/faults', 'DELETE', origin),
    await control(h.serviceUrl, '/__dev/otp?mobile=9123456780', 'GET', origin),
    // The router decodes the path, so an encoded one reaches the same control.
    await control(h.serviceUrl, '/%5F%5Fdev/reset', 'POST', origin),
  ];

  for (const answer of answers) {
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({
      success: false,
      message: 'The dev controls answer callers on this machine only',
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  }
  expect((await h.get('/api/account/profile.php', token)).status).toBe(200);
  expect((await h.get('/__dev/otp?mobile=9123456780')).status).toBe(200);
  expect(h.standIn.context.faults.list()).toEqual([]);
  expect((await h.get('/api/support.php')).status).toBe(200);
});

test.each([
  undefined,
  'http://localhost:8081',
  'http://127.0.0.1:19006',
  'https://[::1]',
  'http://localhost',
])('a caller with the Origin %s can use the controls', async (origin) => {
  const { token } = await h.signIn(mobile);

  const reset = await control(h.serviceUrl, '/__dev/reset', 'POST', origin);
  const installed = await control(h.feedUrl, '/__dev/faults', 'POST', origin, fault);

  expect(reset.json).toEqual({ success: true });
  expect(installed.json).toMatchObject({ success: true, faults: [expect.objectContaining(fault)] });
  expect((await h.get('/api/account/profile.php', token)).status).toBe(401);
  expect((await h.get('/api/support.php')).status).toBe(500);
});

test.each([
  ['https://evil.example', 403, null],
  ['http://localhost:8081', 204, '*'],
])('a preflight for the controls from %s answers %i', async (origin, status, allowOrigin) => {
  const answer = await h.request(`${h.serviceUrl}/__dev/faults`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });

  expect(answer.status).toBe(status);
  expect(answer.headers.get('access-control-allow-origin')).toBe(allowOrigin);
});

test('other paths still answer any origin', async () => {
  const answer = await h.request(`${h.serviceUrl}/api/support.php`, {
    headers: { Origin: 'https://evil.example' },
  });

  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
});

test.each([
  ['http://localhost:8081', true],
  ['https://localhost', true],
  ['http://127.0.0.1:8787', true],
  ['http://[::1]:19006', true],
  ['http://localhost:8081/', false],
  ['http://localhost:8081/path', false],
  ['ftp://localhost', false],
  ['http://127.0.0.2', false],
  ['http://localhost@evil.example', false],
  ['http://evil.example#localhost', false],
  ['http://localhost:80:80', false],
  ['', false],
])('the origin %j is loopback: %s', (origin, loopback) => {
  expect(isLoopbackOrigin(origin)).toBe(loopback);
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['::FFFF:127.0.0.1', true],
  ['10.0.0.7', false],
  ['192.168.1.20', false],
  ['::ffff:192.168.1.20', false],
  ['128.0.0.1', false],
  ['1127.0.0.1', false],
  ['fe80::1', false],
  ['', false],
  [undefined, false],
])('the remote address %j is loopback: %s', (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});

describe('the payment sandboxes', () => {
  const sandboxes: [string, string, unknown][] = [
    ['POST', '/__dev/razorpay/pay', { order_id: 'order_Unknown0000000', key_id: 'rzp_test_ZindrelStandIn' }],
    ['GET', '/__dev/store/products?ids=zv_ppv_107', undefined],
    ['POST', '/__dev/store/purchase', { product_id: 'zv_ppv_107' }],
    ['GET', '/__dev/store/purchases', undefined],
    ['POST', '/__dev/store/complete', { purchase_token: 'x', consumable: true }],
    ['POST', '/__dev/razorpay/capture', { mobile }],
    ['GET', '/__dev/payments', undefined],
    ['POST', '/__dev/payments', { repeat: 'conflict' }],
  ];

  test.each(sandboxes)('%s %s refuses a page elsewhere', async (method, path, body) => {
    const answer = await control(h.serviceUrl, path, method, 'https://evil.example', body);

    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(h.standIn.context.state.storePurchases.size).toBe(0);
    expect(h.standIn.context.state.repeatMode).toBe('idempotent');
  });

  test.each(sandboxes)('%s %s answers the web build on this machine', async (method, path, body) => {
    const answer = await control(h.serviceUrl, path, method, 'http://localhost:8081', body);

    expect(answer.status).not.toBe(403);
    expect(answer.json).toHaveProperty('success');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('checking in at the gate', () => {
  const checkIn = (code: unknown) => h.postJson('/__dev/tickets/check_in', { ticket_code: code });
  const listed = async (token: string, code: unknown) =>
    ((await h.get('/api/my_tickets.php', token)).json?.data as Record<string, unknown>[]).find(
      (ticket) => (ticket.ticket_code ?? ticket.id) === code,
    );

  test('a bought pass is used once: its status and check-in time show in the ticket list', async () => {
    const { token } = await h.signIn('9123456780');
    const code = (await buyGateTicket(h, token, 102)).json?.ticket_code;
    h.clock.now += 90_000;

    const answer = await checkIn(code);

    expect(answer.status).toBe(200);
    expect(answer.json?.ticket).toMatchObject({
      ticket_code: code,
      status: 'used',
      checked_in_at: indiaTime(h.clock.now),
    });
    expect(await listed(token, code)).toMatchObject({
      status: 'used',
      checked_in_at: indiaTime(h.clock.now),
    });
    expect(h.standIn.context.state.hasActiveTicket(13, 102, 'gate', h.clock.now)).toBe(false);

    const again = await checkIn(code);
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ success: false, message: 'This ticket has already been used at the gate' });
  });

  test('a seeded pass written " Active " checks in, with blanks around the code', async () => {
    const { token } = await h.signIn(mobile);

    expect((await checkIn('  ZV-G7K2Q9 ')).status).toBe(200);
    expect(await listed(token, 'ZV-G7K2Q9')).toMatchObject({ status: 'used' });
  });

  test.each<[string, (token: string) => Promise<unknown>, number, string]>([
    ['a stream ticket', async () => 'ZV-S4M8TD', 409, 'Only gate tickets can be checked in'],
    ['a pass used before', async () => 'ZV-U9B5HJ', 409, 'This ticket has already been used at the gate'],
    [
      'a pass that ran out',
      async () => {
        const body = { mobile, event_id: 114, access_scope: 'gate', valid_until: '2026-01-01T00:00:00Z' };
        return ((await h.postJson('/__dev/tickets', body)).json?.ticket as Record<string, unknown>)
          .ticket_code;
      },
      409,
      'This ticket is not active',
    ],
    ['an unknown code', async () => 'ZV-NOPE000000', 404, 'Ticket not found'],
    ['a code in another case', async () => 'zv-g7k2q9', 404, 'Ticket not found'],
    ['no code', async () => '', 400, '"ticket_code" is required'],
  ])('%s is refused with %i and stays as it was', async (_case, codeFor, status, message) => {
    const { token } = await h.signIn(mobile);
    const code = await codeFor(token);
    const before = await listed(token, code);

    const answer = await checkIn(code);

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect(await listed(token, code)).toEqual(before);
  });
});
