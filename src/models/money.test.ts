/*
 * Pins the exact strings the rupee formatters return, for whole, fractional and zero amounts.
 */
import { priceDigits, rupeesAndPaise, ticketPriceText, wholeRupees } from './money';

test.each([
  [499, '₹499'],
  [99.5, '₹99.50'],
  [499 + 99.5, '₹598.50'],
  [0.1 + 0.2, '₹0.30'],
  [0, '₹0'],
  [1200, '₹1200'],
])('rupeesAndPaise(%p) is %j', (rupees, text) => {
  expect(rupeesAndPaise(rupees)).toBe(text);
});

test.each([
  [149.99, '₹150'],
  [149.5, '₹150'],
  [149.49, '₹149'],
  [0, '₹0'],
])('wholeRupees(%p) is %j', (rupees, text) => {
  expect(wholeRupees(rupees)).toBe(text);
});

// Zero still has the digits "0", but ticketPriceText shows the fallback for it because only
// amounts above zero count as priced.
test.each([
  [250, '250', '₹250'],
  [99.5, '99.50', '₹99.50'],
  [0, '0', 'Price TBA'],
])('a price of %p has the digits %j and is shown %j', (price, digits, text) => {
  expect(priceDigits(price)).toBe(digits);
  expect(ticketPriceText(price, 'Price TBA')).toBe(text);
});
