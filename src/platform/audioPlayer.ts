import { setAudioModeAsync } from 'expo-audio';
import { addBecomingNoisyListener } from '../../modules/zindrel-noisy';
import { type AudioPlayerStatus } from './audioPlayerStatus';
import { ExpoOnDemandPlayer, ExpoStreamPlayer } from './expoStreamPlayer';

export { type AudioPlayerStatus } from './audioPlayerStatus';

/** How the background audio player and its media notification behave for the whole process. */
export interface BackgroundAudioConfig {
  notificationChannelId: string;
  notificationChannelName: string;
  notificationIcon: string;
  /** The notification stays while playing, so it cannot be swiped away. */
  notificationOngoing: boolean;
  resumeOnNotificationClick: boolean;
  notificationClickOpensApp: boolean;
  stopForegroundServiceOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

/** What a stream player is doing: loading or buffering count as waiting for sound. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface StreamPlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/** What the media notification and the lock screen show for a source. */
export interface StreamMediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  artUri: string | undefined;
  extras: Readonly<Record<string, string | number>>;
}

/** One live audio stream at a time, played in the background behind the media notification. */
export interface StreamPlayer {
  /**
   * The latest state; idle and not playing before the first report. Playing also starts from the
   * notification, the lock screen or a headset, once a moment has passed since the app's own pause.
   */
  readonly state: StreamPlayerState;
  onState(listener: (state: StreamPlayerState) => void): () => void;
  /**
   * Failures of the stream while it plays (a drop, a refused reconnect, a clean end of the stream), told
   * once each; the player then stays idle, and play does nothing until the next source.
   */
  onError(listener: (message: string) => void): () => void;
  /** Resolves once the source has loaded; rejects when it cannot be loaded or is replaced first. */
  setSource(url: string, item: StreamMediaItem): Promise<void>;
  play(): Promise<void>;
  /** The library's own resume within a moment of it is refused. */
  pause(): Promise<void>;
  /** Pauses and unloads the source: nothing of it can play again. */
  stop(): Promise<void>;
  /** 0 … 1. */
  setVolume(volume: number): Promise<void>;
  /** Stops playback and removes the notification; the player is not used again. */
  dispose(): void;
}

/** What the media notification and the lock screen show for an on-demand source. */
export interface AudioMediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  artUri: string | undefined;
  /** Undefined while unknown. */
  durationMs: number | undefined;
  playable: boolean;
  extras: Readonly<Record<string, string | number>>;
}

/**
 * One on-demand source at a time (an episode), played in the background with its item in the system's
 * media controls. "completed" stays until the next seek, play or source.
 */
export interface OnDemandAudioPlayer {
  /** The latest report; idle before the first. */
  readonly status: AudioPlayerStatus;
  /** The position at this moment, not only at the last report. */
  readonly positionMs: number;
  /** The item of the source it holds; undefined before the first and after a stop. */
  readonly item: AudioMediaItem | undefined;
  /** Every report: state changes, and the position moving while it plays. */
  onStatus(listener: (status: AudioPlayerStatus) => void): () => void;
  /**
   * Failures while the source plays, told once each; the player then stays idle at the place it failed,
   * and play does nothing until the next source.
   */
  onError(listener: (message: string) => void): () => void;
  /** Resolves once the source has loaded; rejects with the player's description when it cannot be. */
  setSource(url: string, item: AudioMediaItem): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and unloads the source: nothing of it can play again, from the lock screen either. */
  stop(): Promise<void>;
  /** Stops playback and removes the media controls; the player is not used again. */
  dispose(): void;
}

export type InterruptionKind = 'pause' | 'duck' | 'unknown';

export interface AudioInterruption {
  /** True when it begins, false when it ends. */
  begin: boolean;
  kind: InterruptionKind;
}

export interface AudioSession {
  /** Music: playback in the background, with exclusive focus. */
  configureMusic(): Promise<void>;
  onInterruption(listener: (interruption: AudioInterruption) => void): () => void;
  /** Headphones unplugged or a Bluetooth output gone: the sound would come out of the speaker. */
  onBecomingNoisy(listener: () => void): () => void;
}

export interface AudioPlatform {
  /** Once per process, before any player exists. */
  initBackgroundAudio(config: BackgroundAudioConfig): Promise<void>;
  /** The values given at start-up, for the players that show the media notification. */
  readonly config: BackgroundAudioConfig | undefined;
  /**
   * A player for live streams. `handleInterruptions: false` asks for no focus handling of the player's
   * own; on Android expo-audio keeps answering focus changes itself, with transient focus only (see
   * ExpoStreamPlayer).
   */
  createStreamPlayer(options: { handleInterruptions: boolean }): StreamPlayer;
  /** A player for on-demand episodes, one per screen. */
  createOnDemandPlayer(): OnDemandAudioPlayer;
  readonly session: AudioSession;
}

let _config: BackgroundAudioConfig | undefined;

export const musicAudioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
} as const;

export const audioSession: AudioSession = {
  async configureMusic() {
    await setAudioModeAsync(musicAudioMode);
  },
  // The library answers audio focus changes itself on Android, so no interruption reaches the app.
  onInterruption: () => () => undefined,
  onBecomingNoisy: (listener) => addBecomingNoisyListener(listener),
};

export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    _config = config;
    // The lock-screen controls keep playback alive in the background and need exclusive focus.
    await setAudioModeAsync(musicAudioMode);
  },
  get config() {
    return _config;
  },
  createStreamPlayer: () => new ExpoStreamPlayer(),
  createOnDemandPlayer: () => new ExpoOnDemandPlayer(),
  session: audioSession,
};
