/**
 * Helpers for browser flows. `npm run e2e` starts the stand-in and serves the web export, then runs each
 * e2e/*.e2e.ts file in its own process; every flow gets a reset stand-in and a fresh browser context.
 */
import { accessSync, constants, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, delimiter, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, test, type TestContext } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { type Fault } from '../devserver/faults';
import { youtubeChannelUrl } from '../src/config';

export const appUrl = process.env.ZINDREL_E2E_APP_URL ?? 'http://127.0.0.1:8790';
export const serviceUrl = process.env.ZINDREL_E2E_SERVICE_URL ?? 'http://127.0.0.1:8787';
export const feedUrl = process.env.ZINDREL_E2E_FEED_URL ?? 'http://127.0.0.1:8788';
const resultsDir = process.env.ZINDREL_E2E_RESULTS ?? resolve(__dirname, '..', 'e2e-results');

/** Whole-flow limit; single waits give up sooner so a failure names the step that stuck. */
export const flowTimeoutMs = Number(process.env.ZINDREL_E2E_FLOW_TIMEOUT_MS || 30_000);
const actionTimeoutMs = 10_000;
const navigationTimeoutMs = 15_000;

/** A phone-sized window: the app is laid out for Android phones. */
const phone = { width: 412, height: 915 };

const launchArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-default-browser-check',
  // Nothing but loopback: other hosts do not resolve, and any other address goes to a closed proxy port
  // (Chromium never proxies loopback).
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from the ZINDREL_CHROMIUM setting, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.ZINDREL_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`ZINDREL_CHROMIUM=${configured} is not an executable file`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set ZINDREL_CHROMIUM');
}

let _browser: Promise<Browser> | undefined;

/** One browser per flow file, started on first use; each flow gets its own context. */
export function browser(): Promise<Browser> {
  _browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: launchArgs });
  return _browser;
}

after(async () => {
  if (_browser) await (await _browser).close();
});

