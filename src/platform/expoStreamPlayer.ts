import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import {
  type AudioMediaItem,
  type AudioPlayerStatus,
  idleAudioStatus,
  isListenerPlay,
  liveStreamEndedText,
  type OnDemandAudioPlayer,
  positionSince,
  type ProcessingState,
  type StreamMediaItem,
  type StreamPlayer,
  type StreamPlayerState,
} from './audioPlayer.types';

/** The library's status, as the processing states the radio reads. */
export function processingStateOf(status: AudioStatus, hasSource: boolean): ProcessingState {
  if (!hasSource || status.error) return 'idle';
  if (status.didJustFinish) return 'completed';
  if (!status.isLoaded) return 'loading';
  return status.isBuffering ? 'buffering' : 'ready';
}

/**
 * What a stopped player holds instead of its source: 10 ms of silence. expo-audio 57 unloads a source only
 * by releasing the player, which also ends the media service that playback in the background needs.
 */
export const emptyClipUri =
  'data:audio/wav;base64,UklGRnQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YVAAAACAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgA==';

/** The library reports sound, not an intention: a buffering status repeats the last intended state. */
function _sounds(status: AudioStatus): boolean {
  return status.playing && !status.isBuffering;
}

/** Stops the sound first: a release alone keeps the audio focus, which the library gives back on a pause. */
function _close(player: AudioPlayer, subscription: { remove(): void }): void {
  subscription.remove();
  player.pause();
  player.clearLockScreenControls();
  player.remove();
  player.release();
}

/** The promise of one `setSource`, kept until the library reports the source loaded or failed. */
class PendingLoad {
  private _load: { resolve(): void; reject(error: Error): void } | undefined;

  get pending(): boolean {
    return this._load !== undefined;
  }

  /** A new wait; an earlier one fails, as its source was replaced. */
  start(): Promise<void> {
    this.fail(new Error('The source was replaced'));
    return new Promise<void>((resolve, reject) => (this._load = { resolve, reject }));
  }

  resolve(): void {
    const load = this._load;
    this._load = undefined;
    load?.resolve();
  }

  fail(error: Error): void {
    const load = this._load;
    this._load = undefined;
    load?.reject(error);
  }
}

/**
 * A stream player on expo-audio. The library names the notification channel itself; the channel id and
 * name of the start-up config are not applied. Its lock-screen metadata has no extras, so the item's stay
 * with the item.
 *
 * With "doNotMix" the library handles audio focus on Android itself: a transient loss pauses and the
 * regain resumes. Its play right after a pause the app ordered is refused; a play later than that is the
 * listener's, from the notification, the lock screen or a headset, since only status events tell them
 * apart. Known limit of expo-audio 57: it asks for AUDIOFOCUS_GAIN_TRANSIENT with no media usage and gives
 * focus up whenever playback stops, a rebuffer included, so a music app paused by the radio resumes when
 * the stream rebuffers; JavaScript cannot change that.
 */
export class ExpoStreamPlayer implements StreamPlayer {
  protected readonly _player: AudioPlayer;
  private _state: StreamPlayerState = { playing: false, processingState: 'idle' };
  private readonly _stateListeners = new Set<(state: StreamPlayerState) => void>();
  private readonly _errorListeners = new Set<(message: string) => void>();
  private readonly _load = new PendingLoad();
  private _hasSource = false;
  private _wantsPlay = false;
  /** When the app last paused: a play the library makes within a moment of it is its own. */
  private _pausedAt: number | undefined;
  /** A failure has been told; the library says "error" once and then reads as loading. */
  private _failed = false;
  private readonly _subscription: { remove(): void };

  constructor(private readonly _now: () => number = Date.now) {
    this._player = createAudioPlayer(null, { updateInterval: 500 });
    this._subscription = this._player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
  }

  get state(): StreamPlayerState {
    return this._state;
  }

  onState(listener: (state: StreamPlayerState) => void): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  onError(listener: (message: string) => void): () => void {
    this._errorListeners.add(listener);
    return () => this._errorListeners.delete(listener);
  }

  setSource(url: string, item: StreamMediaItem): Promise<void> {
    const loaded = this._load.start();
    this._hasSource = true;
    this._failed = false;
    this._player.replace({ uri: url });
    this._afterReplace();
    this._player.setActiveForLockScreen(
      true,
      { title: item.title, artist: item.artist, albumTitle: item.album, artworkUrl: item.artUri },
      { isLiveStream: true },
    );
    this._setState({ playing: false, processingState: 'loading' });
    return loaded;
  }

