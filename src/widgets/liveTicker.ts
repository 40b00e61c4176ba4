import { Controller } from '../hooks/useController';
import { intOr, textForm, type JsonObject } from '../models/json';
import { colors } from '../theme/colors';

/** One message of the ticker, in its colour (#RRGGBB). */
export interface TickerItem {
  text: string;
  color: string;
}

export interface TickerState {
  items: readonly TickerItem[];
  /** Seconds for one full pass, 5 … 120. */
  speedSeconds: number;
  /** No answer yet. */
  isLoading: boolean;
  /** The latest read failed: the strip hides until the next good one. */
  hasFailed: boolean;
  /** Counts the restarts of the scroll: it changes only when something visible changed. */
  run: number;
}

export const tickerReloadMs = 10_000;
const _defaultSpeed = 28;
const _slotColors = ['#FFD43B', colors.white, '#FF5A4F', '#6EE7FF'] as const;
const _hexColor = /^#[0-9a-fA-F]{6}$/;

/** "#" and six hex digits as an opaque colour; anything else (#0f0, names, alpha) gives `fallback`. */
export function parseTickerColor(value: unknown, fallback: string): string {
  const text = textForm(value).trim();
  return _hexColor.test(text) ? text.toUpperCase() : fallback;
}

/** Equal signatures mean nothing visible changed: each text with its colour as lower-case ARGB. */
export function tickerSignature(items: readonly TickerItem[]): string {
  return items
    .map((item) => `${item.text}:${(0xff000000 + parseInt(item.color.slice(1), 16)).toString(16)}`)
    .join('|');
}

/** The messages of slots 1 to 4 that have text, and the pass's speed clamped to 5 … 120 s. */
export function readTickerDocument(document: JsonObject): { items: TickerItem[]; speedSeconds: number } {
  const items: TickerItem[] = [];
  _slotColors.forEach((fallback, index) => {
    const slot = index + 1;
    const text = textForm(document[`ticker${slot}`]).trim();
    if (text !== '') items.push({ text, color: parseTickerColor(document[`tickerColor${slot}`], fallback) });
  });
  const speed = intOr(document.speed, _defaultSpeed);
  return { items, speedSeconds: Math.min(120, Math.max(5, speed)) };
}

/**
 * Where the message row stands at `progress` (0 … 1) of a pass: from just beyond the right edge to
 * wholly past the left one.
 */
export function tickerOffset(progress: number, viewportWidth: number, contentWidth: number): number {
  return viewportWidth - progress * (viewportWidth + contentWidth + 36);
}

/**
 * Reads the ticker document every 10 s while the strip is shown, one read at a time: a reload while one
 * is out is skipped, so an old answer can never land after a newer one.
 */
export class LiveTickerController extends Controller<TickerState> {
  private readonly _load: () => Promise<JsonObject>;
  private _visible = false;
  private _reading = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(load: () => Promise<JsonObject>) {
    super({ items: [], speedSeconds: _defaultSpeed, isLoading: true, hasFailed: false, run: 0 });
    this._load = load;
  }

  /** Hidden with its page: no reads; shown again: a read at once. */
  setShown(shown: boolean): void {
    if (!this.shown || shown === this._visible) return;
    this._visible = shown;
    this._stopTimer();
    if (!shown) return;
    void this._loadTicker();
    this._timer = setInterval(() => void this._loadTicker(), tickerReloadMs);
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private async _loadTicker(): Promise<void> {
    if (this._reading) return;
    this._reading = true;
    try {
      const { items, speedSeconds } = readTickerDocument(await this._load());
      const changed =
        tickerSignature(items) !== tickerSignature(this.state.items) ||
        speedSeconds !== this.state.speedSeconds;
      this.setState({
        items,
        speedSeconds,
        isLoading: false,
        hasFailed: false,
        run: changed ? this.state.run + 1 : this.state.run,
      });
    } catch {
      // Hidden until the next good read; the page is never told.
      this.setState({ isLoading: false, hasFailed: true });
    } finally {
      this._reading = false;
    }
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
