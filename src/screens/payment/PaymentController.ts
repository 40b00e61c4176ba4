import { MalformedResponseFailure, userMessage } from '../../failures';
import { Controller } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { intOr, member, textOr, type JsonObject } from '../../models/json';
import { type NextScreen } from '../../navigation/params';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayOptions,
  type RazorpaySuccess,
  type RazorpayWallet,
} from '../../platform/razorpay';

export interface PaymentState {
  /** An order is being created, the checkout is open or the payment is being verified. */
  busy: boolean;
}

export interface PaymentDeps {
  event: Event;
  nextScreen?: NextScreen;
  checkoutDescription?: string;
  api: {
    createPaymentOrder(eventId: number): Promise<JsonObject>;
    verifyPayment(
      paymentId: number,
      orderId: string,
      razorpayPaymentId: string,
      signature: string,
    ): Promise<JsonObject>;
  };
  /** This screen's one checkout. */
  checkout: RazorpayCheckout;
  /** The stored mobile number, "" when none. */
  readMobile(): Promise<string>;
  /** Shows a snack bar. */
  message(text: string): void;
  /** Replaces this page, so back does not return to a paid checkout. */
  replaceWith(next: NextScreen): void;
}

/** What the checkout needs of the server's order. */
export interface PaymentOrder {
  paymentId: number;
  orderId: string;
  keyId: string;
  /** In the currency's smallest unit, passed to the checkout unchanged. */
  amount: number;
  currency: string;
}

/** The order's members by their text forms; an order the checkout cannot be opened with fails. */
export function paymentOrderFrom(json: JsonObject): PaymentOrder {
  const paymentId = intOr(member(json, 'payment_id'), Number.NaN);
  const amount = intOr(member(json, 'amount'), Number.NaN);
  const orderId = textOr(member(json, 'gateway_order_id'));
  const keyId = textOr(member(json, 'gateway_key_id'));
  if (Number.isNaN(paymentId) || Number.isNaN(amount) || orderId === '' || keyId === '') {
    throw new MalformedResponseFailure('The server returned an incomplete order');
  }
  return { paymentId, orderId, keyId, amount, currency: textOr(member(json, 'currency'), 'INR') };
}

/** A number that is ten digits once everything else is dropped gets the country code; others go as stored. */
export function contactNumber(storedMobile: string): string {
  const trimmed = storedMobile.trim();
  const digits = trimmed.replace(/\D/g, '');
  return digits.length === 10 ? `+91${digits}` : trimmed;
}

export function checkoutOptions(order: PaymentOrder, description: string, contact: string): RazorpayOptions {
  return {
    key: order.keyId,
    amount: order.amount,
    currency: order.currency,
    name: 'Zindrel',
    description,
    order_id: order.orderId,
    timeout: 300,
    prefill: { contact },
    retry: { enabled: true, max_count: 3 },
    theme: { color: '#0287C9' },
  };
}

/**
 * The Razorpay route for gate tickets: the server creates the order, the checkout takes the payment, and
 * the server verifies its signature before anything is activated. Never retries by itself.
 */
export class PaymentController extends Controller<PaymentState> {
  private _paymentId: number | undefined;
  private _gatewayOrderId: string | undefined;
  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly _deps: PaymentDeps) {
    super({ busy: false });
  }

  /** The screen has opened: the checkout's results come here until it closes. */
  open(): void {
    this._unsubscribe ??= this._deps.checkout.subscribe({
      onSuccess: (result) => void this._handlePaymentSuccess(result),
      onError: (result) => this._handlePaymentFailure(result),
      onExternalWallet: (result) => this._handleExternalWallet(result),
    });
  }

  /** The pay button. */
  openCheckout(): Promise<void> {
    return this._openCheckout();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    super.dispose();
  }

  private async _openCheckout(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const { event, api, checkout } = this._deps;
    try {
      const order = paymentOrderFrom(await api.createPaymentOrder(event.id));
      this._paymentId = order.paymentId;
      this._gatewayOrderId = order.orderId;
      const contact = contactNumber(await this._deps.readMobile());
      // A checkout opened for a closed page would take a payment nobody handles.
      if (!this.shown) return;
      const description = this._deps.checkoutDescription ?? `Ticket for ${event.title}`;
      checkout.open(checkoutOptions(order, description, contact));
    } catch (error) {
      this._showError(userMessage(error));
      this.setState({ busy: false });
    }
  }

  private async _handlePaymentSuccess(result: RazorpaySuccess): Promise<void> {
    const paymentId = result.paymentId ?? '';
    const orderId = result.orderId ?? '';
    const signature = result.signature ?? '';
    // The order-id check also turns away a late result for an earlier order.
    if (
      this._paymentId === undefined ||
      this._gatewayOrderId === undefined ||
      paymentId === '' ||
      orderId !== this._gatewayOrderId ||
      signature === ''
    ) {
      this._showError('Payment completed, but the verification response was incomplete.');
      this.setState({ busy: false });
      return;
    }
    try {
      await this._deps.api.verifyPayment(this._paymentId, orderId, paymentId, signature);
    } catch (error) {
      this._showError(`Payment verification failed: ${userMessage(error)}`);
      this.setState({ busy: false });
      return;
    }
    if (!this.shown) return;
    this._showError('Payment verified. Ticket activated.');
    this._deps.replaceWith(this._next());
  }

  private _handlePaymentFailure(result: RazorpayError): void {
    const message = result.message?.trim();
    this._showError(message ? message : 'Payment was cancelled or failed.');
    this.setState({ busy: false });
  }

  private _handleExternalWallet(result: RazorpayWallet): void {
    this._showError(`External wallet selected: ${result.walletName ?? 'unknown'}`);
    this.setState({ busy: false });
  }

  private _next(): NextScreen {
    const { event, nextScreen } = this._deps;
    if (nextScreen) return nextScreen;
    if (event.hasGateEntry) return { name: 'GateTicketScreen', params: { event } };
    return { name: 'SecurePpvPlayerScreen', params: { event } };
  }

  private _showError(text: string): void {
    if (this.shown) this._deps.message(text);
  }
}