  async play(): Promise<void> {
    this._wantsPlay = true;
    // A failed or empty player would take audio focus and never play, so other apps would stay paused.
    if (this._hasSource && !this._failed) this._player.play();
  }

  async pause(): Promise<void> {
    this._wantsPlay = false;
    this._pausedAt = this._now();
    this._player.pause();
  }

  async stop(): Promise<void> {
    this._wantsPlay = false;
    this._pausedAt = this._now();
    this._player.pause();
    this._load.fail(new Error('The player was stopped'));
    this._hasSource = false;
    this._failed = false;
    this._player.replace({ uri: emptyClipUri });
    this._setState({ playing: false, processingState: 'idle' });
  }

  async setVolume(volume: number): Promise<void> {
    this._player.volume = volume;
  }

  dispose(): void {
    this._wantsPlay = false;
    this._load.fail(new Error('The player was disposed'));
    this._stateListeners.clear();
    this._errorListeners.clear();
    _close(this._player, this._subscription);
  }

  protected _onStatus(status: AudioStatus): void {
    // The empty clip of a stop, and late reports of the source it replaced.
    if (!this._hasSource) return;
    // A live stream has no end: the server closed the connection.
    const error = status.error ?? (status.didJustFinish ? liveStreamEndedText : null);
    if (error) {
      if (!this._failed) {
        this._failed = true;
        if (this._load.pending) this._load.fail(new Error(error));
        else for (const listener of [...this._errorListeners]) listener(error);
      }
    } else if (this._failed && _sounds(status)) {
      // The media session prepared it again for a play from the lock screen.
      this._failed = false;
    } else if (!this._failed && status.isLoaded) {
      this._load.resolve();
    }
    if (status.playing && !this._wantsPlay && !this._failed) {
      if (_sounds(status) && isListenerPlay(this._pausedAt, this._now())) {
        // Asked again through the module, which takes the audio focus the media session did not.
        this._wantsPlay = true;
        this._player.play();
      } else {
        this._player.pause();
      }
    }
    this._setState({
      playing: status.playing && this._wantsPlay && !this._failed,
      processingState: this._failed
        ? 'idle'
        : this._load.pending
          ? 'loading'
          : processingStateOf(status, this._hasSource),
    });
  }

  /** Called with the new source in place; the web build watches its media element from here. */
  protected _afterReplace(): void {}

  protected get _loading(): boolean {
    return this._load.pending;
  }

  protected _setProcessing(processingState: ProcessingState): void {
    // The media element of a dropped source, or of the empty clip, says nothing about the station.
    if (this._hasSource && !this._failed) this._setState({ ...this._state, processingState });
  }

  protected _reportError(message: string): void {
    this._onStatus({ ...this._player.currentStatus, playing: false, error: message });
  }

  private _setState(state: StreamPlayerState): void {
    if (state.playing === this._state.playing && state.processingState === this._state.processingState)
      return;
    this._state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }
}

/**
 * An on-demand player on expo-audio. Each source becomes the lock-screen item with seek buttons; the
 * library's metadata has no id, duration or extras, so those stay with the item. The library reports
 * "just finished" once; here "completed" lasts until the next seek, play or source.
 */
export class ExpoOnDemandPlayer implements OnDemandAudioPlayer {
  protected readonly _player: AudioPlayer;
  private _status: AudioPlayerStatus = idleAudioStatus;
  private _reportedAt = 0;
  private _item: AudioMediaItem | undefined;
  private _speed = 1;
  private _completed = false;
  private readonly _load = new PendingLoad();
  /** A failure has been told; the library says "error" once and then reads as loading. */
  private _failed = false;
  private readonly _statusListeners = new Set<(status: AudioPlayerStatus) => void>();
  private readonly _errorListeners = new Set<(message: string) => void>();
  private readonly _subscription: { remove(): void };

  constructor(private readonly _now: () => number = Date.now) {
    this._player = createAudioPlayer(null, { updateInterval: 500 });
    this._subscription = this._player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
  }

  get status(): AudioPlayerStatus {
    return this._status;
  }

  get item(): AudioMediaItem | undefined {
    return this._item;
  }

