import { type Answer, type Harness, startHarness } from './testing';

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
