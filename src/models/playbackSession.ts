import { MalformedResponseFailure } from '../failures';
import { parseDateTime } from './dateTime';
import { firstPresent, intOr, isJsonObject, member, textOr, type JsonObject } from './json';

const _defaultHeartbeatSeconds = 20;
const _minimumHeartbeatSeconds = 10;
const _maximumHeartbeatSeconds = 60;

export interface PlaybackSessionFields {
  sessionId: string;
  /** The short-lived stream address, as sent. */
  playbackUrl: string;
  expiresAt: Date;
  /** Whole seconds, 10 to 60. */
  heartbeatInterval: number;
  /** May be blank. */
  watermarkText: string;
  /** Lower-case quality name ("720p") to the address of that single rendition. */
  qualityUrls: ReadonlyMap<string, string>;
}

/** One server-controlled viewing of an event on this device, as the session start returned it. */
export class PlaybackSession implements PlaybackSessionFields {
  readonly sessionId: string;
  readonly playbackUrl: string;
  readonly expiresAt: Date;
  readonly heartbeatInterval: number;
  readonly watermarkText: string;
  readonly qualityUrls: ReadonlyMap<string, string>;

  constructor(fields: PlaybackSessionFields) {
    this.sessionId = fields.sessionId;
    this.playbackUrl = fields.playbackUrl;
    this.expiresAt = fields.expiresAt;
    this.heartbeatInterval = fields.heartbeatInterval;
    this.watermarkText = fields.watermarkText;
    this.qualityUrls = fields.qualityUrls;
  }

  /**
   * The session in the start answer's "data" object, or at its top level when "data" is not an object.
   * Without an id, an address or a readable expiry there is nothing to play, so that fails.
   */
  static fromJson(body: JsonObject): PlaybackSession {
    const data = member(body, 'data');
    const json = isJsonObject(data) ? { ...data } : body;
    const sessionId = textOr(member(json, 'session_id'));
    const playbackUrl = textOr(firstPresent(member(json, 'playback_url'), member(json, 'stream_url')));
    const expiresAt = parseDateTime(textOr(member(json, 'expires_at')));
    if (sessionId === '' || playbackUrl === '' || expiresAt === undefined) {
      throw new MalformedResponseFailure('Incomplete secure playback session');
    }
    const interval = intOr(member(json, 'heartbeat_interval'), _defaultHeartbeatSeconds);
    return new PlaybackSession({
      sessionId,
      playbackUrl,
      expiresAt,
      heartbeatInterval: Math.min(Math.max(interval, _minimumHeartbeatSeconds), _maximumHeartbeatSeconds),
      watermarkText: textOr(member(json, 'watermark_text')),
      qualityUrls: _qualityUrls(member(json, 'quality_urls')),
    });
  }

  /** Read against the clock at each call; a session that ends exactly now has expired. */
  get isExpired(): boolean {
    return this.isExpiredAt(Date.now());
  }

  /** The same rule against a clock of the caller's (milliseconds since the epoch). */
  isExpiredAt(nowMs: number): boolean {
    return this.expiresAt.getTime() <= nowMs;
  }
}

/** Keys trimmed and lower-cased, addresses trimmed; an entry with either part empty is dropped. */
function _qualityUrls(value: unknown): ReadonlyMap<string, string> {
  const urls = new Map<string, string>();
  if (!isJsonObject(value)) return urls;
  for (const [key, url] of Object.entries(value)) {
    const quality = key.trim().toLowerCase();
    const address = textOr(url).trim();
    if (quality !== '' && address !== '') urls.set(quality, address);
  }
  return urls;
}
