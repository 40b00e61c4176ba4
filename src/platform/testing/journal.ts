/** One ordered record of the calls that the platform fakes received, shared by all fakes. */
export const platformJournal: string[] = [];

export function resetJournal() {
  platformJournal.length = 0;
}
