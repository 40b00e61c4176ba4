import { actionMessage, userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type WariEpisode, type WariSeries } from '../../models/wari';
import { type AudioPlayerStatus, type OnDemandAudioPlayer } from '../../platform/audioPlayer';
import { type LifecyclePlatform } from '../../platform/lifecycle';
import { type PreferenceStore } from '../../platform/preferences';
import { readWariResumePosition, saveWariResumePosition } from '../../services/session';
import { wariEpisodeAudioSource } from '../../services/wariAudio';
import { PlayerTimers, quietly, resumesAt } from '../../services/playerTimers';

export const lockedWariEpisodeText = 'This episode requires full-series access';
export const unlockToContinueText = 'Unlock the series to continue.';
export const wariSpeeds = [0.75, 1, 1.25, 1.5, 2] as const;

/** 1.0x and 2.0x keep their ".0"; 0.75x and 1.25x as they are. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export interface WariPlayerDeps {
  series: WariSeries;
  episodeIndex: number;
  playback(episodeId: number): Promise<string>;
  createPlayer(): OnDemandAudioPlayer;
  orientation: { allowMediaRotation(): Promise<void>; lockPortrait(): Promise<void> };
  lifecycle: Pick<LifecyclePlatform, 'subscribe'>;
  preferences: () => Promise<PreferenceStore>;
  /** A short message in a snack bar. */
  message(text: string): void;
}

export interface WariPlayerState {
  /** The episode shown and asked for; during a change it names the new one while the old still plays. */
  episodeIndex: number;
  loading: boolean;
  errorText: string | undefined;
  speed: number;
  /** The player's latest report. */
  status: AudioPlayerStatus;
}

const _saveMs = 10_000;

/**
 * The episodes of one audio drama in one background player: each plays from where it was left and the
 * next starts by itself at its end. Positions are saved on a timer, and also on going to the background
 * and at each end, because the system stops the app's timers while it is in the background.
 */
export class WariPlayerController extends Controller<WariPlayerState> {
  private readonly _deps: WariPlayerDeps;
  private readonly _player: OnDemandAudioPlayer;
  private readonly _timers = new PlayerTimers<'saveTimer'>(() => this.shown);
  private readonly _unsubscribes: (() => void)[] = [];
  /** The episode whose source the player holds: the only key a position may be saved under. */
  private _heldEpisodeId: number | undefined;
  private _loads = 0;
  /** The current end has been acted on; the player repeats its state until something else happens. */
  private _endHandled = false;
  private _opened = false;

  constructor(deps: WariPlayerDeps) {
    super({
      episodeIndex: deps.episodeIndex,
      loading: true,
      errorText: undefined,
      speed: 1,
      status: { playing: false, processingState: 'idle', positionMs: 0, durationMs: undefined, speed: 1 },
    });
    this._deps = deps;
    this._player = deps.createPlayer();
  }

  get series(): WariSeries {
    return this._deps.series;
  }

  get episodes(): readonly WariEpisode[] {
    return this._deps.series.episodes;
  }

  get currentEpisode(): WariEpisode | undefined {
    return this.episodes[this.state.episodeIndex];
  }

  get canGoBack(): boolean {
    return this.state.episodeIndex >= 1;
  }

  get canGoOn(): boolean {
    return this.state.episodeIndex < this.episodes.length - 1;
  }

  /** The length the position bar runs to: the player's, else the episode's, never under 1 ms. */
  get barMaxMs(): number {
    const known = this._durationMs();
    return known !== undefined && known >= 1 ? known : 1;
  }

  /** The position at this moment, within the bar. */
  get positionMs(): number {
    return Math.min(this.barMaxMs, Math.max(0, this._player.positionMs));
  }

  open(): void {
    if (this._opened || !this.shown) return;
    this._opened = true;
    void quietly(this._deps.orientation.allowMediaRotation());
    this._unsubscribes.push(
      this._player.onStatus((status) => this._onStatus(status)),
      this._player.onError((message) => this._onFailure(message)),
      this._deps.lifecycle.subscribe((state) => {
        if (state === 'background') this._save();
      }),
    );
    void this.load();
    this._timers.every('saveTimer', _saveMs, () => this._save());
  }

  override dispose(): void {
    if (!this.shown) return;
    void quietly(this._deps.orientation.lockPortrait());
    this._timers.cancelAll();
    this._save();
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    super.dispose();
    this._player.dispose();
  }