async function standIn(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(`${serviceUrl}${path}`, {
    method,
    ...(body === undefined
      ? { headers }
      : { headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** A control request to the stand-in (`/__dev/…`), or any request a flow makes as another device. */
export function standInRequest(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  return token === undefined
    ? standIn(method, path, body)
    : standIn(method, path, body, { Authorization: `Bearer ${token}` });
}

/** Restores the stand-in's seed state and clears its faults. Flows get this before they start. */
export async function resetStandIn(): Promise<void> {
  await standIn('POST', '/__dev/reset');
}

/** A fault as POST /__dev/faults takes it; `count` defaults to 1. */
export type FaultRule = Omit<Fault, 'count'> & { count?: number };

/** Makes the stand-in misbehave for the next requests of each rule's path. */
export async function faults(...rules: FaultRule[]): Promise<void> {
  for (const rule of rules) await standIn('POST', '/__dev/faults', rule);
}

export async function clearFaults(): Promise<void> {
  await standIn('DELETE', '/__dev/faults');
}

/**
 * The OTP the stand-in sent to `mobile`. It waits up to `waitMs` for one to be pending, as the app's
 * request may still be on its way when the flow asks.
 */
export async function otpFor(mobile: string, { waitMs = 5_000 } = {}): Promise<string> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const response = await fetch(`${serviceUrl}/__dev/otp?mobile=${encodeURIComponent(mobile)}`);
    if (response.ok) return ((await response.json()) as { otp: string }).otp;
    if (response.status !== 404 || Date.now() > deadline) {
      throw new Error(`no OTP for ${mobile}: ${response.status} ${await response.text()}`);
    }
    await sleep(200);
  }
}

/** Signs in from the login screen with the OTP the stand-in sent, and waits for the shell. */
export async function signIn(page: Page, mobile: string): Promise<void> {
  await see(page, 'Continue to Zindrel');
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'SEND SECURE OTP' }).click();
  await page.getByLabel('One-time password').fill(await otpFor(mobile));
  await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
  await see(page, 'MANIPUR’S DIGITAL STAGE');
}

const _blankPath = '/__e2e_blank__';

/**
 * Writes localStorage keys on the app's origin without the app running (through a blank page of that
 * origin), then returns to the app page the flow was on, which loads afresh and sees them.
 */
export async function setStorage(page: Page, values: Record<string, string>): Promise<void> {
  const origin = new URL(appUrl).origin;
  const previous = page.url();
  const blank = origin + _blankPath;
  await page.route(blank, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  try {
    await page.goto(blank);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(values));
  } finally {
    await page.unroute(blank);
  }
  if (previous.startsWith(origin) && !previous.startsWith(blank)) await page.goto(previous);
}

/** Every localStorage key and value of the page's origin. */
export async function readStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Waits until `text` is visible, as a person reads the screen, and returns it for clicks. */
export async function see(page: Page, text: string | RegExp, { exact = false } = {}): Promise<Locator> {
  // Pages under the top one stay mounted: only text a person could see counts.
  const locator = page.getByText(text, { exact }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible' });
  return locator;
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Opens a path of the app (default "/") in this flow's page. */
  goto(path?: string): Promise<void>;
  /** Browser console lines, page errors and blocked outside requests seen so far. */
  log: string[];
}

export interface OpenOptions {
  /** localStorage written before the app first loads, e.g. `{ logged_in: 'true' }`. */
  storage?: Record<string, string>;
  /** Path opened first; `null` opens nothing, for flows that navigate themselves. */
  path?: string | null;
  /** Leaves the stand-in's state as the previous flow left it. */
  keepStandIn?: boolean;
  context?: BrowserContextOptions;
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ws:' && protocol !== 'wss:')
      return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return true;
  }
}

interface _Session extends App {
  /** Evidence being saved; the context closes only after it. */
  evidence: Promise<void>;
}

async function _newApp(t: TestContext, options: OpenOptions): Promise<_Session> {
  if (!options.keepStandIn) await resetStandIn();
  const context = await (
    await browser()
  ).newContext({ viewport: phone, serviceWorkers: 'block', ...options.context });
  context.setDefaultTimeout(actionTimeoutMs);
  context.setDefaultNavigationTimeout(navigationTimeoutMs);
  const log: string[] = [];
  context.on('request', (request) => {
    if (!isLoopback(request.url()))
      log.push(`[blocked outside request] ${request.method()} ${request.url()}`);
  });
  const page = await context.newPage();
  page.on('console', (message) => log.push(`[console.${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => log.push(`[page error] ${error.stack ?? error.message}`));
  const session: _Session = {
    context,
    page,
    log,
    evidence: Promise.resolve(),
    goto: async (path = '/') => {
      await page.goto(new URL(path, appUrl).href);
    },
  };
  t.after(async () => {
    await session.evidence;
    await context.close();
  });
  return session;
}

async function _load(app: App, options: OpenOptions): Promise<void> {
  if (options.storage) await setStorage(app.page, options.storage);
  if (options.path !== null) await app.goto(options.path ?? '/');
}

/**
 * Resets the stand-in, opens a fresh context (empty storage) and page, writes `storage`, and opens the
 * app. The context is closed when the test ends. `flow` and `withApp` add screenshots on failure.
 */
export async function openApp(t: TestContext, options: OpenOptions = {}): Promise<App> {
  const app = await _newApp(t, options);
  await _load(app, options);
  return app;
}

function fileSafe(text: string): string {
  return text.replace(/[^a-zA-Z0-9._-]+/g, '_').slice(0, 120);
}

async function keepEvidence(t: TestContext, app: App, error: unknown): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const stem = join(resultsDir, `${basename(process.argv[1] ?? 'flow', '.e2e.ts')}--${fileSafe(t.name)}`);
  // eslint-disable-next-line no-control-regex
  const plain = (text: string): string => text.replace(/\x1b\[[0-9;]*m/g, '');
  const lines = [`url: ${app.page.url()}`, `error: ${plain(String(error))}`, '', ...app.log.map(plain)];
  writeFileSync(`${stem}.log`, lines.join('\n') + '\n');
  try {
    await app.page.screenshot({ path: `${stem}.png`, fullPage: true, timeout: 5_000 });
    t.diagnostic(`screenshot: ${stem}.png`);
  } catch (screenshotError) {
    t.diagnostic(`no screenshot: ${String(screenshotError)}`);
  }
  t.diagnostic(`browser log: ${stem}.log`);
}

/**
 * Runs `body` with a freshly opened app inside an existing test. On failure, or when the test's time
 * runs out, it saves a screenshot and the browser log into e2e-results/.
 */
export async function withApp(
  t: TestContext,
  body: (app: App) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const app = await _newApp(t, options);
  let recorded = false;
  const record = (error: unknown): Promise<void> => {
    if (!recorded) {
      recorded = true;
      app.evidence = keepEvidence(t, app, error).catch(() => undefined);
    }
    return app.evidence;
  };
  // On a time-out the test fails at once while `body` is still waiting; the context closes after the
  // evidence is saved, which also ends the pending wait.
  const onAbort = (): void => void record('the flow ran out of time');
  t.signal.addEventListener('abort', onAbort, { once: true });
  try {
    await _load(app, options);
    await body(app);
    // The web build must talk to the stand-in only: a request anywhere else means it was built with
    // the release origins.
    const outside = app.log.filter((line) => line.startsWith('[blocked outside request]'));
    if (outside.length) throw new Error(`the app reached beyond loopback:\n${outside.join('\n')}`);
  } catch (error) {
    await record(error);
    throw error;
  } finally {
    t.signal.removeEventListener('abort', onAbort);
  }
}

export interface FlowOptions extends OpenOptions {
  timeoutMs?: number;
  skip?: boolean | string;
  only?: boolean;
}

/** One browser flow: a test with its own time-out, a reset stand-in and a fresh page on the app. */
export function flow(name: string, body: (app: App) => Promise<void>, options: FlowOptions = {}): void {
  const { timeoutMs = flowTimeoutMs, skip, only, ...open } = options;
  test(name, { timeout: timeoutMs, skip, only }, (t) => withApp(t, body, open));
}

/** What a media element of the page is doing, as `recordMediaElements` reads it. */
export interface MediaElementState {
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  /** HTMLMediaElement.readyState: 4 is "enough data". */
  readyState: number;
  /** Still in the page's document, or kept off it as the audio library does. */
  inDocument: boolean;
}

// Plain JavaScript, as the flow runner's compiler would add helpers of its own to a function's text.
const _mediaRecorderScript = `(() => {
  const seen = [];
  Object.defineProperty(window, '__zindrelMediaElements', { value: seen });
  const NativeAudio = window.Audio;
  const RecordedAudio = function (src) {
    const element = new NativeAudio(src);
    seen.push(element);
    return element;
  };
  RecordedAudio.prototype = NativeAudio.prototype;
  window.Audio = RecordedAudio;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) seen.push(element);
    return element;
  };
})();`;

/**
 * Records every audio and video element the page creates from now on, including those kept out of the
 * document (`new Audio()`), and returns a reader of their states and of the media session's title. It
 * takes effect at the next load of the page.
 */
export async function recordMediaElements(
  page: Page,
): Promise<() => Promise<{ elements: MediaElementState[]; sessionTitle: string | undefined }>> {
  await page.addInitScript({ content: _mediaRecorderScript });
  return () =>
    page.evaluate(() => {
      const seen = (window as unknown as { __zindrelMediaElements?: HTMLMediaElement[] })
        .__zindrelMediaElements;
      return {
        elements: (seen ?? []).map((element) => ({
          src: element.currentSrc || element.src,
          currentTime: element.currentTime,
          paused: element.paused,
          ended: element.ended,
          readyState: element.readyState,
          inDocument: element.isConnected,
        })),
        sessionTitle: navigator.mediaSession?.metadata?.title,
      };
    });
}

// YouTube cannot be reached from here. The flow's context answers the embed page with a stub that keeps
// every message it is sent, and the channel page with a blank page; YouTube's image host stays blocked.
const embedStub = `<!doctype html><title>embed stub</title><script>
  window.received = [];
  window.addEventListener('message', (event) => window.received.push(String(event.data)));
</script>`;

const embedPages = 'https://www.youtube.com/embed/**';
const imageHost = 'https://img.youtube.com/**';
const answeredHere = [/^https:\/\/www\.youtube\.com\/embed\//, /^https:\/\/img\.youtube\.com\//];

/**
 * Installs the stand-ins for YouTube. Their requests never leave the browser, so they are kept off the
 * harness's list of outside requests, which counts every request a page makes, answered locally or not.
 */
export async function standInForYoutube(app: App): Promise<void> {
  const context: BrowserContext = app.context;
  await context.route(embedPages, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: embedStub }),
  );
  await context.route(youtubeChannelUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>channel stub</title>' }),
  );
  await context.route(imageHost, (route) => route.abort('blockedbyclient'));
  const local = (line: string) => {
    const url = /^\[blocked outside request\] GET (\S+)$/.exec(line)?.[1];
    return url !== undefined && (url === youtubeChannelUrl || answeredHere.some((form) => form.test(url)));
  };
  const push = app.log.push.bind(app.log);
  app.log.push = (...lines: string[]) => push(...lines.filter((line) => !local(line)));
}
