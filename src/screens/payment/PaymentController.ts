import {
  actionMessage,
  MalformedResponseFailure,
  OfflineFailure,
  textForm,
  userMessage,
} from '../../failures';
import { Controller } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { intOr, member, textOr, type JsonObject } from '../../models/json';
import { type NextScreen } from '../../navigation/params';
import { createLogger } from '../../platform/logger';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayOptions,
  type RazorpaySuccess,
  type RazorpayWallet,
} from '../../platform/razorpay';
import { paymentConfirmingText, paymentVerifiedText } from '../../services/paymentOutcome';
import { checkoutRecords, type CheckoutRecord } from '../../services/paymentRecords';
import {
  holdCheckout,
  keepCheckoutResult,
  settleCheckout,
  type CheckoutSteps,
  type PaidCheckout,
} from '../../services/pendingCheckouts';

const _log = createLogger('checkout');

/** How long an opened checkout may stay off screen before the page is given back to the user. */
export const checkoutWindowWaitMs = 30_000;

export interface PaymentState {
  /** An order is being created, the checkout is open or the payment is being verified. */
  busy: boolean;
  /**
   * What the button does: "pay" makes an order or reopens the one still open; "confirm" verifies again a
   * payment Razorpay reported that the server has not decided yet, and never makes an order.
   */
  phase: 'pay' | 'confirm';
  /** Said under the note while a payment is being confirmed. */
  notice: string | undefined;
}

export interface PaymentDeps {
  event: Event;
  nextScreen?: NextScreen;
  checkoutDescription?: string;
  api: CheckoutSteps['api'] & { createPaymentOrder(eventId: number): Promise<JsonObject> };
  tickets: CheckoutSteps['tickets'];
  /** This screen's one checkout. */
  checkout: RazorpayCheckout;
  /** The signed-in account's id and its stored mobile number ("" when none). */
  readSession(): Promise<{ userId: string; mobile: string }>;
  now(): number;
  /** Shows a snack bar. */
  message(text: string): void;
  /** Replaces this page, so back does not return to a paid checkout. */
  replaceWith(next: NextScreen): void;
  /** The connectivity adapter says there is no network: no order is asked for. */
  isOffline?(): boolean;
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
 * the server verifies its signature before anything is activated. The order is remembered on the device
 * before the checkout opens and Razorpay's result the moment it arrives, so that no lost answer, closed
 * app or second press pays twice: while the order is open the button reopens it, and once it is paid
 * the button only asks the server again. Never retries by itself.
 */
export class PaymentController extends Controller<PaymentState> {
  /** This event's checkout the server has not decided yet: open, or paid and unverified. */
  private _record: CheckoutRecord | undefined;
  private _letGo: (() => void) | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _unwatch: (() => void) | undefined;
  private _ready: Promise<void> | undefined;
  private _windowTimer: ReturnType<typeof setTimeout> | undefined;
  private _verifying = false;
  private _restored = false;
  private _verifiedOnRestore = false;

  constructor(private readonly _deps: PaymentDeps) {
    super({ busy: false, phase: 'pay', notice: undefined });
  }

  /** The screen has opened: the checkout's results come here until it closes. */
  open(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._deps.checkout.subscribe({
      onSuccess: (result) => void this._handlePaymentSuccess(result),
      onError: (result) => this._handlePaymentFailure(result),
      onExternalWallet: (result) => this._handleExternalWallet(result),
      onOpened: () => this._stopWindowWait(),
    });
    // A result kept for this order while no page listened (the page was rebuilt) is verified here.
    this._unwatch = checkoutRecords.subscribe(() => void this._adoptKeptResult());
    this._ready = this._restore().finally(() => {
      this._restored = true;
    });
  }

  /** The pay button: pays, reopens the open order, or verifies again. */
  openCheckout(): Promise<void> {
    return this._press();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._unwatch?.();
    this._unwatch = undefined;
    this._stopWindowWait();
    this._letGo?.();
    this._letGo = undefined;
    super.dispose();
  }

  private async _restore(): Promise<void> {
    let mine: CheckoutRecord[];
    try {
      mine = await checkoutRecords.mine();
    } catch (error) {
      _log.warn(`Checkout records not read: ${textForm(error)}`);
      return;
    }
    const record = mine
      .filter((candidate) => candidate.eventId === this._deps.event.id)
      .sort((a, b) => b.createdAt - a.createdAt)[0];
    if (!record || !this.shown) return;
    this._track(record);
    if (!record.result) return;
    this._verifiedOnRestore = true;
    await this._verify(record as PaidCheckout);
  }

  private _track(record: CheckoutRecord): void {
    if (this._record?.orderId !== record.orderId) {
      this._letGo?.();
      this._letGo = holdCheckout(record.orderId);
    }
    this._record = record;
  }

  private _forget(): void {
    this._letGo?.();
    this._letGo = undefined;
    this._record = undefined;
  }

