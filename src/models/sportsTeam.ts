import { intOr, textForm, trimmedTextOr, type JsonObject } from './json';

export interface SportsTeamFields {
  id: number;
  officialName: string;
  abbreviation: string;
  logoUrl: string;
  aliases: readonly string[];
}

/** A registered team, found by any of its names. */
export class SportsTeam implements SportsTeamFields {
  readonly id: number;
  readonly officialName: string;
  readonly abbreviation: string;
  readonly logoUrl: string;
  readonly aliases: readonly string[];

  constructor(fields: SportsTeamFields) {
    this.id = fields.id;
    this.officialName = fields.officialName;
    this.abbreviation = fields.abbreviation;
    this.logoUrl = fields.logoUrl;
    this.aliases = fields.aliases;
  }

  static fromJson(json: JsonObject): SportsTeam {
    const aliases = Array.isArray(json.aliases)
      ? json.aliases.map((alias) => textForm(alias).trim()).filter((alias) => alias !== '')
      : [];
    return new SportsTeam({
      id: intOr(json.id, 0),
      officialName: trimmedTextOr(json.official_name),
      abbreviation: trimmedTextOr(json.abbreviation),
      logoUrl: trimmedTextOr(json.logo_url),
      aliases,
    });
  }

  /** The official name, the abbreviation when there is one, then the aliases in order. */
  *searchNames(): Generator<string> {
    yield this.officialName;
    if (this.abbreviation !== '') yield this.abbreviation;
    yield* this.aliases;
  }

  /** Whether any of the team's names contains the query, ignoring case; a blank query matches nothing. */
  matches(query: string): boolean {
    const wanted = query.trim().toLowerCase();
    if (wanted === '') return false;
    for (const name of this.searchNames()) {
      if (name.toLowerCase().includes(wanted)) return true;
    }
    return false;
  }
}
