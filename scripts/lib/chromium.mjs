// Debian's Chromium for the browser flows and the bench. Playwright loads this from its
// config as CommonJS, where import.meta breaks: it stays free of it.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/**
 * How the browser flows and the bench launch Chromium: quiet, and nothing but loopback. Other hosts do
 * not resolve, and any other address goes to a closed proxy port (Chromium never proxies loopback), so
 * nothing outside this machine can reach a flow or skew a figure.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-default-browser-check',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from the ZINDREL_CHROMIUM setting, else `chromium` or `chromium-browser` on PATH. */
export function findChromium() {
  const configured = process.env.ZINDREL_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return resolve(configured);
    throw new Error(`ZINDREL_CHROMIUM=${configured} is not an executable file`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set ZINDREL_CHROMIUM to its path',
  );
}
