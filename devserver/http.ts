import { STATUS_CODES } from 'node:http';
import { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { type UserRecord } from './state';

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
