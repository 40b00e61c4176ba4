/** An identifier short enough for one line: the first six characters, "…" and the last five. */
export function shortId(text: string): string {
  if (text === '') return 'Unavailable';
  const characters = Array.from(text);
  if (characters.length < 15) return text;
  return `${characters.slice(0, 6).join('')}…${characters.slice(-5).join('')}`;
}

const _defaultWhatsAppText = 'Hello, I need help with my Zindrel account.';

/** WhatsApp's public click-to-chat address for the number, with the typed message or a greeting. */
export function whatsAppUrl(number: string, message: string): string {
  const text = message.trim() || _defaultWhatsAppText;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

export function supportMailUrl(address: string): string {
  return `mailto:${address}?subject=${encodeURIComponent('Zindrel support request')}`;
}
