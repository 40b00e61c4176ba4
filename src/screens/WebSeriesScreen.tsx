import { PlaceholderScreen } from './placeholders';

export function WebSeriesScreen() {
  return <PlaceholderScreen title="Web Series" icon="live-tv" summary="Web series, season by season." />;
}
