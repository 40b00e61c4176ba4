import { serviceOrigin } from '../config';
import { PlainFailure, TimeoutFailure, TransportFailure, userMessage } from '../failures';
import { colors, white, withAlpha } from '../theme/colors';
import { http } from './http';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayHandlers,
  type RazorpayOptions,
  type RazorpayPlatform,
  type RazorpaySuccess,
} from './razorpay';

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

type _Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

function _element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: _Style,
  testId?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (testId) element.setAttribute('data-testid', testId);
  if (text !== undefined) element.textContent = text;
  return element;
}

function _button(label: string, testId: string, style: _Style, onPress: () => void): HTMLButtonElement {
  const button = _element('button', { ..._buttonStyle, ...style }, testId, label);
  button.type = 'button';
  button.addEventListener('click', onPress);
  return button;
}

/** One open test checkout drawn over the page; `finish` ends it once, with one result or none. */
class _CheckoutSheet {
  private readonly _backdrop: HTMLDivElement;
  private readonly _status: HTMLParagraphElement;
  private readonly _actions: HTMLButtonElement[];
  private _done = false;
  private readonly _onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.finish((handlers) => handlers.onError(_cancelled));
  };

  constructor(
    options: RazorpayOptions,
    private readonly _handlers: () => RazorpayHandlers | undefined,
  ) {
    const amount = _rupeesOfPaise(options.amount);
    const contact = _text((options.prefill as Record<string, unknown> | undefined)?.contact);
    this._backdrop = _element('div', _backdropStyle, 'razorpay-backdrop');
    const sheet = _element('div', _sheetStyle, 'razorpay-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'zv-razorpay-title');
    const header = _element('div', _headerStyle);
    const title = _element('h2', _titleStyle, 'razorpay-title', 'Razorpay Test Mode');
    title.id = 'zv-razorpay-title';
    const close = _button('✕', 'razorpay-close', _closeStyle, () =>
      this.finish((handlers) => handlers.onError(_cancelled)),
    );
    close.setAttribute('aria-label', 'Close');
    header.append(title, close);
    sheet.append(header, _element('p', _amountStyle, 'razorpay-amount', `₹${amount}`));
    const description = _text(options.description);
    if (description) sheet.append(_element('p', _lineStyle, 'razorpay-description', description));
    if (contact) sheet.append(_element('p', _mutedStyle, 'razorpay-contact', contact));
    this._status = _element('p', _mutedStyle, 'razorpay-status');
    this._status.setAttribute('role', 'status');
    this._actions = [
      _button(`Pay ₹${amount}`, 'razorpay-pay', _primaryStyle, () => void this._pay(options)),
      _button('Fail payment', 'razorpay-fail', {}, () =>
        this.finish((handlers) => handlers.onError(_failed)),
      ),
      _button('Pay with Paytm', 'razorpay-wallet', {}, () =>
        this.finish((handlers) => handlers.onExternalWallet({ walletName: 'paytm' })),
      ),
    ];
    sheet.append(this._status, ...this._actions);
    this._backdrop.append(sheet);
    document.body.append(this._backdrop);
    document.addEventListener('keydown', this._onKey);
    this._actions[0]?.focus();
  }

  /** Closes the sheet; `report` reaches the handlers subscribed at that moment, if any. */
  finish(report?: (handlers: RazorpayHandlers) => void): void {
    if (this._done) return;
    this._done = true;
    document.removeEventListener('keydown', this._onKey);
    this._backdrop.remove();
    const handlers = this._handlers();
    if (report && handlers) report(handlers);
  }

  private async _pay(options: RazorpayOptions) {
    for (const action of this._actions) action.disabled = true;
    this._status.textContent = 'Processing payment…';
    try {
      const result = await _sign(options);
      this.finish((handlers) => handlers.onSuccess(result));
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
      this._sheet?.finish();
    };
  }

  open(options: RazorpayOptions): void {
    this._sheet?.finish();
    this._sheet = new _CheckoutSheet(options, () => this._handlers);
  }
}

/**
 * A browser has no Razorpay SDK: a test checkout is drawn over the page instead, and its payments are
 * signed by the stand-in with the order's test key, so the server verifies them as it would real ones.
 */
export const razorpayPlatform: RazorpayPlatform = {
  createCheckout: () => new _SandboxCheckout(),
};

const _font = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const _backdropStyle: _Style = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.6)',
};
const _sheetStyle: _Style = {
  width: 'min(420px, calc(100% - 32px))',
  boxSizing: 'border-box',
  padding: '20px',
  borderRadius: '18px',
  border: `1px solid ${withAlpha(colors.gold, 0.33)}`,
  background: colors.card,
  color: colors.white,
  fontFamily: _font,
  display: 'flex',
  flexDirection: 'column',
  gap: '10px',
};
const _headerStyle: _Style = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
const _titleStyle: _Style = { margin: '0', fontSize: '18px', fontWeight: '800', color: colors.gold };
const _amountStyle: _Style = { margin: '0', fontSize: '28px', fontWeight: '900', color: colors.gold };
const _lineStyle: _Style = { margin: '0', fontSize: '15px' };
const _mutedStyle: _Style = { margin: '0', fontSize: '14px', color: white(0.6) };
const _buttonStyle: _Style = {
  minHeight: '46px',
  borderRadius: '12px',
  border: `1px solid ${white(0.24)}`,
  background: 'transparent',
  color: colors.white,
  fontFamily: _font,
  fontSize: '15px',
  fontWeight: '700',
  cursor: 'pointer',
};
const _primaryStyle: _Style = { border: 'none', background: colors.gold, color: colors.background };
const _closeStyle: _Style = { minHeight: '36px', width: '36px', border: 'none', fontSize: '18px' };
