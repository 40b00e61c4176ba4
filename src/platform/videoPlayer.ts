import { createVideoPlayer } from 'expo-video';
import { ExpoVideoHandle } from './expoVideoHandle';

/**
 * Video playback for HLS and progressive addresses with request headers. Players are created for one
 * address and released by their owner; a screen renders one through `PlayerSurface`.
 */

export interface VideoSource {
  url: string;
  /** Sent with every request of the stream (playlists and segments) where the host allows it. */
  headers?: Readonly<Record<string, string>>;
}

/** What a player shows now. Times are whole milliseconds. */
export interface VideoValue {
  positionMs: number;
  /** 0 while unknown; a live stream reports its seekable window, or 0 when it has none. */
  durationMs: number;
  bufferedMs: number;
  playing: boolean;
  buffering: boolean;
  /** Played to the end (cleared by a seek or play). */
  completed: boolean;
  /** `initialize` has succeeded. */
  initialised: boolean;
  /** 0 … 1. */
  volume: number;
  /** Width over height of the picture; NaN while unknown. */
  aspectRatio: number;
  /** The player's description of a failure after initialisation, when playback broke. */
  errorText?: string;
}

export interface VideoPlayer {
  readonly value: VideoValue;
  /** Called whenever `value` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Loads the source; resolves once it can play, rejects with an Error carrying the player's description. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Frees the player; every later call is ignored. */
  release(): Promise<void>;
}

export interface VideoPlayerPlatform {
  create(source: VideoSource): VideoPlayer;
}

export { initialVideoValue } from './videoValue';

/** How the picture fills its area: contain, cover, or stretched to the area exactly. */
export type SurfaceFit = 'contain' | 'cover' | 'fill';

/**
 * Android: ExoPlayer through expo-video, which sends the request headers with the playlists and segments
 * alike. `PlayerSurface` draws a player made here.
 */
export const videoPlayerPlatform: VideoPlayerPlatform = {
  create: ({ url, headers }) => new ExpoVideoHandle(createVideoPlayer({ uri: url, headers: { ...headers } })),
};
