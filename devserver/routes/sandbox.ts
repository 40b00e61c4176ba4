import { type FastifyInstance } from 'fastify';
import { HttpError, readJson } from '../http';
import {
  newGatewayId,
  newStorePurchaseId,
  newStoreToken,
  pendingPurchaseMs,
  razorpaySignature,
  sameSecret,
  storePurchaseState,
  storeTokenNonce,
} from '../payments';
import { indiaTime } from '../ppv';
import { type GatewayCharge, type PaymentOrder, type RepeatMode, type StorePurchase } from '../records';
import { orderPaidText, settleOrder, unknownPurchaseText } from './payments';

const repeatModes: readonly RepeatMode[] = ['idempotent', 'conflict'];

/**
 * What Razorpay's checkout and servers and Google Play would do, for the app's web build and for tests:
 * pay an order, report a payment by notification, list, buy and complete store purchases. Under
 * /__dev/, so only callers on this machine reach them.
 */
export function sandboxRoutes(app: FastifyInstance): void {
  const { state, now, razorpayKeySecret, storeSandboxKey } = app.standIn;

  const chargeOf = (order: PaymentOrder): GatewayCharge | undefined =>
    state.gatewayCharges.find((charge) => charge.gateway_order_id === order.gateway_order_id);
  // Paid also covers an order verified with a payment id the gateway never took (tests sign their own).
  const isSettled = (order: PaymentOrder): boolean => order.status === 'paid' || !!chargeOf(order);

  const charge = (order: PaymentOrder, paymentId: string, via: GatewayCharge['via']): void => {
    state.gatewayCharges.push({
      razorpay_payment_id: paymentId,
      gateway_order_id: order.gateway_order_id,
      amount: order.amount,
      captured_at: now(),
      via,
    });
  };

  // A Razorpay order takes one payment only.
  app.post('/__dev/razorpay/pay', async (request) => {
    const body = readJson(request);
    const order = state.paymentOrders.find((candidate) => candidate.gateway_order_id === body.order_id);
    if (!order) throw new HttpError(404, 'Payment order not found');
    if (body.key_id !== order.key_id) throw new HttpError(400, 'This key id is not the one of the order');
    if (isSettled(order)) throw new HttpError(400, orderPaidText);
    const paymentId = newGatewayId('pay');
    charge(order, paymentId, 'checkout');
    return {
      success: true,
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.gateway_order_id,
      razorpay_signature: razorpaySignature(razorpayKeySecret, order.gateway_order_id, paymentId),
    };
  });

  const orderToCapture = (body: Record<string, unknown>): PaymentOrder | undefined => {
    if (typeof body.order_id === 'string') {
      return state.paymentOrders.find((order) => order.gateway_order_id === body.order_id);
    }
    if (typeof body.mobile !== 'string') throw new HttpError(400, 'Send "order_id" or "mobile"');
    const user = state.userByMobile(body.mobile.trim());
    return state.paymentOrders.findLast((order) => order.user_id === user?.id && !isSettled(order));
  };

  // The gateway's server telling the service of a payment, with no checkout answer reaching the app.
  app.post('/__dev/razorpay/capture', async (request) => {
    const order = orderToCapture(readJson(request));
    if (!order) throw new HttpError(404, 'Payment order not found');
    if (isSettled(order)) throw new HttpError(409, orderPaidText);
    const paymentId = newGatewayId('pay');
    const code = settleOrder(app.standIn, order, paymentId);
    charge(order, paymentId, 'notification');
    return {
      success: true,
      gateway_order_id: order.gateway_order_id,
      razorpay_payment_id: paymentId,
      ticket_code: code,
    };
  });

  app.get<{ Querystring: { ids?: unknown } }>('/__dev/store/products', async (request) => {
    const { ids } = request.query;
    const wanted = typeof ids === 'string' ? ids.split(',').map((id) => id.trim()) : [];
    const products = [...new Set(wanted)].flatMap((id) => {
      const product = state.storeProducts.find((candidate) => candidate.id === id);
      return product ? [{ id: product.id, title: product.title, price_rupees: product.price_rupees }] : [];
    });
    return { success: true, products };
  });

  // Play gives a pending purchase no order id until it clears.
  const purchaseJson = (purchase: StorePurchase, at: number) => {
    const purchaseState = storePurchaseState(purchase, at);
    return {
      purchase_id: purchaseState === 'pending' ? '' : purchase.purchase_id,
      product_id: purchase.product_id,
      purchase_token: purchase.token,
      account_id: purchase.account_id,
      state: purchaseState,
      acknowledged: purchase.acknowledged,
    };
  };

  app.post('/__dev/store/purchase', async (request) => {
    const body = readJson(request);
    const product = state.storeProducts.find((candidate) => candidate.id === body.product_id);
    if (!product) throw new HttpError(404, 'Product not found');
    const accountId = body.account_id ?? '';
    if (typeof accountId !== 'string') throw new HttpError(400, '"account_id" must be a string');
    const pending = body.pending ?? false;
    if (typeof pending !== 'boolean') throw new HttpError(400, '"pending" must be true or false');
    const at = now();
    const { nonce, token } = newStoreToken(storeSandboxKey, product.id);
    const purchase: StorePurchase = {
      purchase_id: newStorePurchaseId(),
      product_id: product.id,
      nonce,
      token,
      account_id: accountId,
      purchased_at: at,
      clears_at: pending ? at + pendingPurchaseMs : null,
      acknowledged: false,
      consumed: false,
      redeemed_by: null,
    };
    state.storePurchases.set(nonce, purchase);
    const { purchase_id, state: purchaseState } = purchaseJson(purchase, at);
    return { success: true, purchase_id, purchase_token: token, state: purchaseState, account_id: accountId };
  });

  // What Play still holds for the device: owned items stay listed until consumed.
  app.get('/__dev/store/purchases', async () => {
    const at = now();
    const held = [...state.storePurchases.values()].filter((purchase) => !purchase.consumed);
    return { success: true, purchases: held.map((purchase) => purchaseJson(purchase, at)) };
  });

  // The app's acknowledgement (a permanent item) or consumption (a rental, which can be bought again).
  app.post('/__dev/store/complete', async (request) => {
    const body = readJson(request);
    if (typeof body.consumable !== 'boolean') throw new HttpError(400, '"consumable" must be true or false');
    const token = typeof body.purchase_token === 'string' ? body.purchase_token.trim() : '';
    const purchase = state.storePurchases.get(storeTokenNonce(token));
    if (!purchase || !sameSecret(token, purchase.token)) throw new HttpError(404, unknownPurchaseText);
    if (storePurchaseState(purchase, now()) === 'pending') {
      throw new HttpError(409, 'A pending purchase cannot be completed');
    }
    purchase.acknowledged = true;
    if (body.consumable) purchase.consumed = true;
    return { success: true, acknowledged: true, consumed: purchase.consumed };
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/__dev/payments', async (request) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    const owner = mobile ? state.userByMobile(mobile) : undefined;
    const orders = mobile
      ? state.paymentOrders.filter((order) => order.user_id === owner?.id)
      : state.paymentOrders;
    const orderIds = new Set(orders.map((order) => order.gateway_order_id));
    const charges = mobile
      ? state.gatewayCharges.filter((charge) => orderIds.has(charge.gateway_order_id))
      : state.gatewayCharges;
    const at = now();
    return {
      success: true,
      repeat: state.repeatMode,
      orders: orders.map((order) => ({
        payment_id: order.id,
        gateway_order_id: order.gateway_order_id,
        user_id: order.user_id,
        mobile: state.users.get(order.user_id)?.mobile ?? '',
        event_id: order.event_id,
        amount: order.amount,
        status: order.status,
        razorpay_payment_id: order.razorpay_payment_id,
        ticket_code: order.ticket_code,
      })),
      charges: charges.map((charge) => ({ ...charge, captured_at: indiaTime(charge.captured_at) })),
      store_purchases: [...state.storePurchases.values()].map((purchase) => ({
        ...purchaseJson(purchase, at),
        consumed: purchase.consumed,
        ticket_code: purchase.redeemed_by,
      })),
    };
  });

  // How the service answers a repeated verification; the real one's answer is not known.
  app.post('/__dev/payments', async (request) => {
    const repeat = readJson(request).repeat;
    if (!repeatModes.includes(repeat as RepeatMode)) {
      throw new HttpError(400, '"repeat" must be "idempotent" or "conflict"');
    }
    state.repeatMode = repeat as RepeatMode;
    return { success: true, repeat: state.repeatMode };
  });
}
