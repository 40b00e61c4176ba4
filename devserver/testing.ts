import { createStandIn, type StandIn } from './server';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: Record<string, unknown> | undefined;
}

/** A stand-in on free ports with a hand-moved clock and captured console lines. */
export interface Harness {
  standIn: StandIn;
  logs: string[];
  clock: { now: number };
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

export async function startHarness(): Promise<Harness> {
  const logs: string[] = [];
  const clock = { now: startClock };
  const standIn = await createStandIn({
    servicePort: 0,
    feedPort: 0,
    now: () => clock.now,
    log: (line) => logs.push(line),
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
    },
    close: () => standIn.close(),
  };
  return harness;
}
