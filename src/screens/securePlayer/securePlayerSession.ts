import { actionMessage, SecurePlaybackException } from '../../failures';
import { Controller } from '../../hooks/useController';
import { clamp } from '../../models/numbers';
import { type PlaybackSession } from '../../models/playbackSession';
import { parseWebVtt } from '../../models/webVtt';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { readFitMode, readMobile } from '../../services/session';
import { PlayerTimers, quietly } from '../../services/playerTimers';
import { restoreResumePosition, saveResumePosition, seekLiveEdge } from './resumeAndLiveEdge';
import { EndRequests, expiredUrlText, SessionHeartbeat, watermarkText } from './sessionHeartbeat';
import {
  type SecurePlayerDeps,
  type SecurePlayerState,
  type SecurePlayerTimer,
  videoFitModes,
} from './types';

const _progressSaveMs = 5_000;

const _sessionTimers: readonly SecurePlayerTimer[] = [
  'heartbeatTimer',
  'retryTimer',
  'watermarkTimer',
  'controlsHideTimer',
  'progressTimer',
];

/**
 * The session side of the secure player, which SecurePlayerController builds on: the start sequence, one
 * server-controlled session at a time with its heartbeats (sessionHeartbeat.ts), the adopted player, and
 * the fail-closed stop that releases both.
 */
export abstract class SecurePlayerSession extends Controller<SecurePlayerState> {
  protected readonly _deps: SecurePlayerDeps;
  protected readonly _timers = new PlayerTimers<SecurePlayerTimer>(() => this.shown);
  protected readonly _heartbeat: SessionHeartbeat;
  protected readonly _endRequests: EndRequests;
  protected _player: VideoPlayer | undefined;
  private _session: PlaybackSession | undefined;
  private _sessionClosed = false;
  private _stopInProgress: Promise<void> | undefined;
  private _startRun: Promise<void> | undefined;
  /** Players created and not yet adopted: one whose loading hangs still goes with the stop. */
  private readonly _loadingPlayers = new Set<VideoPlayer>();
  /** Starts waiting for the app to come to the front. */
  private readonly _frontWaiters = new Set<() => void>();
  private _unwatchPlayer: (() => void) | undefined;

  constructor(deps: SecurePlayerDeps) {
    super({
      loading: true,
      errorText: undefined,
      leaving: false,
      canLeave: false,
      reconnecting: false,
      player: undefined,
      displayedWatermark: '',
      watermarkIndex: 0,
      cues: undefined,
      subtitlesAvailable: false,
      subtitlesOn: true,
      selectedQuality: 'auto',
      qualityTable: new Map(),
      fitMode: 'fit',
      aspectRatio: 16 / 9,
      brightness: 0.5,
      volume: 1,
      controlsVisible: true,
      switchingQuality: false,
      level: undefined,
    });
    this._deps = deps;
    this._heartbeat = new SessionHeartbeat(
      {
        shown: () => this.shown,
        session: () => this._session,
        sessionClosed: () => this._sessionClosed,
        state: () => this.state,
        setState: (patch) => this.setState(patch),
        failClosed: (text) => this._failClosed(text),
      },
      deps,
      this._timers,
    );
    this._endRequests = new EndRequests(deps.service);
  }

  get isLive(): boolean {
    return this._deps.event.ppvCategory === 'live';
  }

  /** The start sequence; also "Verify again". A second call while one runs joins it. */
  start(): Promise<void> {
    this._startRun ??= this._start().finally(() => {
      this._startRun = undefined;
    });
    return this._startRun;
  }

  /** Paused video keeps the controls up. */
  abstract scheduleControlsHide(): void;

  /** The window's brightness, read before the session starts. */
  protected abstract _readBrightness(): Promise<void>;

  /** A brightness or volume drag is under way: the controls stay. */
  protected abstract get _adjusting(): boolean;

  /** The adopted session; undefined before adoption and after a stop. */
  protected get _currentSession(): PlaybackSession | undefined {
    return this._session;
  }

  // Start

