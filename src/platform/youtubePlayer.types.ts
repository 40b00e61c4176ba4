import { type StyleProp, type ViewStyle } from 'react-native';

// The youtubePlayer adapter's contract, imported by its native, web and fake versions.

/**
 * The embedded YouTube player: a web view running YouTube's embed player. A screen creates one for a
 * video id (it starts at once), tells it to play, to pause or to load another id, and closes it; it draws
 * the player with `YoutubePlayerView`.
 */
export interface YoutubePlayer {
  /** The id of the video it holds now. */
  readonly videoId: string;
  readonly closed: boolean;
  /** Its page or its video could not be loaded; nothing plays until `reload` or `load`. */
  readonly failed: boolean;
  /** Plays the video it holds (after a pause it may start it again from its page). */
  play(): void;
  /** Stops playback for now, for good even where the embed ignores a pause: `play` or `load` starts again. */
  pause(): void;
  /** Loads another video, which starts at once. */
  load(videoId: string): void;
  /** Opens the embed again from its page, with the video it holds, starting at once. */
  reload(): void;
  /** Stops it for good; its view shows nothing from then on. */
  close(): void;
  /** Hears every change of `failed`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface YoutubePlayerPlatform {
  /** A player for `videoId` that starts playing as soon as it is shown. */
  create(videoId: string): YoutubePlayer;
}

export interface YoutubePlayerViewProps {
  /** A player made by `youtubePlayerPlatform`. */
  player: YoutubePlayer;
  style?: StyleProp<ViewStyle>;
}

/** What a view is told to do; a load's id is also the player's `videoId` from then on. */
export type YoutubeCommand =
  { kind: 'play' } | { kind: 'pause' } | { kind: 'load'; videoId: string } | { kind: 'reload' };

/**
 * A player whose commands go to the view that shows it. A command given while no view is shown is not
 * kept: a view that appears later opens the current video, which starts by itself unless it is paused or
 * failed.
 */
export class YoutubePlayerHandle implements YoutubePlayer {
  private _videoId: string;
  private _closed = false;
  private _paused = false;
  private _failed = false;
  private readonly _views = new Set<(command: YoutubeCommand | undefined) => void>();
  private readonly _listeners = new Set<() => void>();

  constructor(videoId: string) {
    this._videoId = videoId;
  }

  get videoId(): string {
    return this._videoId;
  }

  get closed(): boolean {
    return this._closed;
  }

  get failed(): boolean {
    return this._failed;
  }

  /** Told to pause and not told to play since. */
  get paused(): boolean {
    return this._paused;
  }

  play(): void {
    // A failed page has nothing to play; TRY AGAIN (`reload`) is the way back.
    if (this._closed || this._failed) return;
    this._paused = false;
    this._send({ kind: 'play' });
  }

  pause(): void {
    if (this._closed || this._failed) return;
    this._paused = true;
    this._send({ kind: 'pause' });
  }

  load(videoId: string): void {
    if (this._closed) return;
    this._videoId = videoId;
    this._paused = false;
    this._setFailed(false);
    this._send({ kind: 'load', videoId });
  }

  reload(): void {
    if (this._closed) return;
    this._paused = false;
    this._setFailed(false);
    this._send({ kind: 'reload' });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const view of [...this._views]) view(undefined);
    this._views.clear();
    this._listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The view's side: its page or its video could not be loaded. */
  fail(): void {
    if (this._closed) return;
    this._setFailed(true);
  }

  /** The view's side: each command as it comes, and undefined once the player has closed. */
  listen(view: (command: YoutubeCommand | undefined) => void): () => void {
    if (this._closed) return () => undefined;
    this._views.add(view);
    return () => this._views.delete(view);
  }

  private _setFailed(failed: boolean): void {
    if (this._failed === failed) return;
    this._failed = failed;
    for (const listener of [...this._listeners]) listener();
  }

  private _send(command: YoutubeCommand): void {
    for (const view of [...this._views]) view(command);
  }
}
