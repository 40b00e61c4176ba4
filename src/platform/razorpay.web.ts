import { serviceOrigin } from '../config';
import { PlainFailure, TimeoutFailure, TransportFailure, userMessage } from '../failures';
import { colors } from '../theme/colors';
import { http } from './http';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayHandlers,
  type RazorpayOptions,
  type RazorpayPlatform,
  type RazorpaySuccess,
  UnclaimedResults,
} from './razorpay.types';
import {
  mutedStyle,
  openSheet,
  sheetButton,
  sheetElement,
  type Sheet,
  type SheetStyle,
} from './sandboxSheet.web';

const _unclaimed = new UnclaimedResults();

// Set by a flow to stand for a phone with no activity to show the checkout in: open does nothing at all.
const _noActivityKey = 'zindrel_razorpay_sandbox';

function _hasActivity(): boolean {
  try {
    return globalThis.localStorage?.getItem(_noActivityKey) !== 'no-activity';
  } catch {
    return true;
  }
}

const _cancelled: RazorpayError = { code: 'PAYMENT_CANCELLED', message: 'Payment cancelled by user' };
const _failed: RazorpayError = { code: 'BAD_REQUEST_ERROR', message: 'Payment failed in test mode' };
const _requestLimitMs = 25_000;

/** The rupee text of an amount in paise: whole rupees, or two decimals when there is a fraction. */
function _rupeesOfPaise(amount: unknown): string {
  const paise = typeof amount === 'string' ? Number(amount.trim()) : amount;
  if (typeof paise !== 'number' || !Number.isFinite(paise)) return '';
  const rupees = paise / 100;
  const decimals = Number.isInteger(rupees) ? 0 : 2;
  return new Intl.NumberFormat('en-IN', { minimumFractionDigits: decimals, maximumFractionDigits: 2 }).format(
    rupees,
  );
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** Asks the stand-in to sign a payment of the order, as Razorpay's servers would. */
async function _sign(options: RazorpayOptions): Promise<RazorpaySuccess> {
  const response = await http.send({
    method: 'POST',
    url: `${serviceOrigin}/__dev/razorpay/pay`,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: { kind: 'json', text: JSON.stringify({ order_id: options.order_id, key_id: options.key }) },
    timeoutMs: _requestLimitMs,
  });
  let answer: Record<string, unknown> | undefined;
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(response.bytes));
    if (parsed && typeof parsed === 'object') answer = parsed as Record<string, unknown>;
  } catch {
    answer = undefined;
  }
  if (response.status < 200 || response.status >= 300 || answer?.success !== true) {
    throw new PlainFailure(_text(answer?.message) || `The test gateway answered ${response.status}`);
  }
  return {
    paymentId: _text(answer.razorpay_payment_id),
    orderId: _text(answer.razorpay_order_id),
    signature: _text(answer.razorpay_signature),
  };
}

/** One open test checkout drawn over the page; `finish` ends it once, with one result or none. */
class _CheckoutSheet {
  private readonly _sheet: Sheet;
  private readonly _actions: HTMLButtonElement[];
  private _done = false;
  private _paying = false;

  constructor(
    options: RazorpayOptions,
    private readonly _handlers: () => RazorpayHandlers | undefined,
  ) {
    const amount = _rupeesOfPaise(options.amount);
    const contact = _text((options.prefill as Record<string, unknown> | undefined)?.contact);
    const description = _text(options.description);
    const cancel = () => this.finish((handlers) => handlers.onError(_cancelled));
    const close = sheetButton('✕', 'razorpay-close', _closeStyle, cancel);
    close.setAttribute('aria-label', 'Close');
    this._actions = [
      sheetButton(`Pay ₹${amount}`, 'razorpay-pay', {}, () => void this._pay(options)),
      sheetButton('Fail payment', 'razorpay-fail', {}, () =>
        this.finish((handlers) => handlers.onError(_failed)),
      ),
      sheetButton('Pay with Paytm', 'razorpay-wallet', {}, () =>
        this.finish((handlers) => handlers.onExternalWallet({ walletName: 'paytm' })),
      ),
    ];
    const details = [sheetElement('p', _amountStyle, 'razorpay-amount', `₹${amount}`)];
    if (description) details.push(sheetElement('p', _lineStyle, 'razorpay-description', description));
    if (contact) details.push(sheetElement('p', mutedStyle, 'razorpay-contact', contact));
    this._sheet = openSheet({
      name: 'razorpay',
      title: 'Razorpay Test Mode',
      placement: 'centre',
      titleAction: close,
      details,
      actions: this._actions,
      onEscape: cancel,
    });
  }

