import { connect } from 'node:net';
import { PNG } from 'pngjs';
import { createStandIn, type StandIn, type StandInOptions } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: Record<string, unknown> | undefined;
}

/** A response read off a raw connection; header names in lower case. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  json: unknown;
}

/** A bare TCP connection, for requests fetch will not send: stalled, trickled or malformed. */
export interface RawConnection {
  /** Ignored once the connection is closed. */
  write(data: string | Buffer): void;
  /** The first whole response; rejects when the connection closes before one arrived. */
  answer: Promise<RawAnswer>;
  /** Resolves when the connection is closed, by either side. */
  closed: Promise<void>;
  destroy(): void;
}

function parseRawAnswer(bytes: Buffer): RawAnswer | undefined {
  const end = bytes.indexOf('\r\n\r\n');
  if (end === -1) return undefined;
  const [statusLine = '', ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = bytes.subarray(end + 4);
  const length = Number(headers['content-length'] ?? NaN);
  if (!(body.length >= length)) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(body.subarray(0, length).toString('utf8'));
  } catch {
    json = undefined;
  }
  return { status: Number(statusLine.split(' ')[1]), headers, json };
}

/** Opens a connection to the host of `url` (e.g. the service origin). */
export function rawConnection(url: string): RawConnection {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = Buffer.alloc(0);
  let settle: { resolve(answer: RawAnswer): void; reject(error: Error): void } | undefined;
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Awaited or not, a missing answer must not surface as an unhandled rejection.
  answer.catch(() => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const parsed = parseRawAnswer(received);
    if (parsed) settle?.resolve(parsed);
  });
  socket.on('close', () => settle?.reject(new Error('the connection closed without a whole answer')));
  return {
    write: (data) => {
      if (!socket.destroyed && socket.writable) socket.write(data);
    },
    answer,
    closed,
    destroy: () => socket.destroy(),
  };
}

/** One wait of the server's, held until the test lets it go. */
export interface HeldSleep {
  readonly ms: number;
  release(): void;
}

/** The stand-in's sleep for tests: nothing waits for real time, each sleep ends when released. */
export class ManualSleep {
  /** Every duration asked for, in order, since the last reset. */
  readonly asked: number[] = [];
  private readonly unreleased = new Set<HeldSleep>();
  private queue: HeldSleep[] = [];
  private readonly waiters: ((sleep: HeldSleep) => void)[] = [];

  readonly sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      this.asked.push(ms);
      const held: HeldSleep = {
        ms,
        release: () => {
          this.unreleased.delete(held);
          resolve();
        },
      };
      this.unreleased.add(held);
      const waiter = this.waiters.shift();
      if (waiter) waiter(held);
      else this.queue.push(held);
    });

  /** The oldest sleep not yet handed out, once the server has asked for one. */
  next(): Promise<HeldSleep> {
    const held = this.queue.shift();
    return held ? Promise.resolve(held) : new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Lets every held request go on and forgets what was asked. */
  reset(): void {
    for (const held of [...this.unreleased]) held.release();
    this.queue = [];
    this.asked.length = 0;
  }
}

