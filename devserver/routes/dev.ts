import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { parseFault } from '../faults';
import { HttpError, jsonError, pathOf, readJson } from '../http';
import { maxWrongTries } from './auth';

const loopbackOrigin = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/** A page served from this machine (Expo web on localhost:8081, say); any other site is refused. */
export function isLoopbackOrigin(origin: string): boolean {
  return loopbackOrigin.test(origin);
}

/** 127.0.0.0/8 or ::1, also written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === '::1') return true;
  const v4 = address?.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return v4 !== undefined && /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function isDevRequest(request: FastifyRequest): boolean {
  // The route too: the router decodes "%5F", which the raw path does not show.
  return pathOf(request).startsWith('/__dev/') || !!request.routeOptions.url?.startsWith('/__dev/');
}

/**
 * Keeps other sites and other machines away from the controls: a page elsewhere could otherwise reset
 * the state or install faults through the developer's browser. Added before CORS, so that a refused
 * preflight gets no CORS permission either. Callers without an Origin (Node: tests, e2e) pass.
 */
export function installDevGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevRequest(request)) return;
    const origin = request.headers.origin;
    const local = origin === undefined || isLoopbackOrigin(origin);
    if (local && isLoopbackAddress(request.socket.remoteAddress)) return;
    return jsonError(reply, 403, 'The dev controls answer callers on this machine only');
  });
}

/** Controls for tests and developers; registered on both servers, which share one state. */
export function devRoutes(app: FastifyInstance): void {
  const { state, faults } = app.standIn;

  app.post('/__dev/reset', async () => {
    state.reset();
    faults.clear();
    return { success: true };
  });

  app.post('/__dev/faults', async (request) => {
    faults.add(parseFault(readJson(request)));
    return { success: true, faults: faults.list() };
  });

  app.get('/__dev/faults', async () => ({ success: true, faults: faults.list() }));

  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { success: true };
  });

  app.get<{ Querystring: { mobile?: string } }>('/__dev/otp', async (request) => {
    const mobile = (request.query.mobile ?? '').trim();
    const pending = state.otps.get(mobile);
    const usable = pending && pending.wrongTries < maxWrongTries && pending.expiresAt > app.standIn.now();
    if (!usable) throw new HttpError(404, 'No OTP pending for this mobile number');
    return { mobile, otp: pending.code };
  });
}
