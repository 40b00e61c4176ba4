import { offlineMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type RadioStation } from '../../models/radioStation';
import { type AudioInterruption, type StreamPlayerState } from '../../platform/audioPlayer';
import { rememberKey, toggleKey } from '../../services/radioPreferences';
import { isOffline } from '../../services/connectionWatch';
import { mediaItemFor, streamAddressFor } from '../../services/radioStream';
import { ListeningLists } from './listeningLists';
import { type RadioDeps, type RadioState } from './types';

export const tuneTimeoutMs = 15_000;
export const maxReconnectAttempts = 5;
export const sleepEndedText = 'Sleep timer ended. Radio stopped.';

/** The page's reading of its state: what the card and the status line show. */
export interface RadioDisplay {
  playing: boolean;
  loading: boolean;
  busy: boolean;
  retuning: boolean;
  statusLine: string;
}

export function radioDisplay(state: RadioState): RadioDisplay {
  const playing = state.player.playing;
  const loading = state.player.processingState === 'loading' || state.player.processingState === 'buffering';
  const chosen = state.currentStation !== undefined;
  // A dropped stream leaves the player idle until its reconnect sets the source again.
  const waiting = loading || state.reconnecting;
  const busy = state.isTuning || (chosen && waiting);
  const retuning = !state.isTuning && chosen && waiting;
  let statusLine: string;
  if (!chosen) statusLine = 'NO STATION SELECTED';
  else if (retuning) statusLine = 'RETUNING…';
  else if (busy) statusLine = 'TUNING IN…';
  else if (state.isMuted) statusLine = 'AUDIO MUTED';
  else if (playing) statusLine = 'ON AIR';
  else statusLine = 'PAUSED';
  return { playing, loading, busy, retuning, statusLine };
}

export { isOffline };

class _TimedOut extends Error {}

type _TimerName = 'sleep' | 'reconnect';

/**
 * The radio page's machinery: the station list, one background player, tuning with a time limit, the
 * bounded reconnect, audio focus, connectivity, the sleep timer and the listening preferences. The sleep
 * end and the reconnect waits are wall-clock due times, checked on every timer, every player report and
 * every return to the foreground, since Android pauses JS timers in the background.
 */
export class RadioController extends Controller<RadioState> {
  private readonly _deps: RadioDeps;
  private readonly _timers = new Map<_TimerName, ReturnType<typeof setTimeout>>();
  private readonly _unwatch: (() => void)[] = [];
  private _reconnectAttempts = 0;
  /** A reconnect waiting for its due time or running; errors meanwhile join it. */
  private _reconnect: { stationId: number; dueAt: number; running: boolean } | undefined;
  private _resumeAfterInterruption = false;
  private _resumeWhenOnline = false;
  /** The connectivity adapter's last word: the device has no network. */
  private _offline = false;
  /** The listener wants sound: set by a start, cleared by every pause the app makes for them. */
  private _wanted = false;
  private _tunes = 0;
  private _stationLoads = 0;
  private _sleepEnding = false;
  private readonly _lists: ListeningLists;

  constructor(deps: RadioDeps) {
    super({
      stationsPhase: 'pending',
      stations: undefined,
      currentStation: undefined,
      isTuning: false,
      isMuted: false,
      statusMessage: undefined,
      player: { playing: false, processingState: 'idle' },
      reconnecting: false,
      sleepEndsAt: undefined,
      favourites: [],
      recent: [],
    });
    this._deps = deps;
    this._lists = new ListeningLists(deps, (lists) => this.setState(lists));
  }

