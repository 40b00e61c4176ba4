import { type ProcessingState } from './audioPlayer';

// Apart from audioPlayer.ts, which tests replace with the fake, so that both can use these.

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
