// eas.json against the README: the profiles of its release checklist, each building with the
// EXPO_PUBLIC_ZINDREL_ENV its table names, and each of those a column of the settings table.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const eas = JSON.parse(readFileSync(new URL('../eas.json', import.meta.url), 'utf8'));

/** The Markdown table whose header's first cell is `first`, as rows of cells. */
function table(markdown, first) {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => line.startsWith(`| ${first} `));
  assert.ok(start >= 0, `README has no table starting "${first}"`);
  const rows = [];
  for (const line of lines.slice(start)) {
    if (!line.startsWith('|')) break;
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  return { header: rows[0], rows: rows.slice(2) };
}

const unquote = (cell) => /^`([^`]*)`$/.exec(cell)?.[1];

test("every EAS profile sets EXPO_PUBLIC_ZINDREL_ENV as the README's profile table says", () => {
  const { header, rows } = table(readme, 'EAS profile');
  assert.equal(header[1], '`EXPO_PUBLIC_ZINDREL_ENV`');
  const documented = Object.fromEntries(rows.map(([profile, env]) => [unquote(profile), unquote(env)]));
  const built = Object.fromEntries(
    Object.entries(eas.build).map(([profile, { env }]) => [profile, env?.EXPO_PUBLIC_ZINDREL_ENV]),
  );
  assert.deepEqual(built, documented);
  assert.deepEqual(Object.keys(built).sort(), ['development', 'preview', 'production']);
});

test('each value is one the settings table has a column for, and only development builds debug', () => {
  const { header } = table(readme, 'Setting');
  // "`EXPO_PUBLIC_ZINDREL_ENV=development`, or unset under Metro" and "`production`, or unset in ...".
  const columns = header.slice(1).map((cell) => /^`(?:EXPO_PUBLIC_ZINDREL_ENV=)?(\w+)`/.exec(cell)?.[1]);
  assert.deepEqual(columns, ['development', 'production']);
  for (const [profile, { env, android = {} }] of Object.entries(eas.build)) {
    const value = env.EXPO_PUBLIC_ZINDREL_ENV;
    assert.ok(columns.includes(value), `${profile}: ${value}`);
    // A debug build reaches Metro over plain HTTP, which only a development prebuild allows.
    const debug = /assembleDebug|bundleDebug/.test(android.gradleCommand ?? '');
    assert.equal(debug, value === 'development', `${profile} builds ${debug ? 'debug' : 'release'}`);
  }
  assert.equal(eas.build.production.android.buildType, 'app-bundle');
});

test('the build number comes from src/version.json, as the checklist says', () => {
  // "local": EAS takes versionCode from app.config.ts, which reads src/version.json.
  assert.equal(eas.cli.appVersionSource, 'local');
});
