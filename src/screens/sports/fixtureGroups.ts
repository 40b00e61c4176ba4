import { type SportsMatch } from '../../models/sportsMatch';

export const otherFixtures = 'OTHER FIXTURES';

/** One tournament's matches on the sports page. */
export interface FixtureGroup {
  /** The tournament trimmed, or "OTHER FIXTURES" for matches without one. */
  key: string;
  matches: SportsMatch[];
}

/** Groups in the order of their first match; matches keep their order. */
export function fixtureGroups(matches: readonly SportsMatch[]): FixtureGroup[] {
  const groups = new Map<string, SportsMatch[]>();
  for (const match of matches) {
    const key = match.tournament.trim() || otherFixtures;
    const group = groups.get(key);
    if (group) group.push(match);
    else groups.set(key, [match]);
  }
  return [...groups].map(([key, members]) => ({ key, matches: members }));
}

/** A scorer text's entries: one per line, trimmed, blank lines dropped. */
export function scorerEntries(text: string): string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
