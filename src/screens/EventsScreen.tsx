import { PlaceholderPage } from './placeholders';

export function EventsScreen() {
  return <PlaceholderPage title="Events" icon="event" summary="Events with verified gate passes." />;
}
