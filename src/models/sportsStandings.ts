import { type SportsMatch } from './sportsMatch';

// The points table of a tournament, from the matches the sports home lists for it.

/** One row of the points table. */
export interface TeamStanding {
  /** Trimmed, as first seen. */
  name: string;
  logoUrl: string;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
}

/** The match's status as the table reads it: trimmed, in lower case. */
export const standingStatus = (match: SportsMatch): string => match.matchStatus.trim().toLowerCase();

/**
 * The points table from the matches in order: every named team has a row, but only finished matches
 * count (3 for a win, 1 for a draw). A side with an id is keyed by it, one without by its name, so the
 * same team entered both ways has two rows.
 */
export function buildStandings(matches: readonly SportsMatch[]): TeamStanding[] {
  const table = new Map<string, TeamStanding>();
  const entry = (id: number, name: string, logoUrl: string): TeamStanding => {
    const key = id >= 1 ? `team:${id}` : `legacy:${name.toLowerCase()}`;
    let standing = table.get(key);
    if (!standing) {
      standing = {
        name,
        logoUrl,
        played: 0,
        won: 0,
        drawn: 0,
        lost: 0,
        goalsFor: 0,
        goalsAgainst: 0,
        points: 0,
      };
      table.set(key, standing);
    }
    return standing;
  };
  for (const match of matches) {
    const a = match.teamA.trim();
    const b = match.teamB.trim();
    if (a === '' || b === '') continue;
    const teamA = entry(match.teamAId, a, match.teamALogo);
    const teamB = entry(match.teamBId, b, match.teamBLogo);
    if (standingStatus(match) !== 'finished') continue;
    _count(teamA, match.teamAScore, match.teamBScore);
    _count(teamB, match.teamBScore, match.teamAScore);
  }
  return [...table.values()].sort(
    (x, y) =>
      y.points - x.points ||
      goalDifference(y) - goalDifference(x) ||
      y.goalsFor - x.goalsFor ||
      _compareUnits(x.name.toLowerCase(), y.name.toLowerCase()),
  );
}

function _count(standing: TeamStanding, own: number, other: number): void {
  standing.played += 1;
  standing.goalsFor += own;
  standing.goalsAgainst += other;
  if (own > other) {
    standing.won += 1;
    standing.points += 3;
  } else if (own < other) {
    standing.lost += 1;
  } else {
    standing.drawn += 1;
    standing.points += 1;
  }
}

export function goalDifference(standing: TeamStanding): number {
  return standing.goalsFor - standing.goalsAgainst;
}

/** "+3" for a positive difference; 0 and negatives as they are. */
export function goalDifferenceText(difference: number): string {
  return difference > 0 ? `+${difference}` : String(difference);
}

// Code units, not the locale's order: the same table on every device.
function _compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
