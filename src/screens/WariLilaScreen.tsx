/*
 * Shows a placeholder titled "Dizo-Diru" with a headphones icon and a summary.
 */
import { PlaceholderScreen } from './placeholders';

export function WariLilaScreen() {
  return (
    <PlaceholderScreen
      title="Dizo-Diru"
      icon="headphones"
      summary="Audio dramas that play on in your pocket."
    />
  );
}
