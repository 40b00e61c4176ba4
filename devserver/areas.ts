/**
 * The state of the areas whose routes alone use it: radio, media outages, app update rules, sports and
 * purchase record ids. `StandInState` holds one of each and resets them with the rest.
 */

/** Anything `StandInState.reset()` puts back to its seed. */
export interface AreaState {
  reset(): void;
}

/** Station keys as texts; undefined when the value is not a list. */
export function stationKeys(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((key) => typeof key === 'string' || typeof key === 'number')
    .map((key) => String(key))
    .filter((key) => key !== '');
}

export interface RadioPreferences {
  favourites: string[];
  recent: string[];
}

/** A radio stream being sent; `cut()` drops it as a lost connection would. */
export interface OpenStream {
  slug: string;
  openedAt: number;
  sent: number;
  cut(): void;
}

/** Each user's listening lists, the open streams and a station outage. */
export class RadioState implements AreaState {
  readonly preferences = new Map<number, RadioPreferences>();
  /** Live connections: a reset leaves them open. */
  readonly streams = new Set<OpenStream>();
  refusedUntil = 0;
  private readonly seed: { userId: number; preferences: RadioPreferences }[];

  /** `seed` is fixtures/radio_preferences.json as read. */
  constructor(seed: Record<string, unknown>[]) {
    this.seed = seed.map((entry) => ({
      userId: Number(entry.user_id),
      preferences: {
        favourites: stationKeys(entry.favourites) ?? [],
        recent: stationKeys(entry.recent) ?? [],
      },
    }));
    this.reset();
  }

  reset(): void {
    this.preferences.clear();
    for (const { userId, preferences } of this.seed) {
      this.preferences.set(userId, {
        favourites: [...preferences.favourites],
        recent: [...preferences.recent],
      });
    }
    this.refusedUntil = 0;
  }
}

/** A paced media answer being sent; `cut()` drops it. */
export interface OpenMedia {
  cut(): void;
}

export class MediaOutageState implements AreaState {
  refusedUntil = 0;
  /** Live connections: a reset leaves them open. */
  readonly open = new Set<OpenMedia>();

  reset(): void {
    this.refusedUntil = 0;
  }
}

/** fixtures/appUpdate.json. */
export interface AppUpdateSeed {
  minimum_build: number;
  latest_build: number;
  maintenance: boolean;
  store_path: string;
  title: string;
  message: string;
}

export interface UpdateRules {
  minimumBuild: number;
  latestBuild: number;
  maintenance: boolean;
  /** An absolute address, or a path on the service origin. */
  storeUrl: string;
  title: string;
  message: string;
}

/** What the app update check answers; `POST /__dev/app-update` replaces the rules until a reset. */
export class AppUpdateState implements AreaState {
  rules!: UpdateRules;

  constructor(private readonly seed: AppUpdateSeed) {
    this.reset();
  }

  reset(): void {
    this.rules = {
      minimumBuild: this.seed.minimum_build,
      latestBuild: this.seed.latest_build,
      maintenance: this.seed.maintenance,
      storeUrl: this.seed.store_path,
      title: this.seed.title,
      message: this.seed.message,
    };
  }
}

/** A match sent for approval: the form's fields exactly as sent, the submitter from the token. */
export interface Submission {
  id: number;
  userId: number;
  status: 'pending' | 'approved';
  fields: Record<string, string>;
  teamA: number;
  teamB: number;
}

/** The sports clock, the ticker document and the matches sent for approval. */
export class SportsState implements AreaState {
  /** When the last reset happened, on the stand-in's clock: the live match starts again from there. */
  resetAt = 0;
  /** Time moved on by hand (POST /__dev/sports/advance). */
  advancedMs = 0;
  ticker: Record<string, unknown> = {};
  /** Matches sent through the add-match form, in the order they came; kept until a reset. */
  submissions: Submission[] = [];

  /** `ticker` is the ticker document of fixtures/sports.json. */
  constructor(
    private readonly tickerSeed: Record<string, unknown>,
    private readonly now: () => number,
  ) {
    this.reset();
  }

  reset(): void {
    this.resetAt = this.now();
    this.advancedMs = 0;
    this.ticker = { ...this.tickerSeed };
    this.submissions = [];
  }
}

/** Ids of records, handed out in the order the records are first listed; a reset starts again from 1. */
export class RecordIds implements AreaState {
  private next = 1;
  private ids = new WeakMap<object, number>();

  idOf(record: object): number {
    let id = this.ids.get(record);
    if (id === undefined) {
      id = this.next;
      this.next += 1;
      this.ids.set(record, id);
    }
    return id;
  }

  reset(): void {
    this.next = 1;
    this.ids = new WeakMap();
  }
}
