/**
 * The backend's date-time texts: "2026-03-05", "2026-03-05 19:30", "2026-03-05T19:30:00.250Z",
 * "2026-03-05T19:30:00+05:30". Parsed here rather than by `Date`: engines differ on the blank separator,
 * and even the standard reads a bare date as UTC but a date with a time as local.
 */

/** English month abbreviations, January first, as every date label on screen writes them. */
export const shortMonthNames: readonly string[] = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

const _dateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * The instant a date-time text names: a calendar date, optionally a time (minutes, seconds and a
 * fraction), optionally "Z" or an offset ("+05:30", "+0530", "-08"). Without Z or offset the text is local
 * time. Anything else, out-of-range fields included, gives undefined.
 */
export function parseDateTime(text: string): Date | undefined {
  const match = _dateTime.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    // Date keeps milliseconds; finer digits are dropped, not rounded into the next second.
    millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  };
  if (!_inRange(fields)) return undefined;
  if (zone === undefined) return _local(fields);
  let offset = 0;
  if (zone !== 'Z') {
    const hours = Number(offsetHours);
    const minutes = Number(offsetMinutes ?? 0);
    if (hours > 23 || minutes > 59) return undefined;
    offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return new Date(_utc(fields).getTime() - offset * 60_000);
}

/**
 * Orders two date-time texts: when both parse, the earlier comes first; when either does not parse they
 * compare as equal.
 */
export function compareDateTimes(a: string, b: string): number {
  const first = parseDateTime(a);
  const second = parseDateTime(b);
  if (!first || !second) return 0;
  return Math.sign(first.getTime() - second.getTime());
}

/**
 * `items` in the order of their date-time texts, earliest first, with the ones that do not parse after
 * them in the order they came. Sorting with `compareDateTimes` alone is not enough: an item equal to
 * every other makes the order inconsistent, and engines then leave dated items out of order around it.
 */
export function sortByDateTime<T>(items: readonly T[], dateTimeOf: (item: T) => string): T[] {
  const dated: { item: T; time: number }[] = [];
  const undated: T[] = [];
  for (const item of items) {
    const time = parseDateTime(dateTimeOf(item))?.getTime();
    if (time === undefined) undated.push(item);
    else dated.push({ item, time });
  }
  // Array.prototype.sort is stable, so events at the same time keep the server's order.
  dated.sort((a, b) => a.time - b.time);
  return [...dated.map(({ item }) => item), ...undated];
}

/** The local calendar day of `instant`, as "5 Mar 2026". */
export function dayMonthYear(instant: Date): string {
  return `${instant.getDate()} ${shortMonthNames[instant.getMonth()]} ${instant.getFullYear()}`;
}

/** The month names in capitals, as passes and match cards print them ("MAR"). */
export const capitalMonthNames: readonly string[] = shortMonthNames.map((name) => name.toUpperCase());

/** The hour on a 12-hour clock: 0 and 12 show as 12. */
export function clockHour(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

export function meridiem(hour: number): 'AM' | 'PM' {
  return hour < 12 ? 'AM' : 'PM';
}

/** A time of day on the 12-hour clock, as "7:05 PM". */
export function twelveHourTime(hour: number, minute: number): string {
  return `${clockHour(hour)}:${String(minute).padStart(2, '0')} ${meridiem(hour)}`;
}

/** An instant in the phone's time zone, as "5 Mar 2026, 7:05 PM": saved lists, purchases, tickets. */
export function shortDateTime(instant: Date): string {
  return `${dayMonthYear(instant)}, ${twelveHourTime(instant.getHours(), instant.getMinutes())}`;
}

/**
 * A date-time text as the day it names locally ("5 Mar 2026"); a text that is no date-time is shown trimmed,
 * as sent, and a blank one as "".
 */
export function dateLabel(text: string): string {
  const trimmed = text.trim();
  const instant = parseDateTime(trimmed);
  return instant ? dayMonthYear(instant) : trimmed;
}

interface _Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function _inRange({ year, month, day, hour, minute, second }: _Fields): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= _daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function _daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC, so no time zone can shift it.
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

// setFullYear rather than the Date constructor, which reads the years 0–99 as 1900–1999.
function _utc(fields: _Fields): Date {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

function _local(fields: _Fields): Date {
  const date = new Date(0);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

// Player clocks: how far into a recording, from milliseconds.

/** The video players' clock: 05:07 under an hour, 1:02:03 from one hour on. */
export function paddedPlayerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours === 0 ? rest : `${hours}:${rest}`;
}

/** The secure player's clock: 5:07 under an hour, 1:02:03 from one hour on. */
export function playerTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  if (hours === 0) return `${Math.floor(total / 60)}:${seconds}`;
  return `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/** The audio player's clock: whole minutes, unpadded and never split into hours, then seconds: 75:03. */
export function minutesAndSeconds(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
