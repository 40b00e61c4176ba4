// Cold starts of a web export in headless Chromium: how long until a text shows, how much JavaScript
// came down before it, and how long the main thread spent running script until then.
// Functions handed to page.evaluate run in the page, where these are defined.
/* global window, performance, localStorage */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../../scripts/lib/chromium.mjs';

// The same loopback-only launch as the browser flows: nothing outside this machine can skew a figure.
const launchArgs = ['--headless', ...chromiumArgs];

const phone = { width: 412, height: 915 };
const blankPath = '/__bench_blank__';
const loadTimeoutMs = 60_000;

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: launchArgs });
}

// Plain JavaScript run before the app's own: it notes the first animation frame in which the awaited
// text is on screen (rendered, not hidden), and marks it for the trace.
const watcherScript = (text) => `(() => {
  let wanted = ${JSON.stringify(text)};
  const result = {};
  Object.defineProperty(window, '__zindrelBench', { value: result });
  const shown = () => {
    if (!document.body || !document.body.textContent.includes(wanted)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.data.includes(wanted)) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        return true;
    }
    return false;
  };
  let waiters = [];
  const frame = () => {
    if (shown()) {
      if (!result.marked) performance.mark('zindrel-bench-visible');
      result.marked = true;
      result.visibleAt = performance.now();
      for (const resolve of waiters) resolve(result.visibleAt);
      waiters = [];
      return;
    }
    requestAnimationFrame(frame);
  };
  result.whenVisible = () =>
    result.visibleAt !== undefined ? Promise.resolve(result.visibleAt) : new Promise((resolve) => waiters.push(resolve));
  result.rearm = (text) => {
    wanted = text;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

// Trace events in which the renderer's main thread runs JavaScript; nested ones are merged away.
const scriptEvents = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
  'V8.Execute',
]);

/** Main-thread milliseconds inside script events between the navigation and the visible mark. */
export function scriptMsBefore(events, markName) {
  const mark = events.find((event) => event.name === markName && event.cat.includes('blink.user_timing'));
  if (!mark) throw new Error(`no ${markName} mark in the trace`);
  const thread = (event) => event.pid === mark.pid && event.tid === mark.tid;
  const starts = events.filter(
    (event) => thread(event) && event.name === 'navigationStart' && event.ts <= mark.ts,
  );
  const from = starts.length ? Math.max(...starts.map((event) => event.ts)) : 0;
  const spans = events
    .filter((event) => thread(event) && event.ph === 'X' && scriptEvents.has(event.name))
    .map((event) => [Math.max(event.ts, from), Math.min(event.ts + (event.dur ?? 0), mark.ts)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let open;
  for (const [start, end] of spans) {
    if (open && start <= open[1]) {
      open[1] = Math.max(open[1], end);
    } else {
      if (open) total += open[1] - open[0];
      open = [start, end];
    }
  }
  if (open) total += open[1] - open[0];
  return total / 1000;
}

// Evaluated in the page before its scripts may have run: waits for the watcher, then for the text.
const whenVisibleExpression = `new Promise((resolve) => {
  const ask = () => (window.__zindrelBench ? window.__zindrelBench.whenVisible().then(resolve) : setTimeout(ask, 20));
  ask();
})`;

async function writeStorage(page, origin, storage) {
  // A page of the app's origin that is not the app, so the app first starts with the storage in place.
  await page.route(origin + blankPath, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(origin + blankPath);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(storage));
  await page.unroute(origin + blankPath);
}

/**
 * One cold start in a fresh context: writes `storage`, opens `url` at `throttle`× CPU and waits until
 * `text` shows. Returns the milliseconds from the navigation to the text, the JavaScript bytes fetched
 * by then and the main-thread script milliseconds until then (from a trace, unless `trace` is false).
 * With `then` ({ act(page), text }), it next runs `act` on the shown page and also returns the
 * milliseconds from the navigation to `then.text` as `thenMs`, and from `act` to it as `actMs`.
 */
export async function coldStart(browser, { url, text, storage = {}, throttle = 4, trace = true, then }) {
  const { origin } = new URL(url);
  const context = await browser.newContext({ viewport: phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // The blank page first: the CPU limit then applies in the renderer the app itself runs in.
    await writeStorage(page, origin, storage);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript({ content: watcherScript(text) });
    if (trace) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'blink.user_timing', 'v8.execute'],
      });
    }
    await page.goto(url, { waitUntil: 'commit', timeout: loadTimeoutMs });
    // Waits through a bare CDP evaluation: Playwright's own waiting helpers put its injected script into
    // the page, and evaluating that while an app starts up would be counted as the app's time.
    const shownAt = async (wanted) => {
      let timer;
      try {
        const answer = await Promise.race([
          cdp.send('Runtime.evaluate', {
            expression: whenVisibleExpression,
            awaitPromise: true,
            returnByValue: true,
          }),
          new Promise((_, reject) => {
            timer = setTimeout(
              () => reject(new Error(`not shown within ${loadTimeoutMs} ms`)),
              loadTimeoutMs,
            );
          }),
        ]);
        if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
        return answer.result.value;
      } catch (error) {
        const shot = fileURLToPath(new URL('../../.cache/bench/not-shown.png', import.meta.url));
        await page.screenshot({ path: shot, timeout: 5_000 }).catch(() => undefined);
        throw new Error(
          `"${wanted}" did not show at ${page.url()} (screenshot ${shot}): ${error.message.split('\n')[0]}`,
        );
      } finally {
        clearTimeout(timer);
      }
    };
    const ms = await shownAt(text);
    const scriptBytes = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= until && /\.m?js$/.test(new URL(entry.name).pathname))
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      ms,
    );
    let scriptMs;
    if (trace) {
      const events = JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents;
      scriptMs = scriptMsBefore(events, 'zindrel-bench-visible');
    }
    let thenMs;
    let actMs;
    if (then) {
      const actedAt = await page.evaluate(watchAgain, then.text);
      await then.act(page);
      thenMs = await shownAt(then.text);
      actMs = thenMs - actedAt;
    }
    return { ms, scriptBytes, scriptMs, thenMs, actMs };
  } finally {
    await context.close();
  }
}

/**
 * Cold start to the first content of the page at `path` of `appUrl`, or of what `act` opens once
 * `readyText` shows there (a tab, say): the hook for lists, whose fixtures the caller puts in place
 * first. Resolves to { ms } from the navigation, plus { actMs } from `act` when there is one.
 */
export async function timeToFirstContent(
  browser,
  { appUrl, path = '/', storage, readyText, text, act, throttle },
) {
  const url = new URL(path, appUrl).href;
  if (!act) return { ms: (await coldStart(browser, { url, text, storage, throttle, trace: false })).ms };
  const result = await coldStart(browser, {
    url,
    text: readyText,
    storage,
    throttle,
    trace: false,
    then: { act, text },
  });
  return { ms: result.thenMs, actMs: result.actMs };
}

// In the page: awaits a new text with the same rule, and answers the moment it started.
function watchAgain(wanted) {
  const result = window.__zindrelBench;
  delete result.visibleAt;
  result.rearm(wanted);
  return performance.now();
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
