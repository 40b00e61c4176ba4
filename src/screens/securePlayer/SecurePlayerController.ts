import { actionMessage, SecurePlaybackException } from '../../failures';
import { Controller } from '../../hooks/useController';
import { PlaybackQualityLabel, type PlaybackQuality } from '../../models/playbackQuality';
import { type PlaybackSession } from '../../models/playbackSession';
import { parseWebVtt } from '../../models/webVtt';
import { type AppLifecycleState } from '../../platform/lifecycle';
import { SecureWindowNotImplemented } from '../../platform/secureWindowChannel';
import { type VideoPlayer, type VideoValue } from '../../platform/videoPlayer';
import { isTemporaryPlaybackFailure } from '../../services/securePlaybackService';
import {
  readFitMode,
  readMobile,
  readMovieResumePosition,
  removeMovieResumePosition,
  saveFitMode,
  saveMovieResumePosition,
} from '../../services/session';
import { fitModeLabels } from '../../widgets/player/displayModes';
import { videoFitModes, type LevelOverlay, type SecurePlayerDeps, type SecurePlayerState } from './types';

const _expiredUrlText = 'The playback URL has expired.';
const _expiredSessionText = 'This secure playback session has expired.';
const _reconnectFailedText =
  'This device could not reconnect to the secure session. Check its internet connection and tap Verify again.';

const _reconnectToleranceMs = 90_000;
const _retryMs = 8_000;
const _watermarkMoveMs = 7_000;
const _watermarkPlaces = 5;
const _progressSaveMs = 5_000;
const _controlsHideMs = 4_000;
const _levelOverlayMs = 850;

const _liveEdgeMinimumMs = 2_000;
const _liveEdgeBackoffMs = 1_000;
const _liveEdgeToleranceMs = 6_000;

const _resumeStoreFromMs = 5_000;
const _resumeRestoreFromMs = 10_000;
const _resumeMinimumDurationMs = 30_000;
const _resumeEndMarginMs = 15_000;

const _minimumBrightness = 0.01;

// Each player holds the window's capture protection under its own name, so one player's late release
// cannot lift it from another.
let _capturedHolders = 0;

type _TimerName =
  | 'heartbeatTimer'
  | 'retryTimer'
  | 'watermarkTimer'
  | 'progressTimer'
  | 'controlsHideTimer'
  | 'levelOverlayTimer';

const _sessionTimers: readonly _TimerName[] = [
  'heartbeatTimer',
  'retryTimer',
  'watermarkTimer',
  'controlsHideTimer',
  'progressTimer',
];

/**
 * The secure player's machinery: one server-controlled session at a time, its heartbeats and their
 * tolerance for short network losses, fail-closed stopping, resume positions, and the actions behind the
 * controls. Everything is released when the screen closes.
 */
