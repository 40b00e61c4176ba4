import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';
import { registerFakeReset } from '../../testing/resets';
import {
  type YoutubePlayer,
  type YoutubePlayerPlatform,
  type YoutubePlayerViewProps,
} from '../youtubePlayerHandle';
import { platformJournal } from './journal';

/** An embedded player that writes its commands to the journal ("youtube.load abcdefghijk", …). */
export class FakeYoutubePlayer implements YoutubePlayer {
  /** This player's own calls, as journalled. */
  readonly calls: string[] = [];
  private _videoId: string;
  private _closed = false;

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
    this._journal(`youtube.play ${this._videoId}`);
  }

  load(videoId: string): void {
    this._journal(`youtube.load ${videoId}`);
    if (!this._closed) this._videoId = videoId;
  }

  close(): void {
    this._journal('youtube.close');
    this._closed = true;
  }

  private _journal(entry: string): void {
    this.calls.push(entry);
    platformJournal.push(entry);
  }
}

export const fakeYoutube = {
  /** Every player created, in order. */
  players: [] as FakeYoutubePlayer[],
  reset() {
    this.players = [];
  },
};

export const youtubePlayerPlatform: YoutubePlayerPlatform = {
  create(videoId) {
    platformJournal.push(`youtube.create ${videoId}`);
    const player = new FakeYoutubePlayer(videoId);
    fakeYoutube.players.push(player);
    return player;
  },
};

/** Stands in for the web view: a plain view that carries its player. */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const props: ViewProps & Pick<YoutubePlayerViewProps, 'player'> = {
    testID: 'youtube-player',
    style,
    player,
  };
  return createElement(View, props);
}

registerFakeReset(() => fakeYoutube.reset());
