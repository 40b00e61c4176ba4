/**
 * @jest-environment ./src/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { dateLabel } from './dateTime';

// The machine runs in UTC, where local and UTC fields agree; here they differ by five and a half hours.
test('this file runs in India, five and a half hours ahead of UTC', () => {
  expect(new Date(Date.UTC(2026, 2, 5)).getTimezoneOffset()).toBe(-330);
});

test.each([
  ['2026-03-05', '5 Mar 2026'],
  ['2026-03-05 02:00:00', '5 Mar 2026'],
  ['2026-03-05T20:00:00Z', '6 Mar 2026'],
  ['2026-12-31T18:29:00Z', '31 Dec 2026'],
  ['2026-12-31T18:30:00Z', '1 Jan 2027'],
])('a start time of %p is the local day %p', (text, label) => {
  expect(dateLabel(text)).toBe(label);
});
