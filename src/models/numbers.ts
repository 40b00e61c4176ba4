/** `value`, brought within `lowest` … `highest`. */
export function clamp(value: number, lowest: number, highest: number): number {
  return Math.min(Math.max(value, lowest), highest);
}

/**
 * The nearest whole number, halves away from zero: 27.5 gives 28 and −2.5 gives −3. `Math.round` rounds
 * halves up, so it would show −2.5 °C as −2.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // No "-0" on screen.
  return rounded + 0;
}
