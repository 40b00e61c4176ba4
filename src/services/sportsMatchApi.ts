import { type JsonObject } from '../models/json';
import { type SportsTeam } from '../models/sportsTeam';
import { PrefKeys } from './session';
import { type ClientClass } from './backendClient';

/** What the add-match form sends; texts as typed, trimmed on the way out. */
export interface SportsMatchSubmission {
  title: string;
  tournament: string;
  teamA: SportsTeam;
  teamB: SportsTeam;
  /** YYYY-MM-DD HH:MM:00, local time. */
  matchDate: string;
  venue: string;
  matchStatus: string;
  resultType: string;
  teamAScore: string;
  teamBScore: string;
  teamAScorers: string;
  teamBScorers: string;
}

/** The add-match form. */
export function withSportsMatchApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /**
     * Sends a match for approval and returns the answer object whatever its status: the form shows its
     * "message" either way. The bearer goes along when one is stored.
     */
    async addSportsMatch(submission: SportsMatchSubmission): Promise<JsonObject> {
      const store = await this._preferences();
      const userId = store.getString(PrefKeys.userId)?.trim();
      const token = await this._token();
      const response = await this._postForm(
        this._serviceUri('/api/sports/add_match.php'),
        _addMatchFields(submission, userId ? userId : '0'),
        { token },
      );
      return this._decodeObject(response, 'Invalid Add Match response');
    }
  };
}

/** The add-match form body: every value text, the scorer texts also joined with "|". */
function _addMatchFields(submission: SportsMatchSubmission, userId: string): Record<string, string> {
  const scorersA = submission.teamAScorers.trim();
  const scorersB = submission.teamBScorers.trim();
  return {
    user_id: userId,
    title: submission.title.trim(),
    tournament: submission.tournament.trim(),
    team_a_id: String(submission.teamA.id),
    team_b_id: String(submission.teamB.id),
    team_a: submission.teamA.officialName,
    team_b: submission.teamB.officialName,
    team_a_logo: submission.teamA.logoUrl,
    team_b_logo: submission.teamB.logoUrl,
    match_date: submission.matchDate,
    venue: submission.venue.trim(),
    match_status: submission.matchStatus,
    result_type: submission.resultType,
    team_a_score: submission.teamAScore.trim(),
    team_b_score: submission.teamBScore.trim(),
    team_a_scorers: scorersA,
    team_b_scorers: scorersB,
    scorers: `${scorersA}|${scorersB}`,
  };
}
