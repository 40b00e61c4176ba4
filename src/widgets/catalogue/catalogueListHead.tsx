import { type ReactElement } from 'react';

/** What stands above a catalogue's first row: nothing on a phone, where the refresh spinner floats over the list. */
export function catalogueListHead(_gap: number): ReactElement | undefined {
  return undefined;
}
