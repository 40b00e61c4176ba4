import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type StandInContext } from '../context';
import { authenticate, HttpError, readJson } from '../http';
import {
  gateTicketEnd,
  hasGateEntry,
  isPaidEvent,
  isStoreTokenOf,
  newGatewayId,
  positiveId,
  priceOf,
  razorpaySignature,
  sameSecret,
  storePurchaseState,
  storeTicketEnd,
  storeTokenNonce,
  toPaise,
} from '../payments';
import { indiaTime } from '../ppv';
import { type StandInState } from '../state';
import { type EventRecord, type PaymentOrder, type StoreProduct, type UserRecord } from '../records';

export const phoneLoginText = 'Verified phone login is required';
export const signatureMismatchText = 'Payment signature mismatch';
export const purchaseUsedText = 'This purchase has already been used';
export const orderPaidText = 'This order has already been paid';
export const unknownPurchaseText = 'The store does not know this purchase';

export function verifiedUser(request: FastifyRequest): UserRecord {
  const user = authenticate(request);
  if (!user.phone_verified || !user.mobile.trim()) throw new HttpError(403, phoneLoginText);
  return user;
}

export function eventOf(state: StandInState, body: Record<string, unknown>): EventRecord {
  const id = positiveId(body.event_id);
  if (id === undefined) throw new HttpError(422, 'A valid event id is required');
  const event = state.eventById(id);
  if (!event) throw new HttpError(404, 'Event not found');
  return event;
}

/** Gate passes are sold only for a priced event that admits at a gate and has not ended. */
function checkGateSale(event: EventRecord, now: number): void {
  if (!hasGateEntry(event)) {
    throw new HttpError(422, 'This item has no gate entry: online access is sold in the store');
  }
  if (!isPaidEvent(event)) throw new HttpError(422, 'This event is free: no ticket is needed');
  if (priceOf(event) <= 0) throw new HttpError(422, 'The ticket price has not been announced yet');
  const end = gateTicketEnd(event);
  const ended = String(event.status).trim().toLowerCase() === 'ended' || (end !== undefined && end <= now);
  if (ended) throw new HttpError(422, 'Ticket sales for this event have closed');
}

