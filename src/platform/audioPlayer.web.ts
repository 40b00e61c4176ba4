import { setAudioModeAsync } from 'expo-audio';
import {
  type AudioPlatform,
  type AudioSession,
  type BackgroundAudioConfig,
  liveStreamEndedText,
  type OnDemandAudioPlayer,
  type StreamPlayer,
} from './audioPlayer.types';
import { ExpoOnDemandPlayer, ExpoStreamPlayer } from './expoStreamPlayer';

import { pendingBackgroundAudioConfig } from './backgroundAudio.web';

// Settings given at start-up, before this module was loaded, are taken up here.
let _config: BackgroundAudioConfig | undefined = pendingBackgroundAudioConfig();

/**
 * The library plays through an `<audio>` element it keeps out of the page, and reports neither waiting
 * nor the end of the data; a live stream that ends has lost its connection, which counts as an error.
 */
class _WebStreamPlayer extends ExpoStreamPlayer {
  private _element: HTMLMediaElement | undefined;
  private readonly _onWaiting = () => {
    if (!this._loading) this._setProcessing('buffering');
  };
  private readonly _onPlaying = () => {
    if (!this._loading) this._setProcessing('ready');
  };
  private readonly _onEnded = () => this._reportError(liveStreamEndedText);

  protected override _afterReplace(): void {
    this._unwatch();
    const element = (this._player as unknown as { media?: HTMLMediaElement }).media;
    if (!element) return;
    element.addEventListener('waiting', this._onWaiting);
    element.addEventListener('playing', this._onPlaying);
    element.addEventListener('ended', this._onEnded);
    this._element = element;
  }

  override dispose(): void {
    this._unwatch();
    super.dispose();
  }

  private _unwatch(): void {
    this._element?.removeEventListener('waiting', this._onWaiting);
    this._element?.removeEventListener('playing', this._onPlaying);
    this._element?.removeEventListener('ended', this._onEnded);
    this._element = undefined;
  }
}

/** How long an episode may wait for data while it should play before the connection counts as lost. */
export const stalledEpisodeMs = 15_000;

export const lostConnectionText = 'The connection was lost. Check your network and try again.';

/**
 * The library's web player feeds the browser's MediaSession; the end of an episode is heard here too.
 * A browser whose connection drops mid-episode may wait for data for good without an error, as no
 * retry of its own ever gives up: a wait that outlasts `stalledEpisodeMs` is the failure a phone's
 * player reports once its retries are spent.
 */
class _WebOnDemandPlayer extends ExpoOnDemandPlayer {
  private _element: HTMLMediaElement | undefined;
  private _stall: ReturnType<typeof setTimeout> | undefined;
  private readonly _onEnded = () => this._completeNow();
  private readonly _onError = () => this._fail(this._element?.error?.message || lostConnectionText);
  private readonly _onWaiting = () => {
    if (this._stall !== undefined || this._element?.paused) return;
    this._stall = setTimeout(() => {
      this._stall = undefined;
      if (this._element && !this._element.paused) this._fail(lostConnectionText);
    }, stalledEpisodeMs);
  };
  private readonly _onMoving = () => this._clearStall();

  protected override _afterReplace(): void {
    this._unwatch();
    const element = (this._player as unknown as { media?: HTMLMediaElement }).media;
    if (!element) return;
    element.addEventListener('ended', this._onEnded);
    element.addEventListener('error', this._onError);
    element.addEventListener('waiting', this._onWaiting);
    for (const moving of ['playing', 'pause', 'emptied'] as const)
      element.addEventListener(moving, this._onMoving);
    this._element = element;
  }

  override dispose(): void {
    this._unwatch();
    super.dispose();
  }

  private _clearStall(): void {
    if (this._stall !== undefined) clearTimeout(this._stall);
    this._stall = undefined;
  }

  private _unwatch(): void {
    this._clearStall();
    const element = this._element;
    element?.removeEventListener('ended', this._onEnded);
    element?.removeEventListener('error', this._onError);
    element?.removeEventListener('waiting', this._onWaiting);
    for (const moving of ['playing', 'pause', 'emptied'] as const)
      element?.removeEventListener(moving, this._onMoving);
    this._element = undefined;
  }
}

// A browser has no audio focus and no headphone signal; a background tab plays on.
const _session: AudioSession = {
  async configureMusic() {
    await setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: true });
  },
  onInterruption: () => () => undefined,
  onBecomingNoisy: () => () => undefined,
};

// Browsers keep playing in a background tab; the media notification is MediaSession, set per player.
export const audioPlatform: AudioPlatform = {
  async initBackgroundAudio(config) {
    _config = config;
  },
  get config() {
    return _config;
  },
  createStreamPlayer: (): StreamPlayer => new _WebStreamPlayer(),
  createOnDemandPlayer: (): OnDemandAudioPlayer => new _WebOnDemandPlayer(),
  session: _session,
};
