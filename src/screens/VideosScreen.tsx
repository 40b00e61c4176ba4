/*
 * Shows a placeholder with a title, an icon and a summary.
 */
import { PlaceholderScreen } from './placeholders';

export function VideosScreen() {
  return (
    <PlaceholderScreen title="Videos" icon="video-library" summary="Exclusive videos to unlock and watch." />
  );
}
