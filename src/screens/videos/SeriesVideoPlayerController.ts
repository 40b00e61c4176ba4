import { actionMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type WebSeries, type WebSeriesEpisode, type WebSeriesPlayback } from '../../models/webSeries';
import { type AppLifecycleState } from '../../platform/lifecycle';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { readSeriesResumePosition, saveSeriesResumePosition } from '../../services/session';
import { type OnDemandPlayerDeps, type ScreenOrientation } from './ExclusiveVideoPlayerController';
import { ForegroundGate, watchPlayback } from './onDemandPlayback';
import { PlayerTimers, quietly, resumesAt, seekTarget } from '../../services/playerTimers';

export const lockedEpisodeText = 'This episode requires full-series access';
export const unlockToContinueText = 'Unlock the series to continue.';

export interface SeriesVideoPlayerDeps extends OnDemandPlayerDeps {
  series: WebSeries;
  episodeIndex: number;
  trailer: boolean;
  playback(episodeId: number | undefined, seriesId: number, trailer: boolean): Promise<WebSeriesPlayback>;
}

export interface SeriesVideoPlayerState {
  /** The episode shown and asked for; during a change it names the new one while the old still plays. */
  episodeIndex: number;
  player: VideoPlayer | undefined;
  loading: boolean;
  errorText: string | undefined;
  controlsVisible: boolean;
  watermarkText: string;
}

const _saveMs = 10_000;

/** A player with the episode it plays, so a place is only ever stored under that episode. */
interface _Adopted {
  player: VideoPlayer;
  /** undefined for the trailer, which is never stored. */
  episodeId: number | undefined;
}

/**
 * One episode of a series at a time, or its trailer. Locked episodes are refused before any request; a
 * change of episode saves the old place first and plays the new one in the same screen. Playback that
 * breaks shows the error view, and TRY AGAIN goes on from where it broke. Nothing plays while the app is
 * away.
 */
export class SeriesVideoPlayerController extends Controller<SeriesVideoPlayerState> {
  private readonly _deps: SeriesVideoPlayerDeps;
  private readonly _timers = new PlayerTimers<'saveTimer'>(() => this.shown);
  private readonly _foreground: ForegroundGate;
  private _adopted: _Adopted | undefined;
  private _unwatch: (() => void) | undefined;
  /** Where the adopted player was when its playback broke; TRY AGAIN goes on from there. */
  private _brokeAtMs: number | undefined;
  private _loads = 0;
  private _lastOrientation: ScreenOrientation | undefined;
  private _unsubscribeLifecycle: (() => void) | undefined;

  constructor(deps: SeriesVideoPlayerDeps) {
    super({
      episodeIndex: deps.episodeIndex,
      player: undefined,
      loading: true,
      errorText: undefined,
      controlsVisible: true,
      watermarkText: '',
    });
    this._deps = deps;
    this._foreground = new ForegroundGate(deps.lifecycle.current);
  }

  get episodes(): readonly WebSeriesEpisode[] {
    return this._deps.series.episodes;
  }

  get trailer(): boolean {
    return this._deps.trailer;
  }

  get currentEpisode(): WebSeriesEpisode | undefined {
    return this.episodes[this.state.episodeIndex];
  }

  /** The series title and " • Trailer", or the episode's own title. */
  get title(): string {
    if (this.trailer) return `${this._deps.series.title} • Trailer`;
    return this.currentEpisode?.title ?? '';
  }

  get canGoBack(): boolean {
    return !this.trailer && this.state.episodeIndex >= 1;
  }

  get canGoOn(): boolean {
    return !this.trailer && this.state.episodeIndex < this.episodes.length - 1;
  }

  open(): void {
    void quietly(this._deps.orientation.allowMediaRotation());
    this._unsubscribeLifecycle = this._deps.lifecycle.subscribe((state) => this._onLifecycle(state));
    void this.load();
    this._timers.every('saveTimer', _saveMs, () => void this._save());
  }

  override dispose(): void {
    if (!this.shown) return;
    void quietly(this._deps.orientation.lockPortrait());
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = undefined;
    this._timers.cancelAll();
    void this._save();
    const adopted = this._adopted;
    this._adopted = undefined;
    this._unwatch?.();
    super.dispose();
    // A load waiting for the app's return ends now, and releases what it made.
    this._foreground.cancel();
    void quietly(adopted?.player.release());
  }

  /** The system bars follow the orientation: hidden in landscape, shown in portrait. */
  syncSystemUi(orientation: ScreenOrientation): void {
    if (orientation === this._lastOrientation) return;
    this._lastOrientation = orientation;
    void quietly(this._deps.orientation.setFullscreen(orientation === 'landscape'));
  }

