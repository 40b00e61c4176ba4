// `npm run e2e [-- files or node --test options]`: builds the web export, then runs the browser flows in
// e2e/ on parallel workers. Each worker has its own stand-in and static server on its own ports (the
// served page tells the build which stand-in to use), and runs its share of the files one at a time.
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';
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

// Worker k uses base + 10k (service), + 1 (feed) and + 2 (web). The base differs from `npm start`'s
// 8787, so flows can run beside a running app; two checkouts on one machine set different bases.
const portBase = Number(process.env.ZINDREL_E2E_PORT_BASE || 8800);
// src/config.ts reads the stand-in's ports from this global in development web builds.
const standInPortsGlobal = '__zindrelStandInPorts';
const webDir = join(root, 'dist-web');
const resultsDir = join(root, 'e2e-results');

const portsOf = (worker) => ({
  service: portBase + 10 * worker,
  feed: portBase + 10 * worker + 1,
  web: portBase + 10 * worker + 2,
});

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
  const build = startGroup(
    'web export',
    process.execPath,
    [join(root, 'scripts', 'exportWeb.mjs'), 'dist-web'],
    {
      env: expoEnv(standInBuild),
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  cleanups.push(() => stopGroup(build));
  const { code } = await build.exited;
  if (code !== 0) throw new Error(`the web export failed (exit code ${code})`);
  console.log(`e2e: web export built in ${seconds(started)}`);
}

async function startStandIn(worker, { service: servicePort, feed: feedPort }) {
  mkdirSync(resultsDir, { recursive: true });
  const logPath = join(resultsDir, worker === 0 ? 'stand-in.log' : `stand-in-${worker}.log`);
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
  const lock = join(root, '.cache', `e2e-${portBase}.lock`);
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
  const hint = 'another run holds them: stop it, or give this one ZINDREL_E2E_PORT_BASE';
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

/**
 * Splits the files over the workers, heaviest first. A file weighs its number of flows, or what its
 * `// e2e-weight: N` line says when its flows are generated in a loop or run long.
 */
function shares(files, workers) {
  const weightOf = (text) =>
    Number(/^\/\/ e2e-weight: (\d+)$/m.exec(text)?.[1]) || (text.match(/\bflow\(/g) ?? []).length || 1;
  const weighed = files
    .map((file) => ({ file, weight: weightOf(readFileSync(join(root, file), 'utf8')) }))
    .sort((a, b) => b.weight - a.weight);
  const loads = Array.from({ length: workers }, () => ({ files: [], weight: 0 }));
  for (const { file, weight } of weighed) {
    const lightest = loads.reduce((best, load) => (load.weight < best.weight ? load : best));
    lightest.files.push(file);
    lightest.weight += weight;
  }
  return loads.filter((load) => load.files.length > 0).map((load) => load.files.sort());
}

function workerCount(files) {
  const configured = Number(process.env.ZINDREL_E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return Math.min(configured, files.length);
  // A worker is a browser, a stand-in and a runner: about three busy cores each.
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3), files.length));
}

/** Prefixes a worker's output lines with its number, so parallel runs stay readable. */
function relay(stream, prefix, target) {
  createInterface({ input: stream }).on('line', (line) => target.write(`${prefix}${line}\n`));
}

async function runWorker(worker, files, options, chromium, prefixed) {
  const ports = portsOf(worker);
  await startStandIn(worker, ports);
  const web = await serveStatic(webDir, {
    port: ports.web,
    headScript: `globalThis.${standInPortsGlobal}=${JSON.stringify({ service: ports.service, feed: ports.feed })};`,
  });
  cleanups.push(() => web.close());
  console.log(`e2e: worker ${worker + 1} serves the app at ${web.url} for ${files.length} file(s)`);
  const runner = startGroup(
    `flows ${worker + 1}`,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      // Back-stop for a test with no time-out of its own (flows get theirs from the harness); a file
      // counts as one test too, and the fault sweep's runs about six minutes.
      '--test-timeout=900000',
      ...options,
      ...files,
    ],
    {
      stdio: ['ignore', prefixed ? 'pipe' : 'inherit', prefixed ? 'pipe' : 'inherit'],
      env: {
        ...process.env,
        ZINDREL_CHROMIUM: chromium,
        ZINDREL_E2E_APP_URL: web.url,
        ZINDREL_E2E_SERVICE_URL: `http://127.0.0.1:${ports.service}`,
        ZINDREL_E2E_FEED_URL: `http://127.0.0.1:${ports.feed}`,
        ZINDREL_E2E_RESULTS: resultsDir,
      },
    },
  );
  if (prefixed) {
    relay(runner.child.stdout, `[${worker + 1}] `, process.stdout);
    relay(runner.child.stderr, `[${worker + 1}] `, process.stderr);
  }
  cleanups.push(() => stopGroup(runner, 3000));
  const { code, signal } = await runner.exited;
  return { worker, code, signal };
}

async function main() {
  const args = process.argv.slice(2);
  const chromium = findChromium();
  const files = flowFiles(args);
  if (files.length === 0) throw new Error('no flows found (e2e/*.e2e.ts)');
  const options = args.filter((arg) => arg.startsWith('-'));
  const groups = shares(files, workerCount(files));

  await takeLock();
  await buildWeb();
  await waitForFreePorts(groups.flatMap((_files, worker) => Object.values(portsOf(worker))));
  console.log(`e2e: ${files.length} file(s) on ${groups.length} worker(s); Chromium: ${chromium}`);

  const started = Date.now();
  const results = await Promise.all(
    groups.map((group, worker) => runWorker(worker, group, options, chromium, groups.length > 1)),
  );
  const failed = results.filter(({ code }) => code !== 0);
  for (const { worker, code, signal } of failed) {
    console.error(
      `e2e: worker ${worker + 1} failed (${signal ?? `exit code ${code}`}): ${groups[worker].join(', ')}`,
    );
  }
  console.log(
    `e2e: flows finished in ${seconds(started)} (${failed.length === 0 ? 'all passed' : `${failed.length} worker(s) failed`})`,
  );
  await finish(failed.length === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(`e2e: ${error.message}`);
  void finish(1);
});
