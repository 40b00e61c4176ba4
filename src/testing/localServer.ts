import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { act } from '@testing-library/react-native';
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
  /** The body read as multipart: each part's header block and content (latin1, so bytes survive). */
  parts(): MultipartPart[];
}

export interface MultipartPart {
  head: string;
  content: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** An object or array is sent as JSON. */
  body?: string | Buffer | object;
}

/** 'hang' never answers; 'cut' sends the status line and half a body, then drops the connection. */
export type Special = 'hang' | 'cut';

export type Responder = (request: Received) => Answer | Special | Promise<Answer | Special>;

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
        parts: () => _multipartParts(request.headers['content-type'], body),
      };
      received.push(entry);
      const answer = await respond(entry);
      if (answer === 'hang') {
        hanging.push(response);
        return;
      }
      if (answer === 'cut') {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
        response.write('{"success": true, "data": {"na', () => response.destroy());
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

/**
 * Fake timers that still let real I/O run: the loopback servers answer while time stands still until a
 * test moves it.
 */
export function installFakeTimersWithIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Lets real I/O run while fake timers stand still, until `check` passes. Each turn runs inside `act`,
 * so the screen's updates are applied before the next check.
 */
export async function waitForIo(check: () => boolean, turns = 400): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    if (check()) return;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw new Error('waitForIo: condition not met');
}

/** A server that answers requests in turn from `answers`; the last one repeats. */
export function startServerAnswering(...answers: (Answer | Special)[]): Promise<LocalServer> {
  let count = 0;
  return startLocalServer(() => answers[Math.min(++count, answers.length) - 1] ?? {});
}

/** Starts a server that gives every request the same answer (or asks `answer`) and points the app at it. */
export async function serveService(
  answer: Answer | Special | ((request: Received) => Answer | Special | Promise<Answer | Special>),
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

function _multipartParts(contentType: string | undefined, body: Buffer): MultipartPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  return body
    .toString('latin1')
    .split(delimiter)
    .slice(1, -1)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      return { head: part.slice(2, split), content: part.slice(split + 4, -2) };
    });
}
