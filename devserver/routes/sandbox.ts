import { type FastifyInstance } from 'fastify';
import { HttpError, readJson } from '../http';
import { newGatewayId, newStorePurchaseId, newStoreToken, razorpaySignature } from '../payments';

/**
 * What Razorpay's checkout and Google Play would do, for the app's web build: pay an order, list and
 * buy store products. Under /__dev/, so only callers on this machine reach them.
 */
export function sandboxRoutes(app: FastifyInstance): void {
  const { state, now, razorpayKeySecret, storeSandboxKey } = app.standIn;

  app.post('/__dev/razorpay/pay', async (request) => {
    const body = readJson(request);
    const order = state.paymentOrders.find((candidate) => candidate.gateway_order_id === body.order_id);
    if (!order) throw new HttpError(404, 'Payment order not found');
    if (body.key_id !== order.key_id) throw new HttpError(400, 'This key id is not the one of the order');
    const paymentId = newGatewayId('pay');
    return {
      success: true,
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.gateway_order_id,
      razorpay_signature: razorpaySignature(razorpayKeySecret, order.gateway_order_id, paymentId),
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

  app.post('/__dev/store/purchase', async (request) => {
    const productId = readJson(request).product_id;
    const product = state.storeProducts.find((candidate) => candidate.id === productId);
    if (!product) throw new HttpError(404, 'Product not found');
    const { nonce, token } = newStoreToken(storeSandboxKey, product.id);
    const purchaseId = newStorePurchaseId();
    state.storePurchases.set(nonce, {
      purchase_id: purchaseId,
      product_id: product.id,
      nonce,
      purchased_at: now(),
      redeemed_by: null,
    });
    return { success: true, purchase_id: purchaseId, purchase_token: token };
  });
}
