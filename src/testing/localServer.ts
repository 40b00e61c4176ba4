import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { testOrigins } from './origins';

/** A request as the test server received it. */
export interface Received {
  method: string;
  path: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body read as a URL-encoded form. */
  form(): Record<string, string>;
  json(): unknown;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON. */
  body?: string | Buffer | object;
}

export type Responder = (request: Received) => Answer | 'hang' | Promise<Answer | 'hang'>;

export interface LocalServer {
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

const _open = new Set<LocalServer>();

/** A real HTTP server on loopback that answers with `respond`; 'hang' never answers. */
export async function startLocalServer(respond: Responder): Promise<LocalServer> {
  const received: Received[] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = request.url ?? '';
      const entry: Received = {
        method: request.method ?? '',
        url,
        path: url.split('?')[0] ?? '',
        headers: request.headers,
        body,
        form: () => Object.fromEntries(new URLSearchParams(body.toString('utf8'))),
        json: () => JSON.parse(body.toString('utf8')) as unknown,
      };
      received.push(entry);
      const answer = await respond(entry);
      if (answer === 'hang') {
        hanging.push(response);
        return;
      }
      const payload =
        typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
          ? answer.body
          : JSON.stringify(answer.body ?? {});
      response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
      response.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const local: LocalServer = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: async () => {
      _open.delete(local);
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  _open.add(local);
  return local;
}

/** Closes every server a test left open. */
export async function closeLocalServers(): Promise<void> {
  await Promise.all([..._open].map((server) => server.close()));
}

/** Lets real I/O run while fake timers stand still, until `check` passes. */
export async function waitForIo(check: () => boolean, turns = 400): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('waitForIo: condition not met');
}

/** A server that answers requests in turn from `answers`; the last one repeats. */
export function startServerAnswering(...answers: (Answer | 'hang')[]): Promise<LocalServer> {
  let count = 0;
  return startLocalServer(() => answers[Math.min(++count, answers.length) - 1] ?? {});
}

/** Starts a server that gives every request the same answer (or asks `answer`) and points the app at it. */
export async function serveService(
  answer: Answer | 'hang' | ((request: Received) => Answer | 'hang'),
): Promise<LocalServer> {
  const server = await startLocalServer((request) =>
    typeof answer === 'function' ? answer(request) : answer,
  );
  testOrigins.service = server.origin;
  return server;
}

/** The failure a call ends with; a call that succeeds fails the test. */
export function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** The JSON POST style: the request went to `path` with the JSON headers and this bearer token. */
export function expectJsonPost(request: Received | undefined, path: string, token: string): void {
  expect(request).toMatchObject({ method: 'POST', path });
  expect(request?.headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
  });
}
