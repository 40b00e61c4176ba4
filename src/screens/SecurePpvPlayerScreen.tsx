/*
 * Renders a placeholder for the player, turning the event from its route parameters into the lines
 * shown as openedWith.
 */
import { useParams } from '../navigation/navigation';
import { eventLines, PlaceholderScreen } from './placeholders';

export function SecurePpvPlayerScreen() {
  const { event } = useParams<'SecurePpvPlayerScreen'>();
  return (
    <PlaceholderScreen
      title="Secure player"
      icon="lock"
      summary="Paid video under a server-controlled session."
      openedWith={eventLines(event)}
    />
  );
}
