import { Event } from '../../models/event';
import { eventJson } from '../../testing/catalogue';
import { eventSchedule, passPhone } from './passText';

const event = (start_time: string, venue = '') => Event.fromJson(eventJson(1, { start_time, venue }));

describe('eventSchedule', () => {
  test.each([
    ['2026-03-05 19:05:00', '5 MAR 2026 • 7:05 PM'],
    ['2026-03-05 00:30:00', '5 MAR 2026 • 12:30 AM'],
    ['2026-03-05 12:00:00', '5 MAR 2026 • 12:00 PM'],
    ['2026-12-31T23:59', '31 DEC 2026 • 11:59 PM'],
    ['2026-01-09 11:07:30.5', '9 JAN 2026 • 11:07 AM'],
    // As written, whatever the zone: the pass never moves the time into the phone's.
    ['2026-03-05T19:05:00Z', '5 MAR 2026 • 7:05 PM'],
    ['2026-03-05T19:05:00+05:30', '5 MAR 2026 • 7:05 PM'],
    ['2026-03-05', '5 MAR 2026 • 12:00 AM'],
  ])('%p reads %p', (start, text) => {
    expect(eventSchedule(event(start))).toBe(text);
  });

  test.each([
    [
      'the trimmed venue under the time',
      '2026-03-05 19:05:00',
      '  Khuman Lampak  ',
      '5 MAR 2026 • 7:05 PM\nKhuman Lampak',
    ],
    ['only the venue when the time does not parse', 'Evening, 5 March', 'Khuman Lampak', 'Khuman Lampak'],
    ['only the venue when the time is out of range', '2026-02-30 19:05:00', 'Khuman Lampak', 'Khuman Lampak'],
    ['only the time when the venue is blank', '2026-03-05 19:05:00', '   ', '5 MAR 2026 • 7:05 PM'],
    ['nothing for neither', '', '', ''],
    // Only the first blank becomes "T".
    ['nothing for a second blank', '2026-03-05  19:05:00', '', ''],
  ])('%s', (_what, start, venue, text) => {
    expect(eventSchedule(event(start, venue))).toBe(text);
  });
});

test.each([
  ['9876543210', '+91 98765 43210'],
  ['98765-43210', '+91 98765 43210'],
  ['(98765) 432 10', '+91 98765 43210'],
  ['919876543210', '919876543210'],
  ['+91 98765 43210', '+91 98765 43210'],
  ['98765', '98765'],
  ['not a number', 'not a number'],
  ['', 'Verified attendee'],
])('passPhone(%p) is %p', (mobile, text) => {
  expect(passPhone(mobile)).toBe(text);
});
