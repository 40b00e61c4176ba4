import { capitalMonthNames, parseDateTime, twelveHourTime } from '../../models/dateTime';
import { type Event } from '../../models/event';

const _dateTime = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

/**
 * The pass's schedule: "5 MAR 2026 • 7:05 PM" over the trimmed venue, leaving out what is missing. The
 * time is shown as the server wrote it, never moved into the phone's time zone.
 */
export function eventSchedule(event: Event): string {
  const lines: string[] = [];
  const when = _writtenDateTime(event.startTime.replace(' ', 'T'));
  if (when) lines.push(when);
  const venue = event.venue.trim();
  if (venue) lines.push(venue);
  return lines.join('\n');
}

/** A ten-digit number as "+91 98765 43210"; anything else as stored, and nothing as "Verified attendee". */
export function passPhone(mobile: string): string {
  const digits = mobile.replace(/\D/g, '');
  if (digits.length === 10) return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  return mobile === '' ? 'Verified attendee' : mobile;
}

// Only texts the date-time rule accepts are shown; their fields are then read as they stand in the text.
function _writtenDateTime(text: string): string | undefined {
  const fields = parseDateTime(text) && _dateTime.exec(text);
  if (!fields) return undefined;
  const [, year, month, day, hour = '0', minute = '00'] = fields;
  return `${Number(day)} ${capitalMonthNames[Number(month) - 1]} ${year} • ${twelveHourTime(Number(hour), Number(minute))}`;
}
