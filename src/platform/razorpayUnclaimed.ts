import { type RazorpaySuccess } from './razorpay';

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
