import { isConnectionFailure, MalformedResponseFailure, offlineMessage, textForm } from '../../failures';
import { Controller } from '../../hooks/useController';
import { isJsonTrue, member, type JsonObject } from '../../models/json';
import { type SportsTeam } from '../../models/sportsTeam';
import { type DateTimePicker } from '../../platform/dateTimePicker';
import { type SportsMatchSubmission } from '../../services/sportsMatchApi';
import { clockHour, meridiem } from '../../models/dateTime';

export type TeamSide = 'a' | 'b';
export type MatchStatus = 'upcoming' | 'finished';
export type ResultType = 'FT' | 'AET' | 'PEN';

export interface AddMatchState {
  titleText: string;
  tournamentText: string;
  teamAText: string;
  teamBText: string;
  teamA?: SportsTeam;
  teamB?: SportsTeam;
  venueText: string;
  /** Local, whole minutes. */
  matchDateTime?: Date;
  matchStatus: MatchStatus;
  resultType: ResultType;
  goalsAText: string;
  goalsBText: string;
  scorersAText: string;
  scorersBText: string;
  isSubmitting: boolean;
  tournamentsLoading: boolean;
  teamsLoading: boolean;
  tournamentNames: readonly string[];
  teams: readonly SportsTeam[];
  teamsError?: string;
}

export interface AddMatchDependencies {
  sportsTournamentNames(): Promise<string[]>;
  sportsTeams(): Promise<SportsTeam[]>;
  addSportsMatch(submission: SportsMatchSubmission): Promise<JsonObject>;
  picker: DateTimePicker;
  now: () => Date;
  /** A short message over the page (the snack bar). */
  showMessage(text: string): void;
  /** Leaves the page after an accepted submission. */
  close(): void;
}

const _initial: AddMatchState = {
  titleText: '',
  tournamentText: '',
  teamAText: '',
  teamBText: '',
  venueText: '',
  matchStatus: 'upcoming',
  resultType: 'FT',
  goalsAText: '',
  goalsBText: '',
  scorersAText: '',
  scorersBText: '',
  isSubmitting: false,
  tournamentsLoading: true,
  teamsLoading: true,
  tournamentNames: [],
  teams: [],
};

export const missingPickMessage = 'Select Team A and Team B from the registered list and choose date/time';

/** The add-match form's machinery: the two loads, the team picks, the date and the submission. */
export class AddMatchController extends Controller<AddMatchState> {
  constructor(private readonly _deps: AddMatchDependencies) {
    super(_initial);
  }

  /** Both lists load at once; neither waits for the other. */
  start(): void {
    void this._loadTournamentNames();
    void this._loadTeams();
  }

  private async _loadTournamentNames(): Promise<void> {
    try {
      const names = await this._deps.sportsTournamentNames();
      this.setState({ tournamentNames: names, tournamentsLoading: false });
    } catch {
      // No suggestions then; typing still works.
      this.setState({ tournamentsLoading: false });
    }
  }

  private async _loadTeams(): Promise<void> {
    try {
      const teams = await this._deps.sportsTeams();
      this.setState({
        teams,
        teamsLoading: false,
        teamsError: teams.length === 0 ? 'No registered teams found' : undefined,
      });
    } catch {
      this.setState({ teamsLoading: false, teamsError: 'Could not load registered teams' });
    }
  }

  setTitle(text: string): void {
    this.setState({ titleText: text });
  }

  setTournament(text: string): void {
    this.setState({ tournamentText: text });
  }

  setVenue(text: string): void {
    this.setState({ venueText: text });
  }

  setStatus(status: MatchStatus): void {
    this.setState({ matchStatus: status });
  }

  setResultType(resultType: ResultType): void {
    this.setState({ resultType });
  }

  setGoals(side: TeamSide, text: string): void {
    this.setState(side === 'a' ? { goalsAText: text } : { goalsBText: text });
  }

  setScorers(side: TeamSide, text: string): void {
    this.setState(side === 'a' ? { scorersAText: text } : { scorersBText: text });
  }

  tournamentSuggestions(): string[] {
    return tournamentSuggestions(this.state.tournamentNames, this.state.tournamentText);
  }

  /** Typing alone never picks a team; it drops a pick whose name no longer matches. */
  typeTeam(side: TeamSide, text: string): void {
    const picked = side === 'a' ? this.state.teamA : this.state.teamB;
    const keep = picked !== undefined && text.trim().toLowerCase() === picked.officialName.toLowerCase();
    const team = keep ? picked : undefined;
    this.setState(side === 'a' ? { teamAText: text, teamA: team } : { teamBText: text, teamB: team });
  }

  pickTeam(side: TeamSide, team: SportsTeam): void {
    this.setState(
      side === 'a'
        ? { teamAText: team.officialName, teamA: team }
        : { teamBText: team.officialName, teamB: team },
    );
  }

