/*
 * Pins down the texts and links of the profile's helpers, with the expected encoded strings
 * written out in full.
 */
import { shortId, supportMailUrl, whatsAppUrl } from './profileText';

// The cut starts at 15 characters: six, the ellipsis and five make 12. At 14 the id is still shown
// whole, so these two rows guard the boundary.
test.each([
  ['20 characters', 'usr_8f3a29c1d4e7b650', 'usr_8f…7b650'],
  ['15 characters', 'abcdefghijklmno', 'abcdef…klmno'],
  ['14 characters', 'abcdefghijklmn', 'abcdefghijklmn'],
  ['nothing', '', 'Unavailable'],
])('an id of %s is shown as %j', (_what, id, shown) => {
  expect(shortId(id)).toBe(shown);
});

test.each([
  ['the typed message, trimmed and encoded', '  Tickets & refunds ', 'Tickets%20%26%20refunds'],
  ['a greeting when nothing is typed', '   ', 'Hello%2C%20I%20need%20help%20with%20my%20Zindrel%20account.'],
])('WhatsApp gets %s', (_what, message, text) => {
  expect(whatsAppUrl('919876543210', message)).toBe(`https://wa.me/919876543210?text=${text}`);
});

test('the support e-mail has an encoded subject', () => {
  expect(supportMailUrl('help@zindrel.example')).toBe(
    'mailto:help@zindrel.example?subject=Zindrel%20support%20request',
  );
});
