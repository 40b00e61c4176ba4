// No source file outside tests and fixtures grows past 450 lines: a longer one is split into the parts
// its folder already names.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
const limit = 450;

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'fixtures') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx|mjs)$/.test(entry.name) && !/\.test\.(ts|tsx|mjs)$/.test(entry.name)) yield path;
  }
}

test(`no source file in src, devserver, scripts or bench passes ${limit} lines`, () => {
  const long = [];
  for (const folder of ['src', 'devserver', 'scripts', 'bench']) {
    for (const path of sources(join(root, folder))) {
      const lines = readFileSync(path, 'utf8').split('\n').length - 1;
      if (lines > limit) long.push(`${relative(root, path)}: ${lines}`);
    }
  }
  assert.deepEqual(long, []);
});
