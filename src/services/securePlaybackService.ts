import { SecurePlaybackException, StateFailure, TimeoutFailure, TransportFailure } from '../failures';
import { isJsonObject, member, textForm, type JsonObject } from '../models/json';
import { PlaybackSession } from '../models/playbackSession';
import { http as platformHttp, type HttpClient, type HttpResponse } from '../platform/http';
import { randomPlatform, type RandomPlatform } from '../platform/random';
import { BackendClient, type BackendClientOptions } from './backendClient';
import { readAuthToken, readDeviceId, readMobile, readPhoneVerified, saveDeviceId } from './session';

export const playbackRequestTimeoutMs = 20_000;

const _loginRequired = 'Verified phone login is required for PPV playback.';
const _deviceIdBytes = 16;

export interface SecurePlaybackServiceOptions extends BackendClientOptions {
  random?: RandomPlatform;
}

/** Who asks for a session; resolved afresh before every request. */
interface _PlaybackIdentity {
  token: string;
  deviceId: string;
}

/**
 * The client side of the secure playback protocol: start, heartbeat and end of a server-controlled
 * session. It holds no session state and retries nothing; the player decides what to call when. One
 * instance belongs to one player screen.
 */
export class SecurePlaybackService extends BackendClient {
  private readonly _client: HttpClient;
  private readonly _random: RandomPlatform;
  private readonly _wallClock: () => number;
  private _closed = false;

  constructor(options: SecurePlaybackServiceOptions = {}) {
    super(options);
    this._client = options.http ?? platformHttp;
    this._random = options.random ?? randomPlatform;
    this._wallClock = options.now ?? Date.now;
  }

  /** Opens a session for the event on this device; a refusal raises a `SecurePlaybackException`. */
  async startSession(eventId: number): Promise<PlaybackSession> {
    this._requireOpen();
    const { token, deviceId } = await this._identity();
    const response = await this._post(
      '/api/ppv/playback_session.php',
      { event_id: eventId, device_id: deviceId },
      token,
    );
    return PlaybackSession.fromJson(this._accepted(response));
  }

  /** Proves the session is still in use; a refusal raises a `SecurePlaybackException`. */
  async heartbeat(session: PlaybackSession): Promise<void> {
    this._requireOpen();
    const { token, deviceId } = await this._identity();
    const response = await this._post(
      '/api/ppv/heartbeat.php',
      { session_id: session.sessionId, device_id: deviceId, position: Math.trunc(this._wallClock()) },
      token,
    );
    this._accepted(response);
  }

  /** Frees the device slot at once. Never raises: leaving the player must not wait on the server's word. */
  async endSession(sessionId: string): Promise<void> {
    if (this._closed) return;
    try {
      const { token, deviceId } = await this._identity();
      await this._post('/api/ppv/end_session.php', { session_id: sessionId, device_id: deviceId }, token);
    } catch {
      // The viewer is leaving: an end that fails leaves the slot to the session's expiry.
    }
  }

  /** After this no request is started. */
  close(): void {
    this._closed = true;
  }

  /** The verified login and this installation's device id, created and stored on first use. */
  async _identity(): Promise<_PlaybackIdentity> {
    const store = await this._preferences();
    const token = readAuthToken(store);
    if (!readPhoneVerified(store) || readMobile(store).trim() === '' || !token) {
      throw new SecurePlaybackException(_loginRequired);
    }
    let deviceId = readDeviceId(store);
    if (!deviceId) {
      deviceId = _hex(await this._random.bytes(_deviceIdBytes));
      await saveDeviceId(deviceId, this._preferences);
    }
    return { token, deviceId };
  }

  _headers(token: string): Record<string, string> {
    return {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    };
  }

  /** The body as UTF-8 JSON, whatever charset the response declares; anything but an object is empty. */
  _body(response: HttpResponse): JsonObject {
    try {
      const value = this._decode(response);
      return isJsonObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  /** The viewer's text for a refusal: the two known codes first, then the server's message as sent. */
  _message(body: JsonObject, status: number): string {
    const code = textForm(member(body, 'code'));
    if (code === 'DEVICE_LIMIT_REACHED') {
      return 'Your PPV device limit has been reached. Close another session and try again.';
    }
    if (code === 'ENTITLEMENT_REQUIRED') return 'This account does not have an active ticket for this event.';
    const message = member(body, 'message');
    if (message !== undefined && message !== null) return textForm(message);
    return `Secure playback was denied (${status}).`;
  }

  private _requireOpen(): void {
    if (this._closed) throw new StateFailure('Secure playback service is closed');
  }

  private _post(path: string, body: JsonObject, token: string): Promise<HttpResponse> {
    // Checked again here: close() may have come while the identity was being resolved.
    this._requireOpen();
    return this._client.send({
      method: 'POST',
      url: this._serviceUri(path),
      headers: this._headers(token),
      body: { kind: 'json', text: JSON.stringify(body) },
      timeoutMs: playbackRequestTimeoutMs,
    });
  }

  /** The decoded body of an accepted answer: exactly 200 with "success" the JSON value true. */
  private _accepted(response: HttpResponse): JsonObject {
    const body = this._body(response);
    if (response.status === 200 && this._isSuccess(body)) return body;
    const code = member(body, 'code');
    throw new SecurePlaybackException(
      this._message(body, response.status),
      code === undefined || code === null ? undefined : textForm(code),
      response.status,
    );
  }
}

/**
 * Whether a failed heartbeat may be retried: only a server in trouble (500 or more), a time-out or a lost
 * connection. Everything else, 408 and 429 included, ends playback at once.
 */
export function isTemporaryPlaybackFailure(error: unknown): boolean {
  if (error instanceof SecurePlaybackException) {
    return error.statusCode !== undefined && error.statusCode >= 500;
  }
  return error instanceof TimeoutFailure || error instanceof TransportFailure;
}

function _hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
