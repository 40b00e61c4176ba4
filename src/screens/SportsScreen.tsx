/*
 * Renders a static placeholder for the sports screen, without any input.
 */
import { PlaceholderScreen } from './placeholders';

export function SportsScreen() {
  return (
    <PlaceholderScreen title="Sports" icon="sports-soccer" summary="Fixtures, live scores and tournaments." />
  );
}
