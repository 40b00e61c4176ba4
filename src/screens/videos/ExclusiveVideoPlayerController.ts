import { actionMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type ExclusiveVideo, type ExclusiveVideoPlayback } from '../../models/exclusiveVideo';
import { PlaybackQualityLabel, type PlaybackQuality, type QualityTable } from '../../models/playbackQuality';
import { type AppLifecycleState, type LifecyclePlatform } from '../../platform/lifecycle';
import { type PreferenceStore } from '../../platform/preferences';
import { type VideoPlayer, type VideoSource } from '../../platform/videoPlayer';
import { readVideoResumePosition, saveVideoResumePosition } from '../../services/session';
import { nextFitMode, type VideoFitMode } from '../../widgets/player/displayModes';
import { ForegroundGate, watchPlayback } from './onDemandPlayback';
import { PlayerTimers, quietly, resumesAt, seekTarget } from '../../services/playerTimers';

export type ScreenOrientation = 'portrait' | 'landscape';

/** What an on-demand player needs from the world; tests hand in fakes. */
export interface OnDemandPlayerDeps {
  createPlayer(source: VideoSource): VideoPlayer;
  orientation: {
    allowMediaRotation(): Promise<void>;
    lockLandscape(): Promise<void>;
    lockPortrait(): Promise<void>;
    setFullscreen(on: boolean): Promise<void>;
  };
  preferences: () => Promise<PreferenceStore>;
  lifecycle: LifecyclePlatform;
  /** A short message in a snack bar. */
  message(text: string): void;
  /** Resolves after the next frame has been drawn. */
  nextFrame(): Promise<void>;
}

export interface ExclusiveVideoPlayerDeps extends OnDemandPlayerDeps {
  video: ExclusiveVideo;
  playback(videoId: number): Promise<ExclusiveVideoPlayback>;
  /** The fixed-quality addresses for an answer (server map, token rule, discovery); never fails. */
  qualityTable(playbackUrl: string, qualityUrls: ReadonlyMap<string, string>): Promise<QualityTable>;
  /** Calls `listener` on every change of the window's size; returns the unsubscribe. */
  subscribeMetrics(listener: () => void): () => void;
  orientationNow(): ScreenOrientation;
}

export interface ExclusiveVideoPlayerState {
  playback: ExclusiveVideoPlayback | undefined;
  /** The adopted player. */
  player: VideoPlayer | undefined;
  loading: boolean;
  errorText: string | undefined;
  controlsVisible: boolean;
  fullscreen: boolean;
  switchingQuality: boolean;
  aspectRatio: number;
  /** Never stored: each opening starts fitted. */
  fitMode: VideoFitMode;
  selectedQuality: PlaybackQuality;
  qualityTable: QualityTable;
}

const _saveMs = 10_000;
const _controlsHideMs = 4_000;

type _Timer = 'saveTimer' | 'controlsHideTimer';

/**
 * One exclusive video on demand: a single playback request decides access, the viewer's place is saved
 * every 10 s and on leaving, and landscape is fullscreen. A quality switch keeps the old picture playing
 * until the new player is adopted. Playback that breaks shows the error view, and TRY AGAIN goes on from
 * where it broke. Nothing plays while the app is away.
 */
export class ExclusiveVideoPlayerController extends Controller<ExclusiveVideoPlayerState> {
  private readonly _deps: ExclusiveVideoPlayerDeps;
  private readonly _timers = new PlayerTimers<_Timer>(() => this.shown);
  private readonly _foreground: ForegroundGate;
  private _player: VideoPlayer | undefined;
  private _unwatch: (() => void) | undefined;
  /** Where the adopted player was when its playback broke; TRY AGAIN goes on from there. */
  private _brokeAtMs: number | undefined;
  /** The level a new quality starts at: the first player's, never what a notification's duck made it. */
  private _volume: number | undefined;
  private _orientationSyncPending = false;
  private _loads = 0;
  private _unsubscribeMetrics: (() => void) | undefined;
  private _unsubscribeLifecycle: (() => void) | undefined;
  /** How often the app has left; a quality switch over a leave keeps the pause the leave made. */
  private _leaves = 0;

  constructor(deps: ExclusiveVideoPlayerDeps) {
    super({
      playback: undefined,
      player: undefined,
      loading: true,
      errorText: undefined,
      controlsVisible: true,
      fullscreen: false,
      switchingQuality: false,
      aspectRatio: 16 / 9,
      fitMode: 'fit',
      selectedQuality: 'auto',
      qualityTable: new Map(),
    });
    this._deps = deps;
    this._foreground = new ForegroundGate(deps.lifecycle.current);
  }

  open(): void {
    void quietly(this._deps.orientation.allowMediaRotation());
    this._unsubscribeLifecycle = this._deps.lifecycle.subscribe((state) => this._onLifecycle(state));
    this._unsubscribeMetrics = this._deps.subscribeMetrics(() => this.scheduleOrientationSync());
    void this.load();
    this._timers.every('saveTimer', _saveMs, () => void this._save());
    this.scheduleOrientationSync();
  }