  get display(): RadioDisplay {
    return radioDisplay(this.state);
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** The page has opened. No station is chosen by itself. */
  open(): void {
    const { player, lifecycle } = this._deps;
    void this._deps.orientation.allowMediaRotation().catch(() => undefined);
    void this.refreshStations();
    void this._lists.load();
    void player.setVolume(1);
    this._unwatch.push(
      player.onState((state) => this._onPlayerState(state)),
      lifecycle.subscribe((state) => {
        if (state === 'active') this._checkDue();
      }),
    );
    void this._configureAudio();
    this._watchConnectivity();
    this._unwatch.push(
      player.onError(() => {
        if (this.state.currentStation) this._startReconnect();
      }),
    );
  }

  override dispose(): void {
    if (!this.shown) return;
    super.dispose();
    void this._deps.orientation.lockPortrait().catch(() => undefined);
    for (const name of [...this._timers.keys()]) this._cancel(name);
    for (const unwatch of this._unwatch.splice(0)) unwatch();
    this._deps.player.dispose();
  }

  // The station list

  /** Completes when the new request does, whatever its outcome. */
  async refreshStations(): Promise<void> {
    const load = ++this._stationLoads;
    this.setState({ stationsPhase: 'pending' });
    try {
      const stations = await this._deps.service.radioStations();
      if (load === this._stationLoads) this.setState({ stations, stationsPhase: 'done' });
    } catch {
      if (load === this._stationLoads) this.setState({ stations: undefined, stationsPhase: 'failed' });
    }
  }

  // Tuning

  async playStation(station: RadioStation): Promise<void> {
    // Known to be offline: nothing could tune in, so nothing waits for the tune limit.
    if (this._offline) {
      this._deps.message(offlineMessage);
      return;
    }
    const tune = ++this._tunes;
    // A user's choice replaces any reconnect of the station before.
    this._cancelReconnect();
    this.setState({ currentStation: station, isTuning: true, statusMessage: undefined });
    void this._rememberStation(station);
    const player = this._deps.player;
    try {
      await player.stop();
      await this._withTuneLimit(this._setStationSource(station));
      if (!this.shown || tune !== this._tunes) return;
      this.setState({ isTuning: false });
      this._wanted = true;
      void player.play().catch(() => undefined);
      this._reconnectAttempts = 0;
    } catch (error) {
      if (!this.shown || tune !== this._tunes) return;
      this.setState({ isTuning: false, statusMessage: `SIGNAL UNAVAILABLE — ${station.name}` });
      // A load left running would show as re-tuning rather than paused.
      void player.stop().catch(() => undefined);
      if (!(error instanceof _TimedOut)) this._deps.message(`Signal unavailable for ${station.name}`);
    }
  }

  async playAdjacentStation(stations: readonly RadioStation[], direction: 1 | -1): Promise<void> {
    if (stations.length === 0 || this.state.isTuning) return;
    const current = this.state.currentStation;
    const index = current ? stations.findIndex((station) => station.id === current.id) : -1;
    const target =
      index === -1
        ? direction === 1
          ? stations[0]
          : stations[stations.length - 1]
        : stations[(index + direction + stations.length) % stations.length];
    if (target) await this.playStation(target);
  }

  toggleMute(): void {
    if (!this.state.currentStation || this.state.isTuning) return;
    const isMuted = !this.state.isMuted;
    this.setState({ isMuted });
    void this._deps.player.setVolume(isMuted ? 0 : 1);
  }

  private _setStationSource(station: RadioStation): Promise<void> {
    const address = streamAddressFor(
      station.streamUrl,
      this._deps.streamHost,
      this._deps.streamServerAddress,
    );
    return this._deps.player.setSource(address, mediaItemFor(station));
  }

  private _withTuneLimit(load: Promise<void>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new _TimedOut()), tuneTimeoutMs);
    });
    return Promise.race([load, limit]).finally(() => clearTimeout(timer));
  }

  // Reconnects

  private _startReconnect(): void {
    if (!this.shown || this._reconnect) return;
    const station = this.state.currentStation;
    if (!station || this.state.isTuning || this._reconnectAttempts >= maxReconnectAttempts) return;
    // Only sound the listener still wants comes back: not after a pause for focus, headphones or sleep.
    if (!this._wanted) return;
    this._reconnectAttempts += 1;
    const waitMs = 2_000 * this._reconnectAttempts;
    this._setReconnect({ stationId: station.id, dueAt: this._deps.now() + waitMs, running: false });
    this._after('reconnect', waitMs);
  }

  /** The card reads "RETUNING…" from a drop to the end of its reconnect, the wait included. */
  private _setReconnect(reconnect: typeof this._reconnect): void {
    this._reconnect = reconnect;
    if (this.state.reconnecting !== (reconnect !== undefined))
      this.setState({ reconnecting: reconnect !== undefined });
  }

  private _cancelReconnect(): void {
    this._cancel('reconnect');
    this._setReconnect(undefined);
  }

  private async _runReconnect(): Promise<void> {
    const reconnect = this._reconnect;
    if (!reconnect) return;
    reconnect.running = true;
    const station = this.state.currentStation;
    if (
      !this.shown ||
      !station ||
      station.id !== reconnect.stationId ||
      this.state.isTuning ||
      !this._wanted
    ) {
      this._setReconnect(undefined);
      return;
    }
    const tune = this._tunes;
    const player = this._deps.player;
    try {
      await this._withTuneLimit(this._setStationSource(station));
      await player.play();
      if (this._reconnect !== reconnect) return;
      this._setReconnect(undefined);
      this._reconnectAttempts = 0;
      this.setState({ statusMessage: undefined });
    } catch (error) {
      if (this._reconnect !== reconnect) return;
      this._setReconnect(undefined);
      if (!this.shown || tune !== this._tunes) return;
      if (error instanceof _TimedOut) void player.stop().catch(() => undefined);
      this._startReconnect();
    }
  }

  // Connectivity and audio focus

  private _watchConnectivity(): void {
    this._unwatch.push(
      this._deps.connectivity.subscribe((kinds) => {
        if (!this.shown) return;
        this._offline = isOffline(kinds);
        if (!this._offline) {
          if (this._resumeWhenOnline) {
            this._resumeWhenOnline = false;
            this._startReconnect();
          }
        } else {
          this._resumeWhenOnline = this.state.currentStation !== undefined && this.state.player.playing;
        }
      }),
    );
  }

  private async _configureAudio(): Promise<void> {
    const session = this._deps.session;
    try {
      await session.configureMusic();
    } catch {
      // Playback works with the mode start-up set.
    }
    if (!this.shown) return;
    this._unwatch.push(
      session.onInterruption((interruption) => this._onInterruption(interruption)),
      session.onBecomingNoisy(() => {
        this._resumeAfterInterruption = false;
        this._pauseForListener();
      }),
    );
  }

  private _onInterruption({ begin, kind }: AudioInterruption): void {
    if (begin) {
      this._resumeAfterInterruption = this.state.player.playing;
      // Ducking is not used: every kind pauses.
      this._pauseForListener();
    } else if (this._resumeAfterInterruption && kind !== 'unknown') {
      this._resumeAfterInterruption = false;
      this._wanted = true;
      void this._deps.player.play().catch(() => undefined);
    }
  }

  private _pauseForListener(): Promise<void> {
    this._wanted = false;
    this._cancelReconnect();
    return this._deps.player.pause().catch(() => undefined);
  }

  private _onPlayerState(state: StreamPlayerState): void {
    // A play the page did not ask for is the listener's, from the notification, the lock screen or a
    // headset: the player refuses the library's own resumes.
    if (state.playing && this.state.currentStation && !this.state.isTuning) this._wanted = true;
    this.setState({ player: state });
    this._checkDue();
  }

  // The sleep timer

  startSleepTimer(minutes: number): void {
    this._cancel('sleep');
    const ms = minutes * 60_000;
    this._sleepEnding = false;
    this.setState({ sleepEndsAt: this._deps.now() + ms });
    this._after('sleep', ms);
  }

  cancelSleepTimer(): void {
    this._cancel('sleep');
    this.setState({ sleepEndsAt: undefined });
  }

  private async _endSleep(): Promise<void> {
    this._sleepEnding = true;
    this._cancel('sleep');
    this._resumeAfterInterruption = false;
    this._resumeWhenOnline = false;
    await this._pauseForListener();
    if (!this.shown || !this._sleepEnding) return;
    this._sleepEnding = false;
    this.setState({ sleepEndsAt: undefined });
    this._deps.message(sleepEndedText);
  }

  /** Runs whatever has come due: on timers, player reports and returns to the foreground. */
  private _checkDue(): void {
    if (!this.shown) return;
    const now = this._deps.now();
    const sleepEndsAt = this.state.sleepEndsAt;
    if (sleepEndsAt !== undefined && !this._sleepEnding && now >= sleepEndsAt) void this._endSleep();
    const reconnect = this._reconnect;
    if (reconnect && !reconnect.running && now >= reconnect.dueAt) {
      this._cancel('reconnect');
      void this._runReconnect();
    }
  }

  private _after(name: _TimerName, ms: number): void {
    this._cancel(name);
    this._timers.set(
      name,
      setTimeout(() => {
        this._timers.delete(name);
        this._checkDue();
        // A timer that woke early (a clock set back) waits for the rest.
        if (name === 'sleep' && this.state.sleepEndsAt !== undefined && !this._sleepEnding)
          this._after(name, Math.max(0, this.state.sleepEndsAt - this._deps.now()));
        if (name === 'reconnect' && this._reconnect && !this._reconnect.running)
          this._after(name, Math.max(0, this._reconnect.dueAt - this._deps.now()));
      }, ms),
    );
  }

  private _cancel(name: _TimerName): void {
    const timer = this._timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(name);
  }

  // Listening preferences

  isFavourite(station: RadioStation): boolean {
    return this.state.favourites.includes(station.key);
  }

  async toggleFavourite(station: RadioStation): Promise<void> {
    this.setState({ favourites: toggleKey(this.state.favourites, station.key) });
    await this._lists.change('toggle', station.key);
  }

  private async _rememberStation(station: RadioStation): Promise<void> {
    this.setState({ recent: rememberKey(this.state.recent, station.key) });
    await this._lists.change('remember', station.key);
  }
}
