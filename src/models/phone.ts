/** How phone numbers are shown: the drawer's header, the masked number at login, support's WhatsApp. */

/** A stored mobile as "+91 98765 43210": its last ten digits; anything that is not ten digits after cleaning is shown as stored. */
export function indianMobileDisplay(stored: string): string {
  let digits = stored.replace(/\D/g, '');
  if (digits.length > 10) digits = digits.slice(-10);
  if (digits.length === 10) return `+91 ${digits.slice(0, 5)} ${digits.slice(5)}`;
  return stored;
}

/** The first two and last four characters around four bullets; shorter than four is shown as it is. */
export function maskedPhone(number: string): string {
  if (number.length < 4) return number;
  return `${number.slice(0, 2)}••••${number.slice(-4)}`;
}

/** Digits only, so the number can go straight into a click-to-chat address. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** An Indian WhatsApp number (91 and ten digits) as "+91 98765 43210"; anything else as stored. */
export function whatsAppDisplay(digits: string): string {
  if (!/^91\d{10}$/.test(digits)) return digits;
  return `+91 ${digits.slice(2, 7)} ${digits.slice(7)}`;
}

/**
 * The profile's way of showing a number: ten digits, or 91 and ten digits, as "+91 98765 43210"; any
 * other text as stored, and nothing stored as "Mobile number unavailable".
 */
export function formatPhone(text: string): string {
  const digits = phoneDigits(text);
  // Ten digits are a local mobile; the WhatsApp form already spaces 91 and ten digits.
  const full = digits.length === 10 ? `91${digits}` : digits;
  if (/^91\d{10}$/.test(full)) return whatsAppDisplay(full);
  return text.trim() === '' ? 'Mobile number unavailable' : text;
}
