import { type StyleProp, type ViewStyle } from 'react-native';

// The videoPlayer adapter's contract, imported by its native, web and fake versions.

// The video player's contract: what the Android adapter, the web adapter and the fake all implement.

/**
 * Video playback for HLS and progressive addresses with request headers. Players are created for one
 * address and released by their owner; a screen renders one through `PlayerSurface`. Nothing plays while
 * the app is away: every player pauses when the app leaves the foreground.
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
  /** The player itself says it plays: not yet while it waits for data, and never after the end or a failure. */
  playing: boolean;
  /** Waiting for data to go on with a play that was asked for. */
  buffering: boolean;
  /** Played to the end; cleared by a seek, a reload, or when it plays again. */
  completed: boolean;
  /** `initialize` has succeeded. */
  initialised: boolean;
  /** 0 … 1: the level the app asked for; the system lowering it for a notification does not change it. */
  volume: number;
  /** Width over height of the picture; NaN while unknown. */
  aspectRatio: number;
  /** The player's description of a failure after initialisation, when playback broke; `reload` clears it. */
  errorText?: string;
}

export interface VideoPlayer {
  readonly value: VideoValue;
  /** Called whenever `value` changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Loads the source; resolves once it can play, rejects with an Error carrying the player's description. */
  initialize(): Promise<void>;
  /**
   * Asks the player to play; `value.playing` follows once it does. After the end it may stay ended until a
   * seek, after a failure it stays failed until `reload`, and while the app is away it waits for the return.
   */
  play(): Promise<void>;
  /** Also drops a play that waits for the app's return. */
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /**
   * Loads the source again, as after a failure: resolves once it can play, paused at the start, and rejects
   * like `initialize`.
   */
  reload(): Promise<void>;
  /** Frees the player; every later call is ignored. */
  release(): Promise<void>;
}

export interface VideoPlayerPlatform {
  create(source: VideoSource): VideoPlayer;
}

/** How the picture fills its area: contain, cover, or stretched to the area exactly. */
export type SurfaceFit = 'contain' | 'cover' | 'fill';

/** What `PlayerSurface` draws. */
export interface PlayerSurfaceProps {
  /** A player made by `videoPlayerPlatform`; any other draws as black. */
  player: VideoPlayer;
  fit: SurfaceFit;
  /** Applies to the picture's frame, transforms included. */
  style?: StyleProp<ViewStyle>;
}

/** A player's value before it has loaded anything. */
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
