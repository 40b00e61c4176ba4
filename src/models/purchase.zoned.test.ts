/**
 * @jest-environment ./src/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { shortDateTime } from './dateTime';
import { Purchase } from './purchase';

// The machine runs in UTC, where local and UTC fields agree; here they differ by five and a half hours.
test('this file runs in India, five and a half hours ahead of UTC', () => {
  expect(new Date(Date.UTC(2026, 2, 5)).getTimezoneOffset()).toBe(-330);
});

test.each([
  ['2026-03-05T13:35:00Z', '5 Mar 2026, 7:05 PM'],
  ['2026-03-05T20:00:00Z', '6 Mar 2026, 1:30 AM'],
  ['2026-03-05T18:45:00+00:00', '6 Mar 2026, 12:15 AM'],
  ['2026-03-05 19:05:00', '5 Mar 2026, 7:05 PM'],
  ['2026-03-05 00:20', '5 Mar 2026, 12:20 AM'],
])('a purchase made at %p is dated %p in local time', (createdAt, text) => {
  expect(shortDateTime(Purchase.fromJson({ id: 1, created_at: createdAt }).createdAt)).toBe(text);
});
