import { capitalMonthNames, parseDateTime, twelveHourTime } from './dateTime';

/** A match date as the sports pages show it: "5 JAN 2025" and "7:30 PM". */
export interface SportsDateParts {
  date: string;
  /** "" when the text could not be read. */
  time: string;
}

/**
 * The date and time texts of a match date (YYYY-MM-DD HH:MM:SS, local time). Read by our own strict
 * parser: engines disagree on what `Date` accepts, and some roll 2025-02-30 over into March. A text that
 * cannot be read shows as it came.
 */
export function sportsDateParts(text: string): SportsDateParts {
  // Only the first blank separates date and time; a second one makes the text unreadable.
  const date = parseDateTime(text.replace(' ', 'T'));
  if (!date) return { date: text, time: '' };
  return {
    date: `${date.getDate()} ${capitalMonthNames[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`,
    time: twelveHourTime(date.getHours(), date.getMinutes()),
  };
}

/** What a team logo shows without a picture: the name's first character in upper case, or "?". */
export function logoInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
