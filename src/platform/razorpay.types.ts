// The Razorpay checkout's contract: what the Android adapter, the web sandbox and the fake all implement.

export interface RazorpaySuccess {
  paymentId?: string;
  orderId?: string;
  signature?: string;
}

export interface RazorpayError {
  code?: string;
  message?: string;
}

export interface RazorpayWallet {
  walletName?: string;
}

export interface RazorpayHandlers {
  onSuccess(result: RazorpaySuccess): void;
  onError(result: RazorpayError): void;
  onExternalWallet(result: RazorpayWallet): void;
  /** The checkout window is on screen. A checkout that cannot be shown never says so, nor reports. */
  onOpened(): void;
}

/** What the checkout is opened with: "key", "amount", "currency", "name", "description", "order_id", … */
export type RazorpayOptions = Readonly<Record<string, unknown>>;

export interface RazorpayCheckout {
  /** Subscribes the three result handlers; the returned function clears them. */
  subscribe(handlers: RazorpayHandlers): () => void;
  /** Opens the checkout; its outcome arrives through exactly one of the handlers. */
  open(options: RazorpayOptions): void;
}

export interface RazorpayPlatform {
  createCheckout(): RazorpayCheckout;
  /**
   * Success results that reached no handlers because their screen closed or was rebuilt while the
   * checkout was open; those that came before anyone listened are handed over at once. A result sent
   * after the process died is lost: the app must remember its orders itself.
   */
  onUnclaimedSuccess(listener: (result: RazorpaySuccess) => void): () => void;
}

/**
 * Success results whose checkout had no handlers left when they arrived: its screen closed or was rebuilt
 * while the checkout was open. They wait here until someone listens, so the app still verifies them.
 */
export class UnclaimedResults {
  private readonly _waiting: RazorpaySuccess[] = [];
  private readonly _listeners = new Set<(result: RazorpaySuccess) => void>();

  deliver(result: RazorpaySuccess): void {
    if (this._listeners.size === 0) {
      this._waiting.push(result);
      return;
    }
    for (const listener of [...this._listeners]) listener(result);
  }

  subscribe(listener: (result: RazorpaySuccess) => void): () => void {
    this._listeners.add(listener);
    for (const result of this._waiting.splice(0)) listener(result);
    return () => void this._listeners.delete(listener);
  }

  /** Forgets what waits, as a process that dies does. */
  clear(): void {
    this._waiting.length = 0;
  }
}
