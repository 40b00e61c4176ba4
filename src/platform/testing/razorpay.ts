import { registerFakeReset } from '../../testing/resets';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayHandlers,
  type RazorpayOptions,
  type RazorpayPlatform,
  type RazorpaySuccess,
  UnclaimedResults,
} from '../razorpay.types';
import { platformJournal } from './journal';

/** The window the latest open put on screen, and the checkout object whose handlers it reports to. */
interface _Window {
  checkout: _FakeCheckout;
  options: RazorpayOptions;
}

/**
 * A checkout that tests drive, as unkind as the SDK: a result goes to the checkout object that opened the
 * window, so a page rebuilt meanwhile never hears it (a success then waits among the unclaimed results);
 * with `activity` off an open shows nothing and reports nothing, ever; `restartProcess` loses the open
 * window and every waiting result. Calls are journalled as "razorpay.<call>".
 */
export const fakeRazorpay = {
  /** Every options object opened, in order. */
  opened: [] as RazorpayOptions[],
  /** How many checkout objects were created. */
  checkoutsCreated: 0,
  /** How many subscriptions were cleared. */
  clears: 0,
  /** The handlers of the latest subscription still in place; none once it is cleared. */
  handlers: undefined as RazorpayHandlers | undefined,
  /** False: the phone has no activity to show the checkout in, as after the app was sent away. */
  activity: true,
  _window: undefined as _Window | undefined,
  _unclaimed: new UnclaimedResults(),

  /** The options of the latest open. */
  get lastOptions(): RazorpayOptions | undefined {
    return this.opened.at(-1);
  },
  /** Whether a checkout window is on screen now. */
  get showing(): boolean {
    return this._window !== undefined;
  },
  /** The window ends with a success; nothing happens when none is on screen. */
  succeed(result: RazorpaySuccess) {
    const window = this._end();
    if (!window) return;
    const handlers = window.checkout.handlers;
    if (handlers) handlers.onSuccess(result);
    else this._unclaimed.deliver(result);
  },
  fail(result: RazorpayError) {
    this._end()?.checkout.handlers?.onError(result);
  },
  wallet(walletName?: string) {
    this._end()?.checkout.handlers?.onExternalWallet({ walletName });
  },
  /** The process dies while the checkout is open: its window and every waiting result are gone. */
  restartProcess() {
    this._window = undefined;
    this._unclaimed.clear();
  },
  _end(): _Window | undefined {
    const window = this._window;
    this._window = undefined;
    return window;
  },
  reset() {
    this.opened = [];
    this.checkoutsCreated = 0;
    this.clears = 0;
    this.handlers = undefined;
    this.activity = true;
    this._window = undefined;
    this._unclaimed = new UnclaimedResults();
  },
};

class _FakeCheckout implements RazorpayCheckout {
  handlers: RazorpayHandlers | undefined;

  subscribe(handlers: RazorpayHandlers): () => void {
    platformJournal.push('razorpay.subscribe');
    this.handlers = handlers;
    fakeRazorpay.handlers = handlers;
    let cleared = false;
    return () => {
      if (cleared) return;
      cleared = true;
      platformJournal.push('razorpay.clear');
      fakeRazorpay.clears += 1;
      if (this.handlers === handlers) this.handlers = undefined;
      if (fakeRazorpay.handlers === handlers) fakeRazorpay.handlers = undefined;
    };
  }

  open(options: RazorpayOptions): void {
    platformJournal.push('razorpay.open');
    fakeRazorpay.opened.push(options);
    // One window at a time: a new open takes the place of one that never reported.
    fakeRazorpay._window = undefined;
    if (!fakeRazorpay.activity) return;
    const window: _Window = { checkout: this, options };
    fakeRazorpay._window = window;
    // The SDK's window comes up after the call returns, never inside it.
    void Promise.resolve().then(() => {
      if (fakeRazorpay._window === window) this.handlers?.onOpened();
    });
  }
}

export const razorpayPlatform: RazorpayPlatform = {
  createCheckout() {
    platformJournal.push('razorpay.createCheckout');
    fakeRazorpay.checkoutsCreated += 1;
    return new _FakeCheckout();
  },
  onUnclaimedSuccess: (listener) => fakeRazorpay._unclaimed.subscribe(listener),
};

registerFakeReset(() => fakeRazorpay.reset());
