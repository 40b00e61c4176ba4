import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { renditionNames } from '../hls';
import { absoluteUrl, authenticate, HttpError, readJson } from '../http';
import {
  deviceIdPattern,
  type EndedPpvSession,
  indiaTime,
  newSessionId,
  type PpvSession,
  sessionMediaPrefix,
  setupFor,
  signedQueryText,
  signQuery,
} from '../ppv';
import { type UserRecord } from '../records';
import { maskMobile } from './auth';

export const verifiedLoginText = 'Verified phone login is required for PPV playback.';
export const entitlementText = 'This account does not have an active ticket for this event.';
export const deviceLimitText = 'Your PPV device limit has been reached. Close another session and try again.';

const refusal = (status: number, code: string, message: string): HttpError =>
  new HttpError(status, message, { code });

/** Why a heartbeat of a session that is gone fails, by how it ended. */
const endedRefusals: Record<EndedPpvSession['reason'], () => HttpError> = {
  expired: () => refusal(410, 'SESSION_EXPIRED', 'This secure playback session has expired.'),
  silent: () =>
    refusal(410, 'SESSION_EXPIRED', 'This playback session timed out: no heartbeat arrived in time.'),
  ended: () => refusal(410, 'SESSION_ENDED', 'This playback session has ended.'),
  replaced: () =>
    refusal(410, 'SESSION_REPLACED', 'This playback session was replaced by a newer one on this device.'),
  revoked: () => refusal(403, 'ENTITLEMENT_REQUIRED', entitlementText),
};

/** The signed-in account; the refusals carry a code like every other answer of these endpoints. */
function signedInUser(request: FastifyRequest): UserRecord {
  try {
    return authenticate(request);
  } catch (error) {
    if (error instanceof HttpError) throw refusal(error.status, 'AUTH_REQUIRED', error.message);
    throw error;
  }
}

function verifiedUser(request: FastifyRequest): UserRecord {
  const user = signedInUser(request);
  if (!user.phone_verified || !user.mobile.trim())
    throw refusal(403, 'PHONE_NOT_VERIFIED', verifiedLoginText);
  return user;
}

function deviceIdOf(body: Record<string, unknown>): string {
  const raw = body.device_id;
  const id = typeof raw === 'string' ? raw.trim() : '';
  if (!id) throw refusal(422, 'DEVICE_ID_REQUIRED', 'Device id is required');
  if (!deviceIdPattern.test(id)) {
    throw refusal(422, 'INVALID_DEVICE_ID', 'Device id must be 32 lower-case hexadecimal characters');
  }
  return id;
}

function eventIdOf(body: Record<string, unknown>): number {
  const raw = body.event_id;
  // As a PHP script casting its input would: a number, or a text of digits.
  const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw refusal(422, 'INVALID_EVENT_ID', 'A valid event id is required');
  }
  return id;
}

function sessionIdOf(body: Record<string, unknown>): string {
  const raw = body.session_id;
  const id = typeof raw === 'string' ? raw.trim() : '';
  if (!id) throw refusal(422, 'SESSION_ID_REQUIRED', 'Session id is required');
  return id;
}

function positionOf(body: Record<string, unknown>): number | null {
  const raw = body.position;
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isFinite(raw) || raw < 0) {
    throw refusal(422, 'INVALID_POSITION', 'Position must be a number');
  }
  return raw;
}

/** A session of someone else is refused; whose it is decides before anything about its state. */
function checkOwner(owner: { userId: number; deviceId: string }, user: UserRecord, deviceId: string): void {
  if (owner.userId !== user.id) {
    throw refusal(403, 'SESSION_FORBIDDEN', 'This playback session belongs to another account');
  }
  if (owner.deviceId !== deviceId) {
    throw refusal(403, 'DEVICE_MISMATCH', 'This playback session belongs to another device');
  }
}

