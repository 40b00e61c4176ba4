import { userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type ExclusiveVideo, type ExclusiveVideoPlayback } from '../../models/exclusiveVideo';
import { PlaybackQualityLabel, type PlaybackQuality, type QualityTable } from '../../models/playbackQuality';
import { type PreferenceStore } from '../../platform/preferences';
import { type VideoPlayer, type VideoSource } from '../../platform/videoPlayer';
import { readVideoResumePosition, saveVideoResumePosition } from '../../services/session';
import { nextFitMode, type VideoFitMode } from '../../widgets/player/displayModes';
import { PlayerTimers, quietly, resumesAt, seekTarget } from './playerTimers';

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
 * until the new player is adopted.
 */
export class ExclusiveVideoPlayerController extends Controller<ExclusiveVideoPlayerState> {
  private readonly _deps: ExclusiveVideoPlayerDeps;
  private readonly _timers = new PlayerTimers<_Timer>(() => this.shown);
  private _player: VideoPlayer | undefined;
  private _orientationSyncPending = false;
  private _loads = 0;
  private _unsubscribeMetrics: (() => void) | undefined;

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
  }

  open(): void {
    void quietly(this._deps.orientation.allowMediaRotation());
    this._unsubscribeMetrics = this._deps.subscribeMetrics(() => this.scheduleOrientationSync());
    void this.load();
    this._timers.every('saveTimer', _saveMs, () => void this._save());
    this.scheduleOrientationSync();
  }

  override dispose(): void {
    if (!this.shown) return;
    this._unsubscribeMetrics?.();
    this._unsubscribeMetrics = undefined;
    this._timers.cancelAll();
    void this._save();
    // The position is read above; nothing touches the player once it is let go.
    const player = this._player;
    this._player = undefined;
    super.dispose();
    void quietly(player?.release());
    void quietly(this._deps.orientation.lockPortrait());
  }

  /** Opening, and "TRY AGAIN". */
  async load(): Promise<void> {
    const run = ++this._loads;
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
      if (resumesAt(saved, created.value.durationMs)) await created.seekTo(saved);
      await created.play();
      if (!this._current(run)) {
        void quietly(created.release());
        return;
      }
      const previous = this._player;
      this._player = created;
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
      if (this._current(run)) this.setState({ loading: false, errorText: userMessage(error) });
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

  async togglePlayback(): Promise<void> {
    const player = this._player;
    if (!player) return;
    await quietly(player.value.playing ? player.pause() : player.play());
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
    const { positionMs, volume, playing } = old.value;
    let fresh: VideoPlayer | undefined;
    try {
      fresh = this._createController(url);
      await fresh.initialize();
      const durationMs = fresh.value.durationMs;
      await fresh.seekTo(durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
      await fresh.setVolume(volume);
      if (playing) await fresh.play();
      // Closed, or a new load took over: the new player must not outlive its screen.
      if (!this.shown || this._player !== old) {
        void quietly(fresh.release());
        return;
      }
      this._player = fresh;
      this.setState({ player: fresh, selectedQuality: quality, switchingQuality: false });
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
