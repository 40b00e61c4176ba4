import { textForm } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { type HomeBanner, type WeatherData } from '../../models/homeFeed';
import { createLogger } from '../../platform/logger';
import { type Answer } from '../../services/savedAnswers';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Each feed's answer; a saved one says when it was saved. */
export interface HomeFeeds {
  home(): Promise<Answer<HomeBanner[]>>;
  events(): Promise<Answer<Event[]>>;
}

export interface HomeState {
  /** Absent until the home feed of the current load has answered. */
  home?: Outcome<Answer<HomeBanner[]>>;
  /** Absent until the events of the current load have answered. */
  events?: Outcome<Answer<Event[]>>;
  /** A refresh from the page is running; the page stays meanwhile. */
  refreshing: boolean;
}

/** What the page shows for a state, in the order the feeds are judged. */
export type HomeView =
  | { kind: 'loading' }
  | { kind: 'failed'; feed: 'home' | 'events'; error: unknown }
  /** `savedAt`: the page is built from answers saved on this device, the older one saved then. */
  | { kind: 'page'; banners: HomeBanner[]; savedAt?: Date };

export function homeViewOf({ home, events }: HomeState): HomeView {
  if (!home) return { kind: 'loading' };
  if (!home.ok) return { kind: 'failed', feed: 'home', error: home.error };
  if (!events) return { kind: 'loading' };
  if (!events.ok) return { kind: 'failed', feed: 'events', error: events.error };
  const saved = [home.value.savedAt, events.value.savedAt].filter((at) => at !== undefined);
  const savedAt = saved.length ? new Date(Math.min(...saved.map((at) => at.getTime()))) : undefined;
  return { kind: 'page', banners: home.value.value, ...(savedAt ? { savedAt } : {}) };
}

async function _settle<T>(request: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await request };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The home page's two feeds, loaded together; only the answers of the newest load count. */
export class HomeController extends Controller<HomeState> {
  private _load = 0;

  constructor(private readonly _feeds: HomeFeeds) {
    super({ refreshing: false });
  }

  /** The first load, when the page opens. */
  open(): Promise<void> {
    return this.refreshHome({ keepPage: false });
  }

  /**
   * Sends both requests again at once, replacing the pending ones, and finishes when both have. From the
   * page (pull-to-refresh) the page stays until the answers come; from the error view ("Retry") the
   * spinner shows meanwhile; a `quiet` one (the connection may be back) shows nothing until they come.
   */
  async refreshHome({ keepPage, quiet = false }: { keepPage: boolean; quiet?: boolean }): Promise<void> {
    const load = ++this._load;
    const current = () => this.shown && load === this._load;
    if (!keepPage) this.setState({ home: undefined, events: undefined, refreshing: false });
    else if (!quiet) this.setState({ refreshing: true });
    // Both are sent before either is awaited.
    const home = _settle(this._feeds.home());
    const events = _settle(this._feeds.events());
    const apply = async (key: 'home' | 'events', outcome: Promise<Outcome<unknown>>) => {
      const settled = await outcome;
      if (current()) this.setState({ [key]: settled } as Partial<HomeState>);
    };
    await Promise.all([apply('home', home), apply('events', events)]);
    if (current()) this.setState({ refreshing: false });
  }
}

export const weatherRefreshMs = 600_000;

export interface WeatherState {
  /** The weather of the newest load that brought one; later failures leave it. */
  weather?: WeatherData;
  /** False until the load sent when the badge was first shown has finished. */
  answered: boolean;
}

const _weatherLog = createLogger('WeatherBadge');

/**
 * The header's weather: loaded when the badge is first shown, every 10 minutes and on a tap. Loads may
 * overlap; an answer counts only when no newer load has brought weather already, and a failure changes
 * nothing on screen.
 */
export class WeatherController extends Controller<WeatherState> {
  private _sent = 0;
  /** The load whose weather is shown; 0 while none is. */
  private _shownLoad = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _weather: () => Promise<WeatherData>) {
    super({ answered: false });
  }

  open(): void {
    void this.load();
    this._timer = setInterval(() => void this.load(), weatherRefreshMs);
  }

  async load(): Promise<void> {
    const load = ++this._sent;
    try {
      const weather = await this._weather();
      if (load > this._shownLoad) {
        this._shownLoad = load;
        this.setState({ weather, answered: true });
      }
    } catch (error) {
      _weatherLog.untagged.debug(`Weather error: ${textForm(error)}`);
      // The cloud-off box waits for the first load, which may still bring weather.
      if (load === 1) this.setState({ answered: true });
    }
  }

  override dispose(): void {
    clearInterval(this._timer);
    super.dispose();
  }
}