export function ppvRoutes(app: FastifyInstance): void {
  const { state, now, ppvRules, mediaSigningKey } = app.standIn;

  const sessionJson = (request: FastifyRequest, session: PpvSession, user: UserRecord) => {
    const event = state.eventById(session.eventId);
    const setup = setupFor(state.ppvSetups, event ?? { id: session.eventId });
    const prefix = sessionMediaPrefix(session.eventId, session.id);
    const exp = Math.floor(session.expiresAt / 1000);
    const query = signedQueryText(
      signQuery(mediaSigningKey, prefix, exp, setup.address === 'token' ? 'token' : 'sig'),
    );
    const address = (path: string): string => `${absoluteUrl(request, `${prefix}${path}`)}?${query}`;
    const data: Record<string, unknown> = {
      session_id: session.id,
      event_id: session.eventId,
      playback_url: address('master.m3u8'),
      expires_at: indiaTime(session.expiresAt),
      heartbeat_interval: session.heartbeatIntervalSeconds,
    };
    if (setup.watermark !== false) {
      data.watermark_text = `ZV ${user.id} • ${maskMobile(user.mobile)} • ${session.id.slice(0, 6).toUpperCase()}`;
    }
    const qualities = (setup.quality_urls ?? []).filter((name) =>
      (renditionNames as readonly string[]).includes(name),
    );
    if (qualities.length > 0) {
      data.quality_urls = Object.fromEntries(qualities.map((name) => [name, address(`${name}/index.m3u8`)]));
    }
    return data;
  };

  app.post('/api/ppv/playback_session.php', async (request) => {
    const user = verifiedUser(request);
    const body = readJson(request);
    const eventId = eventIdOf(body);
    const deviceId = deviceIdOf(body);
    const at = now();
    // Decided from the account's own tickets only, never from the request.
    if (!state.hasActiveTicket(user.id, eventId, 'stream', at)) {
      throw refusal(403, 'ENTITLEMENT_REQUIRED', entitlementText);
    }
    if (!state.eventById(eventId)) throw refusal(404, 'EVENT_NOT_FOUND', 'Event not found');

    const rules = ppvRules.current;
    const own = state.livePpvSessions(at).filter((session) => session.userId === user.id);
    const otherDevices = new Set(own.filter((s) => s.deviceId !== deviceId).map((s) => s.deviceId));
    if (otherDevices.size >= rules.maxDevices) throw refusal(409, 'DEVICE_LIMIT_REACHED', deviceLimitText);
    // A device watches one thing at a time: its new session takes the slot of its old one.
    for (const session of own)
      if (session.deviceId === deviceId) state.endPpvSession(session.id, 'replaced', at);

    const session: PpvSession = {
      id: newSessionId(),
      userId: user.id,
      deviceId,
      eventId,
      startedAt: at,
      lastSeenAt: at,
      // Whole seconds, so that "expires_at" and the addresses' "exp" say the same moment.
      expiresAt: Math.floor((at + rules.sessionLifetimeSeconds * 1000) / 1000) * 1000,
      heartbeatIntervalSeconds: rules.heartbeatIntervalSeconds,
      silenceMs: rules.silenceIntervals * rules.heartbeatIntervalSeconds * 1000,
      position: null,
    };
    state.ppvSessions.set(session.id, session);
    return { success: true, data: sessionJson(request, session, user) };
  });

  app.post('/api/ppv/heartbeat.php', async (request) => {
    const user = verifiedUser(request);
    const body = readJson(request);
    const sessionId = sessionIdOf(body);
    const deviceId = deviceIdOf(body);
    const position = positionOf(body);
    const at = now();
    state.prunePpvSessions(at);

    const session = state.ppvSessions.get(sessionId);
    if (!session) {
      const ended = state.endedPpvSessions.get(sessionId);
      if (!ended) throw refusal(404, 'SESSION_NOT_FOUND', 'This playback session does not exist');
      checkOwner(ended, user, deviceId);
      throw endedRefusals[ended.reason]();
    }
    checkOwner(session, user, deviceId);
    // A rental that runs out mid-stream ends the session at its next heartbeat.
    if (!state.hasActiveTicket(user.id, session.eventId, 'stream', at)) {
      state.endPpvSession(session.id, 'revoked', at);
      throw endedRefusals.revoked();
    }
    session.lastSeenAt = at;
    session.position = position;
    return {
      success: true,
      data: {
        session_id: session.id,
        expires_at: indiaTime(session.expiresAt),
        heartbeat_interval: session.heartbeatIntervalSeconds,
      },
    };
  });

  // Idempotent: ending a session that is gone, or never was, succeeds too.
  app.post('/api/ppv/end_session.php', async (request) => {
    const user = signedInUser(request);
    const body = readJson(request);
    const sessionId = sessionIdOf(body);
    const deviceId = deviceIdOf(body);
    const at = now();
    state.prunePpvSessions(at);

    const session = state.ppvSessions.get(sessionId);
    if (session) {
      checkOwner(session, user, deviceId);
      state.endPpvSession(session.id, 'ended', at);
    }
    return { success: true, data: { session_id: sessionId, ended: session !== undefined } };
  });
}
