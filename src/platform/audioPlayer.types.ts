// The audio players' contract: what the Android adapter, the web adapter and the fake all implement,
// with the rules of reports and plays they share.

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

/** One report of an on-demand player; positions and durations in milliseconds. */
export interface AudioPlayerStatus {
  playing: boolean;
  processingState: ProcessingState;
  positionMs: number;
  /** Undefined until the source says how long it is. */
  durationMs: number | undefined;
  speed: number;
}

export const idleAudioStatus: AudioPlayerStatus = {
  playing: false,
  processingState: 'idle',
  positionMs: 0,
  durationMs: undefined,
  speed: 1,
};

/**
 * The position at `nowMs` from a report made at `reportedAtMs`: while playing, the wall-clock time since
 * times the speed is added, capped at the duration. Reports stop when the system pauses the app's
 * timers, so a count of reports would fall behind.
 */
export function positionSince(status: AudioPlayerStatus, reportedAtMs: number, nowMs: number): number {
  if (!status.playing || status.processingState !== 'ready') return status.positionMs;
  const moved = status.positionMs + Math.max(0, nowMs - reportedAtMs) * status.speed;
  return status.durationMs === undefined ? moved : Math.min(moved, status.durationMs);
}

/** A live stream has no end: one that ends has lost its connection. */
export const liveStreamEndedText = 'The live stream ended';

/**
 * How long after the app's own pause a play is still the library's (its focus handling resuming what it
 * paused, or a report that crossed the pause). Later than this it is the listener's: the notification,
 * the lock screen or a headset.
 */
export const automaticResumeWindowMs = 1_000;

/** A play heard at `nowMs` after the app paused at `pausedAtMs` (never: undefined) is the listener's. */
export function isListenerPlay(pausedAtMs: number | undefined, nowMs: number): boolean {
  return pausedAtMs === undefined || nowMs - pausedAtMs > automaticResumeWindowMs;
}
