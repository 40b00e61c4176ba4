import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { absoluteUrl, authenticate } from '../http';
import { indiaTime } from '../ppv';
import { type EventRecord, type PaymentOrder, type PaymentRecord } from '../records';

function eventFields(request: FastifyRequest, event: EventRecord | undefined): Record<string, unknown> {
  const poster = typeof event?.poster_url === 'string' ? event.poster_url : '';
  return {
    title: event?.title ?? null,
    poster_url: poster ? absoluteUrl(request, poster) : '',
    content_type: typeof event?.content_type === 'string' ? event.content_type : 'event',
    access_type: typeof event?.access_type === 'string' ? event.access_type : 'stream',
  };
}

function paymentJson(
  request: FastifyRequest,
  payment: PaymentRecord,
  order: PaymentOrder | undefined,
): Record<string, unknown> {
  const { standIn } = request.server;
  const free = payment.provider === 'free';
  return {
    id: standIn.state.purchaseIds.idOf(payment),
    event_id: payment.event_id,
    ...eventFields(request, standIn.state.eventById(payment.event_id)),
    amount: payment.amount,
    gateway: payment.provider,
    gateway_order_id: order?.gateway_order_id ?? null,
    // A free claim has no gateway; its own id is internal, so the ticket code is the reference.
    gateway_payment_id: free ? '' : payment.payment_id,
    ticket_code: payment.ticket_code,
    status: free ? 'free' : 'paid',
    created_at: payment.paid_at,
  };
}

function openOrderJson(request: FastifyRequest, order: PaymentOrder): Record<string, unknown> {
  const { standIn } = request.server;
  return {
    id: standIn.state.purchaseIds.idOf(order),
    event_id: order.event_id,
    ...eventFields(request, standIn.state.eventById(order.event_id)),
    amount: order.amount / 100,
    gateway: 'razorpay',
    gateway_order_id: order.gateway_order_id,
    gateway_payment_id: '',
    ticket_code: '',
    status: 'created',
    created_at: indiaTime(order.created_at),
  };
}

/**
 * Every payment record of the user, newest first: checkouts (paid, and opened but not paid), store
 * verifications and free claims. Clearing a ticket leaves its record here.
 */
export function purchaseRoutes(app: FastifyInstance): void {
  const { state } = app.standIn;

  app.get('/api/purchase_history.php', async (request) => {
    const user = authenticate(request);
    const orders = state.paymentOrders.filter((order) => order.user_id === user.id);
    const paid = state.payments
      .filter((payment) => payment.user_id === user.id)
      .map((payment) =>
        paymentJson(
          request,
          payment,
          orders.find((order) => order.razorpay_payment_id === payment.payment_id),
        ),
      );
    const open = orders
      .filter((order) => order.status === 'created')
      .map((order) => openOrderJson(request, order));
    const data = [...paid, ...open].reverse();
    return { success: true, data };
  });
}
