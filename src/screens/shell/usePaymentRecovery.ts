import { useEffect, useRef } from 'react';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { keepUnclaimedResult, recoverPayments } from '../../services/paymentRecovery';
import { type SnackBarController } from '../../widgets/ui/SnackBarHost';

/**
 * Finishes the payments no screen finished: when the signed-in app starts, whenever it comes back to the
 * front (a store payment may have cleared, or the checkout's result come in, while it was away), and
 * when a checkout's result reaches no screen. The outcome is told in a snack bar.
 */
export function usePaymentRecovery(snackBar: SnackBarController): void {
  const latest = useRef(snackBar);
  latest.current = snackBar;

  useEffect(() => {
    let live = true;
    const run = () =>
      void recoverPayments().then(({ messages }) => {
        if (live && messages.length) latest.current.show(messages.join(' '));
      });
    run();
    const stopWatching = lifecyclePlatform.subscribe((state) => {
      if (state === 'active') run();
    });
    let stopListening: (() => void) | undefined;
    // The checkout's module loads with its screens; its results wait for this listener meanwhile.
    void import('../../platform/razorpay').then(({ razorpayPlatform }) => {
      if (!live) return;
      stopListening = razorpayPlatform.onUnclaimedSuccess(
        (result) => void keepUnclaimedResult(result).then(run),
      );
    });
    return () => {
      live = false;
      stopWatching();
      stopListening?.();
    };
  }, []);
}
