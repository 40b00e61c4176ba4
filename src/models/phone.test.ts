import { formatPhone, indianMobileDisplay, maskedPhone } from './phone';

test.each([
  ['919876543210', '+91 98765 43210'],
  ['9876543210', '+91 98765 43210'],
  ['+91 98765-43210', '+91 98765 43210'],
  ['987654321', '987654321'],
  ['abc', 'abc'],
])('the stored mobile %j is shown as %j', (stored, shown) => {
  expect(indianMobileDisplay(stored)).toBe(shown);
});

test.each([
  ['9876543210', '98••••3210'],
  ['12345', '12••••2345'],
  ['1234', '12••••1234'],
  ['123', '123'],
  ['', ''],
])('the number %j is masked as %j', (number, masked) => {
  expect(maskedPhone(number)).toBe(masked);
});

test.each([
  ['ten digits', '9876543210', '+91 98765 43210'],
  ['ten digits written with spaces and a hyphen', '98765 432-10', '+91 98765 43210'],
  ['91 and ten digits', '919876543210', '+91 98765 43210'],
  ['12 digits without 91 in front', '449876543210', '449876543210'],
  ['eleven digits', '09876543210', '09876543210'],
  ['nothing', '', 'Mobile number unavailable'],
])('the profile shows %s (%j) as %j', (_what, text, shown) => {
  expect(formatPhone(text)).toBe(shown);
});
