import { useParams } from '../navigation/navigation';
import { eventLines, PlaceholderScreen } from './placeholders';

export function PaymentScreen() {
  const { event, onlineAccess, checkoutDescription } = useParams<'PaymentScreen'>();
  return (
    <PlaceholderScreen
      title="Checkout"
      icon="payment"
      summary="Gate tickets through Razorpay and online access through the store, verified by the server."
      openedWith={[
        ...eventLines(event),
        `Online access: ${onlineAccess ? 'yes' : 'no'}`,
        ...(checkoutDescription ? [`Description: ${checkoutDescription}`] : []),
      ]}
    />
  );
}
