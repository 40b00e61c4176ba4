import { type VideoPlayer, type VideoValue } from '../../platform/videoPlayer';
import {
  readMovieResumePosition,
  removeMovieResumePosition,
  saveMovieResumePosition,
} from '../../services/session';
import { type SecurePlayerDeps } from './types';

// Where a premiere resumes and where a live stream joins: the secure player's positions.

const _liveEdgeMinimumMs = 2_000;
const _liveEdgeBackoffMs = 1_000;
const _liveEdgeToleranceMs = 6_000;

const _resumeStoreFromMs = 5_000;
const _resumeRestoreFromMs = 10_000;
const _resumeMinimumDurationMs = 30_000;
const _resumeEndMarginMs = 15_000;

type _Preferences = SecurePlayerDeps['preferences'];

/** Near enough to the end of a live stream to count as live; without a known duration, while playing. */
export function atLiveEdge(value: VideoValue): boolean {
  if (value.durationMs > 0) return value.durationMs - value.positionMs <= _liveEdgeToleranceMs;
  return value.playing;
}

/** Just behind the end of the live window, when it is long enough to have one. */
export async function seekLiveEdge(player: VideoPlayer): Promise<void> {
  const durationMs = player.value.durationMs;
  if (durationMs > _liveEdgeMinimumMs) await player.seekTo(durationMs - _liveEdgeBackoffMs);
}

export async function seekToLiveEdge(player: VideoPlayer): Promise<void> {
  await seekLiveEdge(player);
  await player.play();
}

/** `targetMs` kept within the video: from 0 to the duration, when one is known. */
export function seekWithinTarget(player: VideoPlayer, targetMs: number): number {
  const durationMs = player.value.durationMs;
  return Math.max(0, durationMs > 0 ? Math.min(targetMs, durationMs) : targetMs);
}

/** A premiere's position is kept from 5 s in; near or at the end it is forgotten. */
export async function saveResumePosition(
  player: VideoPlayer,
  eventId: number,
  preferences: _Preferences,
): Promise<void> {
  const { initialised, completed, positionMs, durationMs } = player.value;
  if (!initialised) return;
  try {
    if (completed || (durationMs > 0 && durationMs - positionMs <= _resumeEndMarginMs)) {
      await removeMovieResumePosition(eventId, preferences);
    } else if (positionMs >= _resumeStoreFromMs) {
      await saveMovieResumePosition(eventId, positionMs, durationMs, preferences);
    }
  } catch {
    // The next save tries again.
  }
}

/** A kept position from 10 s in is taken up when the video is long enough and it is not near the end. */
export async function restoreResumePosition(
  player: VideoPlayer,
  eventId: number,
  preferences: _Preferences,
): Promise<void> {
  const positionMs = readMovieResumePosition(await preferences(), eventId);
  const durationMs = player.value.durationMs;
  if (
    positionMs >= _resumeRestoreFromMs &&
    durationMs > _resumeMinimumDurationMs &&
    durationMs - positionMs > _resumeEndMarginMs
  ) {
    await player.seekTo(positionMs);
  }
}