  /** Opening, "TRY AGAIN" and every change of episode. */
  async load(): Promise<void> {
    const run = ++this._loads;
    const episode = this.currentEpisode;
    if (!episode || episode.isLocked) {
      this.setState({ loading: false, errorText: lockedWariEpisodeText });
      return;
    }
    this.setState({ loading: true, errorText: undefined });
    try {
      const address = await this._deps.playback(episode.id);
      if (!this._current(run)) return;
      const source = wariEpisodeAudioSource(episode, this.series, address);
      this._heldEpisodeId = episode.id;
      this._endHandled = false;
      try {
        await this._player.setSource(source.url, source.item);
      } catch (error) {
        if (this._current(run)) this._heldEpisodeId = undefined;
        throw error;
      }
      if (!this._current(run)) return;
      const saved = readWariResumePosition(await this._deps.preferences(), episode.id);
      if (!this._current(run)) return;
      const durationMs = this._durationMs();
      // A place within 10 s of the end would finish at once and skip the episode for ever.
      if (durationMs !== undefined && resumesAt(saved, durationMs)) await this._player.seek(saved);
      if (!this._current(run)) return;
      await this._player.setSpeed(this.state.speed);
      if (!this._current(run)) return;
      this.setState({ loading: false });
      this._player.play().catch((error: unknown) => {
        if (this._current(run)) this.setState({ loading: false, errorText: userMessage(error) });
      });
    } catch (error) {
      if (this._current(run)) this.setState({ loading: false, errorText: actionMessage(error) });
    }
  }

  /** The next button, and the end of an episode; a locked next episode is announced and not entered. */
  async next(): Promise<void> {
    const index = this.state.episodeIndex + 1;
    const next = this.episodes[index];
    if (!next) return;
    if (next.isLocked) {
      if (this.shown) this._deps.message(unlockToContinueText);
      return;
    }
    await this._changeTo(index);
  }

  async previous(): Promise<void> {
    if (this.state.episodeIndex <= 0) return;
    await this._changeTo(this.state.episodeIndex - 1);
  }

  /** With no episode held (locked, or a change that failed) there is nothing to play. */
  async togglePlayback(): Promise<void> {
    if (this._heldEpisodeId === undefined) return;
    await quietly(this._player.status.playing ? this._player.pause() : this._player.play());
  }

  /** ±10 s within the known length; forward with no length known at all does nothing. */
  async seekBy(deltaMs: number): Promise<void> {
    if (this._heldEpisodeId === undefined) return;
    const durationMs = this._durationMs();
    const target = Math.max(0, this._player.positionMs + deltaMs);
    if (durationMs === undefined) {
      if (deltaMs < 0) await quietly(this._player.seek(target));
      return;
    }
    await quietly(this._player.seek(Math.min(target, durationMs)));
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._heldEpisodeId === undefined) return;
    await quietly(this._player.seek(Math.round(positionMs)));
  }

  /** Kept for the episodes that follow in this screen; never stored. */
  async setSpeed(speed: number): Promise<void> {
    this.setState({ speed });
    if (this._heldEpisodeId !== undefined) await quietly(this._player.setSpeed(speed));
  }

  private async _changeTo(index: number): Promise<void> {
    this._save();
    this._heldEpisodeId = undefined;
    await quietly(this._player.stop());
    if (!this.shown) return;
    this.setState({ episodeIndex: index });
    await this.load();
  }

  private _onStatus(status: AudioPlayerStatus): void {
    this.setState({ status });
    if (status.processingState !== 'completed') {
      this._endHandled = false;
      return;
    }
    if (this._endHandled || this._heldEpisodeId === undefined) return;
    this._endHandled = true;
    this._save();
    void this.next();
  }

  /** The source failed while it played: "TRY AGAIN" loads it again from the place saved here. */
  private _onFailure(message: string): void {
    if (this._heldEpisodeId === undefined) return;
    this._save();
    this.setState({ loading: false, errorText: message });
  }

  private _durationMs(): number | undefined {
    const fromPlayer = this._player.status.durationMs;
    if (fromPlayer !== undefined && fromPlayer > 0) return fromPlayer;
    const seconds = this.currentEpisode?.durationSeconds ?? 0;
    return seconds >= 1 ? seconds * 1000 : undefined;
  }

  private _current(run: number): boolean {
    return this.shown && run === this._loads;
  }

  /** Under the episode whose source the player holds, at this moment's position; never waited for. */
  private _save(): void {
    const episodeId = this._heldEpisodeId;
    if (episodeId === undefined) return;
    const positionMs = Math.trunc(this._player.positionMs);
    if (positionMs <= 0) return;
    void quietly(saveWariResumePosition(episodeId, positionMs, this._deps.preferences));
  }
}
