import { useCallback } from 'react';
import { userMessage } from '../failures';
import { resetTo } from '../navigation/navigation';
import { recoverPaymentsAgain } from '../services/paymentRecovery';
import { hasUndecidedPayments } from '../services/paymentRecords';
import { ClearIncomplete, clearSession } from '../services/session';
import { colors } from '../theme/colors';
import { useConfirm, type ConfirmOptions } from '../widgets/ui/DialogHost';
import { useSnackBar } from '../widgets/ui/SnackBarHost';
import { useMounted } from './useMounted';

/** Asked when signing out would stop this device from finishing a payment the server has not decided. */
export const undecidedPaymentQuestion: ConfirmOptions = {
  icon: 'hourglass-top',
  iconColor: colors.gold,
  title: 'Sign out anyway?',
  message:
    'A payment is still being confirmed. If you sign out now, this device stops confirming it. Stay signed in until your ticket appears, or contact support if it does not.',
  cancelLabel: 'STAY SIGNED IN',
  confirmLabel: 'SIGN OUT',
};

/** Asked when the sign-in itself could not be removed twice: what is left goes at the next start. */
export const tokenLeftQuestion: ConfirmOptions = {
  icon: 'logout',
  iconColor: colors.gold,
  title: 'Could not sign out completely',
  message:
    'This device could not remove your sign-in. Sign out anyway? What is left is removed the next time the app starts.',
  cancelLabel: 'CANCEL',
  confirmLabel: 'SIGN OUT ANYWAY',
};

/**
 * Sign-out after the caller's question. A payment still being confirmed is tried once more first, and
 * if the server has still not decided it the user is asked again: signing out removes the records this
 * device finishes payments with. The login shows only once the session is really gone; a failed step
 * can be retried from the snack bar.
 */
export function useSignOut(): (question: ConfirmOptions) => Promise<void> {
  const confirm = useConfirm();
  const snackBar = useSnackBar();
  const mounted = useMounted();

  const clear = useCallback(
    async (attempt = 1, force = false): Promise<void> => {
      try {
        await clearSession(undefined, { force });
      } catch (error) {
        if (!mounted.current) return;
        // A sign-in that will not go twice must not keep the user in: the rest goes without it.
        if (error instanceof ClearIncomplete && error.tokenLeft && attempt >= 2 && !force) {
          if (await confirm(tokenLeftQuestion)) await clear(attempt + 1, true);
          return;
        }
        snackBar.show(userMessage(error), { label: 'RETRY', onPress: () => void clear(attempt + 1) });
        return;
      }
      resetTo('LoginScreen');
    },
    [confirm, mounted, snackBar],
  );

  return useCallback(
    async (question: ConfirmOptions) => {
      if (!(await confirm(question))) return;
      if (await hasUndecidedPayments()) {
        snackBar.show('Confirming a payment before signing out…');
        const { unconfirmed } = await recoverPaymentsAgain();
        if (!mounted.current) return;
        if (unconfirmed > 0 && !(await confirm(undecidedPaymentQuestion))) return;
      }
      await clear();
    },
    [clear, confirm, mounted, snackBar],
  );
}
