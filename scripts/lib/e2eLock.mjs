// One checkout's turn-taking: a browser-flow run rebuilds dist-web and a bench run serves it, so runs of
// one port base (and `npm run bench`) wait for each other through one lock file.
// Playwright loads this from its config as CommonJS, where import.meta breaks: callers pass the root.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The lock file of a port base (ZINDREL_E2E_PORT_BASE, default 8800) in the checkout at `root`. */
export function e2eLockPath(root, portBase = Number(process.env.ZINDREL_E2E_PORT_BASE || 8800)) {
  return join(root, '.cache', `e2e-${portBase}.lock`);
}

/**
 * Takes the checkout's lock, waiting up to `waitMs` (ZINDREL_E2E_WAIT_S, default 300 s) while a live
 * process holds it; a lock whose holder has died is taken over. `log` is told once that it waits.
 * Resolves to the lock's release.
 */
export async function takeTurn(
  root,
  log,
  { lock = e2eLockPath(root), waitMs = Number(process.env.ZINDREL_E2E_WAIT_S ?? 300) * 1000 } = {},
) {
  mkdirSync(dirname(lock), { recursive: true });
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
      if (Date.now() > deadline) throw new Error(`an e2e or bench run (pid ${holder}) still holds ${lock}`);
      if (!told) log(`waiting for an e2e or bench run (pid ${holder}) to finish`);
      told = true;
      await sleep(1000);
    }
  }
}
