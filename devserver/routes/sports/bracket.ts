/*
 * Builds the JSON of one knockout bracket, round by round. `bracketJson` walks the slots: a number
 * names a match that `outcomeOf` looks up, while an object names two earlier matches whose winners
 * meet. Nothing is stored between requests, so a team moves up as soon as the sports clock takes
 * the live match to full time. A winner of 0 means not known yet, and `bracketTeam` answers an id
 * that the registry lacks with blanks.
 */
import { type FastifyRequest } from 'fastify';
import { type StandInContext } from '../../context';
import { liveNow, sportsNow } from './clock';
import { type BracketFixture, dayAt, fixture, localDateTime, teamPart, teamsById } from './fixture';

// The knockout brackets: each match's outcome from the fixture or the live match, later rounds from the winners.

interface BracketOutcome {
  a: number;
  b: number;
  score: [number, number];
  status: 'finished' | 'live' | 'upcoming';
  /**
   * A team id, or 0 while the match is undecided.
   */
  winner: number;
  matchDate: string;
  venue: string;
}

function outcomeOf(context: StandInContext, id: number): BracketOutcome | undefined {
  // Looked for first, since the live match takes its score and status from the sports clock and
  // not from a stored result.
  if (id === fixture.live.id) {
    const live = liveNow(context);
    const finished = live.phase.phase === 'full_time';
    const [a, b] = live.score;
    // No winner is named before full time, even with a side ahead: 2-1 in play gives 0, 3-1 at
    // full time gives team A.
    return {
      a: fixture.live.a,
      b: fixture.live.b,
      score: live.score,
      status: finished ? 'finished' : 'live',
      winner: finished && a !== b ? (a > b ? fixture.live.a : fixture.live.b) : 0,
      matchDate: localDateTime(live.kickoff),
      venue: fixture.live.venue,
    };
  }
  const match = fixture.recent.find((candidate) => candidate.id === id);
  if (!match) return undefined;
  const [a, b] = match.score ?? [0, 0];
  // A stored winner goes before the score, so a 1-1 match can still send a team up; without one a
  // draw gives 0.
  return {
    a: match.a,
    b: match.b,
    score: [a, b],
    status: 'finished',
    winner: match.winner ?? (a > b ? match.a : b > a ? match.b : 0),
    matchDate: dayAt(sportsNow(context), -(match.days_ago ?? 0), match.time),
    venue: match.venue,
  };
}

function bracketTeam(request: FastifyRequest, id: number) {
  const team = teamsById.get(id);
  if (!team) return { id: 0, name: '', abbreviation: '', logo_url: '' };
  return {
    id: team.id,
    name: team.official_name,
    abbreviation: team.abbreviation,
    logo_url: teamPart(request, id).logo,
  };
}

export function bracketJson(request: FastifyRequest, bracket: BracketFixture) {
  const context = request.server.standIn;
  let matchId = bracket.tournament_id * 100;
  return {
    tournament_id: bracket.tournament_id,
    tournament_name: bracket.tournament,
    bracket_size: bracket.bracket_size,
    rounds: bracket.rounds.map((round, roundIndex) => ({
      round_number: roundIndex + 1,
      label: round.label,
      matches: round.matches.map((slot, position) => {
        // Counted for stored matches too, so a pending slot's id follows from its place in the
        // whole bracket: the third slot of tournament 4 gets 403.
        matchId += 1;
        if (typeof slot === 'number') {
          const outcome = outcomeOf(context, slot);
          return {
            id: slot,
            position: position + 1,
            team_a: bracketTeam(request, outcome?.a ?? 0),
            team_b: bracketTeam(request, outcome?.b ?? 0),
            winner_team_id: outcome?.winner ?? 0,
            status: outcome?.status ?? 'upcoming',
            score_a: outcome?.score[0] ?? 0,
            score_b: outcome?.score[1] ?? 0,
            match_date: outcome?.matchDate ?? '',
            venue: outcome?.venue ?? '',
          };
        }
        // A match whose teams are the winners of two earlier ones: pending until they are known.
        const [fromA, fromB] = slot.from.map((id) => outcomeOf(context, id)?.winner ?? 0);
        return {
          id: matchId,
          position: position + 1,
          team_a: bracketTeam(request, fromA ?? 0),
          team_b: bracketTeam(request, fromB ?? 0),
          winner_team_id: 0,
          status: 'upcoming',
          score_a: 0,
          score_b: 0,
          match_date: dayAt(sportsNow(context), slot.days_ahead, slot.time),
          venue: slot.venue,
        };
      }),
    })),
  };
}
