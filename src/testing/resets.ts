/** Each fake registers how to put itself back; jest.setup.ts runs them all before every test. */
const _resets: (() => void)[] = [];

export function registerFakeReset(reset: () => void): void {
  _resets.push(reset);
}

export function resetFakes(): void {
  for (const reset of _resets) reset();
}
