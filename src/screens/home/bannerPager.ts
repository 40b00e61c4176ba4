import { Animated } from 'react-native';

export const bannerAdvanceMs = 5000;
export const bannerSlideMs = 800;
// Banner widths a second: a flick this fast turns the page however short the drag.
const _flickSpeed = 1;

export interface BannerSlideConfig {
  easing: (t: number) => number;
  useNativeDriver: boolean;
}

interface _Slide {
  from: number;
  to: number;
  startedAt: number;
  duration: number;
  animation: Animated.CompositeAnimation;
}

/**
 * Drives the carousel's position, in pages travelled: the 5 s auto-advance, the slide, and a drag with
 * its release. Keeps its own clock of a running slide, so a finger can catch it mid-way without asking
 * the animation driver (on the UI thread) where it stands.
 */
export class BannerPager {
  private _page = 0;
  /** The position as last set while no slide runs. */
  private _at = 0;
  private _grab = 0;
  /** Where an interrupted slide was heading, until the finger moves. */
  private _resume: number | undefined;
  private _auto = false;
  private _held = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _slide: _Slide | undefined;

  constructor(
    readonly position: Animated.Value,
    private readonly _onSettled: (page: number) => void,
    private readonly _config: BannerSlideConfig,
  ) {}

  /** The banner shown at `page`. */
  static indexOf(page: number, count: number): number {
    return count > 0 ? ((page % count) + count) % count : 0;
  }

  setAutoAdvance(on: boolean): void {
    this._auto = on;
    this._arm();
  }

  /** A finger is down: the clock stops and a slide stops where it is. */
  hold(): void {
    this._held = true;
    this._disarm();
    this._resume = this._slide?.to;
    this._grab = this._stopSlide();
  }

  /** The finger has moved `widths` banner widths to the right since it came down. */
  drag(widths: number): void {
    if (!this._held) return;
    this._resume = undefined;
    this._at = this._grab - widths;
    this.position.setValue(this._at);
  }

  /** The finger is up at `speed` widths a second: on to the nearest page, or the next one after a flick. */
  release(speed: number): void {
    if (!this._held) return;
    this._held = false;
    const at = this._at;
    const target =
      this._resume ??
      (Math.abs(speed) <= _flickSpeed ? Math.round(at) : speed < 0 ? Math.floor(at) + 1 : Math.ceil(at) - 1);
    this._resume = undefined;
    this._slideTo(target, bannerSlideMs * Math.min(1, Math.abs(target - at)));
  }

  dispose(): void {
    this._auto = false;
    this._disarm();
    this._stopSlide();
  }

  private _arm(): void {
    this._disarm();
    if (!this._auto || this._held || this._slide) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._slideTo(this._page + 1, bannerSlideMs);
    }, bannerAdvanceMs);
  }

  private _disarm(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _slideTo(to: number, duration: number): void {
    const from = this._at;
    if (duration <= 0 || from === to) {
      this._settle(to);
      return;
    }
    const animation = Animated.timing(this.position, { toValue: to, duration, ...this._config });
    const slide: _Slide = { from, to, startedAt: Date.now(), duration, animation };
    this._slide = slide;
    animation.start(({ finished }) => {
      if (this._slide !== slide) return;
      this._slide = undefined;
      if (finished) this._settle(to);
    });
  }

  private _settle(page: number): void {
    this._at = page;
    this._page = page;
    this.position.setValue(page);
    this._onSettled(page);
    this._arm();
  }

  /** Stops a running slide and returns where it stood. */
  private _stopSlide(): number {
    const slide = this._slide;
    if (slide) {
      this._slide = undefined;
      slide.animation.stop();
      const t = Math.min(1, (Date.now() - slide.startedAt) / slide.duration);
      this._at = slide.from + (slide.to - slide.from) * this._config.easing(t);
      this.position.setValue(this._at);
    }
    return this._at;
  }
}
