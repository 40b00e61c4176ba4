// The stand-in under a bounded load: sign-ins, the catalogue, heartbeats of 100 live playback sessions
// and Razorpay checkouts, 50 requests at a time, every answer checked. The stand-in runs in a child of
// its own on free ports (never 8787/8788, which the browser flows hold), so that its memory is its own;
// run as `node --expose-gc bench/lib/load.mjs --stand-in`, it is that child.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, URLSearchParams } from 'node:url';
import { root } from '../../scripts/lib/processes.mjs';

/** The nearest-rank percentile `p` (0–100) of `values`; NaN for none. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** Count, p50 and p99 of latencies in ms. */
export function summarize(latencies) {
  return { count: latencies.length, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/** Runs `jobs` (functions returning promises) with at most `concurrency` at a time, in order of start. */
export async function runPool(jobs, concurrency) {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next];
      next += 1;
      await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
}

/**
 * Whether the memory after the load is level with the memory before: at most `budget` more of each.
 * Resolves to the breaches as text, none when level.
 */
export function memoryBreaches(before, after, budget) {
  return ['rss', 'heapUsed'].flatMap((name) =>
    after[name] > before[name] + budget[name]
      ? [`${name} grew by ${mb(after[name] - before[name])} (budget ${mb(budget[name])})`]
      : [],
  );
}

export const mb = (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`;

// ---------------------------------------------------------------------------------------------------
// The stand-in child.

const thisFile = fileURLToPath(import.meta.url);

async function serveStandIn() {
  // The stand-in is TypeScript; tsx compiles it in this process, as `npm run devserver` does.
  const { require: tsxRequire } = await import('tsx/cjs/api');
  const { createStandIn } = tsxRequire(join(root, 'devserver', 'server.ts'), import.meta.url);
  // Its console lines carry OTP codes: they go nowhere.
  const standIn = await createStandIn({ servicePort: 0, feedPort: 0, log: () => undefined });
  process.on('message', async (message) => {
    if (message.type === 'memory') {
      // Twice: the first collection may only queue finalizers that free more on the second.
      globalThis.gc();
      globalThis.gc();
      const { rss, heapUsed } = process.memoryUsage();
      process.send({ type: 'memory', rss, heapUsed });
    } else if (message.type === 'stop') {
      await standIn.close();
      process.disconnect();
    }
  });
  process.send({ type: 'ready', serviceUrl: standIn.serviceUrl });
}

/** Starts the stand-in child; resolves to its address, a memory reading and its stop. */
export function startStandInChild({ timeoutMs = 30_000 } = {}) {
  const child = fork(thisFile, ['--stand-in'], {
    cwd: root,
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-4000)));
  const nextMessage = (type) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error(`the stand-in sent no "${type}" in time`)), timeoutMs);
      const onMessage = (message) => {
        if (message.type !== type) return;
        cleanup();
        resolve(message);
      };
      const onExit = (code) => fail(new Error(`the stand-in exited (code ${code}): ${stderr.trim()}`));
      const cleanup = () => {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
      };
      const fail = (error) => {
        cleanup();
        reject(error);
      };
      child.on('message', onMessage);
      child.on('exit', onExit);
    });
  return nextMessage('ready').then(
    ({ serviceUrl }) => ({
      serviceUrl,
      pid: child.pid,
      memory: () => {
        const reply = nextMessage('memory');
        child.send({ type: 'memory' });
        return reply.then(({ rss, heapUsed }) => ({ rss, heapUsed }));
      },
      stop: () =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve();
          const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
          child.once('exit', () => {
            clearTimeout(kill);
            resolve();
          });
          child.send({ type: 'stop' });
        }),
    }),
    (error) => {
      child.kill('SIGKILL');
      throw error;
    },
  );
}

// ---------------------------------------------------------------------------------------------------
// The load.

/** The fixed amounts of one run: about 5,600 requests, a few seconds on a laptop. */
export const defaultPlan = {
  concurrency: 50,
  users: 100,
  /** Two devices each, the stand-in's limit: 50 accounts hold the 100 sessions. */
  sessions: 100,
  heartbeatRounds: 20,
  catalogueRequests: 2000,
  checkouts: 300,
  /** The whole run stops (and fails) past this. */
  timeLimitMs: 60_000,
  requestTimeoutMs: 10_000,
};

/** A PPV event of the fixtures that is live and a priced, gate-entry event on sale (both far ahead). */
const streamEventId = 107;
const gateEventId = 101;

class CheckFailure extends Error {}

function check(condition, what) {
  if (!condition) throw new CheckFailure(what);
}

const hex = (length) => new RegExp(`^[0-9a-f]{${length}}$`);

/** The event ids each catalogue answers with, in the stored order, from the stand-in's fixtures. */
function expectedCatalogues() {
  const events = JSON.parse(readFileSync(join(root, 'devserver', 'fixtures', 'events.json'), 'utf8'));
  const ids = (catalog) => events.filter((e) => !catalog || e.catalog.includes(catalog)).map((e) => e.id);
  return [
    { path: '/api/events.php', ids: ids() },
    { path: '/api/events.php?catalog=ppv', ids: ids('ppv') },
    { path: '/api/events.php?catalog=gate', ids: ids('gate') },
  ];
}

/**
 * Drives the load against `serviceUrl`. `between(label)` runs between the warm-up and the load (the
 * memory reading). Resolves to the latencies per kind, the errors and the wall time.
 */
export async function runLoad(serviceUrl, { plan = defaultPlan, between = async () => undefined } = {}) {
  const started = Date.now();
  const deadline = started + plan.timeLimitMs;
  const latencies = new Map();
  const errors = [];
  let measuring = false;

  /** One request, timed under `kind`; resolves to the parsed body after `expect(status, body)`. */
  async function request(kind, method, path, { json, form, token } = {}) {
    if (Date.now() > deadline)
      throw new CheckFailure(`the run passed its ${plan.timeLimitMs / 1000} s limit`);
    const headers = {};
    let body;
    if (json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(json);
    } else if (form !== undefined) body = new URLSearchParams(form);
    if (token) headers.authorization = `Bearer ${token}`;
    const at = performance.now();
    const response = await fetch(serviceUrl + path, {
      method,
      headers,
      body,
      signal: globalThis.AbortSignal.timeout(plan.requestTimeoutMs),
    });
    const text = await response.text();
    const ms = performance.now() - at;
    if (measuring) {
      if (!latencies.has(kind)) latencies.set(kind, []);
      latencies.get(kind).push(ms);
    }
    let parsed;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // The route without its query, and never a body: answers carry tokens and codes.
    const route = `${method} ${path.split('?')[0]}`;
    check(response.status === 200, `${route} answered ${response.status} (${parsed?.message ?? ''})`);
    check(parsed && parsed.success !== false, `${route}: not a success answer`);
    return parsed;
  }

  /** Runs one job; a failure is counted, never thrown, so the run goes on to its end. */
  const guarded = (kind, job) => async () => {
    try {
      await job();
    } catch (error) {
      errors.push({ kind, message: error instanceof CheckFailure ? error.message : String(error) });
    }
  };

  let nextMobile = 0;
  const newMobile = () => `70${String(nextMobile++).padStart(8, '0')}`;

  async function signIn() {
    const mobile = newMobile();
    const sent = await request('sign-in', 'POST', '/api/auth/send_otp.php', { form: { mobile } });
    check(sent.success === true && typeof sent.message === 'string', 'send_otp: no message');
    // In development the stand-in tells its OTPs to callers on this machine, as the browser flows read them.
    const { otp } = await request('sign-in', 'GET', `/__dev/otp?mobile=${mobile}`);
    check(typeof otp === 'string' && /^\d{6}$/.test(otp), '/__dev/otp: no six-digit code');
    const verified = await request('sign-in', 'POST', '/api/auth/verify_otp.php', { form: { mobile, otp } });
    check(verified.success === true, 'verify_otp: not a success');
    check(typeof verified.token === 'string' && hex(64).test(verified.token), 'verify_otp: no token');
    check(verified.user?.mobile === mobile && Number.isInteger(verified.user?.id), 'verify_otp: wrong user');
    return { mobile, token: verified.token, id: verified.user.id, gateTickets: 0 };
  }

  const catalogues = expectedCatalogues();
  async function catalogue(n) {
    const { path, ids } = catalogues[n % catalogues.length];
    const answer = await request('catalogue', 'GET', path);
    check(Array.isArray(answer.data), `${path}: no data list`);
    const got = answer.data.map((event) => event.id);
    check(got.length === ids.length && got.every((id, i) => id === ids[i]), `${path}: other events`);
    check(
      answer.data.every((event) => !('catalog' in event) && typeof event.title === 'string'),
      `${path}: malformed event`,
    );
  }

  async function grantStreamTicket(user) {
    const answer = await request('setup', 'POST', '/__dev/tickets', {
      json: { mobile: user.mobile, event_id: streamEventId, access_scope: 'stream' },
    });
    check(typeof answer.ticket?.ticket_code === 'string', '/__dev/tickets: no ticket');
  }

  let nextDevice = 0;
  async function openSession(user) {
    const deviceId = (nextDevice++).toString(16).padStart(32, '0');
    const answer = await request('playback session', 'POST', '/api/ppv/playback_session.php', {
      json: { event_id: streamEventId, device_id: deviceId },
      token: user.token,
    });
    const data = answer.data ?? {};
    check(typeof data.session_id === 'string' && data.event_id === streamEventId, 'session: wrong session');
    check(
      typeof data.playback_url === 'string' &&
        data.playback_url.startsWith(
          `${serviceUrl}/media/ppv/${streamEventId}/${data.session_id}/master.m3u8?`,
        ),
      'session: wrong playback address',
    );
    check(Number.isInteger(data.heartbeat_interval) && data.heartbeat_interval > 0, 'session: no interval');
    return { user, deviceId, id: data.session_id, interval: data.heartbeat_interval };
  }

  async function heartbeat(session, position) {
    const answer = await request('heartbeat', 'POST', '/api/ppv/heartbeat.php', {
      json: { session_id: session.id, device_id: session.deviceId, position },
      token: session.user.token,
    });
    check(answer.data?.session_id === session.id, 'heartbeat: another session');
    check(answer.data?.heartbeat_interval === session.interval, 'heartbeat: another interval');
    check(typeof answer.data?.expires_at === 'string', 'heartbeat: no end');
  }

  async function checkout(user) {
    const order = await request('checkout', 'POST', '/api/payment_create_order.php', {
      json: { event_id: gateEventId },
      token: user.token,
    });
    check(Number.isInteger(order.payment_id) && /^order_/.test(order.gateway_order_id), 'order: no ids');
    check(Number.isInteger(order.amount) && order.amount > 0 && order.currency === 'INR', 'order: no amount');
    // What the web build's test checkout does in place of Razorpay's servers.
    const paid = await request('checkout', 'POST', '/__dev/razorpay/pay', {
      json: { order_id: order.gateway_order_id, key_id: order.gateway_key_id },
    });
    check(paid.razorpay_order_id === order.gateway_order_id, 'pay: another order');
    check(
      typeof paid.razorpay_signature === 'string' && hex(64).test(paid.razorpay_signature),
      'pay: no signature',
    );
    const verified = await request('checkout', 'POST', '/api/payment_verify.php', {
      json: {
        payment_id: order.payment_id,
        razorpay_payment_id: paid.razorpay_payment_id,
        razorpay_order_id: paid.razorpay_order_id,
        razorpay_signature: paid.razorpay_signature,
      },
      token: user.token,
    });
    check(verified.success === true && typeof verified.ticket_code === 'string', 'verify: no ticket');
    user.gateTickets += 1;
  }

  /** Each account holds exactly the gate tickets its checkouts bought: none lost, none doubled. */
  async function checkTickets(user) {
    const answer = await request('tickets', 'GET', '/api/my_tickets.php', { token: user.token });
    check(Array.isArray(answer.data), 'my_tickets: no list');
    const gate = answer.data.filter((t) => t.access_scope === 'gate' && t.event?.id === gateEventId);
    check(
      gate.length === user.gateTickets,
      `my_tickets: ${gate.length} gate tickets, not ${user.gateTickets}`,
    );
  }

  // Warm-up, unmeasured: every route once, so that the reading before is of a stand-in that has run.
  const warm = await signIn();
  await catalogue(0);
  await grantStreamTicket(warm);
  await heartbeat(await openSession(warm), 0);
  await checkout(warm);
  await between('before');
  measuring = true;

  const users = [];
  await runPool(
    Array.from({ length: plan.users }, () => guarded('sign-in', async () => users.push(await signIn()))),
    plan.concurrency,
  );
  const viewers = users.slice(0, Math.ceil(plan.sessions / 2));
  await runPool(
    viewers.map((user) => guarded('setup', () => grantStreamTicket(user))),
    plan.concurrency,
  );
  const sessions = [];
  await runPool(
    Array.from({ length: plan.sessions }, (_, i) =>
      guarded('playback session', async () => sessions.push(await openSession(viewers[i % viewers.length]))),
    ),
    plan.concurrency,
  );

  // The mixed part: heartbeat rounds of every session among catalogue reads and checkouts.
  const jobs = [];
  const mixed = Math.max(plan.heartbeatRounds, 1);
  for (let round = 0; round < mixed; round++) {
    if (round < plan.heartbeatRounds) {
      for (const session of sessions) jobs.push(guarded('heartbeat', () => heartbeat(session, round * 10)));
    }
    const share = (total) => Math.floor(total / mixed) + (round < total % mixed ? 1 : 0);
    for (let i = 0; i < share(plan.catalogueRequests); i++) {
      const n = jobs.length;
      jobs.push(guarded('catalogue', () => catalogue(n)));
    }
    for (let i = 0; i < share(plan.checkouts); i++) {
      const user = users[(round * 7 + i) % users.length];
      if (user) jobs.push(guarded('checkout', () => checkout(user)));
    }
  }
  await runPool(jobs, plan.concurrency);

  // The 100 sessions were alive together, and still are.
  await guarded('playback session', async () => {
    const live = await request('setup', 'GET', '/__dev/ppv/sessions');
    const ids = new Set(live.sessions.map((session) => session.session_id));
    check(
      sessions.every((session) => ids.has(session.id)),
      'a session died under the load',
    );
  })();
  await runPool(
    users.map((user) => guarded('tickets', () => checkTickets(user))),
    plan.concurrency,
  );
  measuring = false;
  return { latencies, errors, wallMs: Date.now() - started, sessions: sessions.length, users: users.length };
}

if (process.argv[1] === thisFile && process.argv[2] === '--stand-in') {
  serveStandIn().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
