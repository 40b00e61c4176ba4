import { PlaceholderScreen } from './placeholders';

export function MoviesScreen() {
  return <PlaceholderScreen title="Movies" icon="movie" summary="The premium movie library." />;
}
