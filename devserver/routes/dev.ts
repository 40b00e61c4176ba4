import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { parseFault } from '../faults';
import { HttpError, jsonError, pathOf, readJson } from '../http';
import { indiaTime, parsePpvSettings } from '../ppv';
import { isTicketActive, newReference } from '../state';
import { type TicketRecord, type UserRecord } from '../records';
import { maxWrongTries } from './auth';
import { ticketJson } from './tickets';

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
  const { state, faults, ppvRules, now } = app.standIn;

  app.post('/__dev/reset', async () => {
    state.reset();
    faults.clear();
    ppvRules.reset();
    return { success: true };
  });

  const rulesJson = () => ({ success: true, settings: ppvRules.current, defaults: ppvRules.defaults });

  app.get('/__dev/ppv', async () => rulesJson());

  // Applies to sessions started from now on; the live ones keep the rules they started with.
  app.post('/__dev/ppv', async (request) => {
    ppvRules.current = { ...ppvRules.current, ...parsePpvSettings(readJson(request)) };
    return rulesJson();
  });

  app.get('/__dev/ppv/sessions', async () => ({
    success: true,
    sessions: state.livePpvSessions(now()).map((session) => ({
      session_id: session.id,
      user_id: session.userId,
      device_id: session.deviceId,
      event_id: session.eventId,
      started_at: indiaTime(session.startedAt),
      last_seen_at: indiaTime(session.lastSeenAt),
      expires_at: indiaTime(session.expiresAt),
      heartbeat_interval: session.heartbeatIntervalSeconds,
      position: session.position,
    })),
  }));

  // Grants a ticket as a verified purchase would, so that a flow can open any event.
  app.post('/__dev/tickets', async (request) => {
    const body = readJson(request);
    const user: UserRecord | undefined =
      typeof body.mobile === 'string'
        ? state.userByMobile(body.mobile.trim())
        : state.users.get(Number(body.user_id));
    if (!user) throw new HttpError(404, 'User not found');
    const event = state.eventById(Number(body.event_id));
    if (!event) throw new HttpError(404, 'Event not found');
    const scope = body.access_scope ?? 'stream';
    if (scope !== 'stream' && scope !== 'gate') {
      throw new HttpError(400, '"access_scope" must be "stream" or "gate"');
    }
    const validUntil = body.valid_until ?? null;
    if (validUntil !== null && typeof validUntil !== 'string') {
      throw new HttpError(400, '"valid_until" must be a date-time text or null');
    }
    const status = body.status ?? 'active';
    if (typeof status !== 'string') throw new HttpError(400, '"status" must be a string');
    const ticket: TicketRecord = {
      ticket_code: state.newTicketCode(),
      user_id: user.id,
      event_id: event.id,
      access_scope: scope,
      status,
      amount: Number(event.ticket_price ?? 0) || 0,
      purchased_at: indiaTime(now()),
      valid_until: validUntil,
      checked_in_at: null,
      payment_id: newReference('pay_dev'),
      provider: scope === 'gate' ? 'razorpay' : 'play',
      shape: 'nested',
    };
    state.addPaidTicket(ticket);
    return { success: true, ticket: ticketJson(request, ticket, event) };
  });

  // What the gate staff's scanner does: a pass lets its holder in once.
  app.post('/__dev/tickets/check_in', async (request) => {
    const raw = readJson(request).ticket_code;
    const code = typeof raw === 'string' ? raw.trim() : '';
    if (!code) throw new HttpError(400, '"ticket_code" is required');
    const ticket = state.tickets.find((candidate) => candidate.ticket_code === code);
    if (!ticket) throw new HttpError(404, 'Ticket not found');
    if (ticket.access_scope !== 'gate') throw new HttpError(409, 'Only gate tickets can be checked in');
    const at = now();
    if (ticket.status.trim().toLowerCase() === 'used' || ticket.checked_in_at !== null) {
      throw new HttpError(409, 'This ticket has already been used at the gate');
    }
    if (!isTicketActive(ticket, at)) throw new HttpError(409, 'This ticket is not active');
    ticket.status = 'used';
    ticket.checked_in_at = indiaTime(at);
    return { success: true, ticket: ticketJson(request, ticket, state.eventById(ticket.event_id)) };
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
