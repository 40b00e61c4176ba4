/**
 * Fixtures and helpers of the browser flows (`npm run e2e`, playwright.config.ts). Each worker runs its
 * own stand-in and static server on its own ports; each flow gets a reset stand-in, a fresh context and
 * page (baseURL is the app), the loopback-only check and, on failure, the browser console in its results.
 */
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { test as base, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { type Fault } from '../devserver/faults';
import { createStandIn } from '../devserver/server';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import { standInPortsGlobal, youtubeChannelUrl } from '../src/config';

export { expect } from '@playwright/test';

const root = resolve(__dirname, '..');
export const resultsDir = resolve(root, 'e2e-results');

/**
 * Worker n uses base + 10n (service), + 1 (feed) and + 2 (web). The base differs from `npm start`'s 8787,
 * so flows can run beside a running app; two checkouts on one machine set different bases.
 */
export const portBase = Number(process.env.ZINDREL_E2E_PORT_BASE || 8800);

/** The servers one worker runs for its flows. */
export interface Servers {
  appUrl: string;
  serviceUrl: string;
  feedUrl: string;
}

// A worker is one process with one stand-in: the helpers below talk to it.
let servers: Servers | undefined;

function current(): Servers {
  if (!servers) throw new Error('no stand-in: the helpers work inside a flow only');
  return servers;
}

async function standIn(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(`${current().serviceUrl}${path}`, {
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
    const response = await fetch(`${current().serviceUrl}/__dev/otp?mobile=${encodeURIComponent(mobile)}`);
    if (response.ok) return ((await response.json()) as { otp: string }).otp;
    if (response.status !== 404 || Date.now() > deadline) {
      throw new Error(`no OTP for ${mobile}: ${response.status} ${await response.text()}`);
    }
    await sleep(200);
  }
}

/**
 * Waits until `text` is visible, as a person reads the screen, and returns it for clicks. `timeout` is
 * for what comes only after retries or polls.
 */
export async function see(
  page: Page,
  text: string | RegExp,
  { exact = false, timeout }: { exact?: boolean; timeout?: number } = {},
): Promise<Locator> {
  // Pages under the top one stay mounted: only text a person could see counts.
  const locator = page.getByText(text, { exact }).filter({ visible: true }).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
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

const blankPath = '/__e2e_blank__';

/**
 * Writes localStorage keys on the app's origin without the app running (through a blank page of that
 * origin), then returns to the app page the flow was on, which loads afresh and sees them.
 */
export async function setStorage(page: Page, values: Record<string, string>): Promise<void> {
  const previous = page.url();
  await page.route(`**${blankPath}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
  );
  try {
    await page.goto(blankPath);
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(values));
  } finally {
    await page.unroute(`**${blankPath}`);
  }
  if (previous.startsWith(new URL(page.url()).origin)) await page.goto(previous);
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

/** The loopback-only rule of a flow: requests the flow answers in the browser itself are let through. */
export interface LoopbackOnly {
  allow(answeredHere: (url: string) => boolean): void;
}

interface Fixtures {
  loopbackOnly: LoopbackOnly;
  browserConsole: string[];
  resetStandIn: undefined;
}

interface WorkerFixtures {
  servers: Servers;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  servers: [
    async ({}, use, workerInfo) => {
      // parallelIndex stays within 0…workers-1, and a worker started after a failure takes over the one
      // it replaces, so the ports stay within the base's block.
      const ports = portBase + 10 * workerInfo.parallelIndex;
      mkdirSync(resultsDir, { recursive: true });
      const log = createWriteStream(join(resultsDir, `stand-in-${workerInfo.parallelIndex}.log`));
      const hint = `(another run holds port ${ports}–${ports + 2}? give this one ZINDREL_E2E_PORT_BASE)`;
      const stack = await createStandIn({
        servicePort: ports,
        feedPort: ports + 1,
        logRequests: true,
        log: (line) => log.write(`${line}\n`),
      }).catch((error: Error) => {
        throw new Error(`the stand-in did not start: ${error.message} ${hint}`);
      });
      const ofStandIn = { service: ports, feed: ports + 1 };
      // src/config.ts reads the stand-in's ports from this global in development web builds.
      const web = await serveStatic(join(root, 'dist-web'), {
        port: ports + 2,
        headScript: `globalThis.${standInPortsGlobal}=${JSON.stringify(ofStandIn)};`,
      }).catch(async (error: Error) => {
        await stack.close();
        throw new Error(`the web export is not served: ${error.message} ${hint}`);
      });
      servers = { appUrl: web.url, serviceUrl: stack.serviceUrl, feedUrl: stack.feedUrl };
      await use(servers);
      servers = undefined;
      await web.close();
      await stack.close();
      log.end();
    },
    { scope: 'worker', auto: true },
  ],

  baseURL: async ({ servers: { appUrl } }, use) => use(appUrl),

  /** Every flow starts from the stand-in's seed state with no faults. */
  resetStandIn: [
    async ({ servers: _servers }, use) => {
      await standIn('POST', '/__dev/reset');
      await use(undefined);
    },
    { auto: true },
  ],

  /** Console lines, page errors and outside requests; kept with the flow's results when it fails. */
  browserConsole: [
    async ({ context }, use, testInfo) => {
      const lines: string[] = [];
      context.on('console', (message) => lines.push(`[console.${message.type()}] ${message.text()}`));
      context.on('weberror', (error) => lines.push(`[page error] ${error.error().stack ?? error.error()}`));
      await use(lines);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('browser-console.log');
        // eslint-disable-next-line no-control-regex
        const plain = (text: string): string => text.replace(/\x1b\[[0-9;]*m/g, '');
        writeFileSync(path, lines.map(plain).join('\n') + '\n');
        await testInfo.attach('browser console', { path, contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],

  /**
   * The web build must talk to the stand-in only: a request anywhere else means it was built with the
   * release origins. Such a request fails the flow (the browser could not send it anyway).
   */
  loopbackOnly: [
    async ({ context, browserConsole }, use) => {
      const outside: string[] = [];
      const allowed: ((url: string) => boolean)[] = [];
      context.on('request', (request) => {
        if (isLoopback(request.url())) return;
        outside.push(`${request.method()} ${request.url()}`);
        browserConsole.push(`[outside request] ${request.method()} ${request.url()}`);
      });
      await use({ allow: (answeredHere) => void allowed.push(answeredHere) });
      const reached = outside.filter((line) => !allowed.some((allow) => allow(line.split(' ')[1] ?? '')));
      if (reached.length) throw new Error(`the app reached beyond loopback:\n${reached.join('\n')}`);
    },
    { auto: true },
  ],
});

/** This worker's stand-in, for flows that compare or route its addresses. */
export function serviceUrl(): string {
  return current().serviceUrl;
}

export function feedUrl(): string {
  return current().feedUrl;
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
const mediaRecorderScript = `(() => {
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
  await page.addInitScript({ content: mediaRecorderScript });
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

/** Installs the stand-ins for YouTube; their requests never leave the browser. */
export async function standInForYoutube(context: BrowserContext, loopbackOnly: LoopbackOnly): Promise<void> {
  await context.route(embedPages, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: embedStub }),
  );
  await context.route(youtubeChannelUrl, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>channel stub</title>' }),
  );
  await context.route(imageHost, (route) => route.abort('blockedbyclient'));
  loopbackOnly.allow((url) => url === youtubeChannelUrl || answeredHere.some((form) => form.test(url)));
}

/** A row of a summary table in e2e-results/ (fault-sweep.md, accessibility.md), gathered from all workers. */
export interface SummaryRow {
  file: string;
  title: string;
  columns: string[];
  /** Where the row goes in its table. */
  order: number;
  row: string[];
  details?: string[];
}

export async function addSummaryRow(row: SummaryRow): Promise<void> {
  await test.info().attach('summary', { body: JSON.stringify(row), contentType: 'application/json' });
}