  private async _start(): Promise<void> {
    if (!this._wanted) return;
    this._timers.cancel('controlsHideTimer');
    this._sessionClosed = false;
    this._heartbeat.reset();
    this.setState({
      loading: true,
      errorText: undefined,
      controlsVisible: true,
      switchingQuality: false,
      reconnecting: false,
      selectedQuality: 'auto',
      qualityTable: new Map(),
      cues: undefined,
    });
    let granted: PlaybackSession | undefined;
    let created: VideoPlayer | undefined;
    let adopted = false;
    try {
      const store = await this._deps.preferences();
      if (!this._wanted) return;
      const mobile = readMobile(store);
      this.setState({ fitMode: videoFitModes[readFitMode(store)] ?? 'fit' });
      await this._readBrightness();
      if (!this._wanted) return;

      const session = await this._deps.service.startSession(this._deps.event.id);
      granted = session;
      if (!this._wanted) return;
      if (session.isExpiredAt(this._deps.now())) throw new SecurePlaybackException(expiredUrlText);

      // Discovery runs while the subtitles load.
      const table = this._deps.qualityTable(session);
      const subtitleUrl = this._deps.event.subtitleUrl.trim();
      const subtitles =
        !this.isLive && subtitleUrl !== ''
          ? this._deps.fetchSubtitles(subtitleUrl).catch(() => undefined)
          : Promise.resolve(undefined);
      const [qualityTable, subtitleText] = await Promise.all([table, subtitles]);
      if (!this._wanted) return;
      this.setState({ qualityTable });

      const cues = subtitleText === undefined ? undefined : parseWebVtt(subtitleText);
      const player = this._createVideoController(session.playbackUrl);
      created = player;
      this._loadingPlayers.add(player);
      await player.initialize();
      // The stop that ran at closing released this player; the finally below ends the session.
      if (!this._wanted) return;

      const aspect = player.value.aspectRatio;
      const volume = player.value.volume;
      this._loadingPlayers.delete(player);
      this._session = session;
      this._player = player;
      adopted = true;
      const hasSubtitles = subtitleText !== undefined;
      this.setState({
        player,
        aspectRatio: Number.isFinite(aspect) && aspect > 0 ? aspect : 16 / 9,
        volume: Number.isFinite(volume) ? clamp(volume, 0, 1) : 1,
        cues,
        subtitlesAvailable: hasSubtitles,
        subtitlesOn: hasSubtitles,
        displayedWatermark: watermarkText(session, mobile),
      });
      this._heartbeat.schedule(session);
      this._watchPlayer(player);

      // Nothing plays behind another app: a start that got here there waits for the front.
      if (!(await this._inFrontWith(player))) return;
      if (this.isLive) await seekLiveEdge(player);
      else await restoreResumePosition(player, this._deps.event.id, this._deps.preferences);
      if (!(await this._inFrontWith(player))) return;
      await player.play();
      // A stop meanwhile (a failure, leaving) has its own outcome.
      if (!this.shown || this._player !== player) return;
      if (!this.isLive) {
        this._timers.every('progressTimer', _progressSaveMs, () => {
          if (this._player) void this._saveResumePosition(this._player);
        });
      }
      this.setState({ loading: false });
      this.scheduleControlsHide();
    } catch (error) {
      if (!this._wanted) return;
      await this._stopPlayback();
      if (this.shown) this.setState({ loading: false, errorText: actionMessage(error) });
    } finally {
      if (created) await this._releaseLoading(created);
      // A granted session holds one of the account's device slots until it is ended.
      if (granted && !adopted) this._endRequests.send(granted);
    }
  }

  /** Every request of the stream asks for no caching: its addresses are short-lived and signed. */
  private _createVideoController(url: string): VideoPlayer {
    return this._deps.createPlayer({ url, headers: { 'Cache-Control': 'no-store' } });
  }

  /** A player for `url`, counted as loading until it is adopted or released. */
  protected _createLoadingPlayer(url: string): VideoPlayer {
    const player = this._createVideoController(url);
    this._loadingPlayers.add(player);
    return player;
  }

