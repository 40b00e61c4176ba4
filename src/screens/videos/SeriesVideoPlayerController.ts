import { userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type WebSeries, type WebSeriesEpisode, type WebSeriesPlayback } from '../../models/webSeries';
import { type VideoPlayer } from '../../platform/videoPlayer';
import { readSeriesResumePosition, saveSeriesResumePosition } from '../../services/session';
import { type OnDemandPlayerDeps, type ScreenOrientation } from './ExclusiveVideoPlayerController';
import { PlayerTimers, quietly, resumesAt, seekTarget } from './playerTimers';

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
 * change of episode saves the old place first and plays the new one in the same screen.
 */
export class SeriesVideoPlayerController extends Controller<SeriesVideoPlayerState> {
  private readonly _deps: SeriesVideoPlayerDeps;
  private readonly _timers = new PlayerTimers<'saveTimer'>(() => this.shown);
  private _adopted: _Adopted | undefined;
  private _loads = 0;
  private _lastOrientation: ScreenOrientation | undefined;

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
    void this.load();
    this._timers.every('saveTimer', _saveMs, () => void this._save());
  }

  override dispose(): void {
    if (!this.shown) return;
    void quietly(this._deps.orientation.lockPortrait());
    this._timers.cancelAll();
    void this._save();
    const adopted = this._adopted;
    this._adopted = undefined;
    super.dispose();
    void quietly(adopted?.player.release());
  }

  /** The system bars follow the orientation: hidden in landscape, shown in portrait. */
  syncSystemUi(orientation: ScreenOrientation): void {
    if (orientation === this._lastOrientation) return;
    this._lastOrientation = orientation;
    void quietly(this._deps.orientation.setFullscreen(orientation === 'landscape'));
  }

  /** Opening, "TRY AGAIN" and every change of episode. */
  async load(): Promise<void> {
    const run = ++this._loads;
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
      if (episodeId !== undefined) {
        const saved = readSeriesResumePosition(await this._deps.preferences(), episodeId);
        if (resumesAt(saved, created.value.durationMs)) await created.seekTo(saved);
      }
      await created.play();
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
      this._adopted = { player: created, episodeId };
      this.setState({ player: created, loading: false, watermarkText: playback.watermarkText });
    } catch (error) {
      if (created && this._adopted?.player !== created) void quietly(created.release());
      if (this._current(run)) this.setState({ loading: false, errorText: userMessage(error) });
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

  async togglePlayback(): Promise<void> {
    const player = this._adopted?.player;
    if (player) await quietly(player.value.playing ? player.pause() : player.play());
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
