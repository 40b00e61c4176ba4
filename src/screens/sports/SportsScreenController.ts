import { Controller } from '../../hooks/useController';
import { type SportsMatch } from '../../models/sportsMatch';
import { type SportsHome } from '../../services/sportsApi';
import { type Answer } from '../../services/savedAnswers';
import {
  bannerTexts,
  sameTexts,
  stoppedClock,
  syncClock,
  type BannerTexts,
  type LiveClock,
} from './liveClock';

export const pollPauseMs = 3_000;
export const bannerTickMs = 250;

export interface SportsScreenDeps {
  /** The feed; a saved one, shown while the service is out of reach, says when it was saved. */
  sportsHome: () => Promise<Answer<SportsHome>>;
  /** Milliseconds on a clock that only moves forward, whatever the device's date and time do. */
  monotonicNow: () => number;
}

/**
 * The real monotonic clock. It may stand still while the device sleeps; the banner then lags, and the next
 * poll's larger server value puts it right.
 */
export const monotonicNow = (): number => performance.now();

export interface SportsPageState {
  /** The latest feed; undefined before the first and after a failed poll. */
  feed?: SportsHome;
  /** Set while `feed` is the one saved on this device: when it was saved. */
  savedAt?: Date;
  /** The latest poll's failure, until the next poll starts. */
  failure?: unknown;
  /** A poll is out. */
  busy: boolean;
  /** A poll the user asked for (refresh icon, pull) is out. */
  refreshing: boolean;
}

type _Listener = () => void;

/** The banner's texts, apart from the page's state: its 250 ms tick redraws the banner alone. */
export class LiveBannerStore {
  private readonly _listeners = new Set<_Listener>();
  private _texts: BannerTexts = {};

  get texts(): BannerTexts {
    return this._texts;
  }

  subscribe = (listener: _Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Notifies only on a visible change. */
  set(texts: BannerTexts): void {
    if (sameTexts(texts, this._texts)) return;
    this._texts = texts;
    for (const listener of this._listeners) listener();
  }
}

/**
 * The sports page's machinery: one feed request at a time, the next one 3 s after the last settled, none
 * while the page is hidden; and the live banner's clock, which runs on between polls from the server's
 * values and the monotonic clock.
 */
export class SportsScreenController extends Controller<SportsPageState> {
  readonly banner = new LiveBannerStore();
  private readonly _deps: SportsScreenDeps;
  private _shown = false;
  private _inFlight = false;
  private _followUp = false;
  private _userAsked = false;
  private _pollTimer: ReturnType<typeof setTimeout> | undefined;
  private _tickTimer: ReturnType<typeof setInterval> | undefined;
  private _clock: LiveClock;

  constructor(deps: SportsScreenDeps) {
    super({ busy: false, refreshing: false });
    this._deps = deps;
    this._clock = stoppedClock(deps.monotonicNow());
  }

  /** The page is on top and the app in front; a return to it asks for the feed at once. */
  setShown(shown: boolean): void {
    if (!this.shown || shown === this._shown) return;
    this._shown = shown;
    if (shown) {
      this._poll();
      this._showTexts();
      this._updateTicker();
    } else {
      this._cancelPoll();
      this._stopTicker();
    }
  }

  /** The refresh icon and pull-to-refresh: a poll now, or one right after the running one. */
  refresh(): void {
    if (!this.shown) return;
    this._userAsked = true;
    this._poll();
  }

  override dispose(): void {
    this._cancelPoll();
    this._stopTicker();
    super.dispose();
  }

  private _poll(): void {
    if (this._inFlight) {
      this._followUp = true;
      return;
    }
    this._cancelPoll();
    if (!this._shown) {
      // Asked while hidden: it runs when the page shows again.
      this._followUp = true;
      return;
    }
    this._inFlight = true;
    this._followUp = false;
    const userAsked = this._userAsked;
    this._userAsked = false;
    this.setState({ busy: true, failure: undefined, refreshing: userAsked });
    this._deps.sportsHome().then(
      (answer) => this._settled(answer, undefined),
      (failure: unknown) => this._settled(undefined, failure ?? new Error('Unknown error')),
    );
  }

  private _settled(answer: Answer<SportsHome> | undefined, failure: unknown): void {
    this._inFlight = false;
    if (!this.shown) return;
    const now = this._deps.monotonicNow();
    const feed = answer?.value;
    const savedAt = answer?.savedAt;
    if (feed && savedAt) {
      // A saved feed's clock stands where it was saved: nobody knows how the match went on.
      this._clock = { ...syncClock(this._clock, feed.live, true, now), running: false, extraRunning: false };
    } else if (feed) {
      // A banner that was not on the page, or showed a saved feed, starts from the server's values.
      const initial = this.state.feed === undefined || this.state.savedAt !== undefined;
      this._clock = syncClock(this._clock, feed.live, initial, now);
    } else {
      this._clock = stoppedClock(now);
    }
    this.setState({ feed, savedAt, failure, busy: false, refreshing: false });
    this._showTexts();
    this._updateTicker();
    if (!this._shown) return;
    if (this._followUp) this._poll();
    else this._pollTimer = setTimeout(() => this._poll(), pollPauseMs);
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== undefined) clearTimeout(this._pollTimer);
    this._pollTimer = undefined;
  }

  private get _live(): SportsMatch | undefined {
    return this.state.feed?.live[0];
  }

  private _showTexts(): void {
    this.banner.set(bannerTexts(this._clock, this._live, this._deps.monotonicNow()));
  }

  /** The tick runs only while a live match is on a shown page: nothing else on the page moves. */
  private _updateTicker(): void {
    if (this._shown && this._live) {
      this._tickTimer ??= setInterval(() => this._showTexts(), bannerTickMs);
    } else {
      this._stopTicker();
    }
  }

  private _stopTicker(): void {
    if (this._tickTimer !== undefined) clearInterval(this._tickTimer);
    this._tickTimer = undefined;
  }
}
