import { parseDateTime } from './dateTime';

const _months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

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
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return {
    date: `${date.getDate()} ${_months[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`,
    time: `${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`,
  };
}

/** What a team logo shows without a picture: the name's first character in upper case, or "?". */
export function logoInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}
