// `npm run e2e [-- files or node --test options]`: builds the web export, starts the stand-in and a
// static server on loopback, runs the browser flows in e2e/ one file at a time, then stops everything.
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  bin,
  expoEnv,
  findChromium,
  requireFreePorts,
  root,
  seconds,
  standInBuild,
  startGroup,
  stopGroup,
  waitForPort,
} from './lib/processes.mjs';
import { serveStatic } from './lib/staticServer.mjs';

// The web build's development settings point at these two ports, so the stand-in must use them.
const servicePort = 8787;
const feedPort = 8788;
const webPort = Number(process.env.ZINDREL_E2E_WEB_PORT || 8790);
const webDir = join(root, 'dist-web');
const resultsDir = join(root, 'e2e-results');

const cleanups = [];
let finishing = false;

async function finish(code) {
  if (finishing) return;
  finishing = true;
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error(`e2e: clean-up failed: ${error.message}`);
    }
  }
  process.exit(code);
}

process.on('SIGINT', () => void finish(130));
process.on('SIGTERM', () => void finish(143));

function flowFiles(args) {
  const named = args.filter((arg) => !arg.startsWith('-'));
  if (named.length > 0) return named;
  return readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => join('e2e', name));
}

async function buildWeb() {
  const variant = process.env.EXPO_PUBLIC_ZINDREL_ENV;
  if (variant !== undefined && variant !== standInBuild.EXPO_PUBLIC_ZINDREL_ENV) {
    throw new Error(`EXPO_PUBLIC_ZINDREL_ENV=${variant} points the build away from the stand-in; unset it`);
  }
  if (process.env.ZINDREL_E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(webDir, 'index.html'))) {
      throw new Error('ZINDREL_E2E_SKIP_BUILD=1 but dist-web/index.html is missing: build it first');
    }
    console.log('e2e: using the existing dist-web (ZINDREL_E2E_SKIP_BUILD=1)');
    return;
  }
  const started = Date.now();
  console.log('e2e: building the web export into dist-web');
  const build = startGroup('web export', bin('expo'), ['export', '-p', 'web', '--output-dir', 'dist-web'], {
    env: expoEnv(standInBuild),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  cleanups.push(() => stopGroup(build));
  const { code } = await build.exited;
  if (code !== 0) throw new Error(`the web export failed (exit code ${code})`);
  console.log(`e2e: web export built in ${seconds(started)}`);
}

async function startStandIn() {
  mkdirSync(resultsDir, { recursive: true });
  const logPath = join(resultsDir, 'stand-in.log');
  const log = openSync(logPath, 'w');
  const standIn = startGroup('stand-in', bin('tsx'), ['devserver/main.ts'], {
    env: { ...process.env, ZINDREL_DEV_PORT: String(servicePort), ZINDREL_FEED_PORT: String(feedPort) },
    stdio: ['ignore', log, log],
  });
  cleanups.push(() => stopGroup(standIn));
  try {
    await waitForPort(servicePort, { alive: standIn.running, timeoutMs: 30_000 });
    await waitForPort(feedPort, { alive: standIn.running, timeoutMs: 30_000 });
  } catch (error) {
    console.error(readFileSync(logPath, 'utf8').split('\n').slice(-30).join('\n'));
    throw new Error(`the stand-in did not start: ${error.message}`);
  }
  standIn.exited.then(({ code, signal }) => {
    if (!finishing)
      console.error(`e2e: the stand-in exited early (${signal ?? `code ${code}`}), see ${logPath}`);
  });
  console.log(
    `e2e: stand-in on 127.0.0.1:${servicePort} and :${feedPort}, log in ${relative(root, logPath)}`,
  );
}

const waitMs = Number(process.env.ZINDREL_E2E_WAIT_S ?? 300) * 1000;

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Engineers share one checkout: a second run would rebuild dist-web under the first and fight for the
 * stand-in's ports, so runs take turns through a lock file, waiting up to ZINDREL_E2E_WAIT_S.
 */
async function takeLock() {
  const lock = join(root, '.cache', 'e2e.lock');
  mkdirSync(join(root, '.cache'), { recursive: true });
  const deadline = Date.now() + waitMs;
  for (let told = false; ;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      cleanups.push(() => rmSync(lock, { force: true }));
      return;
    } catch {
      const holder = Number(readFileSync(lock, 'utf8'));
      if (!holder || !isAlive(holder)) {
        rmSync(lock, { force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`another e2e run (pid ${holder}) is still going`);
      if (!told) console.log(`e2e: waiting for another e2e run (pid ${holder}) to finish`);
      told = true;
      await sleep(1000);
    }
  }
}

/** `npm start` or a hand-started stand-in may hold the ports for a while; wait rather than fail. */
async function waitForFreePorts(ports) {
  const hint = 'the web build expects its own stand-in there: stop `npm start` / `npm run devserver`';
  const deadline = Date.now() + waitMs;
  for (let told = false; ;) {
    try {
      await requireFreePorts(ports, hint);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      if (!told) console.log(`e2e: ${error.message}; waiting for them to be free`);
      told = true;
      await sleep(1000);
    }
  }
}

async function main() {
  const args = process.argv.slice(2);
  const chromium = findChromium();
  const files = flowFiles(args);
  if (files.length === 0) throw new Error('no flows found (e2e/*.e2e.ts)');

  await takeLock();
  await buildWeb();
  await waitForFreePorts([servicePort, feedPort, webPort]);
  await startStandIn();

  const web = await serveStatic(webDir, { port: webPort });
  cleanups.push(() => web.close());
  console.log(`e2e: app served at ${web.url}; Chromium: ${chromium}`);

  const started = Date.now();
  const runner = startGroup(
    'flows',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      // Back-stop for a test that sets no time-out of its own; flows get theirs from the harness.
      '--test-timeout=120000',
      ...args.filter((arg) => arg.startsWith('-')),
      ...files,
    ],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        ZINDREL_CHROMIUM: chromium,
        ZINDREL_E2E_APP_URL: web.url,
        ZINDREL_E2E_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
        ZINDREL_E2E_FEED_URL: `http://127.0.0.1:${feedPort}`,
        ZINDREL_E2E_RESULTS: resultsDir,
      },
    },
  );
  cleanups.push(() => stopGroup(runner, 3000));
  const { code, signal } = await runner.exited;
  console.log(`e2e: flows finished in ${seconds(started)} (${signal ?? `exit code ${code}`})`);
  await finish(code ?? 1);
}

main().catch((error) => {
  console.error(`e2e: ${error.message}`);
  void finish(1);
});
