import { type VideoValue } from './videoPlayer';

// Kept apart from the adapter so that the fake and the web build, which replace it, share the same value.
export const initialVideoValue: VideoValue = {
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  playing: false,
  buffering: false,
  completed: false,
  initialised: false,
  volume: 1,
  aspectRatio: Number.NaN,
};
