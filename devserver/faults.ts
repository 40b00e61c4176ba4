import { STATUS_CODES } from 'node:http';
import { type FastifyInstance } from 'fastify';
import { HttpError, jsonError, pathOf } from './http';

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
  };
  const answers = !!fault.status || fault.drop || fault.malformed || fault.body !== undefined;
  if (!answers && !fault.delayMs) {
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

/**
 * One hook in front of every route, present or future, and of the 404 handler. It must be added after
 * CORS so that injected answers still carry the CORS headers the browser needs to read them.
 */
export function installFaultHook(app: FastifyInstance, server: ServerName): void {
  app.addHook('onRequest', async (request, reply) => {
    // Preflights and the control paths stay reliable, so a test can always clear what it set.
    if (request.method === 'OPTIONS') return;
    const path = pathOf(request);
    if (path.startsWith('/__dev/')) return;
    const fault = request.server.standIn.faults.take(server, path);
    if (!fault) return;

    if (fault.delayMs) await request.server.standIn.sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.malformed) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'text/html; charset=utf-8')
        .send('<html>oops');
    }
    if (fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .type(fault.contentType ?? 'application/json; charset=utf-8')
        .send(fault.body);
    }
    if (fault.status) {
      const message = STATUS_CODES[fault.status] ?? 'Injected fault';
      if (fault.contentType) return reply.code(fault.status).type(fault.contentType).send(message);
      return jsonError(reply, fault.status, message);
    }
  });
}
