import { type TournamentBracket } from '../../models/sportsBracket';
import { pop } from '../../navigation/navigation';
import { dateTimePicker } from '../../platform/dateTimePicker';
import { ApiService } from '../../services/apiService';
import { type SportsMatchSubmission } from '../../services/sportsMatchApi';
import { whenOnline } from '../../services/connectionWatch';
import { SavedAnswers } from '../../services/savedAnswers';
import { type AddMatchDependencies } from './AddMatchController';
import { monotonicNow, type SportsScreenDeps } from './SportsScreenController';

/** The real world of the sports page: the feed, keeping its last good answer, and the monotonic clock. */
export function sportsScreenDeps(isOffline: () => boolean): SportsScreenDeps {
  const answers = new SavedAnswers({ isOffline });
  return {
    sportsHome: () => answers.load((client) => new ApiService(client).sportsHome()),
    monotonicNow,
  };
}

/** The real world of the add-match form: its own service, the picker, the clock and the way back. */
export function addMatchDeps(
  screen: Pick<AddMatchDependencies, 'showMessage'>,
  isOffline: () => boolean,
): AddMatchDependencies {
  const api = new ApiService();
  return {
    sportsTournamentNames: () => api.sportsTournamentNames(),
    sportsTeams: () => api.sportsTeams(),
    addSportsMatch: whenOnline(isOffline, (submission: SportsMatchSubmission) =>
      api.addSportsMatch(submission),
    ),
    picker: dateTimePicker,
    now: () => new Date(),
    showMessage: screen.showMessage,
    close: pop,
  };
}

/** The bracket of one tournament through a service of the page's own. */
export function bracketLoader(tournament: string): () => Promise<TournamentBracket | undefined> {
  const api = new ApiService();
  return () => api.tournamentBracket(tournament);
}
