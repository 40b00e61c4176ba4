import { SecurePlaybackException } from '../../failures';
import { type PlaybackSession } from '../../models/playbackSession';
import { isTemporaryPlaybackFailure } from '../../services/securePlaybackService';
import { type PlayerTimers, quietly } from '../../services/playerTimers';
import { type SecurePlayerDeps, type SecurePlayerState, type SecurePlayerTimer } from './types';

// The session's side of the secure player: heartbeats with their tolerance for short network losses,
// the moving watermark, and the end requests every granted session is owed.

export const expiredUrlText = 'The playback URL has expired.';
const _expiredSessionText = 'This secure playback session has expired.';
const _reconnectFailedText =
  'This device could not reconnect to the secure session. Check its internet connection and tap Verify again.';

const _reconnectToleranceMs = 90_000;
const _retryMs = 8_000;
const _watermarkMoveMs = 7_000;
const _watermarkPlaces = 5;

/** What the heartbeats see of the controller, read afresh at every use. */
export interface HeartbeatHost {
  shown(): boolean;
  /** The adopted session; undefined before adoption and after a stop. */
  session(): PlaybackSession | undefined;
  /** Its end request has gone out: no heartbeat may follow. */
  sessionClosed(): boolean;
  state(): SecurePlayerState;
  setState(patch: Partial<SecurePlayerState>): void;
  /** Stops playback and shows `text` in the error view. */
  failClosed(text: string): Promise<void>;
}

export class SessionHeartbeat {
  private _inFlight = false;
  private _firstFailureAt: number | undefined;

  constructor(
    private readonly _host: HeartbeatHost,
    private readonly _deps: Pick<SecurePlayerDeps, 'service' | 'now'>,
    private readonly _timers: PlayerTimers<SecurePlayerTimer>,
  ) {}

  /** A new start: no heartbeat is on its way and no failure is counted. */
  reset(): void {
    this._inFlight = false;
    this._firstFailureAt = undefined;
  }

  /** Heartbeats at the session's interval, and the watermark moving on every 7 s. */
  schedule(session: PlaybackSession): void {
    this._timers.every('heartbeatTimer', session.heartbeatInterval * 1000, () => void this.send());
    this._timers.every('watermarkTimer', _watermarkMoveMs, () =>
      this._host.setState({ watermarkIndex: (this._host.state().watermarkIndex + 1) % _watermarkPlaces }),
    );
  }

  async send(): Promise<void> {
    const host = this._host;
    const session = host.session();
    if (!session || host.sessionClosed() || this._inFlight) return;
    if (session.isExpiredAt(this._deps.now())) {
      await host.failClosed(_expiredSessionText);
      return;
    }
    this._inFlight = true;
    try {
      let failure: { error: unknown } | undefined;
      try {
        await this._deps.service.heartbeat(session);
      } catch (error) {
        failure = { error };
      }
      // An answer for a session that has been stopped meanwhile changes nothing.
      if (!host.shown() || host.session() !== session) return;
      if (!failure) {
        this._timers.cancel('retryTimer');
        this._firstFailureAt = undefined;
        if (host.state().reconnecting) host.setState({ reconnecting: false });
      } else if (
        failure.error instanceof SecurePlaybackException &&
        !isTemporaryPlaybackFailure(failure.error)
      ) {
        await host.failClosed(failure.error.message);
      } else {
        // Anything but the server's own refusal may pass: time-outs, lost connections, a server in trouble.
        await this._temporaryFailure();
      }
    } finally {
      this._inFlight = false;
    }
  }

  /** Measured on the wall clock, so it holds while the platform paused the timers in the background. */
  private async _temporaryFailure(): Promise<void> {
    const now = this._deps.now();
    this._firstFailureAt ??= now;
    if (now - this._firstFailureAt < _reconnectToleranceMs) {
      if (!this._host.state().reconnecting) this._host.setState({ reconnecting: true });
      this._timers.after('retryTimer', _retryMs, () => void this.send());
      return;
    }
    await this._host.failClosed(_reconnectFailedText);
  }
}

/** End requests on their way; leaving and closing wait for them, the error view does not. */
export class EndRequests {
  private readonly _sent = new Set<Promise<void>>();

  constructor(private readonly _service: SecurePlayerDeps['service']) {}

  /** Sent once, never waited for by the error view; its failures are dropped. */
  send(session: PlaybackSession): void {
    const request: Promise<void> = quietly(this._service.endSession(session.sessionId)).finally(() =>
      this._sent.delete(request),
    );
    this._sent.add(request);
  }

  async done(): Promise<void> {
    while (this._sent.size > 0) await Promise.all([...this._sent]);
  }
}

/** The server's watermark, else the viewer's digits ("Verified viewer" without any) and the session. */
export function watermarkText(session: PlaybackSession, mobile: string): string {
  const server = session.watermarkText.trim();
  if (server !== '') return server;
  const digits = mobile.replace(/\D/g, '');
  return `${digits === '' ? 'Verified viewer' : digits}  •  ${session.sessionId.slice(0, 8)}`;
}