/** The event's own store product; an item the store does not sell has none. */
function storeProductOf(state: StandInState, event: EventRecord): StoreProduct | undefined {
  const salesOn = event.store_sales_enabled === true || String(event.store_sales_enabled) === '1';
  const productId = typeof event.android_product_id === 'string' ? event.android_product_id.trim() : '';
  if (!isPaidEvent(event) || !salesOn || !productId) return undefined;
  return state.storeProducts.find((product) => product.id === productId);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const paymentVerified = (code: string) => ({ success: true, message: 'Payment verified', ticket_code: code });
const purchaseVerified = (code: string) => ({
  success: true,
  message: 'Purchase verified',
  ticket_code: code,
});

/**
 * What a paid Razorpay order grants, whether the app's verification or the gateway's own notification
 * reports the payment: a gate ticket for the order's owner, and the order marked paid. Returns its code.
 */
export function settleOrder(context: StandInContext, order: PaymentOrder, paymentId: string): string {
  const { state, now } = context;
  const event = state.eventById(order.event_id);
  if (!event) throw new HttpError(404, 'Event not found');
  const at = now();
  const end = gateTicketEnd(event);
  const code = state.newTicketCode();
  state.addPaidTicket({
    ticket_code: code,
    user_id: order.user_id,
    event_id: event.id,
    access_scope: 'gate',
    status: 'active',
    amount: order.amount / 100,
    purchased_at: indiaTime(at),
    valid_until: end === undefined ? null : indiaTime(end),
    checked_in_at: null,
    payment_id: paymentId,
    provider: 'razorpay',
    shape: 'nested',
  });
  order.status = 'paid';
  order.razorpay_payment_id = paymentId;
  order.ticket_code = code;
  return code;
}

export function paymentRoutes(app: FastifyInstance): void {
  const { state, now, razorpayKeyId, razorpayKeySecret, storeSandboxKey } = app.standIn;

  // The amount comes from the event's price here, never from the client.
  app.post('/api/payment_create_order.php', async (request) => {
    const user = verifiedUser(request);
    const event = eventOf(state, readJson(request));
    const at = now();
    checkGateSale(event, at);
    const order = state.newPaymentOrder({
      gateway_order_id: newGatewayId('order'),
      key_id: razorpayKeyId,
      user_id: user.id,
      event_id: event.id,
      amount: toPaise(priceOf(event)),
      currency: 'INR',
      status: 'created',
      created_at: at,
      razorpay_payment_id: null,
      ticket_code: null,
    });
    return {
      success: true,
      payment_id: order.id,
      gateway_order_id: order.gateway_order_id,
      gateway_key_id: order.key_id,
      amount: order.amount,
      currency: order.currency,
    };
  });

  app.post('/api/payment_verify.php', async (request) => {
    const user = verifiedUser(request);
    const body = readJson(request);
    const recordId = positiveId(body.payment_id);
    const paymentId = textOf(body.razorpay_payment_id);
    const orderId = textOf(body.razorpay_order_id);
    if (recordId === undefined || !paymentId || !orderId) {
      throw new HttpError(422, 'Payment details are incomplete');
    }
    // Another user's order reads as unknown: it must not tell that the order exists.
    const order = state.paymentOrders.find((o) => o.gateway_order_id === orderId && o.user_id === user.id);
    if (!order) throw new HttpError(404, 'Payment order not found');
    if (order.id !== recordId) throw new HttpError(400, 'Payment details do not match the order');
    const expected = razorpaySignature(razorpayKeySecret, order.gateway_order_id, paymentId);
    if (!sameSecret(textOf(body.razorpay_signature), expected)) {
      throw new HttpError(400, signatureMismatchText);
    }
    if (order.status === 'paid') {
      // The app repeating a verification whose answer it lost hears the first answer again.
      const code = order.razorpay_payment_id === paymentId ? order.ticket_code : null;
      if (code !== null && state.repeatMode === 'idempotent') return paymentVerified(code);
      throw new HttpError(409, orderPaidText);
    }
    const used =
      state.paymentOrders.some((o) => o.razorpay_payment_id === paymentId) ||
      state.payments.some((payment) => payment.payment_id === paymentId);
    if (used) throw new HttpError(409, 'This payment has already been used');
    return paymentVerified(settleOrder(app.standIn, order, paymentId));
  });

  app.post('/api/iap_verify.php', async (request) => {
    const user = verifiedUser(request);
    const body = readJson(request);
    const event = eventOf(state, body);
    if (body.platform !== 'android') throw new HttpError(422, 'Only Google Play purchases can be verified');
    const product = storeProductOf(state, event);
    if (!product) throw new HttpError(422, 'This item is not sold in the store');
    if (textOf(body.product_id).trim() !== product.id) {
      throw new HttpError(422, 'This product does not belong to this item');
    }
    const token = textOf(body.verification_data).trim();
    if (!token) throw new HttpError(422, 'Purchase token is required');
    const purchase = state.storePurchases.get(storeTokenNonce(token));
    // Found by its nonce, then proved by the store's MAC, compared in constant time.
    if (!purchase || !isStoreTokenOf(storeSandboxKey, token, purchase.product_id)) {
      throw new HttpError(400, unknownPurchaseText);
    }
    if (purchase.product_id !== product.id) throw new HttpError(400, 'This purchase is for another product');
    const at = now();
    // Before the purchase id check: a pending purchase has no id the app could send yet.
    if (storePurchaseState(purchase, at) === 'pending') {
      throw new HttpError(409, 'This purchase is still pending');
    }
    const purchaseId = textOf(body.purchase_id).trim();
    if (purchaseId && purchaseId !== purchase.purchase_id) {
      throw new HttpError(400, 'The purchase id does not match the purchase');
    }
    if (purchase.redeemed_by !== null) {
      const code = purchase.redeemed_by;
      // Found by the payment record, which stays when the ticket is cleared.
      const granted = state.payments.find((payment) => payment.ticket_code === code);
      const repeat = granted?.user_id === user.id && granted.event_id === event.id;
      if (repeat && state.repeatMode === 'idempotent') return purchaseVerified(code);
      throw new HttpError(409, purchaseUsedText);
    }

    const end = storeTicketEnd(event, product.purchase_model, at);
    const code = state.newTicketCode();
    state.addPaidTicket({
      ticket_code: code,
      user_id: user.id,
      event_id: event.id,
      access_scope: 'stream',
      status: 'active',
      amount: product.price_rupees,
      purchased_at: indiaTime(at),
      valid_until: end === undefined ? null : indiaTime(end),
      checked_in_at: null,
      payment_id: purchase.purchase_id,
      provider: 'play',
      shape: 'nested',
    });
    purchase.redeemed_by = code;
    return purchaseVerified(code);
  });
}
