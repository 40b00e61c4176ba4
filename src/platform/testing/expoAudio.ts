import { type AudioStatus } from 'expo-audio';
import { registerFakeReset } from '../../testing/resets';

/**
 * expo-audio 57's native player as its Android code behaves (AudioModule.kt, AudioPlayer.kt,
 * BaseAudioPlayer.kt over ExoPlayer), for the adapter tests. It stands in for the whole library
 * (`jest.mock('expo-audio', () => jest.requireActual('./testing/expoAudio'))`) or, with expo-audio's own
 * JS in front of it, for the native module alone (`expoAudioOverNativeModel()`).
 *
 * As unkind as the library: statuses arrive after the call that caused them; an error is in one status
 * only, and those after it read `error: null, isLoaded: false`; `play()` on a failed player plays nothing;
 * a live stream that ends says `didJustFinish`; focus is asked for as AUDIOFOCUS_GAIN_TRANSIENT and given
 * up whenever nothing plays, a rebuffer included; a play from the lock screen, the notification or a
 * headset reaches the player without asking for focus.
 */

type _ExoState = 'idle' | 'buffering' | 'ready' | 'ended';
type _Listener = (status: AudioStatus) => void;
type _FocusLoss = 'permanent' | 'transient' | 'transientCanDuck';

let _nextId = 1;

/** The module's process-wide side: audio mode, the players it knows and audio focus. */
export const androidAudio = {
  interruptionMode: undefined as string | undefined,
  focusAcquired: false,
  /** Focus requests and abandons, in order. */
  focusLog: [] as string[],
  /** The module's `players` map: added when made, dropped by `remove()`. */
  players: new Set<MockAudioPlayer>(),

  /** Another app takes focus: for good, or for a while (ducking too pauses, as with "doNotMix"). */
  loseFocus(loss: _FocusLoss): void {
    if (loss !== 'transientCanDuck') this.focusAcquired = false;
    for (const player of [...this.players]) {
      if (loss === 'permanent') player._exoPause();
      else if (player.isPlaying) {
        player.isPaused = true;
        player._exoPause();
      }
    }
  },

  /** Focus comes back: the players paused for a while play again, without asking for focus. */
  gainFocus(): void {
    this.focusAcquired = true;
    for (const player of [...this.players]) {
      if (!player.isPaused) continue;
      player.isPaused = false;
      player._exoPlay();
    }
  },

  _requestFocus(): void {
    if (this.focusAcquired || this.interruptionMode === 'mixWithOthers') return;
    const type = this.interruptionMode === 'duckOthers' ? 'GAIN_TRANSIENT_MAY_DUCK' : 'GAIN_TRANSIENT';
    this.focusLog.push(`request AUDIOFOCUS_${type}`);
    this.focusAcquired = true;
  },

  _releaseFocusIfSilent(): void {
    if (!this.focusAcquired || [...this.players].some((player) => player.isPlaying)) return;
    this.focusLog.push('abandon');
    this.focusAcquired = false;
  },

  reset(): void {
    this.interruptionMode = undefined;
    this.focusAcquired = false;
    this.focusLog = [];
    this.players = new Set();
  },
};

export class MockAudioPlayer {
  readonly id = `player-${_nextId++}`;
  /** Every call the adapter made, in order. */
  calls: string[] = [];
  volume = 1;
  /** The position in seconds; the test moves it. */
  currentTime = 0;
  /** Set by the module's focus handling: paused for a transient loss, to play again on regain. */
  isPaused = false;
  released = false;
  /** The address of the source held, until another replaces it. */
  uri: string | undefined;
  private _state: _ExoState = 'idle';
  private _playWhenReady = false;
  /** What the listener was last told about playing, to hear a change. */
  private _wasPlaying = false;
  private _duration = 0;
  private _live = false;
  private _previousState: _ExoState = 'idle';
  private _intendedPlaying = false;
  private _updates: ReturnType<typeof setInterval> | undefined;
  private _listener: _Listener | undefined;

  constructor(
    _source: unknown = null,
    private readonly _updateInterval = 500,
  ) {
    created.push(this);
    androidAudio.players.add(this);
  }

  get isPlaying(): boolean {
    return !this.released && this._playWhenReady && this._state === 'ready';
  }

  /** What can be heard: the address of the source while it plays. */
  get audible(): string | undefined {
    return this.isPlaying ? this.uri : undefined;
  }

  get currentStatus(): AudioStatus {
    const isBuffering = this._state === 'buffering';
    return {
      id: this.id,
      currentTime: this.currentTime,
      playbackState: this._state,
      timeControlStatus: this.isPlaying ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: this.volume === 0,
      duration: this._live ? 0 : this._duration,
      // While buffering the library reports what was last intended, not what sounds.
      playing: isBuffering ? this._intendedPlaying : this.isPlaying,
      loop: false,
      didJustFinish: false,
      isLoaded: this._state === 'ready' || this._state === 'ended',
      playbackRate: 1,
      shouldCorrectPitch: true,
      isBuffering,
      isLive: this._live,
      currentOffsetFromLive: null,
      error: null,
    };
  }

  addListener(_event: string, listener: _Listener) {
    this._listener = listener;
    return {
      remove: () => {
        this.calls.push('unsubscribe');
        this._listener = undefined;
      },
    };
  }

  /** A status as the library would send it, given by the test outside the model; heard at once. */
  emit(status: Partial<AudioStatus>): void {
    this._listener?.(status as AudioStatus);
  }

  // What the adapter calls

