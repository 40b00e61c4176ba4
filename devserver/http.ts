import { STATUS_CODES } from 'node:http';
import { type Socket } from 'node:net';
import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type UserRecord } from './records';

/** Thrown by a handler to answer {"success": false, "message": …} (plus `extra` members) with `status`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function jsonError(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ success: false, message, ...extra });
}

/** The request path without its query. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The body as an object: JSON or form-encoded; anything else reads as empty. */
export function readJson(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** Text fields of a form-encoded or JSON body; JSON numbers and booleans read as their text. */
export function readForm(request: FastifyRequest): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(readJson(request))) {
    if (typeof value === 'string') fields[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[key] = String(value);
  }
  return fields;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The signed-in user of the request, or a 401 that tells the app to sign in again. */
export function authenticate(request: FastifyRequest): UserRecord {
  const { state } = request.server.standIn;
  const token = bearerToken(request);
  const userId = token === undefined ? undefined : state.tokens.get(token);
  const user = userId === undefined ? undefined : state.users.get(userId);
  if (!user) throw new HttpError(401, 'Please sign in again');
  return user;
}

/** Stored paths ("/media/…") become addresses on the service origin; absolute URLs stay as they are. */
export function absoluteUrl(request: FastifyRequest, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? `${request.server.standIn.serviceOrigin}${pathOrUrl}` : pathOrUrl;
}

/** The "user" object of login and profile answers. */
export function userJson(request: FastifyRequest, user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    mobile: user.mobile,
    name: user.name,
    profile_photo_url: absoluteUrl(request, user.profile_photo_url),
    phone_verified: user.phone_verified,
  };
}

/** Form bodies, JSON error answers and the JSON 404 that both servers share. */
export function installConventions(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setNotFoundHandler((_request, reply) => jsonError(reply, 404, 'Not found'));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return jsonError(reply, error.status, error.message, error.extra);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return jsonError(reply, status, error.message || STATUS_CODES[status] || '');
    request.server.standIn.log(
      `${request.method} ${pathOf(request)} failed: ${error.stack ?? error.message}`,
    );
    return jsonError(reply, 500, 'Internal server error');
  });
}

/** Fastify's own refusals that happen before routing (a bad URL, an over-long route parameter). */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  const message = error.code === 'FST_ERR_BAD_URL' ? 'Malformed URL' : STATUS_CODES[status] || 'Bad Request';
  // No hooks run for these, so the CORS header the web build needs is added here.
  jsonError(reply.header('Access-Control-Allow-Origin', '*'), status, message);
}

/** Node's HTTP parser errors, which arrive as a socket and no request: status and message per error code. */
const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers are too large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Chunk extensions are too large'],
};

/** Answers a request Node could not read with the JSON error shape, then closes the connection. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // As Node does: never write into a response that has already started on this socket.
  const inFlight = (socket as { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, message] = clientErrors[error.code ?? ''] ?? [400, 'Malformed HTTP request'];
  const body = JSON.stringify({ success: false, message });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Access-Control-Allow-Origin: *',
    'Connection: close',
  ];
  // Destroy only once the answer is out, so it is not cut off.
  socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
}
