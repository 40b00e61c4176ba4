// `node bench/secrets.mjs <dir> [--production]`: scans an export folder (dist-web, dist-android) for the
// stand-in's keys, bearer tokens and private keys and, with --production, for the stand-in's addresses and
// the development stream host.
// Exits 1 on any finding, 2 when it cannot scan.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from '../scripts/lib/processes.mjs';
import { developmentStreamHosts, knownSecrets, reportLines, scan as scanFolder } from './lib/secrets.mjs';

/** Scans `dir` for every secret the stand-in knows of (and the environment gives). */
export function scan(dir, { production = false, env = process.env } = {}) {
  return scanFolder(dir, {
    production,
    secrets: knownSecrets(root, env),
    developmentOnly: developmentStreamHosts(root),
  });
}

export function main(argv = process.argv.slice(2)) {
  const production = argv.includes('--production');
  const dirs = argv.filter((arg) => arg !== '--production');
  if (dirs.length !== 1 || dirs[0].startsWith('-')) {
    console.error('usage: node bench/secrets.mjs <export folder> [--production]');
    return 2;
  }
  let result;
  try {
    result = scan(resolve(dirs[0]), { production });
  } catch (error) {
    console.error(`secrets: ${error.message}`);
    return 2;
  }
  for (const line of reportLines(result, { production })) console.log(line);
  return result.findings.length === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main();
}
