import { intOr, isJsonObject, objectsIn, textOr, type JsonObject } from './json';

/** A slot of a knockout match: a team, or a team not known yet. */
export class BracketTeam {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly abbreviation: string,
    readonly logoUrl: string,
  ) {}

  static fromJson(json: JsonObject): BracketTeam {
    return new BracketTeam(
      intOr(json.id, 0),
      textOr(json.name),
      textOr(json.abbreviation),
      textOr(json.logo_url),
    );
  }

  get isPending(): boolean {
    return !(this.id > 0 && this.name.trim() !== '');
  }

  /** The abbreviation, else the initials of the name's first three words; upper case. */
  get displayAbbreviation(): string {
    const abbreviation = this.abbreviation.trim();
    if (abbreviation !== '') return abbreviation.toUpperCase();
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    // By code point, so that a name starting with a character outside the BMP keeps it whole.
    return words
      .slice(0, 3)
      .map((word) => [...word][0] ?? '')
      .join('')
      .toUpperCase();
  }
}

export class BracketMatch {
  constructor(
    readonly teamA: BracketTeam,
    readonly teamB: BracketTeam,
    /** 0 while there is no winner. */
    readonly winnerTeamId: number,
    readonly status: string,
    readonly scoreA: number,
    readonly scoreB: number,
    readonly matchDate: string,
  ) {}

  static fromJson(json: JsonObject): BracketMatch {
    const team = (value: unknown) => BracketTeam.fromJson(isJsonObject(value) ? value : {});
    return new BracketMatch(
      team(json.team_a),
      team(json.team_b),
      intOr(json.winner_team_id, 0),
      textOr(json.status),
      intOr(json.score_a, 0),
      intOr(json.score_b, 0),
      textOr(json.match_date),
    );
  }

  get finished(): boolean {
    return this.status.toLowerCase() === 'finished';
  }
}

/** One round of a knockout, in the order the server lists the rounds. */
export class BracketRound {
  constructor(
    readonly label: string,
    readonly matches: readonly BracketMatch[],
  ) {}

  static fromJson(json: JsonObject): BracketRound {
    return new BracketRound(
      textOr(json.label),
      objectsIn(json.matches).map((match) => BracketMatch.fromJson(match)),
    );
  }
}

export class TournamentBracket {
  constructor(
    readonly tournamentName: string,
    /** The number of teams the bracket is drawn for. */
    readonly bracketSize: number,
    readonly rounds: readonly BracketRound[],
  ) {}

  static fromJson(json: JsonObject): TournamentBracket {
    return new TournamentBracket(
      textOr(json.tournament_name),
      intOr(json.bracket_size, 0),
      objectsIn(json.rounds).map((round) => BracketRound.fromJson(round)),
    );
  }
}
