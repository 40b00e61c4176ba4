// @ts-expect-error -- react-native-razorpay ships no type declarations; _LibraryCheckout below describes it.
import RazorpayLibrary from 'react-native-razorpay';
import { lifecyclePlatform } from './lifecycle';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayHandlers,
  type RazorpayOptions,
  type RazorpayPlatform,
  type RazorpaySuccess,
  type RazorpayWallet,
  UnclaimedResults,
} from './razorpay.types';

export type {
  RazorpaySuccess,
  RazorpayError,
  RazorpayWallet,
  RazorpayHandlers,
  RazorpayOptions,
  RazorpayCheckout,
  RazorpayPlatform,
} from './razorpay.types';

/** The Razorpay checkout for gate tickets. One checkout object per checkout screen. */

/** What the library hands its callbacks: the SDK's fields as a flat map (or, for a failed call, an Error). */
type _Payload = Readonly<Record<string, unknown>> | Error | null | undefined;

/** The library's static API as far as it is used here. */
interface _LibraryCheckout {
  /** Resolves with the success data, rejects with the error data; either ends every listener it added. */
  open(options: RazorpayOptions): Promise<_Payload>;
  /** Adds a wallet listener; like the others, it is removed by the library when any result arrives. */
  onExternalWalletSelection(callback: (data: _Payload) => void): void;
}

const _library = RazorpayLibrary as _LibraryCheckout;

function _field(data: _Payload, name: string): unknown {
  return data && typeof data === 'object' ? (data as Record<string, unknown>)[name] : undefined;
}

function _text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function _object(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

// Android's SDK often sends its error as JSON text in "description": {"error": {"code", "description", …}}.
function _nestedError(data: _Payload): Readonly<Record<string, unknown>> | undefined {
  const nested = _object(_field(data, 'error'));
  if (nested) return nested;
  const description = _field(data, 'description');
  if (typeof description !== 'string' || !description.trimStart().startsWith('{')) return undefined;
  try {
    return _object(_object(JSON.parse(description) as unknown)?.error);
  } catch {
    return undefined;
  }
}

function _successOf(data: _Payload): RazorpaySuccess {
  return {
    paymentId: _text(_field(data, 'razorpay_payment_id')),
    orderId: _text(_field(data, 'razorpay_order_id')),
    signature: _text(_field(data, 'razorpay_signature')),
  };
}

function _errorOf(data: _Payload): RazorpayError {
  const nested = _nestedError(data);
  return {
    code: _text(nested?.code) ?? _text(_field(data, 'code')),
    message:
      _text(nested?.description) ??
      _text(_field(data, 'description')) ??
      (data instanceof Error ? data.message : undefined),
  };
}

function _walletOf(data: _Payload): RazorpayWallet {
  return { walletName: _text(_field(data, 'external_wallet')) };
}

// The SDK shows one checkout at a time for the whole app, so the latest open of any checkout object is the one.
let _latestOpen = 0;
const _unclaimed = new UnclaimedResults();

class _NativeCheckout implements RazorpayCheckout {
  private _handlers: RazorpayHandlers | undefined;

  subscribe(handlers: RazorpayHandlers): () => void {
    this._handlers = handlers;
    return () => {
      if (this._handlers === handlers) this._handlers = undefined;
    };
  }

  open(options: RazorpayOptions): void {
    const attempt = ++_latestOpen;
    let settled = false;
    // The checkout is an activity of its own: ours pauses when it comes up. Without a current activity
    // the SDK starts nothing and reports nothing, so this is the only sign that it showed.
    // Opened while the app is away, the SDK finds no activity: nothing will show, whatever comes next.
    const stopWatching =
      lifecyclePlatform.current === 'active'
        ? lifecyclePlatform.subscribe((state) => {
            if (state === 'active') return;
            stopWatching();
            if (!settled && attempt === _latestOpen) this._handlers?.onOpened();
          })
        : () => undefined;
    // The library's listeners outlive an open that never reported (no activity to show it in), so a later
    // result reaches every earlier open too: only the latest one, and only its first result, counts.
    const settle = (report: (handlers: RazorpayHandlers) => void, success?: RazorpaySuccess) => {
      stopWatching();
      if (settled || attempt !== _latestOpen) return;
      settled = true;
      const handlers = this._handlers;
      if (handlers) report(handlers);
      else if (success) _unclaimed.deliver(success);
    };
    // Registered for each open: any result removes every Razorpay listener, this one included.
    _library.onExternalWalletSelection((data) => settle((h) => h.onExternalWallet(_walletOf(data))));
    // Without callbacks, open's promise carries the outcome; a rejection is the error data, not an Error.
    _library.open(options).then(
      (data) => {
        const success = _successOf(data);
        settle((h) => h.onSuccess(success), success);
      },
      (data: _Payload) => settle((h) => h.onError(_errorOf(data))),
    );
  }
}

/** Android: the Razorpay SDK through react-native-razorpay. */
export const razorpayPlatform: RazorpayPlatform = {
  createCheckout: () => new _NativeCheckout(),
  onUnclaimedSuccess: (listener) => _unclaimed.subscribe(listener),
};
