import {
  type VideoPlayer as NativePlayer,
  type VideoPlayerStatus,
  type VideoSourceObject,
  type VideoTrack,
} from 'expo-video';
import { type AppLifecycleState, lifecyclePlatform } from './lifecycle';
import { initialVideoValue, type VideoPlayer, type VideoValue } from './videoPlayer.types';

/** Seconds between position reports: often enough for a caption to change on time. */
const _timeUpdateSeconds = 0.25;

const _unknownFailure = 'The video could not be played.';
const _releasedFailure = 'The video player was released before the video could play.';

/** What `PlayerSurface` needs of a player made by this adapter. */
export interface SurfaceBinding {
  readonly native: NativePlayer;
  isReleased(): boolean;
  /** A view now shows the player; returns the call for when it no longer does. */
  attach(): () => void;
}

// Screens hold only our handle; the surface finds the expo-video player behind it here.
const _bindings = new WeakMap<VideoPlayer, SurfaceBinding>();

export function surfaceBindingOf(player: VideoPlayer): SurfaceBinding | undefined {
  return _bindings.get(player);
}

/** Whole milliseconds of a time in seconds; 0 for anything that is not a time. */
export function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

function _aspectOf(track: VideoTrack | null | undefined): number | undefined {
  const width = track?.size.width ?? 0;
  const height = track?.size.height ?? 0;
  return width > 0 && height > 0 ? width / height : undefined;
}