  /** `player`, loaded by a quality switch, becomes the current one. */
  protected _adopt(player: VideoPlayer): void {
    this._loadingPlayers.delete(player);
    this._player = player;
    this._watchPlayer(player);
  }

  // Failing closed

  private async _failClosed(text: string): Promise<void> {
    await this._stopPlayback();
    if (this.shown) this.setState({ loading: false, errorText: text, reconnecting: false });
  }

  /**
   * The adopted player's own reports: a failure after start (a network loss longer than the player's own
   * retries) fails closed; playing that begins later than play() starts the controls' hide.
   */
  private _watchPlayer(player: VideoPlayer): void {
    this._unwatchPlayer?.();
    let playing = player.value.playing;
    const check = () => {
      if (this._player !== player) return;
      const { errorText } = player.value;
      if (errorText !== undefined) {
        void this._failClosed(errorText);
        return;
      }
      const started = player.value.playing && !playing;
      playing = player.value.playing;
      if (
        started &&
        this.state.controlsVisible &&
        !this._adjusting &&
        !this._timers.has('controlsHideTimer')
      ) {
        this.scheduleControlsHide();
      }
    };
    this._unwatchPlayer = player.subscribe(check);
    check();
  }

  // Stopping

  /**
   * Everyone who asks to stop shares the one stop that is running. It ends once the player is released;
   * the end request it sends goes on by itself (`_endRequestsDone`).
   */
  protected _stopPlayback(): Promise<void> {
    this._stopInProgress ??= this._stopPlaybackNow().finally(() => {
      this._stopInProgress = undefined;
    });
    return this._stopInProgress;
  }

  private async _stopPlaybackNow(): Promise<void> {
    for (const name of _sessionTimers) this._timers.cancel(name);
    this._unwatchPlayer?.();
    this._unwatchPlayer = undefined;
    const player = this._player;
    const session = this._session;
    const loading = [...this._loadingPlayers];
    this._player = undefined;
    this._session = undefined;
    this.setState({ player: undefined });
    this._wakeFrontWaiters();
    // One end request per session, however many stops there are.
    const endDue = session !== undefined && !this._sessionClosed;
    if (endDue) this._sessionClosed = true;
    await Promise.all(loading.map((each) => this._releaseLoading(each)));
    if (player) {
      await quietly(this._saveResumePosition(player));
      await quietly(player.pause());
      await quietly(player.release());
    }
    if (session && endDue) this._endRequests.send(session);
  }

  /** The service is closed only after every request the screen still owes the server has gone out. */
  protected async _closeServiceWhenDone(): Promise<void> {
    // A start still running may yet be granted a session that it must end.
    await quietly(Promise.all([this._stopPlayback(), this._startRun]));
    await this._endRequests.done();
    this._deps.service.close();
  }

  /** Releases a player that was never adopted, once: whoever gets to it first. */
  protected async _releaseLoading(player: VideoPlayer): Promise<void> {
    if (this._loadingPlayers.delete(player)) await quietly(player.release());
  }

  // Resume positions of premieres

  protected async _saveResumePosition(player: VideoPlayer): Promise<void> {
    if (this.isLive) return;
    await saveResumePosition(player, this._deps.event.id, this._deps.preferences);
  }

  // Helpers

  /** Still wanted: neither closed nor being left. */
  protected get _wanted(): boolean {
    return this.shown && !this.state.leaving;
  }

  protected get _inFront(): boolean {
    return this._deps.lifecycle.current === 'active';
  }

  /** Waits while the app is behind; false when `player` was stopped or the screen closed meanwhile. */
  private async _inFrontWith(player: VideoPlayer): Promise<boolean> {
    while (!this._inFront && this.shown && this._player === player) {
      await new Promise<void>((wake) => this._frontWaiters.add(wake));
    }
    return this.shown && this._player === player;
  }

  protected _wakeFrontWaiters(): void {
    const waiters = [...this._frontWaiters];
    this._frontWaiters.clear();
    for (const wake of waiters) wake();
  }
}
