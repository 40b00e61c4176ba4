import { createVideoPlayer } from 'expo-video';
import { ExpoVideoHandle, wholeMs } from './expoVideoHandle';
import { type VideoPlayerPlatform, type VideoValue } from './videoPlayer.types';

export { initialVideoValue } from './videoPlayer.types';

const _unloadable = 'The video could not be loaded.';

/**
 * expo-video's web player works through the <video> elements of its mounted views and does nothing while
 * none is mounted: it neither loads, seeks nor plays. So `initialize()` loads the address in a detached
 * element of its own, and a seek or play asked for while no view is mounted is carried out when one is.
 */
class _BrowserVideoHandle extends ExpoVideoHandle {
  private readonly _url: string;
  private _surfaces = 0;
  private _pendingSeekMs: number | undefined;
  private _dropProbe: (() => void) | undefined;

  constructor(url: string) {
    super(createVideoPlayer({ uri: url }), { uri: url });
    this._url = url;
  }

  /**
   * The address is loaded again in an element of its own. A mounted element that failed loads only when
   * given its address again, and the web player's replace then plays it.
   */
  protected override reloadNative(): Promise<Partial<VideoValue>> {
    this._pendingSeekMs = undefined;
    if (this._surfaces > 0) this.native.replace(this.source);
    return this.load();
  }

  protected override load(): Promise<Partial<VideoValue>> {
    const probe = document.createElement('video');
    const done = new AbortController();
    const finish = () => {
      if (done.signal.aborted) return;
      done.abort();
      probe.removeAttribute('src');
      probe.load();
    };
    this._dropProbe = finish;
    return new Promise((resolve, reject) => {
      const options = { signal: done.signal };
      probe.addEventListener(
        'loadedmetadata',
        () => {
          const { videoWidth: width, videoHeight: height } = probe;
          resolve({
            durationMs: wholeMs(probe.duration),
            aspectRatio: width > 0 && height > 0 ? width / height : Number.NaN,
          });
          finish();
        },
        options,
      );
      probe.addEventListener(
        'error',
        () => {
          reject(new Error(probe.error?.message || _unloadable));
          finish();
        },
        options,
      );
      probe.muted = true;
      probe.preload = 'metadata';
      probe.src = this._url;
    });
  }

  protected override seekNative(positionMs: number): void {
    if (this._surfaces === 0) this._pendingSeekMs = positionMs;
    else super.seekNative(positionMs);
  }

  protected override onTimeUpdate(currentTime: number, bufferedPosition: number): void {
    // With no element mounted the web player reports 0 for everything.
    if (this._surfaces > 0) super.onTimeUpdate(currentTime, bufferedPosition);
  }

  protected override readDurationMs(): number {
    // NaN: the element mounted last has not read its metadata yet.
    const duration = this.native.duration;
    return Number.isNaN(duration) ? this.value.durationMs : wholeMs(duration);
  }

  protected override attachSurface(): () => void {
    if (this.released) return () => undefined;
    this._surfaces += 1;
    if (this._surfaces === 1) {
      if (this._pendingSeekMs !== undefined) super.seekNative(this._pendingSeekMs);
      this._pendingSeekMs = undefined;
      if (this.wantsPlay) {
        this.native.play();
        this._playAgainSoon(3);
      }
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._surfaces -= 1;
      // A view mounted later brings a new element, which starts from nothing: it goes on from here.
      if (this._surfaces === 0) this._pendingSeekMs = this.value.positionMs;
    };
  }

  /**
   * A view that replaced another (the layout changed) plays again a moment later: the element that left
   * fires its pause event after the new one mounted, and the web player then pauses every element.
   */
  private _playAgainSoon(tries: number): void {
    setTimeout(() => {
      if (this.released || this._surfaces === 0 || !this.wantsPlay) return;
      if (!this.native.playing) this.native.play();
      if (tries > 1) this._playAgainSoon(tries - 1);
    }, 120);
  }

  protected override releaseNative(): void {
    // release() is a no-op in expo-video's web player: its element and its clock would go on.
    this._dropProbe?.();
    this.native.pause();
    this.native.timeUpdateEventInterval = 0;
    super.releaseNative();
  }
}

/**
 * Browsers play through <video>; Chromium plays HLS natively. The element makes its own requests, so the
 * source's request headers cannot be sent and are dropped.
 */
export const videoPlayerPlatform: VideoPlayerPlatform = {
  create: ({ url }) => new _BrowserVideoHandle(url),
};
