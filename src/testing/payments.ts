import { MalformedResponseFailure, RefusalFailure, TimeoutFailure, TransportFailure } from '../failures';
import { type CheckoutRecord, type StorePurchaseRecord } from '../services/paymentRecords';

/** A checkout the device remembers: account 41's order for event 7, paid when `fields` give a result. */
export function checkoutRecord(fields: Partial<CheckoutRecord> = {}): CheckoutRecord {
  return {
    userId: '41',
    eventId: 7,
    eventTitle: 'Awards Night',
    paymentId: 42,
    orderId: 'order_1',
    keyId: 'rzp_test_1',
    amount: 35000,
    currency: 'INR',
    createdAt: 1_000,
    ...fields,
  };
}

/** `checkoutRecord` with Razorpay's success kept. */
export function paidCheckoutRecord(fields: Partial<CheckoutRecord> = {}): CheckoutRecord {
  return checkoutRecord({ result: { paymentId: 'pay_1', signature: 'sig_1', at: 1_000 }, ...fields });
}

/** Account 41's launch of a store purchase, before the store reported it unless `fields` say otherwise. */
export function storeLaunch(fields: Partial<StorePurchaseRecord> = {}): StorePurchaseRecord {
  return {
    userId: '41',
    eventId: 7,
    eventTitle: 'Awards Night',
    productId: 'ppv_7',
    purchaseModel: 'rental',
    createdAt: 1_000,
    granted: false,
    ...fields,
  };
}

/** Failed answers that do not say whether the server took the payment. */
export const undecidedFailures: [string, unknown][] = [
  ['a time-out', new TimeoutFailure(25_000)],
  ['a dropped connection', new TransportFailure('Connection reset by peer')],
  ['a 5xx', new RefusalFailure('Service Unavailable', 503)],
  ['a malformed body', new MalformedResponseFailure('Invalid verification response')],
  ['a 409', new RefusalFailure('This payment has already been used', 409)],
];