  get positionMs(): number {
    if (!this._item) return 0;
    const live = this._liveSeconds();
    if (live !== undefined) {
      const ms = live * 1000;
      return this._status.durationMs === undefined ? ms : Math.min(ms, this._status.durationMs);
    }
    return positionSince(this._status, this._reportedAt, this._now());
  }

  onStatus(listener: (status: AudioPlayerStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  onError(listener: (message: string) => void): () => void {
    this._errorListeners.add(listener);
    return () => this._errorListeners.delete(listener);
  }

  setSource(url: string, item: AudioMediaItem): Promise<void> {
    const loaded = this._load.start();
    this._item = item;
    this._completed = false;
    this._failed = false;
    this._player.replace({ uri: url });
    this._afterReplace();
    this._player.setActiveForLockScreen(
      true,
      { title: item.title, artist: item.artist, albumTitle: item.album, artworkUrl: item.artUri },
      { showSeekForward: true, showSeekBackward: true },
    );
    this._report({ ...idleAudioStatus, processingState: 'loading', speed: this._speed });
    return loaded;
  }

  async seek(positionMs: number): Promise<void> {
    this._completed = false;
    await this._player.seekTo(Math.max(0, positionMs) / 1000);
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    this._player.setPlaybackRate(speed);
    this._report({ ...this._status, speed });
  }

  async play(): Promise<void> {
    // A failed or empty player would take audio focus and never play, so other apps would stay paused.
    if (!this._item || this._failed) return;
    this._completed = false;
    this._player.play();
  }

  async pause(): Promise<void> {
    this._player.pause();
  }

  /** The source is unloaded, so no play from the lock screen or a headset can bring it back unseen. */
  async stop(): Promise<void> {
    this._player.pause();
    this._load.fail(new Error('The player was stopped'));
    this._item = undefined;
    this._completed = false;
    this._failed = false;
    this._player.replace({ uri: emptyClipUri });
    this._report({ ...idleAudioStatus, speed: this._speed });
  }

  dispose(): void {
    this._load.fail(new Error('The player was disposed'));
    this._item = undefined;
    this._statusListeners.clear();
    this._errorListeners.clear();
    _close(this._player, this._subscription);
  }

  protected _onStatus(status: AudioStatus): void {
    // The empty clip of a stop, and late reports of the source it replaced.
    if (!this._item) return;
    const error = status.error ?? null;
    if (error) {
      this._fail(error);
    } else if (this._failed && _sounds(status)) {
      // The media session prepared it again for a play from the lock screen.
      this._failed = false;
    } else if (!this._failed && status.isLoaded) {
      this._load.resolve();
    }
    if (status.didJustFinish && !this._failed) this._completed = true;
    const durationMs =
      Number.isFinite(status.duration) && status.duration > 0 ? status.duration * 1000 : undefined;
    const positionMs = Number.isFinite(status.currentTime) ? Math.max(0, status.currentTime * 1000) : 0;
    let processingState: ProcessingState;
    if (this._failed) processingState = 'idle';
    else if (this._completed) processingState = 'completed';
    else if (this._load.pending) processingState = 'loading';
    else processingState = processingStateOf(status, true);
    this._report({
      playing: status.playing && !this._failed && !this._completed,
      processingState,
      positionMs: durationMs === undefined ? positionMs : Math.min(positionMs, durationMs),
      durationMs,
      speed: this._speed,
    });
  }

  /** Called with the new source in place; the web build watches its media element from here. */
  protected _afterReplace(): void {}

  /** A failure, told once: heard from the library's report, or another way (a stalled connection). */
  protected _fail(message: string): void {
    if (this._failed || !this._item) return;
    this._failed = true;
    // The library still means to play, and would start the next source before its place is sought.
    this._player.pause();
    if (this._load.pending) this._load.fail(new Error(message));
    else for (const listener of [...this._errorListeners]) listener(message);
    this._report({ ...this._status, playing: false, processingState: 'idle' });
  }

  /** The end of the source, heard another way than the library's report. */
  protected _completeNow(): void {
    if (!this._item || this._completed) return;
    this._completed = true;
    this._report({ ...this._status, playing: false, processingState: 'completed' });
  }

  private _liveSeconds(): number | undefined {
    try {
      const seconds = this._player.currentTime;
      return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
    } catch {
      return undefined;
    }
  }

  private _report(status: AudioPlayerStatus): void {
    this._status = status;
    this._reportedAt = this._now();
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
