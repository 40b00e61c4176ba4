import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const root = resolve(__dirname, '..', '..');
const waitMs = Number(process.env.ZINDREL_E2E_WAIT_S ?? 300) * 1000;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Engineers share one checkout: a second run would rebuild dist-web under the first and take its ports,
 * so runs of one port base (and `npm run bench`) take turns through a lock file, waiting up to
 * ZINDREL_E2E_WAIT_S. Resolves to the lock's release.
 */
async function takeLock(): Promise<() => void> {
  const lock = join(root, '.cache', `e2e-${Number(process.env.ZINDREL_E2E_PORT_BASE || 8800)}.lock`);
  mkdirSync(join(root, '.cache'), { recursive: true });
  const deadline = Date.now() + waitMs;
  for (let told = false; ;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => rmSync(lock, { force: true });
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

/** Builds the web export once for every worker, unless ZINDREL_E2E_SKIP_BUILD=1 reuses dist-web. */
function buildWeb(): void {
  const variant = process.env.EXPO_PUBLIC_ZINDREL_ENV;
  if (variant !== undefined && variant !== 'development') {
    throw new Error(`EXPO_PUBLIC_ZINDREL_ENV=${variant} points the build away from the stand-in; unset it`);
  }
  if (process.env.ZINDREL_E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(root, 'dist-web', 'index.html'))) {
      throw new Error('ZINDREL_E2E_SKIP_BUILD=1 but dist-web/index.html is missing: build it first');
    }
    console.log('e2e: using the existing dist-web (ZINDREL_E2E_SKIP_BUILD=1)');
    return;
  }
  const started = Date.now();
  console.log('e2e: building the web export into dist-web');
  // exportWeb.mjs sets the cache folder and CI=1; the variant makes the build talk to the stand-in.
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'exportWeb.mjs'), 'dist-web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_ZINDREL_ENV: 'development' },
  });
  if (build.status !== 0)
    throw new Error(`the web export failed (exit code ${build.status ?? build.signal})`);
  console.log(`e2e: web export built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Runs once before the workers start; what it returns runs once they have all finished. */
export default async function globalSetup(): Promise<() => void> {
  const release = await takeLock();
  try {
    buildWeb();
  } catch (error) {
    release();
    throw error;
  }
  return release;
}
