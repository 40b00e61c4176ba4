import {
  type AudioInterruption,
  type AudioMediaItem,
  type AudioPlatform,
  type AudioPlayerStatus,
  type AudioSession,
  type BackgroundAudioConfig,
  idleAudioStatus,
  isListenerPlay,
  liveStreamEndedText,
  type OnDemandAudioPlayer,
  positionSince,
  type StreamMediaItem,
  type StreamPlayer,
  type StreamPlayerState,
} from '../audioPlayer.types';
import { registerFakeReset } from '../../testing/resets';
import { journalCall, platformJournal } from './journal';

/** Where a fake player's source stands. */
type _Phase = 'empty' | 'loading' | 'loaded' | 'failed';

/**
 * A stream player whose loads the test settles: `finishLoad()`, `failLoad()`, or neither, which leaves
 * the load hanging as a silent server does. Every command goes into the platform journal. As unkind as
 * the adapter over its library: after a failure or a stop, play does nothing until the next source; a
 * play from the system's controls within a moment of the app's pause is refused.
 */
export class FakeStreamPlayer implements StreamPlayer {
  state: StreamPlayerState = { playing: false, processingState: 'idle' };
  volume = 1;
  /** The address and item of the last source set, until a stop drops it. */
  source: { url: string; item: StreamMediaItem } | undefined;
  disposed = false;
  private _load: { resolve(): void; reject(error: Error): void } | undefined;
  private _phase: _Phase = 'empty';
  private _wantsPlay = false;
  private _pausedAt: number | undefined;
  /** Paused by a transient loss of focus, to play again when it comes back. */
  private _heldForFocus = false;
  private readonly _stateListeners = new Set<(state: StreamPlayerState) => void>();
  private readonly _errorListeners = new Set<(message: string) => void>();

  constructor(readonly options: { handleInterruptions: boolean }) {}

  get loading(): boolean {
    return this._load !== undefined;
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
    platformJournal.push(`audio.setSource ${url}`);
    this._load?.reject(new Error('The source was replaced'));
    this.source = { url, item };
    this._phase = 'loading';
    const loaded = new Promise<void>((resolve, reject) => (this._load = { resolve, reject }));
    this.report({ playing: false, processingState: 'loading' });
    return loaded;
  }

  /** The source has loaded. */
  finishLoad(): void {
    const load = this._load;
    if (!load) throw new Error('no load to finish');
    this._load = undefined;
    this._phase = 'loaded';
    // Like the library, it starts on its own when a play was asked for and never paused.
    this.report({ playing: this._wantsPlay, processingState: 'ready' });
    load.resolve();
  }

  /** The source cannot be loaded. */
  failLoad(message = 'Source error'): void {
    const load = this._load;
    if (!load) throw new Error('no load to fail');
    this._load = undefined;
    this._phase = 'failed';
    this.report({ playing: false, processingState: 'idle' });
    load.reject(new Error(message));
  }

  async play(): Promise<void> {
    await journalCall('audio.play');
    this._wantsPlay = true;
    if (this._phase === 'loaded') this.report({ ...this.state, playing: true });
  }

  async pause(): Promise<void> {
    await journalCall('audio.pause');
    this._wantsPlay = false;
    this._pausedAt = Date.now();
    this.report({ ...this.state, playing: false });
  }

  async stop(): Promise<void> {
    await journalCall('audio.stop');
    const load = this._load;
    this._load = undefined;
    load?.reject(new Error('The player was stopped'));
    this.source = undefined;
    this._phase = 'empty';
    this._wantsPlay = false;
    this._pausedAt = Date.now();
    this._heldForFocus = false;
    this.report({ playing: false, processingState: 'idle' });
  }

  async setVolume(volume: number): Promise<void> {
    platformJournal.push(`audio.setVolume ${volume}`);
    this.volume = volume;
  }

  dispose(): void {
    platformJournal.push('audio.dispose');
    this.disposed = true;
    this._load?.reject(new Error('The player was disposed'));
    this._load = undefined;
    this.source = undefined;
    this._phase = 'empty';
    this.state = { playing: false, processingState: 'idle' };
    this._stateListeners.clear();
    this._errorListeners.clear();
  }

  /** The player reports a new state. */
  report(state: StreamPlayerState): void {
    this.state = state;
    for (const listener of [...this._stateListeners]) listener(state);
  }

  /** The stream fails while it plays: the state goes idle, then the error is heard; play then does nothing. */
  fail(message = 'Stream dropped'): void {
    this._phase = 'failed';
    this.report({ playing: false, processingState: 'idle' });
    for (const listener of [...this._errorListeners]) listener(message);
  }

