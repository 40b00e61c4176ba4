/*
 * Checks that a support record reduces a phone number to its digits and groups them again for
 * display, and that its other texts are trimmed.
 */
import { SupportDetails } from './supportDetails';

describe('the WhatsApp number', () => {
  // Grouping needs 91 followed by exactly ten digits. '9876543210' lacks the 91 and '91 98765
  // 432100' has eleven digits after it, so both are shown as stored.
  test.each([
    ['+91 98765-43210', '919876543210', '+91 98765 43210'],
    ['919876543210', '919876543210', '+91 98765 43210'],
    [919876543210, '919876543210', '+91 98765 43210'],
    ['9876543210', '9876543210', '9876543210'],
    ['+44 20 7946 0958', '442079460958', '442079460958'],
    ['91 98765 432100', '9198765432100', '9198765432100'],
    ['WhatsApp us', '', ''],
    [null, '', ''],
  ])('written as %p is kept as %p and shown as %p', (written, digits, shown) => {
    const details = SupportDetails.fromJson({ whatsapp_number: written });
    expect(details.whatsappNumber).toBe(digits);
    expect(details.displayWhatsApp).toBe(shown);
  });
});

test('the texts are trimmed and empty when absent', () => {
  expect(SupportDetails.fromJson({ title: '  Help  ', support_email: ' help@zindrel.test\n' })).toEqual(
    new SupportDetails({
      title: 'Help',
      description: '',
      whatsappNumber: '',
      supportEmail: 'help@zindrel.test',
    }),
  );
});
