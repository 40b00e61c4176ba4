/*
 * Pins the exact text of amounts and dates: the paise rounding, and the 12-hour clock around
 * midnight and noon.
 */
import { amountText, purchaseDate } from './purchaseText';

test.each([
  [499, '₹499'],
  [99.5, '₹99.50'],
  [499 + 99.5, '₹598.50'],
  [0.1 + 0.2, '₹0.30'],
  [0, '₹0'],
  [1200, '₹1200'],
])('%p rupees are written %j', (rupees, text) => {
  expect(amountText(rupees)).toBe(text);
});

// Date counts months from zero, so 2 is March and 11 is December. The dates are built from local
// parts, which makes the results independent of the machine's time zone.
test.each([
  [new Date(2026, 2, 5, 0, 5), '5 Mar 2026, 12:05 AM'],
  [new Date(2026, 2, 5, 13, 5), '5 Mar 2026, 1:05 PM'],
  [new Date(2026, 11, 31, 12, 0), '31 Dec 2026, 12:00 PM'],
  [new Date(2027, 0, 1, 11, 59), '1 Jan 2027, 11:59 AM'],
])('%s is written %j in local time', (instant, text) => {
  expect(purchaseDate(instant)).toBe(text);
});
