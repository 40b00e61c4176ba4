import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';
import { registerFakeReset } from '../../testing/resets';
import {
  YoutubePlayerHandle,
  type YoutubePlayerPlatform,
  type YoutubePlayerViewProps,
} from '../youtubePlayer.types';
import { platformJournal } from './journal';

/**
 * An embedded player that writes its commands to the journal ("youtube.load abcdefghijk", …) and keeps
 * the handle's rules. Like the web view it stands for, it plays on while the app is away unless it is
 * paused or closed; `fail` is its page or video failing to load.
 */
export class FakeYoutubePlayer extends YoutubePlayerHandle {
  /** This player's own calls, as journalled. */
  readonly calls: string[] = [];

  /** Sound is coming out of it: shown, not paused, not failed. */
  get playing(): boolean {
    return !this.closed && !this.paused && !this.failed;
  }

  override play(): void {
    this._journal(`youtube.play ${this.videoId}`);
    super.play();
  }

  override pause(): void {
    this._journal(`youtube.pause ${this.videoId}`);
    super.pause();
  }

  override load(videoId: string): void {
    this._journal(`youtube.load ${videoId}`);
    super.load(videoId);
  }

  override reload(): void {
    this._journal(`youtube.reload ${this.videoId}`);
    super.reload();
  }

  override close(): void {
    this._journal('youtube.close');
    super.close();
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
