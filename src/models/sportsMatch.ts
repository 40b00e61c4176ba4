import { intOr, isJsonObject, member, stringOr, textForm, textOr, type JsonObject } from './json';

export interface SportsMatchFields {
  id: number;
  /** The match's name within its tournament, a round name for example. */
  title: string;
  /** Groups matches on the sports page. */
  tournament: string;
  teamAId: number;
  teamBId: number;
  teamA: string;
  teamB: string;
  teamALogo: string;
  teamBLogo: string;
  teamAScore: number;
  teamBScore: number;
  /** One goal per line. */
  teamAScorers: string;
  teamBScorers: string;
  /** "FT", "AET", "PEN"; "" for a match still being played. */
  resultType: string;
  /** YYYY-MM-DD HH:MM:SS, local time; kept as sent. */
  matchDate: string;
  venue: string;
  /** "upcoming" or "finished", compared without regard to case. */
  matchStatus: string;
  /** Elapsed match time when the server answered. */
  clockSeconds: number;
  clockRunning: boolean;
  /** Elapsed added time when the server answered. */
  extraSeconds: number;
  extraRunning: boolean;
  /** Announced added time, such as "3". */
  extraLabel: string;
}

/** One football match, live, finished or upcoming; which list it is in is the server's decision. */
export class SportsMatch implements SportsMatchFields {
  readonly id: number;
  readonly title: string;
  readonly tournament: string;
  readonly teamAId: number;
  readonly teamBId: number;
  readonly teamA: string;
  readonly teamB: string;
  readonly teamALogo: string;
  readonly teamBLogo: string;
  readonly teamAScore: number;
  readonly teamBScore: number;
  readonly teamAScorers: string;
  readonly teamBScorers: string;
  readonly resultType: string;
  readonly matchDate: string;
  readonly venue: string;
  readonly matchStatus: string;
  readonly clockSeconds: number;
  readonly clockRunning: boolean;
  readonly extraSeconds: number;
  readonly extraRunning: boolean;
  readonly extraLabel: string;

  constructor(fields: SportsMatchFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.tournament = fields.tournament;
    this.teamAId = fields.teamAId;
    this.teamBId = fields.teamBId;
    this.teamA = fields.teamA;
    this.teamB = fields.teamB;
    this.teamALogo = fields.teamALogo;
    this.teamBLogo = fields.teamBLogo;
    this.teamAScore = fields.teamAScore;
    this.teamBScore = fields.teamBScore;
    this.teamAScorers = fields.teamAScorers;
    this.teamBScorers = fields.teamBScorers;
    this.resultType = fields.resultType;
    this.matchDate = fields.matchDate;
    this.venue = fields.venue;
    this.matchStatus = fields.matchStatus;
    this.clockSeconds = fields.clockSeconds;
    this.clockRunning = fields.clockRunning;
    this.extraSeconds = fields.extraSeconds;
    this.extraRunning = fields.extraRunning;
    this.extraLabel = fields.extraLabel;
  }

  /** A text member that is present but not a string fails the record, and with it the whole feed. */
  static fromJson(json: JsonObject): SportsMatch {
    const text = (key: string) => stringOr(json[key], '', key);
    // Read only to be checked: the two scorer texts carry the same goals.
    stringOr(json.scorers, '', 'scorers');
    const rawClock = member(json, 'clock');
    const clock: JsonObject = isJsonObject(rawClock) ? rawClock : {};
    return new SportsMatch({
      id: intOr(json.id, 0),
      title: text('title'),
      tournament: text('tournament'),
      teamAId: intOr(json.team_a_id, 0),
      teamBId: intOr(json.team_b_id, 0),
      teamA: text('team_a'),
      teamB: text('team_b'),
      teamALogo: text('team_a_logo'),
      teamBLogo: text('team_b_logo'),
      teamAScore: intOr(json.team_a_score, 0),
      teamBScore: intOr(json.team_b_score, 0),
      teamAScorers: text('team_a_scorers'),
      teamBScorers: text('team_b_scorers'),
      resultType: stringOr(json.result_type, 'FT', 'result_type'),
      matchDate: text('match_date'),
      venue: text('venue'),
      matchStatus: text('match_status'),
      clockSeconds: intOr(clock.seconds, 0),
      clockRunning: asBool(clock.running),
      extraSeconds: intOr(clock.extra_seconds, 0),
      extraRunning: asBool(clock.extra_running),
      extraLabel: textOr(clock.extra_label),
    });
  }

  get finished(): boolean {
    return this.matchStatus.toLowerCase() === 'finished';
  }
}

/** The clock's own flag rule: booleans as they are; "1", "true" and "yes" in any case and spacing. */
function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = textForm(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}
