import { useParams } from '../navigation/navigation';
import { eventLines, PlaceholderScreen } from './placeholders';

export function WatchScreen() {
  const { event } = useParams<'WatchScreen'>();
  return (
    <PlaceholderScreen
      title="Watch"
      icon="live-tv"
      summary="The free event's own stream."
      openedWith={eventLines(event)}
    />
  );
}