  override dispose(): void {
    if (!this.shown) return;
    this._unsubscribeMetrics?.();
    this._unsubscribeMetrics = undefined;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
    this._timers.cancelAll();
    void this._save();
    // The position is read above; nothing touches the player once it is let go.
    const player = this._player;
    this._player = undefined;
    this._unwatch?.();
    super.dispose();
    // A load waiting for the app's return ends now, and releases what it made.
    this._foreground.cancel();
    void quietly(player?.release());
    void quietly(this._deps.orientation.lockPortrait());
  }

  /** Opening, and "TRY AGAIN": after broken playback the same player first tries its address again. */
  async load(): Promise<void> {
    const run = ++this._loads;
    const broken = this._brokeAtMs !== undefined ? this._player : undefined;
    if (broken && (await this._recover(broken, run))) return;
    this._timers.cancel('controlsHideTimer');
    this.setState({
      loading: true,
      errorText: undefined,
      controlsVisible: true,
      switchingQuality: false,
      selectedQuality: 'auto',
      qualityTable: new Map(),
    });
    let created: VideoPlayer | undefined;
    try {
      const playback = await this._deps.playback(this._deps.video.id);
      const table = await this._deps.qualityTable(playback.playbackUrl, playback.qualityUrls);
      if (!this._current(run)) return;
      created = this._createController(playback.playbackUrl);
      await created.initialize();
      const aspect = created.value.aspectRatio;
      const saved = readVideoResumePosition(await this._deps.preferences(), this._deps.video.id);
      // A new address after broken playback goes on from where the old one broke.
      const resumeMs = this._brokeAtMs ?? (resumesAt(saved, created.value.durationMs) ? saved : 0);
      if (resumeMs > 0) await created.seekTo(resumeMs);
      await this._foreground.inFront();
      if (this._current(run)) await created.play();
      if (!this._current(run)) {
        void quietly(created.release());
        return;
      }
      const previous = this._player;
      this._adopt(created);
      this._volume ??= created.value.volume;
      this.setState({
        player: created,
        playback,
        qualityTable: table,
        aspectRatio: Number.isFinite(aspect) && aspect > 0 ? aspect : 16 / 9,
        loading: false,
      });
      void quietly(previous?.release());
      this.scheduleControlsHide();
    } catch (error) {
      if (created && this._player !== created) void quietly(created.release());
      if (this._current(run)) this.setState({ loading: false, errorText: actionMessage(error) });
    }
  }

  // Controls

  toggleControls(): void {
    const visible = !this.state.controlsVisible;
    this.setState({ controlsVisible: visible });
    if (visible) this.scheduleControlsHide();
  }

  /** Only a playing picture hides its controls. */
  scheduleControlsHide(): void {
    this._timers.cancel('controlsHideTimer');
    if (!this._player?.value.playing) return;
    this._timers.after('controlsHideTimer', _controlsHideMs, () => this.setState({ controlsVisible: false }));
  }

  /** A play asked for counts as playing while the player still buffers, so a second press pauses. */
  async togglePlayback(): Promise<void> {
    const player = this._player;
    if (!player) return;
    const { playing, buffering, completed } = player.value;
    if (playing || buffering) {
      await quietly(player.pause());
    } else {
      // ExoPlayer stays at the end on play(): the video starts over.
      if (completed) await quietly(player.seekTo(0));
      await quietly(player.play());
    }
    if (!this.shown) return;
    this._showControls();
  }

  async seekBy(deltaMs: number): Promise<void> {
    const player = this._player;
    if (!player) return;
    const { positionMs, durationMs } = player.value;
    await quietly(player.seekTo(seekTarget(positionMs, deltaMs, durationMs)));
    if (this.shown) this.scheduleControlsHide();
  }

  /** The slider. */
  async seekTo(positionMs: number): Promise<void> {
    await quietly(this._player?.seekTo(Math.round(positionMs)));
  }

  cycleFitMode(): void {
    this.setState({ fitMode: nextFitMode(this.state.fitMode) });
    this._showControls();
  }

