import { type SportsMatch } from '../../models/sportsMatch';

/**
 * The banner's clock as last synchronised, and when: `syncedAt` is on a monotonic clock (milliseconds), so
 * that a change of the device's date and time never moves the shown minute.
 */
export interface LiveClock {
  /** Which match the clock belongs to; "" when nothing is live. */
  matchKey: string;
  baseSeconds: number;
  baseExtra: number;
  running: boolean;
  extraRunning: boolean;
  syncedAt: number;
}

/** What the banner shows under the score; undefined parts are not drawn. */
export interface BannerTexts {
  clock?: string;
  extra?: string;
  label?: string;
}

export const stoppedClock = (now: number): LiveClock => ({
  matchKey: '',
  baseSeconds: 0,
  baseExtra: 0,
  running: false,
  extraRunning: false,
  syncedAt: now,
});

/** A match's identity for the clock: a new first live match starts the clock from the server's values. */
export function matchKeyOf(match: SportsMatch): string {
  return [match.id, match.tournament, match.title, match.teamA, match.teamB].join('|');
}

/** `base` plus the whole seconds since the last sync when running; `now` is on the monotonic clock. */
export function runningSeconds(clock: LiveClock, base: number, running: boolean, now: number): number {
  if (!running) return base;
  return base + Math.floor((now - clock.syncedAt) / 1000);
}

/**
 * The clock after a feed arrives, `now` on the monotonic clock. The first sync, or a different match,
 * takes the server's values; for the same match a clock running on both sides never goes back, and a
 * stopped one follows the server.
 */
export function syncClock(
  clock: LiveClock,
  live: readonly SportsMatch[],
  initial: boolean,
  now: number,
): LiveClock {
  const match = live[0];
  if (!match) return stoppedClock(now);
  const key = matchKeyOf(match);
  if (initial || key !== clock.matchKey) {
    return {
      matchKey: key,
      baseSeconds: match.clockSeconds,
      baseExtra: match.extraSeconds,
      running: match.clockRunning,
      extraRunning: match.extraRunning,
      syncedAt: now,
    };
  }
  const local = runningSeconds(clock, clock.baseSeconds, clock.running, now);
  const localExtra = runningSeconds(clock, clock.baseExtra, clock.extraRunning, now);
  return {
    matchKey: key,
    baseSeconds:
      match.clockRunning && clock.running ? Math.max(local, match.clockSeconds) : match.clockSeconds,
    baseExtra:
      match.extraRunning && clock.extraRunning
        ? Math.max(localExtra, match.extraSeconds)
        : match.extraSeconds,
    running: match.clockRunning,
    extraRunning: match.extraRunning,
    syncedAt: now,
  };
}

/** MM:SS, minutes at least two digits; negative counts as 0. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The announced added time with a leading "+": 3 gives +3, +5 stays. */
export function extraLabelText(label: string): string {
  const trimmed = label.trim();
  return trimmed === '' || trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
}

/** The clock row of the first live match at `now` (monotonic). */
export function bannerTexts(clock: LiveClock, match: SportsMatch | undefined, now: number): BannerTexts {
  if (!match) return {};
  const showClock =
    clock.running ||
    clock.baseSeconds > 0 ||
    clock.extraRunning ||
    clock.baseExtra > 0 ||
    match.extraLabel.trim() !== '';
  if (!showClock) return {};
  const texts: BannerTexts = {
    clock: clockText(runningSeconds(clock, clock.baseSeconds, clock.running, now)),
  };
  if (clock.extraRunning || clock.baseExtra >= 1) {
    texts.extra = clockText(runningSeconds(clock, clock.baseExtra, clock.extraRunning, now));
    const label = extraLabelText(match.extraLabel);
    if (label !== '') texts.label = label;
  }
  return texts;
}

export function sameTexts(a: BannerTexts, b: BannerTexts): boolean {
  return a.clock === b.clock && a.extra === b.extra && a.label === b.label;
}
