import { useParams } from '../navigation/navigation';
import { eventLines, PlaceholderScreen } from './placeholders';

export function GateTicketScreen() {
  const { event, ticket } = useParams<'GateTicketScreen'>();
  return (
    <PlaceholderScreen
      title="Gate pass"
      icon="qr-code-2"
      summary="The QR pass shown at the gate."
      openedWith={[...eventLines(event), ...(ticket ? [`Ticket: ${ticket.id}`] : [])]}
    />
  );
}
