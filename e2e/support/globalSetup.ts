import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { takeTurn } from '../../scripts/lib/e2eLock.mjs';

const root = resolve(__dirname, '..', '..');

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
  // Engineers share one checkout: a second run would rebuild dist-web under the first and take its ports.
  const release = await takeTurn(root, (line: string) => console.log(`e2e: ${line}`));
  try {
    buildWeb();
  } catch (error) {
    release();
    throw error;
  }
  return release;
}
