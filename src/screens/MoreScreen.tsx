import { PlaceholderScreen } from './placeholders';

export function MoreScreen() {
  return <PlaceholderScreen title="More" icon="more-horiz" summary="More from Zindrel Voru." />;
}
