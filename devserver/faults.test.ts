import { type Answer, type Harness, sandboxPayment, startHarness } from './testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Outcome = { dropped: true } | { dropped: false; answer: Answer };

async function attempt(url: string): Promise<Outcome> {
  try {
    return { dropped: false, answer: await h.request(url) };
  } catch {
    return { dropped: true };
  }
}

function answered(outcome: Outcome): Answer {
  if (outcome.dropped) throw new Error('the connection was dropped');
  return outcome.answer;
}

const supportOk = { success: true, data: expect.objectContaining({ title: 'Zindrel Support' }) };

/** The faulted request as a plain answer check, for faults that answer at once. */
const once =
  (expectFaulted: (outcome: Outcome) => void) =>
  async (url: string): Promise<void> =>
    expectFaulted(await attempt(url));

test.each([
  [
    'a status',
    { status: 503 },
    [],
    once((outcome) => {
      const answer = answered(outcome);
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ success: false, message: 'Service Unavailable' });
    }),
  ],
  [
    'a delay',
    { delayMs: 400 },
    [400, 400],
    async (url: string) => {
      let settled = false;
      const outcome = attempt(url).finally(() => {
        settled = true;
      });
      const sleep = await h.sleep.next();
      // A whole round trip to the same server while the faulted answer is held.
      expect((await h.get('/api/account/profile.php')).status).toBe(401);

      expect(sleep.ms).toBe(400);
      expect(settled).toBe(false);
      sleep.release();
      expect(answered(await outcome).json).toEqual(supportOk);
    },
  ],
  [
    'a dropped connection',
    { drop: true },
    [],
    once((outcome) => {
      expect(outcome.dropped).toBe(true);
    }),
  ],
  [
    'a malformed body',
    { malformed: true },
    [],
    once((outcome) => {
      const answer = answered(outcome);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('<html>oops');
      expect(answer.json).toBeUndefined();
    }),
  ],
  [
    'a raw body',
    { body: '[1, 2]' },
    [],
    once((outcome) => {
      const answer = answered(outcome);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual([1, 2]);
    }),
  ],
])('%s applies to exactly the next N requests of the path', async (_kind, fault, sleeps, expectFaulted) => {
  const set = await h.postJson('/__dev/faults', { path: '/api/support.php', count: 2, ...fault });
  expect(set.status).toBe(200);

  const url = `${h.serviceUrl}/api/support.php`;
  const other = await h.get('/api/account/profile.php');
  await expectFaulted(url);
  await expectFaulted(`${url}?ts=1767000000000`);
  const afterwards = answered(await attempt(url));

  expect(other.status).toBe(401);
  expect(afterwards.json).toEqual(supportOk);
  // The delay was asked for once per faulted request, and never for the one afterwards.
  expect(h.sleep.asked).toEqual(sleeps);
});

test('a fault also covers paths that have no endpoint yet, on either server', async () => {
  await h.postJson('/__dev/faults', { path: '/api/not_built_yet.php', status: 500 });
  await h.postJson('/__dev/faults', { path: '/health', server: 'feed', status: 502 });

  expect((await h.get('/api/not_built_yet.php?ts=1')).status).toBe(500);
  expect((await h.get('/api/not_built_yet.php?ts=2')).status).toBe(404);
  expect((await h.request(`${h.feedUrl}/health`)).status).toBe(502);
  expect((await h.request(`${h.feedUrl}/health`)).json).toEqual({ ok: true });
});

test('faults on one path are served in the order they were added', async () => {
  await h.postJson('/__dev/faults', { path: '/api/support.php', status: 500 });
  await h.postJson('/__dev/faults', { path: '/api/support.php', malformed: true });

  expect((await h.get('/api/support.php')).status).toBe(500);
  expect((await h.get('/api/support.php')).text).toBe('<html>oops');
  expect((await h.get('/api/support.php')).json).toEqual(supportOk);
});

test('a preflight passes a pending fault without using it up', async () => {
  await h.postJson('/__dev/faults', { path: '/api/support.php', status: 500 });

  const preflight = await h.request(`${h.serviceUrl}/api/support.php`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
  });
  const faulted = await h.request(`${h.serviceUrl}/api/support.php`, {
    headers: { Origin: 'http://localhost:8081' },
  });

  expect(preflight.status).toBe(204);
  expect(faulted.status).toBe(500);
  expect(faulted.headers.get('access-control-allow-origin')).toBe('*');
});

test('clearing the faults brings the normal answers back', async () => {
  await h.postJson('/__dev/faults', { path: '/api/support.php', count: 5, drop: true });

  const cleared = await h.request(`${h.serviceUrl}/__dev/faults`, { method: 'DELETE' });

  expect(cleared.json).toEqual({ success: true });
  expect((await h.get('/api/support.php')).json).toEqual(supportOk);
});

