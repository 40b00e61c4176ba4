// `npm run bench`: builds the blank app in bench/floor beside the app, exports both for Android and the
// web, and prints one table of figures for the app and the blank app, their ratio and the budget from
// bench/budgets.json; it fails when a budget does. ZINDREL_BENCH_REUSE=1 measures the app's existing
// exports (the blank app is always built).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { bin, expoEnv, findChromium, root, run, seconds, standInBuild } from '../scripts/lib/processes.mjs';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { coldStart, launchBrowser, median } from './lib/coldStart.mjs';
import { prepareFloor } from './lib/floor.mjs';
import { verdict } from './lib/budget.mjs';
import { largestModules } from './lib/sourceMaps.mjs';
import { startStandIn, takeTurn } from './lib/standIn.mjs';
import { listUsers, measureList } from './lib/lists.mjs';

const MB = 1_000_000;
const reuse = process.env.ZINDREL_BENCH_REUSE === '1';
const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8'));
const log = (line) => console.log(`bench: ${line}`);

const scriptsOf = { android: '_expo/static/js/android', web: '_expo/static/js/web' };
const loginText = 'Continue to Zindrel';
const floorText = 'Zindrel floor';
const homeTexts = ['Explore Zindrel', 'MANIPUR’S DIGITAL STAGE'];

async function exportTo(name, cwd, platform, outDir) {
  const started = Date.now();
  log(`exporting ${name} for ${platform}`);
  // The app's web export goes through the same script as the one the browser flows drive.
  const appWeb = cwd === root && platform === 'web';
  const code = await run(
    appWeb ? process.execPath : bin('expo'),
    appWeb
      ? [join(root, 'scripts', 'exportWeb.mjs'), outDir, '--source-maps']
      : ['export', '-p', platform, '--output-dir', outDir, '--source-maps'],
    // The same settings as the build the browser flows drive, so both measure one bundle.
    { cwd, env: expoEnv(standInBuild) },
  );
  if (code !== 0) throw new Error(`the ${platform} export of ${name} failed (exit code ${code})`);
  log(`${name} exported for ${platform} in ${seconds(started)}`);
}

async function exportApp(platform) {
  const dir = platform === 'web' ? 'dist-web' : 'dist-android';
  if (reuse && existsSync(join(root, dir, scriptsOf[platform]))) {
    log(`measuring the existing ${dir} (ZINDREL_BENCH_REUSE=1)`);
    return;
  }
  await exportTo('the app', root, platform, dir);
}

