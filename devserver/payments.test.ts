import {
  gateTicketEnd,
  hasGateEntry,
  isStoreTokenOf,
  newGatewayId,
  newStorePurchaseId,
  newStoreToken,
  razorpaySignature,
  sameSecret,
  toPaise,
} from './payments';
import { parseDateTime } from './state';
import { type EventRecord } from './records';

// Expected values computed with `openssl dgst -sha256 -hmac <secret>`, not with this code.
test.each([
  [
    'EnLs21M47BllR3X8PSFtjtbd',
    'order_IluGWxBm9U8zJ8',
    'pay_IH4NVgf4Dreq1l',
    'c7a6b6e37e5fb8b5387cd93cff2f9cedbf5cb78112fd50292c56b4cecb49b80d',
  ],
  [
    'zindrel-stand-in-razorpay-test-secret',
    'order_Zx8Lq2Wm4Np6Rs',
    'pay_Ab3Cd5Ef7Gh9Jk',
    'a883c3ce41a932e8b4fde69256543b3b68843d075b0c5e2854c3ab31ad0b3b10',
  ],
])('with the secret %j, %s and %s are signed %s', (secret, orderId, paymentId, hex) => {
  expect(razorpaySignature(secret, orderId, paymentId)).toBe(hex);
});

test.each<[string, string, boolean]>([
  ['abc', 'abc', true],
  ['abc', 'abd', false],
  ['ab', 'abc', false],
  ['', '', true],
  ['', 'abc', false],
  ['ä', 'a', false],
])('%j and %j are the same secret: %p', (given, expected, same) => {
  expect(sameSecret(given, expected)).toBe(same);
});

test.each<[number, number]>([
  [350, 35000],
  [74.99, 7499],
  [0.29, 29],
  [19.99, 1999],
  [99.5, 9950],
  [0.01, 1],
])('%d rupees are %i paise', (rupees, paise) => {
  expect(toPaise(rupees)).toBe(paise);
});

test('ids have the forms of Razorpay and Google Play', () => {
  expect(newGatewayId('order')).toMatch(/^order_[A-Za-z0-9]{14}$/);
  expect(newGatewayId('pay')).toMatch(/^pay_[A-Za-z0-9]{14}$/);
  expect(newStorePurchaseId()).toMatch(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/);
});

test('a store token proves its product under its key only', () => {
  const { nonce, token } = newStoreToken('key', 'zv_ppv_107');

  expect(token.startsWith(nonce)).toBe(true);
  expect(token).toMatch(/^[A-Za-z0-9_-]{75}$/);
  expect(isStoreTokenOf('key', token, 'zv_ppv_107')).toBe(true);
  expect(isStoreTokenOf('key', token, 'zv_ppv_108')).toBe(false);
  expect(isStoreTokenOf('other key', token, 'zv_ppv_107')).toBe(false);
});

const event = (fields: Record<string, unknown>): EventRecord => ({
  id: 1,
  title: 'T',
  catalog: [],
  ...fields,
});

test.each<[Record<string, unknown>, boolean]>([
  [{ access_type: 'gate' }, true],
  [{ access_type: 'hybrid', content_type: 'event' }, true],
  [{ access_type: 'gate', content_type: 'audio' }, true],
  [{ access_type: 'stream' }, false],
  [{}, false],
  [{ access_type: 'gate', content_type: 'movie' }, false],
  [{ access_type: 'hybrid', content_type: 'series' }, false],
  [{ access_type: 'gate', content_type: 'video' }, false],
])('%j admits at a gate: %p', (fields, gate) => {
  expect(hasGateEntry(event(fields))).toBe(gate);
});

test.each<[Record<string, unknown>, number | undefined]>([
  [{ start_time: '2027-03-14 17:30:00', ticket_validity_hours: 12 }, 12],
  [{ start_time: '2027-03-14 17:30:00', ticket_validity_hours: '6' }, 6],
  [{ start_time: '2027-03-14 17:30:00' }, 48],
  [{ start_time: '2027-03-14 17:30:00', ticket_validity_hours: 0 }, 48],
  [{ event_date: '2027-03-14 17:30:00', ticket_validity_hours: 3 }, 3],
  [{ start_time: 'To be announced' }, undefined],
])('a gate pass for %j ends %p hours after the start', (fields, hours) => {
  const start = parseDateTime('2027-03-14 17:30:00') ?? NaN;
  expect(gateTicketEnd(event(fields))).toBe(hours === undefined ? undefined : start + hours * 3_600_000);
});
