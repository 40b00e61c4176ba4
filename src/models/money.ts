import { roundHalfAwayFromZero } from './numbers';

/**
 * How the app writes money. Every amount is in rupees; each place names the rule it shows.
 */

/** Whole rupees, half away from zero: badges, buy buttons and the profile's total ("₹150" for 149.5). */
export function wholeRupees(amount: number): string {
  return `₹${roundHalfAwayFromZero(amount)}`;
}

/** Two decimals only when there is a fraction, counted in whole paise: "₹499", "₹99.50", "₹0.30". */
export function rupeesAndPaise(amount: number): string {
  // Whole paise first, so a sum such as 0.1 + 0.2 is not shown with a stray fraction.
  const paise = Math.round(amount * 100);
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

/** A catalogue price's digits without the sign: two decimals only when there is a fraction (99.50, 250). */
export function priceDigits(price: number): string {
  return price.toFixed(Number.isInteger(price) ? 0 : 2);
}

/** A ticket price with the sign ("₹99.50"), or `unpriced` when there is none yet. */
export function ticketPriceText(price: number, unpriced: string): string {
  return price > 0 ? `₹${priceDigits(price)}` : unpriced;
}