function hermesBundles(dist) {
  const folder = join(dist, scriptsOf.android);
  const files = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no .hbc bundle in ${folder} (exported without bytecode?)`);
  return files.map((name) => join(folder, name));
}

/** The bundles index.html loads at start, i.e. the entry, not chunks loaded later. */
function webEntryBundles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => match[1].split('?')[0])
    .filter((src) => src.includes(`/${scriptsOf.web}/`));
  if (sources.length === 0) throw new Error(`${dist}/index.html loads no script from ${scriptsOf.web}`);
  return sources.map((src) => join(dist, src.replace(/^\//, '')));
}

const bytesOf = (paths) => paths.reduce((sum, path) => sum + statSync(path).size, 0);

/** The Home text to wait for: the first of `homeTexts` any of the app's web scripts contains. */
function homeTextIn(dist) {
  const folder = join(dist, scriptsOf.web);
  const scripts = readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'));
  return homeTexts.find((text) => scripts.some((script) => script.includes(text))) ?? homeTexts[1];
}

async function measureWeb(appDist, floorDist) {
  const { loads, cpuThrottle } = budgets.coldStart;
  const release = await takeTurn(log);
  const cleanups = [release];
  try {
    await exportApp('web');
    cleanups.push(await startStandIn(log));
    const app = await serveStatic(appDist);
    cleanups.push(() => app.close());
    const floor = await serveStatic(floorDist);
    cleanups.push(() => floor.close());
    const browser = await launchBrowser(findChromium());
    cleanups.push(() => browser.close());
    const homeText = homeTextIn(appDist);

    const kinds = {
      floor: { url: floor.url + '/', text: floorText },
      login: { url: app.url + '/', text: loginText },
      home: { url: app.url + '/', text: homeText, storage: { logged_in: 'true' } },
    };
    const results = { floor: [], login: [], home: [] };
    log(`web cold starts at ${cpuThrottle}x CPU: ${loads} loads each, alternating, after one warm-up round`);
    // Round 0 warms the disk cache and the browser; it is not counted.
    for (let round = 0; round <= loads; round++) {
      for (const [kind, options] of Object.entries(kinds)) {
        const result = await coldStart(browser, { ...options, throttle: cpuThrottle });
        if (round > 0) results[kind].push(result);
      }
      if (round > 0) {
        log(
          `load ${round}: floor ${results.floor.at(-1).ms.toFixed(0)} ms, login ${results.login
            .at(-1)
            .ms.toFixed(0)} ms, home ${results.home.at(-1).ms.toFixed(0)} ms`,
        );
      }
    }
    const medians = Object.fromEntries(
      Object.entries(results).map(([kind, list]) => [
        kind,
        {
          ms: median(list.map((result) => result.ms)),
          scriptBytes: median(list.map((result) => result.scriptBytes)),
          scriptMs: median(list.map((result) => result.scriptMs)),
        },
      ]),
    );

    const listFigures = {};
    let storage;
    for (const kind of ['tickets', 'purchases']) {
      const settings = budgets[`${kind}List`];
      try {
        storage ??= await listUsers({ ...settings, log });
        listFigures[kind] = await measureList(browser, kind, {
          appUrl: app.url,
          storage,
          throttle: cpuThrottle,
          ...settings,
          log,
        });
      } catch (error) {
        listFigures[kind] = { error: error.message };
      }
    }
    return { medians, homeText, lists: listFigures };
  } finally {
    for (const cleanup of cleanups.reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error(`bench: clean-up failed: ${error.message}`);
      }
    }
  }
}

function modulesReport(title, bundles, hermes) {
  const lines = [`${title}:`];
  for (const bundle of bundles) {
    if (!existsSync(`${bundle}.map`)) {
      lines.push(`  no source map beside ${bundle.slice(root.length + 1)} (export with --source-maps)`);
      continue;
    }
    const { top, size, unattributed, app } = largestModules(bundle, { hermes });
    const what = hermes ? 'header, string tables and other unmapped data' : 'module wrappers';
    lines.push(
      `  ${bundle.slice(root.length + 1)}: ${(size / MB).toFixed(2)} MB; ${(unattributed / MB).toFixed(2)} MB ` +
        `${what}, ${(app.bytes / MB).toFixed(2)} MB in ${app.files} file(s) of src/`,
    );
    top.forEach(({ owner, bytes }, index) =>
      lines.push(`  ${String(index + 1).padStart(2)}. ${(bytes / 1000).toFixed(1).padStart(7)} kB  ${owner}`),
    );
  }
  return lines.join('\n');
}

const formats = {
  ms: (value) => `${value.toFixed(0)}`,
  mb: (value) => (value / MB).toFixed(2),
};

function row(label, app, floor, format, budget) {
  const { ratio, result, failed } = verdict(app, floor, budget);
  const cell = (value) => (value === undefined ? '–' : formats[format](value));
  return {
    cells: [
      label,
      cell(app),
      cell(floor),
      ratio === undefined ? '–' : `${ratio.toFixed(2)}x`,
      budget?.maxRatio === undefined
        ? '–'
        : `≤ ${budget.maxRatio}x${budget.ceilingMB === undefined ? '' : `, ≤ ${budget.ceilingMB} MB`}`,
      result,
    ],
    failed,
  };
}

function table(rows) {
  const header = ['Figure', 'App', 'Floor', 'Ratio', 'Budget', 'Result'];
  const cells = [header, ...rows.map((line) => line.cells)];
  const widths = header.map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const format = (line) =>
    line
      .map((cell, column) =>
        column >= 1 && column <= 4 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [
    format(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.map((line) => format(line.cells)),
  ].join('\n');
}

async function main() {
  const started = Date.now();
  const floor = prepareFloor();
  log(`blank app in ${floor.dir}`);
  try {
    const floorWeb = join(floor.dir, 'dist-web');
    const floorAndroid = join(floor.dir, 'dist-android');
    const appWeb = join(root, 'dist-web');
    const appAndroid = join(root, 'dist-android');
    await exportTo('the blank app', floor.dir, 'web', 'dist-web');
    await exportTo('the blank app', floor.dir, 'android', 'dist-android');
    await exportApp('android');
    const web = await measureWeb(appWeb, floorWeb);

    const appHbc = hermesBundles(appAndroid);
    const floorHbc = hermesBundles(floorAndroid);
    const appEntry = webEntryBundles(appWeb);
    const floorEntry = webEntryBundles(floorWeb);
    const { floor: f, login, home } = web.medians;

    const rows = [
      row(budgets.webLogin.label, login.ms, f.ms, 'ms', budgets.webLogin),
      row('  JS downloaded before it (MB, median)', login.scriptBytes, f.scriptBytes, 'mb'),
      row('  script run before it (ms, main thread, median)', login.scriptMs, f.scriptMs, 'ms'),
      row('Web cold start signed in, to Home (ms, median)', home.ms, f.ms, 'ms'),
      row('  JS downloaded before it (MB, median)', home.scriptBytes, f.scriptBytes, 'mb'),
      row('  script run before it (ms, main thread, median)', home.scriptMs, f.scriptMs, 'ms'),
      row(budgets.webEntryBundle.label, bytesOf(appEntry), bytesOf(floorEntry), 'mb', budgets.webEntryBundle),
      row(
        budgets.androidHermesBundle.label,
        bytesOf(appHbc),
        bytesOf(floorHbc),
        'mb',
        budgets.androidHermesBundle,
      ),
      ...['tickets', 'purchases'].map((kind) => {
        const settings = budgets[`${kind}List`];
        const figures = web.lists[kind];
        // A list that could not be measured fails as one over budget would.
        return row(settings.label, figures.large, figures.small, 'ms', settings);
      }),
    ];

    console.log('');
    console.log(
      `Figures of the app against the blank app (bench/floor), budgets from bench/budgets.json. ` +
        `Web: ${budgets.coldStart.loads} cold loads each in headless Chromium at ${budgets.coldStart.cpuThrottle}x ` +
        `CPU throttle; time to "${loginText}" (floor: "${floorText}", Home: "${web.homeText}"); ` +
        `script time from the Chromium trace. The list rows put the large list in the App column and the small one in the Floor column.`,
    );
    console.log('');
    console.log(table(rows));
    console.log('');
    for (const [kind, figures] of Object.entries(web.lists)) {
      if (figures.error) log(`${kind} list not measured: ${figures.error}`);
      else if (figures.note) log(figures.note);
    }
    console.log(modulesReport('Largest modules of the web entry (app)', appEntry, false));
    console.log(modulesReport('Largest modules of the Android Hermes bundle (app)', appHbc, true));
    console.log('');
    const failed = rows.filter((line) => line.failed);
    for (const line of failed) console.error(`bench: ${line.cells[0].trim()}: ${line.cells[5]}`);
    log(`done in ${seconds(started)}`);
    process.exitCode = failed.length > 0 ? 1 : 0;
  } finally {
    floor.remove();
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exitCode = 1;
});
