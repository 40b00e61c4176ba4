/** How the purchase history writes amounts and dates. */
import { dayMonthYear } from '../../models/dateTime';

/** Rupees with two decimals only when there is a fraction: "₹499", "₹99.50". */
export function amountText(rupees: number): string {
  // Whole paise first, so a sum such as 0.1 + 0.2 is not shown with a stray fraction.
  const paise = Math.round(rupees * 100);
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

/** Local time as "5 Mar 2026, 7:05 PM". */
export function purchaseDate(instant: Date): string {
  const hour = instant.getHours();
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(instant.getMinutes()).padStart(2, '0');
  return `${dayMonthYear(instant)}, ${clock}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}
