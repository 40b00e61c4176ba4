// The stand-in the web build talks to by default, started as the browser flows start theirs, and the
// turn-taking with those flows: both need a dist-web nobody rebuilds underneath them.
import { mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  bin,
  requireFreePorts,
  root,
  startGroup,
  stopGroup,
  waitForPort,
} from '../../scripts/lib/processes.mjs';
import { takeTurn as takeE2eTurn } from '../../scripts/lib/e2eLock.mjs';

// The web build's development settings point at these two ports.
export const servicePort = 8787;
export const feedPort = 8788;
export const serviceUrl = `http://127.0.0.1:${servicePort}`;

const waitMs = Number(process.env.ZINDREL_E2E_WAIT_S ?? 300) * 1000;

/** Waits for the lock `npm run e2e` takes (the same file); resolves to its release. */
export const takeTurn = (log) => takeE2eTurn(root, log);

async function waitForFreePorts(log, deadline) {
  const hint = 'the web build expects its own stand-in there: stop `npm start` / `npm run devserver`';
  for (let told = false; ;) {
    try {
      await requireFreePorts([servicePort, feedPort], hint);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      if (!told) log(`${error.message}; waiting for them to be free`);
      told = true;
      await sleep(1000);
    }
  }
}

/** Starts the stand-in on its ports; resolves to its stop function. */
export async function startStandIn(log) {
  const deadline = Date.now() + waitMs;
  mkdirSync(join(root, '.cache', 'bench'), { recursive: true });
  const logPath = join(root, '.cache', 'bench', 'stand-in.log');
  for (let attempt = 1; ; attempt++) {
    await waitForFreePorts(log, deadline);
    const out = openSync(logPath, 'w');
    const group = startGroup('stand-in', bin('tsx'), ['devserver/main.ts'], {
      env: { ...process.env, ZINDREL_DEV_PORT: String(servicePort), ZINDREL_FEED_PORT: String(feedPort) },
      stdio: ['ignore', out, out],
    });
    try {
      await waitForPort(servicePort, { alive: group.running, timeoutMs: 30_000 });
      await waitForPort(feedPort, { alive: group.running, timeoutMs: 30_000 });
      // A stand-in started by hand may take a port between the check and ours: ours then stops at
      // once, and the port that answered was the other one.
      await sleep(1000);
      if (group.running()) {
        log(`stand-in on 127.0.0.1:${servicePort} and :${feedPort}, log in .cache/bench/stand-in.log`);
        return () => stopGroup(group);
      }
    } catch {
      // Told below, with the log.
    }
    await stopGroup(group);
    const tail = readFileSync(logPath, 'utf8').split('\n').slice(-30).join('\n');
    if (attempt >= 3 || Date.now() > deadline) {
      console.error(tail);
      throw new Error('the stand-in did not start');
    }
    log(`the stand-in stopped at start (${tail.split('\n')[0]}); trying again`);
  }
}

/** A control or API request to the stand-in; JSON in, JSON out. */
export async function standInRequest(method, path, body, token) {
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(serviceUrl + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}