  replace(source: { uri: string }): void {
    this.calls.push(`replace ${source.uri}`);
    const wasPlaying = this.isPlaying;
    this.uri = source.uri;
    this._duration = 0;
    this._live = false;
    this.currentTime = 0;
    this._previousState = 'idle';
    // setMediaSource, then prepare: a new source is buffering at once, and an error is forgotten.
    this._setState('buffering');
    this._send();
    if (wasPlaying) {
      androidAudio._requestFocus();
      this._exoPlay();
    }
  }

  setActiveForLockScreen(active: boolean, metadata: object, options: object): void {
    this.calls.push(`lockScreen ${active} ${JSON.stringify(metadata)} ${JSON.stringify(options)}`);
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
    if (this._state === 'ended') this._setState('ready');
    this._send({ currentTime: seconds });
  }

  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }

  play(): void {
    this.calls.push('play');
    if (!androidAudio.focusAcquired) androidAudio._requestFocus();
    this._exoPlay();
  }

  pause(): void {
    this.calls.push('pause');
    this._exoPause();
  }

  clearLockScreenControls(): void {
    this.calls.push('clearLockScreen');
  }

  /** Leaves the module's map only: the player itself plays on. */
  remove(): void {
    this.calls.push('remove');
    androidAudio.players.delete(this);
  }

  /** The native player is released: silent at once, with no status and no word to focus handling. */
  release(): void {
    this.calls.push('release');
    this.released = true;
    this._listener = undefined;
    this._stopUpdates();
  }

  // What the network and the system do

  /** The source has loaded enough to play; a live stream has no duration. */
  loaded({ duration = 0, live = false }: { duration?: number; live?: boolean } = {}): void {
    this._duration = duration;
    this._live = live;
    this._setState('ready');
  }

  /** Playing runs out of data for a while. */
  rebuffer(): void {
    this._setState('buffering');
  }

  /** The source fails: the error is in one status only. */
  fail(message: string): void {
    this._state = 'idle';
    this._send({ error: message });
    this._setState('idle', true);
  }

  /** The end of the source; for a live stream, the server closed it cleanly. */
  end(): void {
    if (!this._live) this.currentTime = this._duration;
    this._setState('ended');
  }

  /**
   * Play from the lock screen, the notification or a headset, through the media session: a failed player
   * is prepared again, an ended one starts over; no focus is asked for.
   */
  playFromSystem(): void {
    if (this._state === 'idle' && this.uri !== undefined) {
      this._setState('buffering');
    } else if (this._state === 'ended') {
      this.currentTime = 0;
      this._setState('buffering');
    }
    this._exoPlay();
  }

  // ExoPlayer and expo's listener on it

  /** @internal */
  _exoPlay(): void {
    this._playWhenReady = true;
    this._updatePlaying();
  }

  /** @internal */
  _exoPause(): void {
    this._playWhenReady = false;
    this._updatePlaying();
  }

  private _setState(state: _ExoState, force = false): void {
    if (state === this._state && !force) return;
    this._state = state;
    const justFinished = state === 'ended' && this._previousState !== 'ended';
    this._previousState = state;
    if (justFinished) {
      this._intendedPlaying = false;
      this._send({ didJustFinish: true, playing: false });
    } else {
      this._send();
    }
    this._updatePlaying();
  }

  private _updatePlaying(): void {
    const isPlaying = this.isPlaying;
    if (this.released || isPlaying === this._wasPlaying) return;
    this._wasPlaying = isPlaying;
    if (isPlaying) this._startUpdates();
    else this._stopUpdates();
    if (!isPlaying) androidAudio._releaseFocusIfSilent();
    // A stop for buffering or the end is passing: no status, and the intent stands.
    if (!isPlaying && (this._state === 'ended' || this._state === 'buffering')) return;
    this._intendedPlaying = isPlaying;
    this._send({ playing: isPlaying });
  }

  private _startUpdates(): void {
    this._stopUpdates();
    this._updates = setInterval(() => this._send(), this._updateInterval);
  }

  private _stopUpdates(): void {
    if (this._updates !== undefined) clearInterval(this._updates);
    this._updates = undefined;
  }

  /** Native events reach JavaScript after the call that raised them. */
  private _send(change: Partial<AudioStatus> = {}): void {
    const status = { ...this.currentStatus, ...change };
    void Promise.resolve().then(() => {
      if (!this.released) this._listener?.(status);
    });
  }
}

/** Every player made, newest last. */
export const created: MockAudioPlayer[] = [];

export const createAudioPlayer = (source: unknown = null, options: { updateInterval?: number } = {}) =>
  new MockAudioPlayer(source, options.updateInterval);

export async function setAudioModeAsync(mode: { interruptionMode?: string }): Promise<void> {
  androidAudio.interruptionMode = mode.interruptionMode;
}

/** The native module expo-audio's JS looks up as "ExpoAudio". */
const _nativeModule = {
  AudioPlayer: MockAudioPlayer,
  AudioRecorder: class {
    async prepareToRecordAsync(): Promise<void> {}
    record(): void {}
  },
  setAudioModeAsync,
  setIsAudioActiveAsync: async () => undefined,
};

/** expo-audio's own JS over this model of its native module; for `jest.mock('expo-audio', …)`. */
export function expoAudioOverNativeModel(): unknown {
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoAudio = _nativeModule;
  return jest.requireActual('expo-audio');
}

/** The newest player. */
export function newestPlayer(): MockAudioPlayer {
  const player = created[created.length - 1];
  if (!player) throw new Error('no player created');
  return player;
}

registerFakeReset(() => {
  created.length = 0;
  androidAudio.reset();
});