  /** What the field offers: nothing once it holds a pick, never the team picked in the other field. */
  teamSuggestions(side: TeamSide): SportsTeam[] {
    const { teams, teamA, teamB, teamAText, teamBText } = this.state;
    const [own, other] = side === 'a' ? [teamA, teamB] : [teamB, teamA];
    if (own) return [];
    return teamSuggestions(teams, side === 'a' ? teamAText : teamBText, other?.id);
  }

  /** The keyboard's next action: the first suggestion offered, when there is one; a pick stays. */
  pickFirstSuggestion(side: TeamSide): void {
    const [first] = this.teamSuggestions(side);
    if (first) this.pickTeam(side, first);
  }

  async pickDateTime(): Promise<void> {
    const now = this._deps.now();
    const picked = await this._deps.picker.pickDateTime({
      initial: this.state.matchDateTime ?? now,
      ...pickRange(now),
    });
    if (!picked) return;
    const minute = new Date(
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    );
    this.setState({ matchDateTime: minute });
  }

  /** The checks in order, then one request; a press while one is out is ignored. */
  async submit(): Promise<void> {
    const state = this.state;
    if (state.isSubmitting) return;
    const { teamA, teamB, matchDateTime } = state;
    if (!teamA || !teamB || !matchDateTime) {
      this._deps.showMessage(missingPickMessage);
      return;
    }
    if (teamA.id === teamB.id) {
      this._deps.showMessage('Team A and Team B must be different');
      return;
    }
    if (
      state.matchStatus === 'finished' &&
      (state.goalsAText.trim() === '' || state.goalsBText.trim() === '')
    ) {
      this._deps.showMessage('Enter goals for both teams');
      return;
    }
    this.setState({ isSubmitting: true });
    try {
      const answer = await this._deps.addSportsMatch({
        title: state.titleText,
        tournament: state.tournamentText,
        teamA,
        teamB,
        matchDate: backendDateTime(matchDateTime),
        venue: state.venueText,
        matchStatus: state.matchStatus,
        resultType: state.resultType,
        teamAScore: state.goalsAText,
        teamBScore: state.goalsBText,
        teamAScorers: state.scorersAText,
        teamBScorers: state.scorersBText,
      });
      if (!this.shown) return;
      const accepted = isJsonTrue(member(answer, 'success'));
      this._deps.showMessage(_answerMessage(answer, accepted));
      if (accepted) this._deps.close();
    } catch (error) {
      if (this.shown) this._deps.showMessage(isConnectionFailure(error) ? offlineMessage : textForm(error));
    } finally {
      this.setState({ isSubmitting: false });
    }
  }
}

/**
 * The answer's "message"; without one, "Submitted" only for an accepted match, so that a refusal
 * never reads as a success. A "message" that is not text fails like a malformed answer.
 */
function _answerMessage(answer: JsonObject, accepted: boolean): string {
  const message = member(answer, 'message');
  if (message === undefined || message === null) return accepted ? 'Submitted' : 'Match was not submitted';
  if (typeof message !== 'string') throw new MalformedResponseFailure('Invalid Add Match response');
  return message;
}

/**
 * Registered teams whose names contain the typed text, the other field's team left out: those with a
 * name starting with it first, then by official name; at most 4.
 */
export function teamSuggestions(
  teams: readonly SportsTeam[],
  text: string,
  otherTeamId: number | undefined,
): SportsTeam[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [];
  const prefix = (team: SportsTeam) => {
    for (const name of team.searchNames()) if (name.toLowerCase().startsWith(query)) return 0;
    return 1;
  };
  return teams
    .filter((team) => team.id !== otherTeamId && team.matches(query))
    .map((team) => ({ team, prefix: prefix(team), name: team.officialName.toLowerCase() }))
    .sort((x, y) => x.prefix - y.prefix || _compareUnits(x.name, y.name))
    .slice(0, 4)
    .map((entry) => entry.team);
}

/** Known tournaments containing the typed text, case ignored: prefix matches first, then by name; at most 4. */
export function tournamentSuggestions(names: readonly string[], text: string): string[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [];
  return names
    .map((name) => ({ name, lower: name.toLowerCase() }))
    .filter((entry) => entry.lower.includes(query))
    .sort(
      (x, y) =>
        Number(!x.lower.startsWith(query)) - Number(!y.lower.startsWith(query)) ||
        _compareUnits(x.lower, y.lower),
    )
    .slice(0, 4)
    .map((entry) => entry.name);
}

/** From 1 January of last year to 1 January five years on. */
export function pickRange(now: Date): { minimumDate: Date; maximumDate: Date } {
  return {
    minimumDate: new Date(now.getFullYear() - 1, 0, 1),
    maximumDate: new Date(now.getFullYear() + 5, 0, 1),
  };
}

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 05-01-2025 07:30 PM. */
export function displayDateTime(d: Date): string {
  const hours = d.getHours();
  return (
    `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ` +
    `${two(clockHour(hours))}:${two(d.getMinutes())} ${meridiem(hours)}`
  );
}

/** 2025-01-05 19:30:00, as the service stores it. */
export function backendDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:00`
  );
}

function _compareUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
