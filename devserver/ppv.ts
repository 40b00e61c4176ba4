import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http';

/** The server's rules for PPV sessions; the dev switch changes them for sessions started afterwards. */
export interface PpvSettings {
  heartbeatIntervalSeconds: number;
  sessionLifetimeSeconds: number;
  /** A session not heard from for this many heartbeat intervals is dropped. */
  silenceIntervals: number;
  /** Devices of one account that may hold a live session at the same time. */
  maxDevices: number;
}

export const defaultPpvSettings: Readonly<PpvSettings> = Object.freeze({
  heartbeatIntervalSeconds: 20,
  sessionLifetimeSeconds: 4 * 60 * 60,
  silenceIntervals: 3,
  maxDevices: 2,
});

const settingLimits: Record<keyof PpvSettings, [number, number]> = {
  heartbeatIntervalSeconds: [1, 3600],
  sessionLifetimeSeconds: [1, 7 * 24 * 60 * 60],
  silenceIntervals: [1, 100],
  maxDevices: [1, 10],
};

/**
 * The members of `raw` that are settings, checked; an unknown key or a bad value throws `makeError`
 * so that a half-applied change never happens.
 */
export function parsePpvSettings(
  raw: Record<string, unknown>,
  makeError: (message: string) => Error = (message) => new HttpError(400, message),
): Partial<PpvSettings> {
  const settings: Partial<PpvSettings> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const limits = settingLimits[key as keyof PpvSettings] as [number, number] | undefined;
    if (!limits) throw makeError(`Unknown PPV setting "${key}"`);
    const [min, max] = limits;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw makeError(`"${key}" must be an integer from ${min} to ${max}`);
    }
    settings[key as keyof PpvSettings] = value;
  }
  return settings;
}

/** The current rules plus the ones a reset returns to (the options the stand-in was started with). */
export class PpvRules {
  readonly defaults: Readonly<PpvSettings>;
  current: PpvSettings;

  constructor(overrides: Partial<PpvSettings> = {}) {
    const checked = parsePpvSettings(overrides, (message) => new Error(message));
    this.defaults = Object.freeze({ ...defaultPpvSettings, ...checked });
    this.current = { ...this.defaults };
  }

  reset(): void {
    this.current = { ...this.defaults };
  }
}

/** One live playback session, as the server keeps it. */
export interface PpvSession {
  id: string;
  userId: number;
  deviceId: string;
  eventId: number;
  startedAt: number;
  lastSeenAt: number;
  expiresAt: number;
  heartbeatIntervalSeconds: number;
  /** How long the session may stay silent before it is dropped, fixed when it starts. */
  silenceMs: number;
  /** The last "position" a heartbeat sent, as sent. */
  position: number | null;
}

export type EndReason = 'ended' | 'expired' | 'silent' | 'replaced' | 'revoked';

/** What is kept of a session after it ended: enough for a late heartbeat to hear why it fails. */
export interface EndedPpvSession {
  userId: number;
  deviceId: string;
  reason: EndReason;
  endedAt: number;
}

/** A session's id: random, and as long as a device id, so it cannot be guessed. */
export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

export const deviceIdPattern = /^[0-9a-f]{32}$/;
export const sessionIdPattern = /^[0-9a-f]{32}$/;

/** Why a session is no longer alive at `now`, or undefined while it is. */
export function deathOf(session: PpvSession, now: number): EndReason | undefined {
  if (now >= session.expiresAt) return 'expired';
  if (now >= session.lastSeenAt + session.silenceMs) return 'silent';
  return undefined;
}

/** ISO-8601 in the service's own zone, India (+05:30), to the second. */
export function indiaTime(ms: number): string {
  return `${new Date(ms + 330 * 60_000).toISOString().slice(0, 19)}+05:30`;
}

/** The default key of the stand-in; a real deployment would never ship one, so it is a setting. */
export const defaultMediaSigningKey = 'zindrel-stand-in-media-signing-key';

/** The folder every address of one session lies under; the signature covers all of it. */
export function sessionMediaPrefix(eventId: number, sessionId: string): string {
  return `/media/ppv/${eventId}/${sessionId}/`;
}