  /** Plays another quality from where this one is; the old picture plays on until the new one is adopted. */
  async selectQuality(quality: PlaybackQuality): Promise<void> {
    const { switchingQuality, selectedQuality, playback, qualityTable } = this.state;
    const old = this._player;
    if (switchingQuality || quality === selectedQuality || !old || !playback) return;
    const url = quality === 'auto' ? playback.playbackUrl : qualityTable.get(quality);
    if (!url) return;
    this.setState({ switchingQuality: true, controlsVisible: true });
    const { positionMs, playing, buffering } = old.value;
    const volume = this._volume ?? old.value.volume;
    const leaves = this._leaves;
    let fresh: VideoPlayer | undefined;
    try {
      fresh = this._createController(url);
      await fresh.initialize();
      const durationMs = fresh.value.durationMs;
      await fresh.seekTo(durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
      await fresh.setVolume(volume);
      if ((playing || buffering) && leaves === this._leaves) await fresh.play();
      // Closed, or a new load took over: the new player must not outlive its screen.
      if (!this.shown || this._player !== old) {
        void quietly(fresh.release());
        return;
      }
      this._adopt(fresh);
      // Should the old one have broken meanwhile, the new quality is its recovery.
      this.setState({
        player: fresh,
        selectedQuality: quality,
        switchingQuality: false,
        errorText: undefined,
      });
      await quietly(old.release());
      this.scheduleControlsHide();
    } catch {
      if (fresh) void quietly(fresh.release());
      if (!this.shown) return;
      this.setState({ switchingQuality: false });
      this._deps.message(
        `${PlaybackQualityLabel.label(quality)} is unavailable. Continuing with the current quality.`,
      );
    }
  }

  // Orientation and fullscreen

  /** After the next frame, fullscreen follows the window's orientation. */
  scheduleOrientationSync(): void {
    if (this._orientationSyncPending) return;
    this._orientationSyncPending = true;
    void this._deps.nextFrame().then(() => {
      this._orientationSyncPending = false;
      if (this.shown) void this._applyOrientationFullscreen(this._deps.orientationNow() === 'landscape');
    });
  }

  /** The fullscreen button and the fullscreen bar's back arrow. */
  async toggleFullscreen(): Promise<void> {
    const orientation = this._deps.orientation;
    if (this.state.fullscreen) {
      await this._applyOrientationFullscreen(false);
      await quietly(orientation.allowMediaRotation());
    } else {
      await this._applyOrientationFullscreen(true);
      await quietly(orientation.lockLandscape());
    }
  }

  /** A back request: true when it only left fullscreen, so the screen stays. */
  back(): boolean {
    if (!this.state.fullscreen) return false;
    void this.toggleFullscreen();
    return true;
  }

  private async _applyOrientationFullscreen(on: boolean): Promise<void> {
    if (this.state.fullscreen !== on) this.setState({ fullscreen: on, controlsVisible: true });
    await quietly(this._deps.orientation.setFullscreen(on));
    if (on && this.shown) this.scheduleControlsHide();
  }

  // Broken playback and the app's lifecycle

  /** The same player loads its address again and goes on where it broke; false when that failed too. */
  private async _recover(player: VideoPlayer, run: number): Promise<boolean> {
    this._timers.cancel('controlsHideTimer');
    this.setState({ loading: true, errorText: undefined, controlsVisible: true });
    try {
      await player.reload();
      if (this._current(run)) await player.seekTo(this._brokeAtMs ?? 0);
      await this._foreground.inFront();
      if (!this._current(run)) return true;
      await player.play();
      this._brokeAtMs = undefined;
      this.setState({ loading: false });
      this.scheduleControlsHide();
      return true;
    } catch {
      // A signed address may have run out: a new playback request brings a fresh one.
      return !this._current(run);
    }
  }

  private _adopt(player: VideoPlayer): void {
    this._unwatch?.();
    this._player = player;
    this._brokeAtMs = undefined;
    this._unwatch = watchPlayback(player, {
      failed: (text) => this._onPlaybackBroken(player, text),
      started: () => {
        if (this.state.controlsVisible) this.scheduleControlsHide();
      },
    });
  }

  /** A load that runs reports its own outcome; otherwise the error view replaces the picture. */
  private _onPlaybackBroken(player: VideoPlayer, text: string): void {
    if (!this.shown || player !== this._player || this.state.loading) return;
    this._brokeAtMs = player.value.positionMs;
    this._timers.cancel('controlsHideTimer');
    void this._save();
    this.setState({ errorText: text, switchingQuality: false });
  }

  /** As the secure player: leaving pauses and saves the place; the return shows the controls, paused. */
  private _onLifecycle(state: AppLifecycleState): void {
    if (!this.shown) return;
    const moved = this._foreground.move(state);
    if (moved === 'left') {
      this._leaves += 1;
      if (this._player) void quietly(this._player.pause());
      void this._save();
      this._timers.cancel('controlsHideTimer');
    } else if (moved === 'returned' && this.state.errorText === undefined) {
      this._showControls();
    }
  }

  // Helpers

  private _showControls(): void {
    if (!this.state.controlsVisible) this.setState({ controlsVisible: true });
    this.scheduleControlsHide();
  }

  /** Every request of a signed address asks for no caching. */
  private _createController(url: string): VideoPlayer {
    return this._deps.createPlayer({ url, headers: { 'Cache-Control': 'no-store' } });
  }

  /** Still shown, and no newer load has started. */
  private _current(run: number): boolean {
    return this.shown && run === this._loads;
  }

  /** 0 is never stored: a video not yet started has no place to keep. */
  private async _save(): Promise<void> {
    const player = this._player;
    if (!player) return;
    const positionMs = Math.trunc(player.value.positionMs);
    if (positionMs <= 0) return;
    await quietly(saveVideoResumePosition(this._deps.video.id, positionMs, this._deps.preferences));
  }
}
