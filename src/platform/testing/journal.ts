import { registerFakeReset } from '../../testing/resets';

/** One ordered record of the calls that the platform fakes received, shared by all fakes. */
export const platformJournal: string[] = [];

export function resetJournal() {
  platformJournal.length = 0;
  _holds.clear();
}

const _holds = new Map<string, Promise<void>>();

/**
 * Makes the fake call named `entry` (as journalled) wait until the returned release is called, so a test
 * can check that nothing after it starts early.
 */
export function holdCall(entry: string): () => void {
  let release: () => void = () => undefined;
  _holds.set(entry, new Promise<void>((resolve) => (release = resolve)));
  return () => {
    _holds.delete(entry);
    release();
  };
}

/** Journals `entry`, then waits while a test holds it. */
export async function journalCall(entry: string): Promise<void> {
  platformJournal.push(entry);
  await _holds.get(entry);
}

registerFakeReset(resetJournal);
