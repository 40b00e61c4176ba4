import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';
import { registerFakeReset } from '../../testing/resets';
import {
  initialVideoValue,
  type PlayerSurfaceProps,
  type VideoPlayer,
  type VideoPlayerPlatform,
  type VideoSource,
  type VideoValue,
} from '../videoPlayer.types';
import { journalCall, platformJournal } from './journal';

export { initialVideoValue };

const _releasedFailure = 'The video player was released before the video could play.';

/**
 * A player that tests drive: they set what it shows with `set`, and make its loading fail with `fail`.
 * Calls are journalled ("video.play", "video.seek 12000", …) also after `release()`, when they no longer
 * change anything. It is as unkind as ExoPlayer: play() does nothing after the end or a failure, a play
 * asked for while buffering starts when the buffering ends, whether the app is in front or not (it knows
 * nothing of the app's lifecycle), and a duck halves the volume for good.
 */
export class FakeVideoPlayer implements VideoPlayer {
  readonly source: VideoSource;
  /** This player's own calls, as journalled. */
  readonly calls: string[] = [];

  private _released = false;
  private _value: VideoValue = initialVideoValue;
  private readonly _listeners = new Set<() => void>();
  private _failure: string | undefined;
  private _initialization: Promise<void> | undefined;
  private _pending: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private _finishAllowed = false;
  /** play() was asked for and no pause, end or failure since. */
  private _wantsPlay = false;

  constructor(source: VideoSource) {
    this.source = source;
  }

  get value(): VideoValue {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  /**
   * Changes what the player shows, as the player itself would: the end of buffering starts a play that was
   * asked for meanwhile, and the end of the video ends any wish to play.
   */
  set(change: Partial<VideoValue>): void {
    const next = { ...this._value, ...change };
    if (change.completed === true) this._wantsPlay = false;
    const buffered = this._value.buffering && !next.buffering;
    if (buffered && this._wantsPlay && change.playing === undefined) next.playing = true;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * A pending or later initialize() rejects with `message`; after it, playback breaks with it for good:
   * only `reload` plays again.
   */
  fail(message: string): void {
    this._failure = message;
    if (this._value.initialised) {
      this._wantsPlay = false;
      this.set({ errorText: message, playing: false, buffering: false });
    }
    this._settle();
  }

  /** The system lowers the volume for a notification, as expo-video does it: halved, and never raised. */
  duck(): void {
    this.set({ volume: this._value.volume / 2 });
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.released) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  initialize = (): Promise<void> => {
    this._initialization ??= this._initialize();
    return this._initialization;
  };

  play = async (): Promise<void> => {
    if (!(await this._call('video.play'))) return;
    const { completed, errorText, buffering } = this._value;
    // Ended or failed, ExoPlayer stays so: only a seek or a reload moves it.
    if (completed || errorText !== undefined) return;
    this._wantsPlay = true;
    if (!buffering) this.set({ playing: true });
  };

  pause = async (): Promise<void> => {
    if (!(await this._call('video.pause'))) return;
    this._wantsPlay = false;
    this.set({ playing: false });
  };

  seekTo = async (positionMs: number): Promise<void> => {
    if (!(await this._call(`video.seek ${positionMs}`))) return;
    const { durationMs } = this._value;
    const target = Math.max(0, durationMs > 0 ? Math.min(positionMs, durationMs) : positionMs);
    this.set({ positionMs: target, completed: false });
  };

  setVolume = async (volume: number): Promise<void> => {
    if (await this._call(`video.volume ${volume}`)) this.set({ volume: Math.min(1, Math.max(0, volume)) });
  };

  /** Like initialize(): held while `initializeHeld`, failing with `initializeFailure`. */
  reload = async (): Promise<void> => {
    // Held from the call on, so that a finishInitialize() right after it lets it finish.
    this._finishAllowed = false;
    if (!(await this._call('video.reload'))) throw new Error(_releasedFailure);
    this._wantsPlay = false;
    this._failure = fakeVideo.initializeFailure;
    this.set({ errorText: undefined, playing: false, buffering: false, completed: false, positionMs: 0 });
    await this._loaded();
  };

  release = async (): Promise<void> => {
    if (!(await this._call('video.release'))) return;
    this._released = true;
    this._settle();
    this.set({ playing: false, buffering: false });
    this._listeners.clear();
  };

  /** Lets an initialisation that has started finish even while they are held. */
  _finishInitialize(): void {
    if (this._initialization === undefined) return;
    this._finishAllowed = true;
    this._settle();
  }

  private _settle(): void {
    const pending = this._pending;
    if (!pending) return;
    if (this.released || this._failure !== undefined) {
      this._pending = undefined;
      pending.reject(new Error(this.released ? _releasedFailure : this._failure));
    } else if (!fakeVideo.initializeHeld || this._finishAllowed) {
      this._pending = undefined;
      pending.resolve();
    }
  }

  private async _initialize(): Promise<void> {
    this._failure ??= fakeVideo.initializeFailure;
    await this._call('video.initialize');
    await this._loaded();
  }

  private async _loaded(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
      this._settle();
    });
    this.set({ ...fakeVideo.loaded, initialised: true });
  }

  /** Journals the call; true when it may still change the player. */
  private async _call(entry: string): Promise<boolean> {
    this.calls.push(entry);
    await journalCall(entry);
    return !this.released;
  }
}

export const fakeVideo = {
  /** Every player created, in order. */
  players: [] as FakeVideoPlayer[],
  /** What every player shows once its initialisation succeeds (duration, aspect, volume…). */
  loaded: {} as Partial<VideoValue>,
  /** When set, every initialisation started from now on fails with this message. */
  initializeFailure: undefined as string | undefined,
  /** While true, initialisations wait for `finishInitialize()` (or a player's `fail`). */
  initializeHeld: false,

  /** Lets every initialisation started so far finish; later ones are held while `initializeHeld`. */
  finishInitialize() {
    for (const player of this.players) player._finishInitialize();
  },
  reset() {
    this.players = [];
    this.loaded = {};
    this.initializeFailure = undefined;
    this.initializeHeld = false;
  },
};

export const videoPlayerPlatform: VideoPlayerPlatform = {
  create(source) {
    platformJournal.push(`video.create ${source.url}`);
    const player = new FakeVideoPlayer(source);
    fakeVideo.players.push(player);
    return player;
  },
};

/** Stands in for the picture: a plain view that names its player and fit. */
export function PlayerSurface({ player, fit, style }: PlayerSurfaceProps) {
  const props: ViewProps & Pick<PlayerSurfaceProps, 'player' | 'fit'> = {
    testID: 'player-surface',
    style,
    player,
    fit,
  };
  return createElement(View, props);
}

registerFakeReset(() => fakeVideo.reset());