export function mediaSignature(key: string, prefix: string, exp: number): string {
  return createHmac('sha256', key).update(`${prefix}\n${exp}`).digest('hex');
}

/** How the address carries its signature: as "exp" and "sig", or folded into one "token". */
export type SignatureStyle = 'sig' | 'token';

export interface SignedQuery {
  exp: number;
  sig: string;
  style: SignatureStyle;
}

/** The query text ("exp=…&sig=…" or "token=…") that playlists repeat on every address line. */
export function signedQueryText(query: SignedQuery): string {
  return query.style === 'token' ? `token=${query.exp}.${query.sig}` : `exp=${query.exp}&sig=${query.sig}`;
}

export function signQuery(key: string, prefix: string, exp: number, style: SignatureStyle): SignedQuery {
  return { exp, sig: mediaSignature(key, prefix, exp), style };
}

export type MediaRefusal = 'missing' | 'invalid' | 'expired';

const refusals: Record<MediaRefusal, [string, string]> = {
  missing: ['MEDIA_SIGNATURE_REQUIRED', 'This media address is not signed'],
  invalid: ['MEDIA_SIGNATURE_INVALID', 'This media address is not valid'],
  expired: ['MEDIA_URL_EXPIRED', 'This media address has expired'],
};

export function mediaRefusal(kind: MediaRefusal): HttpError {
  const [code, message] = refusals[kind];
  return new HttpError(403, message, { code });
}

function readSignedQuery(query: Record<string, unknown>): SignedQuery | MediaRefusal {
  const { exp, sig, token } = query;
  if (typeof token === 'string' && exp === undefined && sig === undefined) {
    const match = /^(\d{1,12})\.([0-9a-f]{64})$/.exec(token);
    return match ? { exp: Number(match[1]), sig: match[2] ?? '', style: 'token' } : 'invalid';
  }
  if (exp === undefined && sig === undefined && token === undefined) return 'missing';
  if (token !== undefined || typeof exp !== 'string' || typeof sig !== 'string') return 'invalid';
  if (!/^\d{1,12}$/.test(exp) || !/^[0-9a-f]{64}$/.test(sig)) return 'invalid';
  return { exp: Number(exp), sig, style: 'sig' };
}

/**
 * The signed query of a media request under `prefix`, or the refusal: the signature is checked first
 * (in constant time), so only a genuine address hears that it has expired.
 */
export function verifyMediaQuery(
  key: string,
  prefix: string,
  query: Record<string, unknown>,
  now: number,
): SignedQuery {
  const read = readSignedQuery(query);
  if (typeof read === 'string') throw mediaRefusal(read);
  const expected = Buffer.from(mediaSignature(key, prefix, read.exp), 'hex');
  if (!timingSafeEqual(Buffer.from(read.sig, 'hex'), expected)) throw mediaRefusal('invalid');
  if (read.exp * 1000 <= now) throw mediaRefusal('expired');
  return read;
}

/** How one event is played: its entry of fixtures/ppv.json. */
export interface PpvEventSetup {
  event_id: number;
  /** "live": a window that slides with the clock; "vod": a fixed length that ends. */
  kind: 'live' | 'vod';
  /** Length of a "vod" event, rounded up to whole segments. Default 120. */
  vod_seconds?: number;
  /** "token": the signature travels in one "token" parameter, so the app offers no fixed qualities. */
  address?: 'signed' | 'token';
  /** Renditions the answer names in "quality_urls"; none: the app reads them from the master. */
  quality_urls?: string[];
  /** Whether the answer carries a "watermark_text"; without one the app writes its own. */
  watermark?: boolean;
}

export const defaultVodSeconds = 120;

/** The event's entry, or for an event without one: live when its PPV category says so, else on demand. */
export function setupFor(
  setups: readonly PpvEventSetup[],
  event: { id: number; ppv_category?: unknown },
): PpvEventSetup {
  return (
    setups.find((setup) => setup.event_id === event.id) ?? {
      event_id: event.id,
      kind: event.ppv_category === 'live' ? 'live' : 'vod',
    }
  );
}