test.each([
  [{ status: 500 }],
  [{ path: 'api/support.php', status: 500 }],
  [{ path: '/api/support.php' }],
  [{ path: '/api/support.php', status: '500' }],
  [{ path: '/api/support.php', status: 500, count: 0 }],
  [{ path: '/api/support.php', status: 500, server: 'web' }],
])('an unusable fault %j is refused and nothing is installed', async (fault) => {
  const answer = await h.postJson('/__dev/faults', fault);

  expect(answer.status).toBe(400);
  expect(answer.json).toMatchObject({ success: false, message: expect.any(String) });
  expect((await h.get('/api/support.php')).status).toBe(200);
});

describe('a fault after the route', () => {
  const buyer = '9123456780';
  const state = () => h.standIn.context.state;
  const verifyPath = '/api/payment_verify.php';

  test('a dropped answer still granted the ticket, and the repeated verification hears its code', async () => {
    const { token, user } = await h.signIn(buyer);
    const body = await sandboxPayment(h, token, 102);
    await h.postJson('/__dev/faults', { path: verifyPath, after: true, drop: true });

    await expect(h.postJson(verifyPath, body, token)).rejects.toThrow();
    const granted = state().paymentOrders[0]?.ticket_code;
    expect(granted).toEqual(expect.stringMatching(/^ZV-/));

    const again = await h.postJson(verifyPath, body, token);

    expect(again.json).toEqual({ success: true, message: 'Payment verified', ticket_code: granted });
    expect(state().ticketsOf(user.id as number)).toHaveLength(1);
    expect(h.logs.filter((line) => line.includes('failed'))).toEqual([]);
  });

  test('a delay holds the answer of a route that has already done its work', async () => {
    const { token } = await h.signIn(buyer);
    const body = await sandboxPayment(h, token, 102);
    await h.postJson('/__dev/faults', { path: verifyPath, after: true, delayMs: 30_000 });

    const answer = h.postJson(verifyPath, body, token);
    const held = await h.sleep.next();

    expect(held.ms).toBe(30_000);
    expect(state().paymentOrders[0]?.status).toBe('paid');
    held.release();
    expect((await answer).json).toEqual({
      success: true,
      message: 'Payment verified',
      ticket_code: state().paymentOrders[0]?.ticket_code,
    });
  });

  test.each<[string, Record<string, unknown>, number, string, unknown]>([
    [
      'a status',
      { status: 502 },
      502,
      'application/json; charset=utf-8',
      '{"success":false,"message":"Bad Gateway"}',
    ],
    ['a body', { status: 500, body: '{"error":1}' }, 500, 'application/json; charset=utf-8', '{"error":1}'],
    ['a malformed body', { malformed: true }, 200, 'text/html; charset=utf-8', '<html>oops'],
    [
      'a content type alone',
      { contentType: 'text/plain' },
      200,
      'text/plain',
      expect.stringContaining('"gateway_order_id"'),
    ],
  ])(
    '%s changes the answer of a route that ran, and the CORS header stays',
    async (_case, fault, status, type, text) => {
      const { token } = await h.signIn(buyer);
      await h.postJson('/__dev/faults', { path: '/api/payment_create_order.php', after: true, ...fault });

      const answer = await h.request(`${h.serviceUrl}/api/payment_create_order.php`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          Origin: 'http://localhost:8081',
        },
        body: JSON.stringify({ event_id: 102 }),
      });

      expect([answer.status, answer.headers.get('content-type'), answer.text]).toEqual([status, type, text]);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(state().paymentOrders).toHaveLength(1);
    },
  );

  test.each([
    [{ path: '/api/support.php', after: true }],
    [{ path: '/api/support.php', after: true, count: 3 }],
    [{ path: '/api/support.php', after: 'yes', status: 500 }],
    [{ path: '/api/support.php', contentType: 'text/plain' }],
  ])('the fault %j is refused and nothing is installed', async (fault) => {
    const answer = await h.postJson('/__dev/faults', fault);

    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(h.standIn.context.faults.list()).toEqual([]);
  });
});

// The sandboxes stand for the gateways' own servers, which fail; the controls stay reliable.
test.each<[string, string, number]>([
  ['POST', '/__dev/razorpay/pay', 503],
  ['GET', '/__dev/store/products?ids=zv_ppv_107', 503],
  ['POST', '/__dev/store/purchase', 503],
  ['GET', '/__dev/store/purchases', 503],
  ['POST', '/__dev/store/complete', 503],
  ['POST', '/__dev/razorpay/capture', 400],
  ['GET', '/__dev/payments', 200],
  ['GET', '/__dev/faults', 200],
  ['POST', '/__dev/reset', 200],
])('%s %s under a 503 fault answers %i', async (method, path, status) => {
  await h.postJson('/__dev/faults', { path, status: 503 });

  const answer = await h.request(`${h.serviceUrl}${path}`, {
    method,
    headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
    body: method === 'POST' ? '{}' : undefined,
  });

  expect(answer.status).toBe(status);
});