  private async _press(): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const early = !this._restored;
    await this._ready;
    // A payment found on the device was verified instead; its outcome is on screen.
    if (early && this._verifiedOnRestore) return;
    const record = this._record;
    if (record?.result) await this._verify(record as PaidCheckout);
    else if (record) await this._reopen(record);
    else await this._newOrder();
  }

  private async _newOrder(): Promise<void> {
    const { event, api, now } = this._deps;
    let record: CheckoutRecord;
    let mobile: string;
    try {
      if (this._deps.isOffline?.()) throw new OfflineFailure();
      const order = paymentOrderFrom(await api.createPaymentOrder(event.id));
      const session = await this._deps.readSession();
      mobile = session.mobile;
      record = {
        userId: session.userId,
        eventId: event.id,
        eventTitle: event.title,
        paymentId: order.paymentId,
        orderId: order.orderId,
        keyId: order.keyId,
        amount: order.amount,
        currency: order.currency,
        createdAt: now(),
      };
    } catch (error) {
      this._showError(actionMessage(error));
      this.setState({ busy: false });
      return;
    }
    // Remembered before any money can move; a checkout the device could forget is never opened.
    this._track(record);
    try {
      await checkoutRecords.update((records) => [...records, record]);
    } catch {
      this._forget();
      this._showError('The payment could not be prepared on this device. Please try again.');
      this.setState({ busy: false });
      return;
    }
    if (this.shown) this._openWindow(record, mobile);
  }

  private async _reopen(record: CheckoutRecord): Promise<void> {
    let mobile: string;
    try {
      ({ mobile } = await this._deps.readSession());
    } catch (error) {
      this._showError(userMessage(error));
      this.setState({ busy: false });
      return;
    }
    if (this.shown) this._openWindow(record, mobile);
  }

  private _openWindow(record: CheckoutRecord, mobile: string): void {
    const description = this._deps.checkoutDescription ?? `Ticket for ${this._deps.event.title}`;
    this._stopWindowWait();
    // Without an activity to show it in, the checkout neither opens nor ever reports.
    this._windowTimer = setTimeout(() => {
      this._windowTimer = undefined;
      this._showError('The payment window could not be opened. Please try again.');
      this.setState({ busy: false });
    }, checkoutWindowWaitMs);
    this._deps.checkout.open(checkoutOptions(record, description, contactNumber(mobile)));
  }

  private _stopWindowWait(): void {
    if (this._windowTimer !== undefined) clearTimeout(this._windowTimer);
    this._windowTimer = undefined;
  }

  private async _handlePaymentSuccess(result: RazorpaySuccess): Promise<void> {
    this._stopWindowWait();
    const paymentId = result.paymentId ?? '';
    const orderId = result.orderId ?? '';
    const signature = result.signature ?? '';
    const record = this._record;
    // The order-id check also turns away a late result for an earlier order.
    if (!record || record.result || paymentId === '' || orderId !== record.orderId || signature === '') {
      this._showError('Payment completed, but the verification response was incomplete.');
      if (!this._verifying) this.setState({ busy: false });
      return;
    }
    const paid: PaidCheckout = { ...record, result: { paymentId, signature, at: this._deps.now() } };
    this._record = paid;
    this.setState({ busy: true });
    try {
      await keepCheckoutResult(orderId, paid.result);
    } catch (error) {
      // Verified now all the same; only a restart before the answer would lose it.
      _log.warn(`Payment result of ${orderId} not kept: ${textForm(error)}`);
    }
    await this._verify(paid);
  }

  private async _adoptKeptResult(): Promise<void> {
    const record = this._record;
    if (!record || record.result || this._verifying || this.state.busy) return;
    const kept = (await checkoutRecords.mine()).find((candidate) => candidate.orderId === record.orderId);
    if (!kept?.result || this._record !== record) return;
    this._record = kept;
    await this._verify(kept as PaidCheckout);
  }

  private async _verify(paid: PaidCheckout): Promise<void> {
    if (this._verifying) return;
    this._verifying = true;
    this.setState({ busy: true });
    const { api, tickets } = this._deps;
    const outcome = await settleCheckout(paid, { api, tickets });
    this._verifying = false;
    if (!this.shown) return;
    switch (outcome.kind) {
      case 'verified':
        this._forget();
        this._showError(paymentVerifiedText);
        this._deps.replaceWith(this._next());
        return;
      case 'refused':
        this._forget();
        this._showError(`Payment verification failed: ${outcome.message}`);
        this.setState({ busy: false, phase: 'pay', notice: undefined });
        return;
      case 'unconfirmed':
        this.setState({ busy: false, phase: 'confirm', notice: paymentConfirmingText });
        return;
    }
  }

  private _handlePaymentFailure(result: RazorpayError): void {
    this._stopWindowWait();
    const message = result.message?.trim();
    this._showError(message ? message : 'Payment was cancelled or failed.');
    if (!this._verifying) this.setState({ busy: false });
  }

  private _handleExternalWallet(result: RazorpayWallet): void {
    this._stopWindowWait();
    this._showError(`External wallet selected: ${result.walletName ?? 'unknown'}`);
    if (!this._verifying) this.setState({ busy: false });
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
