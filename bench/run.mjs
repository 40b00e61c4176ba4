// `npm run bench`: builds the Android Hermes bundle and the web bundle, prints their sizes and fails
// when one exceeds its budget in bench/budgets.json. ZINDREL_BENCH_REUSE=1 measures existing exports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bin, expoEnv, root, run, seconds, standInBuild } from '../scripts/lib/processes.mjs';

const MB = 1_000_000;
const reuse = process.env.ZINDREL_BENCH_REUSE === '1';
const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8'));

const targets = {
  android: { dir: 'dist-android', scripts: '_expo/static/js/android' },
  web: { dir: 'dist-web', scripts: '_expo/static/js/web' },
};

async function exportFor(platform) {
  const { dir, scripts } = targets[platform];
  if (reuse && existsSync(join(root, dir, scripts))) {
    console.log(`bench: measuring the existing ${dir} (ZINDREL_BENCH_REUSE=1)`);
    return;
  }
  const started = Date.now();
  console.log(`bench: exporting ${platform} into ${dir}`);
  const code = await run(bin('expo'), ['export', '-p', platform, '--output-dir', dir], {
    // The same settings as the build the browser flows drive, so both measure one bundle.
    env: expoEnv(standInBuild),
  });
  if (code !== 0) throw new Error(`the ${platform} export failed (exit code ${code})`);
  console.log(`bench: ${platform} exported in ${seconds(started)}`);
}

function sizeOf(path) {
  return statSync(path).size;
}

function androidBundles() {
  const { dir, scripts } = targets.android;
  const folder = join(root, dir, scripts);
  const files = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc bundle in ${dir}/${scripts} (exported without bytecode?)`);
  return files.map((name) => join(folder, name));
}

/** The bundles index.html loads at start, i.e. the entry, not chunks loaded later. */
function webEntryBundles() {
  const { dir, scripts } = targets.web;
  const html = readFileSync(join(root, dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => match[1].split('?')[0])
    .filter((src) => src.includes(`/${scripts}/`));
  if (sources.length === 0) throw new Error(`index.html of ${dir} loads no script from ${scripts}`);
  return sources.map((src) => join(root, dir, src.replace(/^\//, '')));
}

function allWebScripts() {
  const folder = join(root, targets.web.dir, targets.web.scripts);
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name));
}

const mb = (bytes) => (bytes / MB).toFixed(2);

function table(rows) {
  const header = ['Bundle', 'Size MB', 'Budget MB', 'Result', 'Notes'];
  const cells = [
    header,
    ...rows.map((row) => [row.label, mb(row.bytes), row.budget.toFixed(2), row.result, row.notes]),
  ];
  const widths = header.map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const format = (line) =>
    line
      .map((cell, column) =>
        column === 1 || column === 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [
    format(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...cells.slice(1).map(format),
  ].join('\n');
}

async function main() {
  const started = Date.now();
  await exportFor('android');
  await exportFor('web');

  const hbc = androidBundles();
  const hbcBytes = hbc.reduce((sum, path) => sum + sizeOf(path), 0);
  const entry = webEntryBundles();
  const entryBytes = entry.reduce((sum, path) => sum + sizeOf(path), 0);
  const entryGzip = entry.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
  const webScripts = allWebScripts();
  const webBytes = webScripts.reduce((sum, path) => sum + sizeOf(path), 0);

  const rows = [
    {
      ...budgets.androidHermesBundle,
      bytes: hbcBytes,
      notes: `${hbc.length} file(s)`,
    },
    {
      ...budgets.webMainBundle,
      bytes: entryBytes,
      notes: `gzip ${mb(entryGzip)} MB; all web JS ${mb(webBytes)} MB in ${webScripts.length} file(s)`,
    },
  ].map((row) => ({
    label: row.label,
    bytes: row.bytes,
    budget: row.maxMB,
    result: row.bytes > row.maxMB * MB ? 'OVER BUDGET' : 'ok',
    notes: row.notes,
  }));

  console.log(`\nBundle sizes (${budgets.unit}), budgets from bench/budgets.json\n`);
  console.log(table(rows));
  console.log('');
  const over = rows.filter((row) => row.result !== 'ok');
  for (const row of over) {
    console.error(
      `bench: ${row.label} is ${mb(row.bytes)} MB, over its budget of ${row.budget.toFixed(2)} MB`,
    );
  }
  console.log(`bench: done in ${seconds(started)}`);
  process.exitCode = over.length > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exitCode = 1;
});
