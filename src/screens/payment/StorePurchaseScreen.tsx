import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { useParams } from '../../navigation/navigation';
import { type NextScreen } from '../../navigation/params';
import { colors } from '../../theme/colors';
import { OfflineReason } from '../../widgets/OfflineBanner';
import { FilledButton } from '../../widgets/ui/Buttons';
import { checkoutButtonStyle, CheckoutLayout, CheckoutNotice } from './CheckoutLayout';
import { storePurchaseDeps } from './deps';
import { StorePurchaseController } from './StorePurchaseController';

/** Online access bought through Google Play, as its own page. */
export function StorePurchaseScreen() {
  const { event, nextScreen } = useParams<'StorePurchaseScreen'>();
  return <StorePurchasePage event={event} nextScreen={nextScreen} />;
}

/** The store purchase of `event`; also what the checkout shows for anything that is not a gate ticket. */
export function StorePurchasePage({ event, nextScreen }: { event: Event; nextScreen?: NextScreen }) {
  const connection = useConnection();
  const [{ product, busy, errorText, phase, notice }, controller] = useController(
    () =>
      new StorePurchaseController(storePurchaseDeps({ event, nextScreen, isOffline: connection.isOffline })),
  );
  // Buying needs the server to verify it; asking again about a purchase already made stays possible.
  const offline = connection.offline && phase === 'buy';

  useEffect(() => {
    controller.open();
  }, [controller]);

  return (
    <CheckoutLayout
      appBarTitle="Unlock Content"
      icon="ondemand-video"
      title={event.title}
      // Always the store's price: the event's own is not what the store charges.
      price={product?.price ?? 'Store price'}
      note="Digital access is billed by Google Play. Access is activated only after the store purchase is verified by the Zindrel server."
    >
      {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}
      {notice !== undefined ? <CheckoutNotice text={notice} /> : null}
      {offline ? <OfflineReason text="Buying needs a connection." /> : null}
      <FilledButton
        label={phase === 'confirm' ? 'VERIFY AGAIN' : 'BUY WITH GOOGLE PLAY'}
        icon={phase === 'confirm' ? 'refresh' : 'lock'}
        busyLabel={busy ? 'LOADING STORE...' : undefined}
        disabled={!product || (offline && !busy)}
        onPress={() => void controller.buy()}
        style={checkoutButtonStyle}
      />
    </CheckoutLayout>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.redAccent, fontSize: 14, lineHeight: 20 },
});
