import { PlaceholderPage } from './placeholders';

export function TicketsScreen() {
  return (
    <PlaceholderPage
      title="Tickets"
      icon="confirmation-number"
      summary="Your tickets, passes and purchases."
    />
  );
}
