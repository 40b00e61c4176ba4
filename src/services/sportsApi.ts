import { PlainFailure } from '../failures';
import { isJsonObject, member, objectsIn, textForm, type JsonObject } from '../models/json';
import { TournamentBracket } from '../models/sportsBracket';
import { SportsMatch } from '../models/sportsMatch';
import { SportsTeam } from '../models/sportsTeam';
import { type HttpResponse } from '../platform/http';
import { type ClientClass, requestTimeoutMs } from './backendClient';
import { parseJson, textInDeclaredCharset, undeclaredCharsetOf } from './responseBody';

/** The three lists of the sports home feed. */
export interface SportsHome {
  live: SportsMatch[];
  recent: SportsMatch[];
  upcoming: SportsMatch[];
}

/** Sports: public reads, no token. */
export function withSportsApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /** The sports home feed: the server decides which list a match is in; the client never moves one. */
    async sportsHome(): Promise<SportsHome> {
      const response = await this._getWithRetry(this._serviceUri('/api/sports/home.php', { ts: this._ts() }));
      const body = this._decodeObject(response, 'Invalid Sports API response');
      const data = member(body, 'data');
      const lists = isJsonObject(data) ? data : {};
      const matches = (key: string) => objectsIn(lists[key]).map((json) => SportsMatch.fromJson(json));
      return { live: matches('live'), recent: matches('recent'), upcoming: matches('upcoming') };
    }

    /** The registered teams with an id and an official name, in the server's order. */
    async sportsTeams(): Promise<SportsTeam[]> {
      const response = await this._getWithRetry(
        this._serviceUri('/api/sports/teams.php', { ts: this._ts() }),
      );
      const body = this._sportsObject(response, 'Invalid Sports Teams response');
      this._requireSuccess(body, 'Could not load teams');
      return objectsIn(member(body, 'data'))
        .map((json) => SportsTeam.fromJson(json))
        .filter((team) => team.id > 0 && team.officialName !== '');
    }

    /**
     * The tournament names, sorted ignoring case. The names endpoint is asked once and any failure of it
     * is passed over; without names from it they come from the home feed, whose failure fails the call.
     */
    async sportsTournamentNames(): Promise<string[]> {
      const names = new Set<string>();
      try {
        const response = await this._plainGet(
          this._serviceUri('/api/sports/tournaments.php', { ts: this._ts() }),
        );
        const body = this._decode(response);
        const data = member(body, 'data');
        if (this._isOk(response) && isJsonObject(body) && this._isSuccess(body) && Array.isArray(data)) {
          for (const name of data) _addName(names, name);
        }
      } catch {
        // The home feed below answers instead.
      }
      if (names.size === 0) {
        const home = await this.sportsHome();
        for (const match of [...home.live, ...home.recent, ...home.upcoming])
          _addName(names, match.tournament);
      }
      return [...names].sort((a, b) => _compareUnits(a.toLowerCase(), b.toLowerCase()));
    }

    /** A tournament's knockout bracket; undefined when it has none. The name is sent exactly as given. */
    async tournamentBracket(tournament: string): Promise<TournamentBracket | undefined> {
      const response = await this._getWithRetry(
        this._serviceUri('/api/sports/bracket.php', { tournament, ts: this._ts() }),
      );
      const body = this._sportsObject(response, 'Invalid bracket response');
      this._requireSuccess(body, 'Could not load bracket');
      const data = member(body, 'data');
      return isJsonObject(data) ? TournamentBracket.fromJson(data) : undefined;
    }

    /**
     * The ticker document of the feed host. Its body is read in the charset it declares; without one,
     * UTF-8 for JSON and Latin-1 for anything else. Bounded by the usual limit, so a stuck read ends.
     */
    async tickerDocument(): Promise<JsonObject> {
      const response = await this._feedGet(this._feedUri('/api.php', { t: this._ts() }), requestTimeoutMs);
      if (response.status !== 200) throw new PlainFailure(`Ticker API returned ${response.status}`);
      const contentType = response.headers['content-type'];
      const value = parseJson(
        textInDeclaredCharset(response.bytes, contentType, undeclaredCharsetOf(contentType)),
      );
      if (!isJsonObject(value)) throw new PlainFailure('Invalid ticker response');
      return value;
    }

    /** Teams and brackets fail with a plain failure, not a format one, when the body is not an object. */
    private _sportsObject(response: HttpResponse, notObject: string): JsonObject {
      const body = this._decode(response);
      if (!isJsonObject(body)) throw new PlainFailure(notObject);
      return body;
    }
  };
}

/** Adds a name's text form, trimmed, unless it is blank (null counts as blank). */
function _addName(names: Set<string>, value: unknown): void {
  const name = textForm(value).trim();
  if (name !== '') names.add(name);
}

// Plain code-unit order, not the locale's: "Premier Cup" and "premier cup" sit side by side.
function _compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
