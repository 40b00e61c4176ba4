/*
 * Renders a static placeholder for the radio screen, without any input.
 */
import { PlaceholderScreen } from './placeholders';

export function RadioScreen() {
  return (
    <PlaceholderScreen
      title="Radio"
      icon="radio"
      summary="Live stations that keep playing in the background."
    />
  );
}
