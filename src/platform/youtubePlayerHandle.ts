import { type StyleProp, type ViewStyle } from 'react-native';

/**
 * The embedded YouTube player: a web view running YouTube's embed player. A screen creates one for a
 * video id (it starts at once), tells it to play or to load another id, and closes it; it draws the
 * player with `YoutubePlayerView`.
 */
export interface YoutubePlayer {
  /** The id of the video it holds now. */
  readonly videoId: string;
  readonly closed: boolean;
  /** Plays the video it holds. */
  play(): void;
  /** Loads another video, which starts at once. */
  load(videoId: string): void;
  /** Stops it for good; its view shows nothing from then on. */
  close(): void;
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
export type YoutubeCommand = { kind: 'play' } | { kind: 'load'; videoId: string };

/**
 * A player whose commands go to the view that shows it. A command given while no view is shown is not
 * kept: a view that appears later opens the current video, which starts by itself.
 */
export class YoutubePlayerHandle implements YoutubePlayer {
  private _videoId: string;
  private _closed = false;
  private readonly _listeners = new Set<(command: YoutubeCommand | undefined) => void>();

  constructor(videoId: string) {
    this._videoId = videoId;
  }

  get videoId(): string {
    return this._videoId;
  }

  get closed(): boolean {
    return this._closed;
  }

  play(): void {
    this._send({ kind: 'play' });
  }

  load(videoId: string): void {
    if (this._closed) return;
    this._videoId = videoId;
    this._send({ kind: 'load', videoId });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const listener of [...this._listeners]) listener(undefined);
    this._listeners.clear();
  }

  /** The view's side: each command as it comes, and undefined once the player has closed. */
  listen(listener: (command: YoutubeCommand | undefined) => void): () => void {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _send(command: YoutubeCommand): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(command);
  }
}
