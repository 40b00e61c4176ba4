/*
 * Checks the greeting on both sides of noon and of 17:00, using dates built in local time, as the
 * code reads local hours.
 */
import { WelcomeHeader } from './HomeSections';

test.each<[string, Date, string]>([
  ['11:59', new Date(2026, 11, 20, 11, 59), 'Good Morning'],
  ['12:00', new Date(2026, 11, 20, 12, 0), 'Good Afternoon'],
  ['16:59', new Date(2026, 11, 20, 16, 59), 'Good Afternoon'],
  ['17:00', new Date(2026, 11, 20, 17, 0), 'Good Evening'],
])('the greeting at %s local time', (_at, date, greeting) => {
  expect(WelcomeHeader._greeting(date)).toBe(greeting);
});