  /** The server closes the live stream cleanly, which the player tells as a dropped connection. */
  end(): void {
    this.fail(liveStreamEndedText);
  }

  /** Play from the notification, the lock screen or a headset. */
  playFromSystem(): void {
    if (this._phase === 'loaded') this._libraryPlays();
  }

  /** @internal */
  _loseFocus(transient: boolean): void {
    if (!this.state.playing) return;
    this._heldForFocus = transient;
    this.report({ ...this.state, playing: false });
  }

  /** @internal */
  _regainFocus(): void {
    if (!this._heldForFocus) return;
    this._heldForFocus = false;
    this._libraryPlays();
  }

  // Within a moment of the app's pause a play is the library's own and is refused.
  private _libraryPlays(): void {
    if (!this._wantsPlay && !isListenerPlay(this._pausedAt, Date.now())) return;
    this._wantsPlay = true;
    if (!this.state.playing) this.report({ ...this.state, playing: true });
  }
}

/**
 * An on-demand player whose loads the test settles (`finishLoad`, `failLoad`) and whose reports it makes
 * (`report`, `complete`, `fail`). Like the real one it knows only its last report: the position moves on
 * with the (fake) clock while it plays, times the speed, capped at the duration. As unkind as the adapter
 * over its library: with no source, after a failure or at the end, play does nothing.
 */
export class FakeOnDemandPlayer implements OnDemandAudioPlayer {
  status: AudioPlayerStatus = idleAudioStatus;
  item: AudioMediaItem | undefined;
  url: string | undefined;
  disposed = false;
  /** Every item set, in order. */
  readonly items: AudioMediaItem[] = [];
  private _reportedAt = Date.now();
  private _load: { resolve(): void; reject(error: Error): void } | undefined;
  private _phase: _Phase = 'empty';
  /** The library's intent to play, which a new source inherits. */
  private _playWhenReady = false;
  private _heldForFocus = false;
  private readonly _statusListeners = new Set<(status: AudioPlayerStatus) => void>();
  private readonly _errorListeners = new Set<(message: string) => void>();

  get loading(): boolean {
    return this._load !== undefined;
  }

  // Reports keep moving it even without a source, as a late report of an old one would.
  get positionMs(): number {
    return positionSince(this.status, this._reportedAt, Date.now());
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
    platformJournal.push(`audio.setSource ${url}`);
    this._load?.reject(new Error('The source was replaced'));
    this.url = url;
    this.item = item;
    this.items.push(item);
    this._phase = 'loading';
    const loaded = new Promise<void>((resolve, reject) => (this._load = { resolve, reject }));
    this.report({ playing: false, processingState: 'loading', positionMs: 0, durationMs: undefined });
    return loaded;
  }

  /** The source has loaded, knowing its duration or not. */
  finishLoad(durationMs?: number): void {
    const load = this._load;
    if (!load) throw new Error('no load to finish');
    this._load = undefined;
    this._phase = 'loaded';
    this.report({ processingState: 'ready', durationMs, playing: this._playWhenReady });
    load.resolve();
  }

  /** The source cannot be loaded. */
  failLoad(message = 'Source error'): void {
    const load = this._load;
    if (!load) throw new Error('no load to fail');
    this._load = undefined;
    this._phase = 'failed';
    this.report({ processingState: 'idle' });
    load.reject(new Error(message));
  }

  async seek(positionMs: number): Promise<void> {
    await journalCall(`audio.seek ${positionMs}`);
    const completed = this.status.processingState === 'completed';
    this.report({ positionMs, processingState: completed ? 'ready' : this.status.processingState });
  }

  async setSpeed(speed: number): Promise<void> {
    await journalCall(`audio.setSpeed ${speed}`);
    this.report({ speed });
  }

  async play(): Promise<void> {
    await journalCall('audio.play');
    if (!this.item || this._phase === 'failed') return;
    this._playWhenReady = true;
    if (this._playable) this.report({ playing: true });
  }

  async pause(): Promise<void> {
    await journalCall('audio.pause');
    this._playWhenReady = false;
    if (this.item) this.report({ playing: false });
  }

  async stop(): Promise<void> {
    await journalCall('audio.stop');
    const load = this._load;
    this._load = undefined;
    load?.reject(new Error('The player was stopped'));
    this.item = undefined;
    this.url = undefined;
    this._phase = 'empty';
    this._playWhenReady = false;
    this._heldForFocus = false;
    this.report({ playing: false, processingState: 'idle', positionMs: 0, durationMs: undefined });
  }