/** A stand-in on free ports with a hand-moved clock, a hand-released sleep and captured console lines. */
export interface Harness {
  standIn: StandIn;
  logs: string[];
  clock: { now: number };
  sleep: ManualSleep;
  serviceUrl: string;
  feedUrl: string;
  request(url: string, init?: RequestInit): Promise<Answer>;
  /** On the service origin. */
  get(path: string, token?: string): Promise<Answer>;
  postForm(path: string, fields: Record<string, string>, token?: string): Promise<Answer>;
  postJson(path: string, body: unknown, token?: string): Promise<Answer>;
  /** Sends and verifies an OTP; returns the verify answer's token and user. */
  signIn(mobile: string): Promise<{ token: string; user: Record<string, unknown> }>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const startClock = Date.UTC(2026, 0, 15, 10, 0, 0);

function authHeader(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

/** `options` adds to or overrides the harness's own (free ports, clock, sleep, log). */
export async function startHarness(options: StandInOptions = {}): Promise<Harness> {
  const logs: string[] = [];
  const clock = { now: startClock };
  const sleep = new ManualSleep();
  const standIn = await createStandIn({
    servicePort: 0,
    feedPort: 0,
    now: () => clock.now,
    log: (line) => logs.push(line),
    sleep: sleep.sleep,
    // Unpaced unless a test asks: a paced file takes seconds of real time.
    mediaBytesPerSecond: 0,
    ...options,
  });

  const request = async (url: string, init?: RequestInit): Promise<Answer> => {
    const response = await fetch(url, init);
    const text = await response.text();
    let json: Record<string, unknown> | undefined;
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };
  const service = (path: string): string => `${standIn.serviceUrl}${path}`;

  const harness: Harness = {
    standIn,
    logs,
    clock,
    sleep,
    serviceUrl: standIn.serviceUrl,
    feedUrl: standIn.feedUrl,
    request,
    get: (path, token) => request(service(path), { headers: authHeader(token) }),
    postForm: (path, fields, token) =>
      request(service(path), {
        method: 'POST',
        headers: authHeader(token),
        body: new URLSearchParams(fields),
      }),
    postJson: (path, body, token) =>
      request(service(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...authHeader(token) },
        body: JSON.stringify(body),
      }),
    signIn: async (mobile) => {
      const sent = await harness.postForm('/api/auth/send_otp.php', { mobile });
      if (sent.status !== 200) throw new Error(`send_otp answered ${sent.status}: ${sent.text}`);
      const otp = (await harness.get(`/__dev/otp?mobile=${mobile}`)).json?.otp as string;
      const verified = await harness.postForm('/api/auth/verify_otp.php', { mobile, otp });
      if (verified.status !== 200)
        throw new Error(`verify_otp answered ${verified.status}: ${verified.text}`);
      return {
        token: verified.json?.token as string,
        user: verified.json?.user as Record<string, unknown>,
      };
    },
    reset: async () => {
      await request(service('/__dev/reset'), { method: 'POST' });
      clock.now = startClock;
      logs.length = 0;
      sleep.reset();
    },
    close: () => {
      sleep.reset();
      return standIn.close();
    },
  };
  return harness;
}

async function step(answer: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const { status, text, json } = await answer;
  if (status !== 200 || json?.success !== true) throw new Error(`${what} answered ${status}: ${text}`);
  return json;
}

/** As the app's checkout does up to the verification: an order and its payment in the Razorpay sandbox. */
export async function sandboxPayment(
  h: Harness,
  token: string,
  eventId: number,
): Promise<Record<string, unknown>> {
  const order = await step(
    h.postJson('/api/payment_create_order.php', { event_id: eventId }, token),
    'order',
  );
  const paid = await step(
    h.postJson('/__dev/razorpay/pay', { order_id: order.gateway_order_id, key_id: order.gateway_key_id }),
    'the Razorpay sandbox',
  );
  return {
    payment_id: order.payment_id,
    razorpay_payment_id: paid.razorpay_payment_id,
    razorpay_order_id: paid.razorpay_order_id,
    razorpay_signature: paid.razorpay_signature,
  };
}

/** As the app's checkout does: an order, its payment in the Razorpay sandbox, then the verify answer. */
export async function buyGateTicket(h: Harness, token: string, eventId: number): Promise<Answer> {
  return h.postJson('/api/payment_verify.php', await sandboxPayment(h, token, eventId), token);
}

/** The repeat mode of the service's verifications; the Razorpay orders, charges and store purchases. */
export function paymentsLog(h: Harness, query = ''): Promise<Record<string, unknown>> {
  return step(h.get(`/__dev/payments${query}`), 'the payments control');
}

/** A purchase in the store sandbox: its "purchase_id", "purchase_token", "state" and "account_id". */
export function storePurchase(
  h: Harness,
  productId: string,
  options: { account_id?: string; pending?: boolean } = {},
): Promise<Record<string, unknown>> {
  return step(
    h.postJson('/__dev/store/purchase', { product_id: productId, ...options }),
    'the store sandbox',
  );
}

/** As the store purchase screen does up to the verification: a purchase of the event's product. */
export async function storeVerification(
  h: Harness,
  eventId: number,
  productId: string,
  bought = productId,
): Promise<Record<string, unknown>> {
  const purchase = await storePurchase(h, bought);
  return {
    event_id: eventId,
    platform: 'android',
    product_id: productId,
    purchase_id: purchase.purchase_id,
    verification_data: purchase.purchase_token,
  };
}

/** As the store purchase screen does: a purchase of the event's product, then the verify answer. */
export async function buyInStore(
  h: Harness,
  token: string,
  eventId: number,
  productId: string,
): Promise<Answer> {
  return h.postJson('/api/iap_verify.php', await storeVerification(h, eventId, productId), token);
}

export interface Picture {
  width: number;
  height: number;
  /** RGB, 3 bytes per pixel, rows top to bottom. */
  pixels: Buffer;
}

/** Reads an 8-bit RGB PNG as a viewer would, checking every chunk's CRC; throws on anything else. */
export function readPng(bytes: Buffer): Picture {
  const png = PNG.sync.read(bytes);
  if (png.depth !== 8 || png.colorType !== 2 || png.interlace) throw new Error('not 8-bit RGB, plain');
  const { width, height, data } = png;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0, at = 0; i < data.length; i += 4, at += 3) data.copy(pixels, at, i, i + 3);
  return { width, height, pixels };
}
