import { type PlaybackQuality } from '../../models/playbackQuality';
import { type AppLifecycleState } from '../../platform/lifecycle';
import { SecureWindowNotImplemented } from '../../platform/secureWindowChannel';
import { type VideoPlayer, type VideoValue } from '../../platform/videoPlayer';
import { quietly } from '../../services/playerTimers';
import { LevelGestures } from './levelGestures';
import { switchQuality } from './qualitySwitch';
import { atLiveEdge, seekToLiveEdge, seekWithinTarget } from './resumeAndLiveEdge';
import { SecurePlayerSession } from './securePlayerSession';
import { type SecurePlayerDeps } from './types';

const _controlsHideMs = 4_000;

// Each player holds the window's capture protection under its own name, so one player's late release
// cannot lift it from another.
let _capturedHolders = 0;

/**
 * The secure player's machinery: the session, its heartbeats and the fail-closed stop
 * (securePlayerSession.ts, sessionHeartbeat.ts), resume positions and the live edge (resumeAndLiveEdge.ts),
 * quality switches (qualitySwitch.ts), the drags and their overlay (levelGestures.ts), and here the actions
 * behind the controls, the app's lifecycle and leaving. Everything is released when the screen closes.
 */
export class SecurePlayerController extends SecurePlayerSession {
  private readonly _gestures: LevelGestures;
  private readonly _captureHolder = `secure-player-${++_capturedHolders}`;
  private _lastOrientation: 'portrait' | 'landscape' | undefined;
  private _unsubscribeLifecycle: (() => void) | undefined;

  constructor(deps: SecurePlayerDeps) {
    super(deps);
    this._gestures = new LevelGestures(
      {
        state: () => this.state,
        setState: (patch) => this.setState(patch),
        player: () => this._player,
        showControls: () => this.showControls(),
        scheduleControlsHide: () => this.scheduleControlsHide(),
      },
      deps,
      this._timers,
    );
  }

  /** Near enough to the end of a live stream to count as live; without a known duration, while playing. */
  atLiveEdge(value: VideoValue): boolean {
    return atLiveEdge(value);
  }

  /** The screen has opened. */
  open(): void {
    void quietly(this._deps.orientation.allowMediaRotation());
    this._unsubscribeLifecycle = this._deps.lifecycle.subscribe((state) => this._onLifecycle(state));
    // Not waited for; a failure other than "not implemented" is left to the app's uncaught-error report.
    void this._setSecureWindow(true);
    void this.start();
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
    this._timers.cancelAll();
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
  override scheduleControlsHide(): void {
    this._timers.cancel('controlsHideTimer');
    if (!this._player?.value.playing) return;
    this._timers.after('controlsHideTimer', _controlsHideMs, () => this.setState({ controlsVisible: false }));
  }

  async togglePlayback(): Promise<void> {
    const player = this._player;
    if (!player) return;
    this._timers.cancel('controlsHideTimer');
    const value = player.value;
    try {
      if (value.playing) {
        // Nothing schedules the hide, so the controls stay while paused.
        this.setState({ controlsVisible: true });
        await player.pause();
        return;
      }
      if (this.isLive) {
        await seekToLiveEdge(player);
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
      await seekToLiveEdge(player);
    } catch {
      // A command the player refuses shows through its own value.
    }
    if (this.shown) this.scheduleControlsHide();
  }

  /** From landscape the device's own orientation decides again; from portrait only landscape is allowed. */
  async toggleFullscreen(orientation: 'portrait' | 'landscape'): Promise<void> {
    const orientations = this._deps.orientation;
    await quietly(
      orientation === 'landscape' ? orientations.allowMediaRotation() : orientations.lockLandscape(),
    );
  }

  cycleVideoFit(): void {
    this._gestures.cycleVideoFit();
  }

  toggleSubtitles(): void {
    if (!this.state.subtitlesAvailable) return;
    this.setState({ subtitlesOn: !this.state.subtitlesOn });
    this.showControls();
  }

  selectQuality(quality: PlaybackQuality): Promise<void> {
    return switchQuality(
      {
        state: () => this.state,
        setState: (patch) => this.setState(patch),
        session: () => this._currentSession,
        player: () => this._player,
        isLive: this.isLive,
        inFront: () => this._inFront,
        wanted: () => this._wanted,
        message: (text) => this._deps.message(text),
        nextFrame: () => this._deps.nextFrame(),
        createLoadingPlayer: (url) => this._createLoadingPlayer(url),
        releaseLoading: (player) => this._releaseLoading(player),
        adopt: (player) => this._adopt(player),
        scheduleControlsHide: () => this.scheduleControlsHide(),
      },
      quality,
    );
  }

  /** A vertical drag begins: the left half sets the brightness, the right half the volume. */
  startLevelAdjustment(x: number, width: number): void {
    this._gestures.start(x, width);
  }

  /** `dy`: the vertical movement since the last update; a drag up the whole height adds 1. */
  updateLevelAdjustment(dy: number, height: number): void {
    this._gestures.update(dy, height);
  }

  /** The end or the cancellation of a drag; nothing when no drag started. */
  endLevelAdjustment(): void {
    this._gestures.end();
  }

  protected override _readBrightness(): Promise<void> {
    return this._gestures.readBrightness();
  }

  protected override get _adjusting(): boolean {
    return this._gestures.adjusting;
  }

  private async _seekWithin(player: VideoPlayer, targetMs: number): Promise<void> {
    try {
      await player.seekTo(seekWithinTarget(player, targetMs));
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
        void this._heartbeat.send();
        this.showControls();
      }
      this._wakeFrontWaiters();
      return;
    }
    const player = this._player;
    if (player) {
      void quietly(player.pause());
      void this._saveResumePosition(player);
    }
    this._timers.cancel('controlsHideTimer');
  }

  private async _handleBack(): Promise<void> {
    if (this.state.leaving || !this.shown) return;
    this.setState({ leaving: true });
    await this._stopPlayback();
    await this._endRequests.done();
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
    void quietly(
      this._deps.nextFrame().then(() => {
        if (this.shown) return this._deps.orientation.setFullscreen(orientation === 'landscape');
      }),
    );
  }
}