  dispose(): void {
    platformJournal.push('audio.dispose');
    this.disposed = true;
    this._load?.reject(new Error('The player was disposed'));
    this._load = undefined;
    this.item = undefined;
    this._phase = 'empty';
    this._statusListeners.clear();
    this._errorListeners.clear();
  }

  /** The player reports; what is left out keeps its last value, except the position, which moves on. */
  report(change: Partial<AudioPlayerStatus>): void {
    this.status = { ...this.status, positionMs: this.positionMs, ...change };
    this._reportedAt = Date.now();
    for (const listener of [...this._statusListeners]) listener(this.status);
  }

  /** The source plays to its end. */
  complete(): void {
    this.report({
      playing: false,
      processingState: 'completed',
      positionMs: this.status.durationMs ?? this.positionMs,
    });
  }

  /** The source fails while it plays: it stays where it stopped, idle, and the error is heard once. */
  fail(message = 'Playback error'): void {
    this._phase = 'failed';
    this._playWhenReady = false;
    this.report({ playing: false, processingState: 'idle' });
    for (const listener of [...this._errorListeners]) listener(message);
  }

  /** Play from the notification, the lock screen or a headset. */
  playFromSystem(): void {
    if (!this._playable || this.status.playing) return;
    this._playWhenReady = true;
    this.report({ playing: true });
  }

  /** @internal */
  _loseFocus(transient: boolean): void {
    if (!this.status.playing) return;
    this._heldForFocus = transient;
    this._playWhenReady = false;
    this.report({ playing: false });
  }

  /** @internal */
  _regainFocus(): void {
    if (!this._heldForFocus) return;
    this._heldForFocus = false;
    this.playFromSystem();
  }

  private get _playable(): boolean {
    return this._phase === 'loaded' && this.status.processingState !== 'completed';
  }
}

type _InterruptionListener = (interruption: AudioInterruption) => void;

export const fakeAudio = {
  config: undefined as BackgroundAudioConfig | undefined,
  players: [] as FakeStreamPlayer[],
  onDemandPlayers: [] as FakeOnDemandPlayer[],
  interruptionListeners: new Set<_InterruptionListener>(),
  noisyListeners: new Set<() => void>(),
  /** The newest on-demand player. */
  get onDemandPlayer(): FakeOnDemandPlayer {
    const player = this.onDemandPlayers[this.onDemandPlayers.length - 1];
    if (!player) throw new Error('no on-demand player created');
    return player;
  },
  /** The newest player. */
  get player(): FakeStreamPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no player created');
    return player;
  },
  interrupt(interruption: AudioInterruption) {
    for (const listener of [...this.interruptionListeners]) listener(interruption);
  },
  /** Another app takes audio focus, for good or for a while; the players answer it themselves. */
  loseFocus({ transient }: { transient: boolean }) {
    for (const player of [...this.players, ...this.onDemandPlayers]) player._loseFocus(transient);
  },
  /** Focus comes back: what a transient loss paused plays again. */
  regainFocus() {
    for (const player of [...this.players, ...this.onDemandPlayers]) player._regainFocus();
  },
  becomeNoisy() {
    for (const listener of [...this.noisyListeners]) listener();
  },
  reset() {
    this.config = undefined;
    this.players = [];
    this.onDemandPlayers = [];
    this.interruptionListeners = new Set();
    this.noisyListeners = new Set();
  },
};

export const audioSession: AudioSession = {
  async configureMusic() {
    await journalCall('audio.configureMusic');
  },
  onInterruption(listener) {
    platformJournal.push('audio.watch interruptions');
    const entry: _InterruptionListener = (interruption) => listener(interruption);
    fakeAudio.interruptionListeners.add(entry);
    return () => {
      if (fakeAudio.interruptionListeners.delete(entry)) platformJournal.push('audio.unwatch interruptions');
    };
  },
  onBecomingNoisy(listener) {
    platformJournal.push('audio.watch noisy');
    const entry = () => listener();
    fakeAudio.noisyListeners.add(entry);
    return () => {
      if (fakeAudio.noisyListeners.delete(entry)) platformJournal.push('audio.unwatch noisy');
    };
  },
};

export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    await journalCall('audio.initBackgroundAudio');
    fakeAudio.config = config;
  },
  get config() {
    return fakeAudio.config;
  },
  createStreamPlayer(options) {
    platformJournal.push('audio.createStreamPlayer');
    const player = new FakeStreamPlayer(options);
    fakeAudio.players.push(player);
    return player;
  },
  createOnDemandPlayer() {
    platformJournal.push('audio.createOnDemandPlayer');
    const player = new FakeOnDemandPlayer();
    fakeAudio.onDemandPlayers.push(player);
    return player;
  },
  session: audioSession,
};

registerFakeReset(() => fakeAudio.reset());