function _sameValue(a: VideoValue, b: VideoValue): boolean {
  return (Object.keys(b) as (keyof VideoValue)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * Our player over one expo-video player: `value` follows the player's events, and every call after
 * `release()` is ignored, as the native object is gone by then. While the app is away nothing plays.
 */
export class ExpoVideoHandle implements VideoPlayer {
  protected readonly native: NativePlayer;
  /** What the player was made for, loaded again by `reload`. */
  protected readonly source: VideoSourceObject;
  protected released = false;
  /** play() was asked for and no pause, leave or failure since: the player buffers, not pauses, while it loads. */
  protected wantsPlay = false;

  private _value: VideoValue = initialVideoValue;
  private _status: VideoPlayerStatus;
  private _failure: string | undefined;
  private _initialization: Promise<void> | undefined;
  private _reloading: Promise<void> | undefined;
  private _whenReady: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private _rejectOnRelease: (error: Error) => void = () => undefined;
  private readonly _released = new Promise<never>((_resolve, reject) => (this._rejectOnRelease = reject));
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: { remove(): void }[];
  /** The level the app asked for: a notification's duck lowers expo-video's own level for good. */
  private _volume = initialVideoValue.volume;
  /** The app is not in front. */
  private _away: boolean;
  /** play() was asked for while away: it happens on the return. */
  private _playOnReturn = false;

  constructor(native: NativePlayer, source: VideoSourceObject) {
    this.native = native;
    this.source = source;
    this._status = native.status;
    this._away = lifecyclePlatform.current !== 'active';
    // Nobody may be waiting on release; the rejection is only for a pending initialize().
    this._released.catch(() => undefined);
    native.timeUpdateEventInterval = _timeUpdateSeconds;
    this._subscriptions = [
      native.addListener('statusChange', ({ status, error }) => this._onStatus(status, error?.message)),
      native.addListener('playingChange', ({ isPlaying }) => this._onPlaying(isPlaying)),
      native.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.onTimeUpdate(currentTime, bufferedPosition),
      ),
      native.addListener('playToEnd', () => this._onPlayToEnd()),
      native.addListener('sourceLoad', ({ duration }) => this.update({ durationMs: wholeMs(duration) })),
      // No 'volumeChange': the app sets every level itself, and the others are the system's ducks.
      native.addListener('videoTrackChange', ({ videoTrack }) => this._onVideoTrack(videoTrack)),
      { remove: lifecyclePlatform.subscribe((state) => this._onLifecycle(state)) },
    ];
    // Callers hand these around unbound (useSyncExternalStore takes `subscribe` on its own).
    this.subscribe = this.subscribe.bind(this);
    this.initialize = this.initialize.bind(this);
    this.play = this.play.bind(this);
    this.pause = this.pause.bind(this);
    this.seekTo = this.seekTo.bind(this);
    this.setVolume = this.setVolume.bind(this);
    this.reload = this.reload.bind(this);
    this.release = this.release.bind(this);
    _bindings.set(this, {
      native,
      isReleased: () => this.released,
      attach: () => this.attachSurface(),
    });
  }

  get value(): VideoValue {
    return this._value;
  }

  subscribe(listener: () => void): () => void {
    if (this.released) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error(_releasedFailure));
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  /** `playing` waits for the player: ExoPlayer ignores play() after the end and after a failure. */
  async play(): Promise<void> {
    if (this.released) return;
    if (this._away) this._playOnReturn = true;
    else this._startNative();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this._playOnReturn = false;
    this.native.pause();
    this.wantsPlay = false;
    this.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.released) return;
    const { durationMs } = this._value;
    let target = Number.isFinite(positionMs) ? Math.max(0, Math.floor(positionMs)) : 0;
    if (durationMs > 0) target = Math.min(target, durationMs);
    this.seekNative(target);
    this.update({ positionMs: target, completed: false });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released || Number.isNaN(volume)) return;
    const level = Math.min(1, Math.max(0, volume));
    this._volume = level;
    this.native.volume = level;
    this.update({ volume: level });
  }

  reload(): Promise<void> {
    if (this.released) return Promise.reject(new Error(_releasedFailure));
    this._reloading ??= this._reload().finally(() => (this._reloading = undefined));
    return this._reloading;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    for (const subscription of this._subscriptions) subscription.remove();
    this._rejectOnRelease(new Error(_releasedFailure));
    try {
      this.releaseNative();
    } finally {
      // One last report, even with nothing else changed, so that a surface showing the player lets go.
      this._value = { ...this._value, playing: false, buffering: false };
      for (const listener of [...this._listeners]) listener();
      this._listeners.clear();
    }
  }

  /** Loads the source again and resolves as `load` does; a failed ExoPlayer stays idle until then. */
  protected reloadNative(): Promise<Partial<VideoValue>> {
    return Promise.all([this.load(), this.native.replaceAsync(this.source)]).then(([loaded]) => loaded);
  }

  /** Resolves with what the player knows once it can play; rejects with its failure. */
  protected load(): Promise<Partial<VideoValue>> {
    return new Promise<void>((resolve, reject) => {
      this._whenReady = { resolve, reject };
      this._settleReady();
    }).then(() => ({
      durationMs: wholeMs(this.native.duration),
      aspectRatio: _aspectOf(this.native.videoTrack) ?? this._value.aspectRatio,
    }));
  }

  protected seekNative(positionMs: number): void {
    this.native.currentTime = positionMs / 1000;
  }

  protected releaseNative(): void {
    this.native.release();
  }

  protected onTimeUpdate(currentTime: number, bufferedPosition: number): void {
    this.update({
      positionMs: wholeMs(currentTime),
      bufferedMs: wholeMs(bufferedPosition),
      durationMs: this.readDurationMs(),
    });
  }

  /** Live streams keep whatever finite duration (their window) the player reports. */
  protected readDurationMs(): number {
    return wholeMs(this.native.duration);
  }

  /** A view has started to show the player; nothing to do where the player outlives its views. */
  protected attachSurface(): () => void {
    return () => undefined;
  }

  protected update(change: Partial<VideoValue>): void {
    if (this.released) return;
    const next = { ...this._value, ...change };
    next.buffering =
      next.initialised && next.errorText === undefined && this.wantsPlay && this._status === 'loading';
    this._set(next);
  }

  private _set(next: VideoValue): void {
    if (_sameValue(this._value, next)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  private async _initialize(): Promise<void> {
    const loaded = await Promise.race([this.load(), this._released]);
    if (this.released) throw new Error(_releasedFailure);
    this.update({ ...loaded, initialised: true });
  }

  private async _reload(): Promise<void> {
    // A failed ExoPlayer still wants to play and would start by itself once loaded.
    this._playOnReturn = false;
    this.native.pause();
    this.wantsPlay = false;
    this._failure = undefined;
    // The old failure must not settle the wait for the new load.
    this._status = 'idle';
    this.update({ errorText: undefined, playing: false, completed: false });
    const loaded = await Promise.race([this.reloadNative(), this._released]);
    if (this.released) throw new Error(_releasedFailure);
    this.update({ ...loaded, positionMs: 0, bufferedMs: 0, initialised: true });
  }

  private _startNative(): void {
    // Each play brings back the app's level, which a duck lowered.
    this.native.volume = this._volume;
    this.native.play();
    this.wantsPlay = true;
    this.update({});
  }

  /**
   * expo-video pauses only the players that a view shows and that play already: one still buffering
   * would start behind the home screen. So every player pauses here, and none resumes by itself.
   */
  private _onLifecycle(state: AppLifecycleState): void {
    const away = state !== 'active';
    if (away === this._away || this.released) return;
    this._away = away;
    if (away) {
      this.native.pause();
      this.wantsPlay = false;
      this.update({ playing: false });
    } else if (this._playOnReturn) {
      this._playOnReturn = false;
      this._startNative();
    }
  }

  private _settleReady(): void {
    const waiting = this._whenReady;
    if (!waiting) return;
    if (this._status === 'readyToPlay') {
      this._whenReady = undefined;
      waiting.resolve();
    } else if (this._status === 'error') {
      this._whenReady = undefined;
      waiting.reject(new Error(this._failure ?? _unknownFailure));
    }
  }

  private _onStatus(status: VideoPlayerStatus, message: string | undefined): void {
    this._status = status;
    if (status === 'error') {
      this._failure = message?.trim() || _unknownFailure;
      if (this._value.initialised) {
        // Terminal: ExoPlayer is idle now, and only a reload plays again.
        this.wantsPlay = false;
        this.update({ errorText: this._failure, playing: false });
      }
    }
    this._settleReady();
    this.update({});
  }

  private _onPlaying(isPlaying: boolean): void {
    if (isPlaying && this._away) {
      // Started by something else (a headset button): still nothing plays while away.
      this.native.pause();
      return;
    }
    if (isPlaying) this.wantsPlay = true;
    this.update(isPlaying ? { playing: true, completed: false } : { playing: false });
  }

  private _onPlayToEnd(): void {
    this.wantsPlay = false;
    this.update({ completed: true, playing: false });
  }

  private _onVideoTrack(track: VideoTrack | null): void {
    const aspectRatio = _aspectOf(track);
    if (aspectRatio !== undefined) this.update({ aspectRatio });
  }
}