export class SecurePlayerController extends Controller<SecurePlayerState> {
  private readonly _deps: SecurePlayerDeps;
  private readonly _timers = new Map<_TimerName, () => void>();
  private _session: PlaybackSession | undefined;
  private _player: VideoPlayer | undefined;
  private _sessionClosed = false;
  private _heartbeatInFlight = false;
  private _firstFailureAt: number | undefined;
  private _stopInProgress: Promise<void> | undefined;
  private _startRun: Promise<void> | undefined;
  /** Players created and not yet adopted: one whose loading hangs still goes with the stop. */
  private readonly _loadingPlayers = new Set<VideoPlayer>();
  /** End requests on their way; leaving and closing wait for them, the error view does not. */
  private readonly _endRequests = new Set<Promise<void>>();
  /** Starts waiting for the app to come to the front. */
  private readonly _frontWaiters = new Set<() => void>();
  private _unwatchPlayer: (() => void) | undefined;
  private readonly _captureHolder = `secure-player-${++_capturedHolders}`;
  private _lastOrientation: 'portrait' | 'landscape' | undefined;
  private _adjusting: 'brightness' | 'volume' | undefined;
  private _unsubscribeLifecycle: (() => void) | undefined;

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
  }

  get isLive(): boolean {
    return this._deps.event.ppvCategory === 'live';
  }

  /** Near enough to the end of a live stream to count as live; without a known duration, while playing. */
  atLiveEdge(value: VideoValue): boolean {
    if (value.durationMs > 0) return value.durationMs - value.positionMs <= _liveEdgeToleranceMs;
    return value.playing;
  }

  /** The screen has opened. */
  open(): void {
    void _quietly(this._deps.orientation.allowMediaRotation());
    this._unsubscribeLifecycle = this._deps.lifecycle.subscribe((state) => this._onLifecycle(state));
    // Not waited for; a failure other than "not implemented" is left to the app's uncaught-error report.
    void this._setSecureWindow(true);
    void this.start();
  }

  /** The start sequence; also "Verify again". A second call while one runs joins it. */
  start(): Promise<void> {
    this._startRun ??= this._start().finally(() => {
      this._startRun = undefined;
    });
    return this._startRun;
  }

  /** The back gesture and the back buttons. */
  back(): Promise<void> {
    return this._handleBack();
  }

  /** The screen is gone, however it went: nothing here is waited for. */
  override dispose(): void {
    if (!this.shown) return;
    super.dispose();
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
    for (const name of [...this._timers.keys()]) this._cancel(name);
    this._wakeFrontWaiters();
    void this._closeServiceWhenDone();
    void this._restorePlayerEnvironment();
  }

  syncSystemUi(orientation: 'portrait' | 'landscape'): void {
    this._syncSystemUi(orientation);
  }

  // Controls (the surface's actions)

  toggleControls(): void {
    const visible = !this.state.controlsVisible;
    this.setState({ controlsVisible: visible });
    if (visible) this.scheduleControlsHide();
  }

  showControls(): void {
    if (!this.state.controlsVisible) this.setState({ controlsVisible: true });
    this.scheduleControlsHide();
  }

  /** Paused video keeps the controls up. */
  scheduleControlsHide(): void {
    this._cancel('controlsHideTimer');
    if (!this._player?.value.playing) return;
    this._after('controlsHideTimer', _controlsHideMs, () => this.setState({ controlsVisible: false }));
  }

  async togglePlayback(): Promise<void> {
    const player = this._player;
    if (!player) return;
    this._cancel('controlsHideTimer');
    const value = player.value;
    try {
      if (value.playing) {
        // Nothing schedules the hide, so the controls stay while paused.
        this.setState({ controlsVisible: true });
        await player.pause();
        return;
      }
      if (this.isLive) {
        await this._seekToLiveEdge(player);
      } else {
        if (value.completed) await player.seekTo(0);
        await player.play();
      }
    } catch {
      // A command the player refuses shows through its own value.
    }
    if (this.shown) this.scheduleControlsHide();
  }

  /** Premieres only: back or forward from the position, within the video. */
  async seekBy(deltaMs: number): Promise<void> {
    const player = this._player;
    if (!player || this.isLive) return;
    await this._seekWithin(player, player.value.positionMs + deltaMs);
  }

  /** The scrubbing bar. */
  async seekTo(positionMs: number): Promise<void> {
    const player = this._player;
    if (!player || this.isLive) return;
    await this._seekWithin(player, positionMs);
  }

  async goLive(): Promise<void> {
    const player = this._player;
    if (!player) return;
    this.showControls();
    try {
      await this._seekToLiveEdge(player);
    } catch {
      // A command the player refuses shows through its own value.
    }
    if (this.shown) this.scheduleControlsHide();
  }

  /** From landscape the device's own orientation decides again; from portrait only landscape is allowed. */
  async toggleFullscreen(orientation: 'portrait' | 'landscape'): Promise<void> {
    const orientations = this._deps.orientation;
    await _quietly(
      orientation === 'landscape' ? orientations.allowMediaRotation() : orientations.lockLandscape(),
    );
  }

  cycleVideoFit(): void {
    const index = (videoFitModes.indexOf(this.state.fitMode) + 1) % videoFitModes.length;
    const mode = videoFitModes[index] ?? 'fit';
    const { label, icon } = fitModeLabels[mode];
    this.setState({ fitMode: mode, level: { label, icon, value: 1 } });
    void _quietly(saveFitMode(index, this._deps.preferences));
    this._hideLevelOverlaySoon();
    this.showControls();
  }

  toggleSubtitles(): void {
    if (!this.state.subtitlesAvailable) return;
    this.setState({ subtitlesOn: !this.state.subtitlesOn });
    this.showControls();
  }

  /** Plays another quality from where the current one is, swapping players only once the new one runs. */
  async selectQuality(quality: PlaybackQuality): Promise<void> {
    const session = this._session;
    const old = this._player;
    const state = this.state;
    if (state.switchingQuality || quality === state.selectedQuality || state.leaving || !session || !old)
      return;
    const label = PlaybackQualityLabel.label(quality);
    const url = quality === 'auto' ? session.playbackUrl : state.qualityTable.get(quality);
    if (!url) {
      this._deps.message(`${label} is not available for this video.`);
      return;
    }
    this.setState({ switchingQuality: true, controlsVisible: true });
    const positionMs = old.value.positionMs;
    const wasPlaying = old.value.playing;
    let fresh: VideoPlayer | undefined;
    let oldPaused = false;
    try {
      fresh = this._createVideoController(url);
      this._loadingPlayers.add(fresh);
      await fresh.initialize();
      await fresh.setVolume(this.state.volume);
      const durationMs = fresh.value.durationMs;
      if (this.isLive) {
        if (durationMs > _liveEdgeMinimumMs) await fresh.seekTo(durationMs - _liveEdgeBackoffMs);
      } else {
        await fresh.seekTo(durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
      }
      await old.pause();
      oldPaused = true;
      // The app went behind meanwhile: its pause holds for the new quality too.
      if (wasPlaying && this._inFront) await fresh.play();
      // A stop meanwhile took the old player with it; the new one must not outlive it.
      if (!this._wanted || this._player !== old) {
        await this._releaseLoading(fresh);
        this.setState({ switchingQuality: false });
        return;
      }
      this._loadingPlayers.delete(fresh);
      this._player = fresh;
      this._watchPlayer(fresh);
      this.setState({ player: fresh, selectedQuality: quality, switchingQuality: false });
      // The old picture stays until the new one has been drawn.
      void _quietly(this._deps.nextFrame().then(() => old.release()));
      this.scheduleControlsHide();
    } catch {
      if (fresh) await this._releaseLoading(fresh);
      if (!this._wanted) return;
      this.setState({ switchingQuality: false });
      // Stopped meanwhile: there is no current quality to continue with.
      if (this._player !== old) return;
      if (oldPaused && wasPlaying && this._inFront) void _quietly(old.play());
      this._deps.message(`Could not switch to ${label}. Continuing with the current quality.`);
    }
  }

  /** A vertical drag begins: the left half sets the brightness, the right half the volume. */
  startLevelAdjustment(x: number, width: number): void {
    this._adjusting = x < width / 2 ? 'brightness' : 'volume';
    this._cancel('levelOverlayTimer');
    this._cancel('controlsHideTimer');
    this.setState({ level: this._levelOverlay(this._adjusting) });
  }

  /** `dy`: the vertical movement since the last update; a drag up the whole height adds 1. */
  updateLevelAdjustment(dy: number, height: number): void {
    if (!this._adjusting) return;
    const delta = -dy / (height > 0 ? height : 1);
    if (this._adjusting === 'brightness') {
      const brightness = _clamp(this.state.brightness + delta, _minimumBrightness, 1);
      this.setState({ brightness, level: this._levelOverlay('brightness', brightness) });
      // The level moves on screen even when the window cannot follow.
      void _quietly(this._deps.secureWindow.setBrightness({ value: brightness }));
    } else {
      const volume = _clamp(this.state.volume + delta, 0, 1);
      this.setState({ volume, level: this._levelOverlay('volume', volume) });
      if (this._player) void _quietly(this._player.setVolume(volume));
    }
  }

  /** The end or the cancellation of a drag; nothing when no drag started. */
  endLevelAdjustment(): void {
    if (!this._adjusting) return;
    this._adjusting = undefined;
    this._hideLevelOverlaySoon();
    this.scheduleControlsHide();
  }

  // Start

  private async _start(): Promise<void> {
    if (!this._wanted) return;
    this._cancel('controlsHideTimer');
    this._sessionClosed = false;
    this._heartbeatInFlight = false;
    this._firstFailureAt = undefined;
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
      if (session.isExpiredAt(this._deps.now())) throw new SecurePlaybackException(_expiredUrlText);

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
        volume: Number.isFinite(volume) ? _clamp(volume, 0, 1) : 1,
        cues,
        subtitlesAvailable: hasSubtitles,
        subtitlesOn: hasSubtitles,
        displayedWatermark: this._watermarkText(session, mobile),
      });
      this._scheduleMonitoring(session);
      this._watchPlayer(player);

      // Nothing plays behind another app: a start that got here there waits for the front.
      if (!(await this._inFrontWith(player))) return;
      if (this.isLive) await this._seekLiveEdge(player);
      else await this._restoreResumePosition(player);
      if (!(await this._inFrontWith(player))) return;
      await player.play();
      // A stop meanwhile (a failure, leaving) has its own outcome.
      if (!this.shown || this._player !== player) return;
      if (!this.isLive) {
        this._every('progressTimer', _progressSaveMs, () => {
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
      if (granted && !adopted) this._endSession(granted);
    }
  }

  /** Every request of the stream asks for no caching: its addresses are short-lived and signed. */
  private _createVideoController(url: string): VideoPlayer {
    return this._deps.createPlayer({ url, headers: { 'Cache-Control': 'no-store' } });
  }

  /** The viewer's digits; "Verified viewer" when the stored number has none. */
  private _displayPhone(mobile: string): string {
    const digits = mobile.replace(/\D/g, '');
    return digits === '' ? 'Verified viewer' : digits;
  }

  private _watermarkText(session: PlaybackSession, mobile: string): string {
    const server = session.watermarkText.trim();
    if (server !== '') return server;
    return `${this._displayPhone(mobile)}  •  ${session.sessionId.slice(0, 8)}`;
  }

  private async _readBrightness(): Promise<void> {
    try {
      const reported = await this._deps.secureWindow.getBrightness();
      const level = Number(reported);
      if (reported !== undefined && Number.isFinite(level)) {
        this.setState({ brightness: _clamp(level, _minimumBrightness, 1) });
      }
    } catch {
      // A host that cannot tell keeps the level it had.
    }
  }

  // Monitoring

  private _scheduleMonitoring(session: PlaybackSession): void {
    this._every('heartbeatTimer', session.heartbeatInterval * 1000, () => void this._sendHeartbeat());
    this._every('watermarkTimer', _watermarkMoveMs, () =>
      this.setState({ watermarkIndex: (this.state.watermarkIndex + 1) % _watermarkPlaces }),
    );
  }

  private async _sendHeartbeat(): Promise<void> {
    const session = this._session;
    if (!session || this._sessionClosed || this._heartbeatInFlight) return;
    if (session.isExpiredAt(this._deps.now())) {
      await this._failClosed(_expiredSessionText);
      return;
    }
    this._heartbeatInFlight = true;
    try {
      let failure: { error: unknown } | undefined;
      try {
        await this._deps.service.heartbeat(session);
      } catch (error) {
        failure = { error };
      }
      // An answer for a session that has been stopped meanwhile changes nothing.
      if (!this.shown || this._session !== session) return;
      if (!failure) {
        this._cancel('retryTimer');
        this._firstFailureAt = undefined;
        if (this.state.reconnecting) this.setState({ reconnecting: false });
      } else if (
        failure.error instanceof SecurePlaybackException &&
        !isTemporaryPlaybackFailure(failure.error)
      ) {
        await this._failClosed(failure.error.message);
      } else {
        // Anything but the server's own refusal may pass: time-outs, lost connections, a server in trouble.
        await this._handleTemporaryHeartbeatFailure();
      }
    } finally {
      this._heartbeatInFlight = false;
    }
  }

  /** Measured on the wall clock, so it holds while the platform paused the timers in the background. */
  private async _handleTemporaryHeartbeatFailure(): Promise<void> {
    const now = this._deps.now();
    this._firstFailureAt ??= now;
    if (now - this._firstFailureAt < _reconnectToleranceMs) {
      if (!this.state.reconnecting) this.setState({ reconnecting: true });
      this._after('retryTimer', _retryMs, () => void this._sendHeartbeat());
      return;
    }
    await this._failClosed(_reconnectFailedText);
  }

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
  private _stopPlayback(): Promise<void> {
    this._stopInProgress ??= this._stopPlaybackNow().finally(() => {
      this._stopInProgress = undefined;
    });
    return this._stopInProgress;
  }

  private async _stopPlaybackNow(): Promise<void> {
    for (const name of _sessionTimers) this._cancel(name);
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
      await _quietly(this._saveResumePosition(player));
      await _quietly(player.pause());
      await _quietly(player.release());
    }
    if (session && endDue) this._endSession(session);
  }

  /** Sent once, never waited for by the error view; its failures are dropped. */
  private _endSession(session: PlaybackSession): void {
    const request: Promise<void> = _quietly(this._deps.service.endSession(session.sessionId)).finally(() =>
      this._endRequests.delete(request),
    );
    this._endRequests.add(request);
  }

  private async _endRequestsDone(): Promise<void> {
    while (this._endRequests.size > 0) await Promise.all([...this._endRequests]);
  }

  /** The service is closed only after every request the screen still owes the server has gone out. */
  private async _closeServiceWhenDone(): Promise<void> {
    // A start still running may yet be granted a session that it must end.
    await _quietly(Promise.all([this._stopPlayback(), this._startRun]));
    await this._endRequestsDone();
    this._deps.service.close();
  }

  /** Releases a player that was never adopted, once: whoever gets to it first. */
  private async _releaseLoading(player: VideoPlayer): Promise<void> {
    if (this._loadingPlayers.delete(player)) await _quietly(player.release());
  }

  // Resume positions of premieres

  private async _saveResumePosition(player: VideoPlayer): Promise<void> {
    if (this.isLive) return;
    const { initialised, completed, positionMs, durationMs } = player.value;
    if (!initialised) return;
    const eventId = this._deps.event.id;
    try {
      if (completed || (durationMs > 0 && durationMs - positionMs <= _resumeEndMarginMs)) {
        await removeMovieResumePosition(eventId, this._deps.preferences);
      } else if (positionMs >= _resumeStoreFromMs) {
        await saveMovieResumePosition(eventId, positionMs, durationMs, this._deps.preferences);
      }
    } catch {
      // The next save tries again.
    }
  }

  private async _restoreResumePosition(player: VideoPlayer): Promise<void> {
    const positionMs = readMovieResumePosition(await this._deps.preferences(), this._deps.event.id);
    const durationMs = player.value.durationMs;
    if (
      positionMs >= _resumeRestoreFromMs &&
      durationMs > _resumeMinimumDurationMs &&
      durationMs - positionMs > _resumeEndMarginMs
    ) {
      await player.seekTo(positionMs);
    }
  }

  private async _seekToLiveEdge(player: VideoPlayer): Promise<void> {
    await this._seekLiveEdge(player);
    await player.play();
  }

  private async _seekLiveEdge(player: VideoPlayer): Promise<void> {
    const durationMs = player.value.durationMs;
    if (durationMs > _liveEdgeMinimumMs) await player.seekTo(durationMs - _liveEdgeBackoffMs);
  }

  private async _seekWithin(player: VideoPlayer, targetMs: number): Promise<void> {
    const durationMs = player.value.durationMs;
    const target = Math.max(0, durationMs > 0 ? Math.min(targetMs, durationMs) : targetMs);
    try {
      await player.seekTo(target);
    } catch {
      // A command the player refuses shows through its own value.
    }
    if (this.shown) this.showControls();
  }

  // Lifecycle, leaving and the environment

  private _onLifecycle(state: AppLifecycleState): void {
    if (!this.shown) return;
    if (state === 'active') {
      if (this.state.errorText === undefined) {
        void this._sendHeartbeat();
        this.showControls();
      }
      this._wakeFrontWaiters();
      return;
    }
    const player = this._player;
    if (player) {
      void _quietly(player.pause());
      void this._saveResumePosition(player);
    }
    this._cancel('controlsHideTimer');
  }

  private async _handleBack(): Promise<void> {
    if (this.state.leaving || !this.shown) return;
    this.setState({ leaving: true });
    await this._stopPlayback();
    await this._endRequestsDone();
    await this._restorePlayerEnvironment();
    if (!this.shown) return;
    this.setState({ canLeave: true });
    await this._deps.nextFrame();
    if (this.shown) this._deps.leave();
  }

  /** One guarded sequence: the first failure ends it, so a host without the channel keeps its orientation. */
  private async _restorePlayerEnvironment(): Promise<void> {
    try {
      await this._setSecureWindow(false);
      await this._deps.secureWindow.resetBrightness();
      await this._deps.orientation.lockPortrait();
    } catch {
      // Nothing more can be restored.
    }
  }

  private async _setSecureWindow(secure: boolean): Promise<void> {
    const window = this._deps.secureWindow;
    try {
      await (secure ? window.enableSecure(this._captureHolder) : window.disableSecure(this._captureHolder));
    } catch (error) {
      if (error instanceof SecureWindowNotImplemented) return;
      throw error;
    }
  }

  private _syncSystemUi(orientation: 'portrait' | 'landscape'): void {
    if (orientation === this._lastOrientation) return;
    this._lastOrientation = orientation;
    void _quietly(
      this._deps.nextFrame().then(() => {
        if (this.shown) return this._deps.orientation.setFullscreen(orientation === 'landscape');
      }),
    );
  }

  // Helpers

  /** Still wanted: neither closed nor being left. */
  private get _wanted(): boolean {
    return this.shown && !this.state.leaving;
  }

  private get _inFront(): boolean {
    return this._deps.lifecycle.current === 'active';
  }

  /** Waits while the app is behind; false when `player` was stopped or the screen closed meanwhile. */
  private async _inFrontWith(player: VideoPlayer): Promise<boolean> {
    while (!this._inFront && this.shown && this._player === player) {
      await new Promise<void>((wake) => this._frontWaiters.add(wake));
    }
    return this.shown && this._player === player;
  }

  private _wakeFrontWaiters(): void {
    const waiters = [...this._frontWaiters];
    this._frontWaiters.clear();
    for (const wake of waiters) wake();
  }

  private _levelOverlay(
    kind: 'brightness' | 'volume',
    value = kind === 'brightness' ? this.state.brightness : this.state.volume,
  ): LevelOverlay {
    if (kind === 'brightness') return { label: 'BRIGHTNESS', icon: 'brightness-6', value };
    return { label: 'VOLUME', icon: value <= 0 ? 'volume-off' : 'volume-up', value };
  }

  private _hideLevelOverlaySoon(): void {
    this._after('levelOverlayTimer', _levelOverlayMs, () => this.setState({ level: undefined }));
  }

  private _every(name: _TimerName, ms: number, action: () => void): void {
    this._cancel(name);
    const id = setInterval(() => {
      if (this.shown) action();
    }, ms);
    this._timers.set(name, () => clearInterval(id));
  }

  private _after(name: _TimerName, ms: number, action: () => void): void {
    this._cancel(name);
    const id = setTimeout(() => {
      this._timers.delete(name);
      if (this.shown) action();
    }, ms);
    this._timers.set(name, () => clearTimeout(id));
  }

  private _cancel(name: _TimerName): void {
    this._timers.get(name)?.();
    this._timers.delete(name);
  }
}

function _clamp(value: number, lowest: number, highest: number): number {
  return Math.min(Math.max(value, lowest), highest);
}

/** Waits for `work` and drops its failure. */
async function _quietly(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Dropped on purpose by the caller.
  }
}