  /** Opening, "TRY AGAIN" and every change of episode; after broken playback the same player tries again. */
  async load(): Promise<void> {
    const run = ++this._loads;
    const broken = this._brokeAtMs !== undefined ? this._adopted?.player : undefined;
    if (broken && (await this._recover(broken, run))) return;
    const episode = this.currentEpisode;
    if (!this.trailer && (!episode || episode.isLocked)) {
      this.setState({ loading: false, errorText: lockedEpisodeText });
      return;
    }
    this.setState({ loading: true, errorText: undefined, watermarkText: '' });
    const episodeId = this.trailer ? undefined : episode?.id;
    let created: VideoPlayer | undefined;
    try {
      const playback = await this._deps.playback(episodeId, this._deps.series.id, this.trailer);
      if (!this._current(run)) return;
      created = this._deps.createPlayer({ url: playback.playbackUrl });
      await created.initialize();
      if (this._brokeAtMs !== undefined) {
        // A new address after broken playback goes on from where the old one broke.
        await created.seekTo(this._brokeAtMs);
      } else if (episodeId !== undefined) {
        const saved = readSeriesResumePosition(await this._deps.preferences(), episodeId);
        if (resumesAt(saved, created.value.durationMs)) await created.seekTo(saved);
      }
      await this._foreground.inFront();
      if (this._current(run)) await created.play();
      if (!this._current(run)) {
        void quietly(created.release());
        return;
      }
      const previous = this._adopted;
      this._adopted = undefined;
      if (previous) await quietly(previous.player.release());
      if (!this._current(run)) {
        void quietly(created.release());
        return;
      }
      this._adopt({ player: created, episodeId });
      this.setState({ player: created, loading: false, watermarkText: playback.watermarkText });
    } catch (error) {
      if (created && this._adopted?.player !== created) void quietly(created.release());
      if (this._current(run)) this.setState({ loading: false, errorText: actionMessage(error) });
    }
  }

  /** Previous and next; a locked target is refused with a message while playback goes on. */
  async changeEpisode(index: number): Promise<void> {
    if (this.trailer || index < 0 || index >= this.episodes.length) return;
    if (this.episodes[index]?.isLocked) {
      this._deps.message(unlockToContinueText);
      return;
    }
    await this._save();
    await quietly(this._adopted?.player.pause());
    if (!this.shown) return;
    this.setState({ episodeIndex: index });
    await this.load();
  }

  toggleControls(): void {
    this.setState({ controlsVisible: !this.state.controlsVisible });
  }

  /** A play asked for counts as playing while the player still buffers, so a second press pauses. */
  async togglePlayback(): Promise<void> {
    const player = this._adopted?.player;
    if (!player) return;
    const { playing, buffering, completed } = player.value;
    if (playing || buffering) return quietly(player.pause());
    // ExoPlayer stays at the end on play(): the episode starts over.
    if (completed) await quietly(player.seekTo(0));
    await quietly(player.play());
  }

  async seekBy(deltaMs: number): Promise<void> {
    const player = this._adopted?.player;
    if (!player) return;
    const { positionMs, durationMs } = player.value;
    await quietly(player.seekTo(seekTarget(positionMs, deltaMs, durationMs)));
  }

  async seekTo(positionMs: number): Promise<void> {
    await quietly(this._adopted?.player.seekTo(Math.round(positionMs)));
  }

  /** The same player loads its address again and goes on where it broke; false when that failed too. */
  private async _recover(player: VideoPlayer, run: number): Promise<boolean> {
    this.setState({ loading: true, errorText: undefined });
    try {
      await player.reload();
      if (this._current(run)) await player.seekTo(this._brokeAtMs ?? 0);
      await this._foreground.inFront();
      if (!this._current(run)) return true;
      await player.play();
      this._brokeAtMs = undefined;
      this.setState({ loading: false });
      return true;
    } catch {
      // A signed address may have run out: a new playback request brings a fresh one.
      return !this._current(run);
    }
  }

  private _adopt(adopted: _Adopted): void {
    this._unwatch?.();
    this._adopted = adopted;
    this._brokeAtMs = undefined;
    this._unwatch = watchPlayback(adopted.player, {
      failed: (text) => this._onPlaybackBroken(adopted, text),
    });
  }

  /** A load that runs reports its own outcome; otherwise the error view replaces the picture. */
  private _onPlaybackBroken(adopted: _Adopted, text: string): void {
    if (!this.shown || adopted !== this._adopted || this.state.loading) return;
    this._brokeAtMs = adopted.player.value.positionMs;
    void this._save();
    this.setState({ errorText: text });
  }

  /** As the secure player: leaving pauses and saves the place; the return shows the controls, paused. */
  private _onLifecycle(state: AppLifecycleState): void {
    if (!this.shown) return;
    const moved = this._foreground.move(state);
    if (moved === 'left') {
      if (this._adopted) void quietly(this._adopted.player.pause());
      void this._save();
    } else if (moved === 'returned' && this.state.errorText === undefined && !this.state.controlsVisible) {
      this.setState({ controlsVisible: true });
    }
  }

  private _current(run: number): boolean {
    return this.shown && run === this._loads;
  }

  /** Under the episode whose player this is, whatever `episodeIndex` says meanwhile; never the trailer. */
  private async _save(): Promise<void> {
    const adopted = this._adopted;
    if (!adopted || adopted.episodeId === undefined) return;
    const positionMs = Math.trunc(adopted.player.value.positionMs);
    if (positionMs <= 0) return;
    await quietly(saveSeriesResumePosition(adopted.episodeId, positionMs, this._deps.preferences));
  }
}
