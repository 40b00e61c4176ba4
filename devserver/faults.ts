import { STATUS_CODES } from 'node:http';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { HttpError, pathOf } from './http';

export type ServerName = 'service' | 'feed';

/** One injected misbehaviour for the next `count` requests of `path`. */
export interface Fault {
  path: string;
  /** Limits the fault to one of the two servers; both when absent. */
  server?: ServerName;
  count: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  malformed?: boolean;
  body?: string;
  contentType?: string;
  /** Lets the route run (and change the state) first; only its answer misbehaves. */
  after?: boolean;
}

const maxDelayMs = 120_000;

function optionalInteger(
  raw: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

function optionalText(raw: Record<string, unknown>, key: string): string | undefined {
  const value = raw[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return value;
}

/** Reads the body of POST /__dev/faults; a mistake answers 400 rather than installing a half-fault. */
export function parseFault(raw: Record<string, unknown>): Fault {
  const path = optionalText(raw, 'path')?.split('?')[0];
  if (!path?.startsWith('/')) throw new HttpError(400, '"path" must start with "/"');
  if (raw.after !== undefined && typeof raw.after !== 'boolean') {
    throw new HttpError(400, '"after" must be true or false');
  }
  const server = optionalText(raw, 'server');
  if (server !== undefined && server !== 'service' && server !== 'feed') {
    throw new HttpError(400, '"server" must be "service" or "feed"');
  }
  const fault: Fault = {
    path,
    server: server as ServerName | undefined,
    count: optionalInteger(raw, 'count', 1, 1_000_000) ?? 1,
    status: optionalInteger(raw, 'status', 200, 599),
    delayMs: optionalInteger(raw, 'delayMs', 0, maxDelayMs),
    drop: raw.drop === true,
    malformed: raw.malformed === true,
    body: optionalText(raw, 'body'),
    contentType: optionalText(raw, 'contentType'),
    after: raw.after === true,
  };
  const answers = !!fault.status || fault.drop || fault.malformed || fault.body !== undefined;
  // After the route, a content type alone relabels the route's own answer.
  if (fault.after && !answers && !fault.delayMs && fault.contentType === undefined) {
    throw new HttpError(
      400,
      'A fault "after" needs "status", "delayMs", "drop", "malformed", "body" or "contentType"',
    );
  }
  if (!fault.after && !answers && !fault.delayMs) {
    throw new HttpError(400, 'A fault needs "status", "delayMs", "drop", "malformed" or "body"');
  }
  return fault;
}

/** Pending faults in the order they were added; each path works through its own queue. */
export class FaultRegistry {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** Uses up one request's worth of the first fault matching this request. */
  take(server: ServerName, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) => fault.path === path && (fault.server === undefined || fault.server === server),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }
}

/** The sandbox paths that stand for the gateways' own servers, which fail as real servers do. */
const faultableDevPaths = new Set([
  '/__dev/razorpay/pay',
  '/__dev/store/products',
  '/__dev/store/purchase',
  '/__dev/store/purchases',
  '/__dev/store/complete',
]);

/** The controls stay reliable, so a test can always clear what it set. */
function isExempt(path: string): boolean {
  return path.startsWith('/__dev/') && !faultableDevPaths.has(path);
}

interface InjectedAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** What a fault answers in place of the route; undefined when it only delays or drops. */
function injectedAnswer(fault: Fault): InjectedAnswer | undefined {
  if (fault.malformed) {
    const contentType = fault.contentType ?? 'text/html; charset=utf-8';
    return { status: fault.status ?? 200, contentType, body: '<html>oops' };
  }
  if (fault.body !== undefined) {
    const contentType = fault.contentType ?? 'application/json; charset=utf-8';
    return { status: fault.status ?? 200, contentType, body: fault.body };
  }
  if (!fault.status) return undefined;
  const message = STATUS_CODES[fault.status] ?? 'Injected fault';
  if (fault.contentType) return { status: fault.status, contentType: fault.contentType, body: message };
  const body = JSON.stringify({ success: false, message });
  return { status: fault.status, contentType: 'application/json; charset=utf-8', body };
}

/** A replaced or dropped answer's own body, which would otherwise hold a file or stream open. */
function discard(payload: unknown): void {
  const stream = payload as { destroy?: () => void } | null;
  if (typeof stream?.destroy === 'function') stream.destroy();
}

/** Faults taken in front of the route but applied to its answer. */
const afterFaults = new WeakMap<FastifyRequest, Fault>();

/**
 * One hook in front of every route, present or future, and of the 404 handler, with its counterpart on
 * the way out for faults "after". It must be added after CORS so that injected answers still carry the
 * CORS headers the browser needs to read them.
 */
export function installFaultHook(app: FastifyInstance, server: ServerName): void {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights stay reliable too: the browser's real request would otherwise never be sent.
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request);
    if (isExempt(path)) return;
    const fault = request.server.standIn.faults.take(server, path);
    if (!fault) return;
    if (fault.after) {
      afterFaults.set(request, fault);
      return;
    }

    if (fault.delayMs) await request.server.standIn.sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const answer = injectedAnswer(fault);
    if (answer) return reply.code(answer.status).type(answer.contentType).send(answer.body);
  });

  // The route has done its work: "the server did it but the app never heard".
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = afterFaults.get(request);
    if (!fault) return payload;
    afterFaults.delete(request);
    if (fault.delayMs) await request.server.standIn.sleep(fault.delayMs);
    if (fault.drop) {
      discard(payload);
      // Whatever Fastify writes next goes nowhere: Node ignores writes to a destroyed socket.
      request.raw.socket.destroy();
      return '';
    }
    const answer = injectedAnswer(fault);
    if (!answer) {
      if (fault.contentType) reply.type(fault.contentType);
      return payload;
    }
    discard(payload);
    reply.code(answer.status).type(answer.contentType);
    return answer.body;
  });
}