  /**
   * Closes the sheet; `report` reaches the handlers subscribed at that moment. A success nobody is
   * subscribed for waits for the app's listener, as the SDK's does.
   */
  finish(report?: (handlers: RazorpayHandlers) => void, success?: RazorpaySuccess): void {
    if (this._done) return;
    this._done = true;
    this._sheet.close();
    const handlers = this._handlers();
    if (report && handlers) report(handlers);
    else if (success) _unclaimed.deliver(success);
  }

  /** Its screen has gone: a payment already on its way still ends, unheard by that screen. */
  abandon(): void {
    if (this._paying) this._sheet.close();
    else this.finish();
  }

  private async _pay(options: RazorpayOptions) {
    this._paying = true;
    for (const action of this._actions) action.disabled = true;
    this._sheet.status.textContent = 'Processing payment…';
    try {
      const result = await _sign(options);
      this.finish((handlers) => handlers.onSuccess(result), result);
    } catch (error) {
      const network = error instanceof TransportFailure || error instanceof TimeoutFailure;
      const code = network ? 'NETWORK_ERROR' : _failed.code;
      this.finish((handlers) => handlers.onError({ code, message: userMessage(error) }));
    }
  }
}

class _SandboxCheckout implements RazorpayCheckout {
  private _handlers: RazorpayHandlers | undefined;
  private _sheet: _CheckoutSheet | undefined;

  subscribe(handlers: RazorpayHandlers): () => void {
    this._handlers = handlers;
    return () => {
      if (this._handlers !== handlers) return;
      this._handlers = undefined;
      this._sheet?.abandon();
    };
  }

  open(options: RazorpayOptions): void {
    this._sheet?.finish();
    this._sheet = undefined;
    if (!_hasActivity()) return;
    this._sheet = new _CheckoutSheet(options, () => this._handlers);
    this._handlers?.onOpened();
  }
}

/**
 * A browser has no Razorpay SDK: a test checkout is drawn over the page instead, and its payments are
 * signed by the stand-in with the order's test key, so the server verifies them as it would real ones.
 */
const _sandbox: RazorpayPlatform = {
  createCheckout: () => new _SandboxCheckout(),
  onUnclaimedSuccess: (listener) => _unclaimed.subscribe(listener),
};

const _unavailable: RazorpayError = {
  code: 'BAD_REQUEST_ERROR',
  message: 'Card payments are not available in the browser. Please use the Android app',
};

/** A release bundle has no stand-in to sign payments: its checkout fails at once. */
class _NoCheckout implements RazorpayCheckout {
  private _handlers: RazorpayHandlers | undefined;

  subscribe(handlers: RazorpayHandlers): () => void {
    this._handlers = handlers;
    return () => {
      if (this._handlers === handlers) this._handlers = undefined;
    };
  }

  open(): void {
    // Later, as a real checkout answers: never inside the caller's own open().
    setTimeout(() => this._handlers?.onError(_unavailable), 0);
  }
}

// As config.ts decides it; spelled out here so that a release bundle drops the sandbox and its address.
export const razorpayPlatform: RazorpayPlatform =
  process.env.EXPO_PUBLIC_ZINDREL_ENV === 'development' ||
  (!process.env.EXPO_PUBLIC_ZINDREL_ENV && typeof __DEV__ !== 'undefined' && __DEV__)
    ? _sandbox
    : { createCheckout: () => new _NoCheckout(), onUnclaimedSuccess: () => () => undefined };

const _amountStyle: SheetStyle = { margin: '0', fontSize: '28px', fontWeight: '900', color: colors.gold };
const _lineStyle: SheetStyle = { margin: '0', fontSize: '15px' };
const _closeStyle: SheetStyle = { minHeight: '36px', width: '36px', border: 'none', fontSize: '18px' };
