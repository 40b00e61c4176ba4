import { useEffect } from 'react';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { useParams } from '../../navigation/navigation';
import { type NextScreen } from '../../navigation/params';
import { OfflineReason } from '../../widgets/OfflineBanner';
import { FilledButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { checkoutButtonStyle, CheckoutLayout, CheckoutNotice } from './CheckoutLayout';
import { paymentDeps } from './deps';
import { PaymentController } from './PaymentController';
import { StorePurchasePage } from './StorePurchaseScreen';

/**
 * Buying access to an event: a gate ticket through the Razorpay checkout, everything else (online viewing
 * included) through the store purchase, shown in this page's place.
 */
export function PaymentScreen() {
  const { event, onlineAccess, checkoutDescription, nextScreen } = useParams<'PaymentScreen'>();
  if (!onlineAccess && event.hasGateEntry) {
    return <_RazorpayPage event={event} nextScreen={nextScreen} checkoutDescription={checkoutDescription} />;
  }
  return <StorePurchasePage event={event} nextScreen={nextScreen} />;
}

// A component despite its private name, so the hook rule's naming check does not apply.
/* eslint-disable react-hooks/rules-of-hooks */
function _RazorpayPage({
  event,
  nextScreen,
  checkoutDescription,
}: {
  event: Event;
  nextScreen?: NextScreen;
  checkoutDescription?: string;
}) {
  const snackBar = useSnackBar();
  const connection = useConnection();
  const [{ busy, phase, notice }, controller] = useController(
    () =>
      new PaymentController(
        paymentDeps({
          event,
          nextScreen,
          checkoutDescription,
          message: (text) => snackBar.show(text),
          isOffline: connection.isOffline,
        }),
      ),
  );
  // Paying needs the server; asking again about a payment already made stays possible.
  const offline = connection.offline && phase === 'pay';

  useEffect(() => {
    controller.open();
  }, [controller]);
  /* eslint-enable react-hooks/rules-of-hooks */

  return (
    <CheckoutLayout
      appBarTitle="Buy Entry Ticket"
      icon="confirmation-number"
      title={event.title}
      details={[event.startTime, event.venue]}
      price={event.ticketPrice > 0 ? `₹${event.formattedPrice}` : 'Price TBA'}
      note="The final amount is created by the Zindrel server. Access is activated only after Razorpay signature and captured-payment verification."
    >
      {notice !== undefined ? <CheckoutNotice text={notice} /> : null}
      {offline ? <OfflineReason text="Buying needs a connection." /> : null}
      <FilledButton
        label={phase === 'confirm' ? 'VERIFY AGAIN' : 'PAY SECURELY'}
        icon={phase === 'confirm' ? 'refresh' : 'lock'}
        busyLabel={busy ? (phase === 'confirm' ? 'PLEASE WAIT...' : 'OPENING CHECKOUT...') : undefined}
        disabled={offline && !busy}
        onPress={() => void controller.openCheckout()}
        style={checkoutButtonStyle}
      />
    </CheckoutLayout>
  );
}
