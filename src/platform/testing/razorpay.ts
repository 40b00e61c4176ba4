import { registerFakeReset } from '../../testing/resets';
import {
  type RazorpayCheckout,
  type RazorpayError,
  type RazorpayHandlers,
  type RazorpayOptions,
  type RazorpayPlatform,
  type RazorpaySuccess,
} from '../razorpay';
import { platformJournal } from './journal';

/**
 * A checkout that tests drive: it records what it was opened with and hands each outcome to the handlers
 * subscribed at that moment. Calls are journalled as "razorpay.<call>".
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

  /** The options of the latest open. */
  get lastOptions(): RazorpayOptions | undefined {
    return this.opened.at(-1);
  },
  succeed(result: RazorpaySuccess) {
    this.handlers?.onSuccess(result);
  },
  fail(result: RazorpayError) {
    this.handlers?.onError(result);
  },
  wallet(walletName?: string) {
    this.handlers?.onExternalWallet({ walletName });
  },
  reset() {
    this.opened = [];
    this.checkoutsCreated = 0;
    this.clears = 0;
    this.handlers = undefined;
  },
};

class _FakeCheckout implements RazorpayCheckout {
  subscribe(handlers: RazorpayHandlers): () => void {
    platformJournal.push('razorpay.subscribe');
    fakeRazorpay.handlers = handlers;
    let cleared = false;
    return () => {
      if (cleared) return;
      cleared = true;
      platformJournal.push('razorpay.clear');
      fakeRazorpay.clears += 1;
      if (fakeRazorpay.handlers === handlers) fakeRazorpay.handlers = undefined;
    };
  }

  open(options: RazorpayOptions): void {
    platformJournal.push('razorpay.open');
    fakeRazorpay.opened.push(options);
  }
}

export const razorpayPlatform: RazorpayPlatform = {
  createCheckout() {
    platformJournal.push('razorpay.createCheckout');
    fakeRazorpay.checkoutsCreated += 1;
    return new _FakeCheckout();
  },
};

registerFakeReset(() => fakeRazorpay.reset());
