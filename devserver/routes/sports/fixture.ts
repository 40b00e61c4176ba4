import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyRequest } from 'fastify';
import { absoluteUrl } from '../../http';
import { fixturesDir } from '../../state';

// The sports fixture: teams, matches, the live match and the brackets, read once and never changed.

export interface TeamFixture {
  id: number;
  official_name: string;
  abbreviation: string;
  aliases: string[];
  /** Name of its picture under /media/sports/; "" for a team without a logo. */
  logo: string;
  /** The logo address is sent, but the picture answers 404. */
  logo_broken?: boolean;
}

export interface MatchFixture {
  id: number;
  tournament: string;
  title: string;
  a: number;
  b: number;
  score?: [number, number];
  scorers_a?: string[];
  scorers_b?: string[];
  result_type?: string;
  /** Decides a drawn knockout match (penalties). */
  winner?: number;
  days_ago?: number;
  days_ahead?: number;
  time: string;
  venue: string;
}

export interface GoalFixture {
  team: 'a' | 'b';
  /** The main clock when it went in. */
  clock_seconds: number;
  /** Scored in added time, `extra_seconds` into it. */
  added?: boolean;
  extra_seconds?: number;
  scorer: string;
}

export interface LiveFixture {
  id: number;
  tournament: string;
  title: string;
  a: number;
  b: number;
  venue: string;
  /** How far the match is at a reset. */
  elapsed_at_reset_seconds: number;
  half_seconds: number;
  first_added_seconds: number;
  first_added_label: string;
  half_time_seconds: number;
  second_added_seconds: number;
  second_added_label: string;
  goals: GoalFixture[];
}

export type BracketSlot =
  number | { from: [number, number]; days_ahead: number; time: string; venue: string };

export interface BracketFixture {
  tournament_id: number;
  tournament: string;
  bracket_size: number;
  rounds: { label: string; matches: BracketSlot[] }[];
}

export interface SportsFixture {
  teams: TeamFixture[];
  league: string;
  recent: MatchFixture[];
  upcoming: MatchFixture[];
  live: LiveFixture;
  brackets: BracketFixture[];
  ticker: Record<string, unknown>;
}

export const fixture = JSON.parse(readFileSync(join(fixturesDir, 'sports.json'), 'utf8')) as SportsFixture;
export const teamsById = new Map(fixture.teams.map((team) => [team.id, team]));

const pad = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS in the machine's zone, which is the app's when both run here. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** `days` after the day of `ms` (negative: before), at the local `time` of day. */
export function dayAt(ms: number, days: number, time: string): string {
  const d = new Date(ms);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes, seconds, 0);
  return localDateTime(d.getTime());
}

/** A team's name and logo address as the match records carry them; blanks for an unknown team. */
export function teamPart(request: FastifyRequest, id: number) {
  const team = teamsById.get(id);
  return {
    name: team?.official_name ?? '',
    logo: team?.logo ? absoluteUrl(request, `/media/sports/${team.logo}.png`) : '',
  };
}
