/*
 * Puts together the sports home from three sources: the fixture's matches, the live match and the
 * approved submissions. `matchJson` gives fixture and live matches one record shape, and the small
 * functions around it supply what differs by status. `homeJson` reads the clock, sorts each match
 * into a list by its status and orders the lists by date. The live match sits in `live` until full
 * time and then leads `recent`, so it is in one list at a time.
 */
import { type FastifyRequest } from 'fastify';
import { liveNow, type LiveNow, sportsNow } from './clock';
import { dayAt, fixture, type LiveFixture, localDateTime, type MatchFixture, teamPart } from './fixture';
import { publishedJson } from './submissions';

// The match records as the sports home sends them.

function matchJson(
  request: FastifyRequest,
  match: MatchFixture | LiveFixture,
  fields: {
    /**
     * Goals of team A first, then of team B; the scorer lists below are split the same way.
     */
    score: [number, number];
    scorersA: string[];
    scorersB: string[];
    resultType: string | null;
    matchDate: string;
    status: string;
  },
): Record<string, unknown> {
  const a = teamPart(request, match.a);
  const b = teamPart(request, match.b);
  // One scorer a line within a team; the combined `scorers` field puts a bar between the two
  // teams, so with no goals it is just the bar.
  const scorersA = fields.scorersA.join('\n');
  const scorersB = fields.scorersB.join('\n');
  return {
    id: match.id,
    title: match.title,
    tournament: match.tournament,
    team_a_id: match.a,
    team_b_id: match.b,
    team_a: a.name,
    team_b: b.name,
    team_a_logo: a.logo,
    team_b_logo: b.logo,
    team_a_score: fields.score[0],
    team_b_score: fields.score[1],
    team_a_scorers: scorersA,
    team_b_scorers: scorersB,
    scorers: `${scorersA}|${scorersB}`,
    result_type: fields.resultType,
    match_date: fields.matchDate,
    venue: match.venue,
    match_status: fields.status,
  };
}

function recentJson(request: FastifyRequest, match: MatchFixture, now: number) {
  // Stored as days before now, so the results keep their age whatever the date: `days_ago` 2 is
  // the day before yesterday.
  return matchJson(request, match, {
    score: match.score ?? [0, 0],
    scorersA: match.scorers_a ?? [],
    scorersB: match.scorers_b ?? [],
    resultType: match.result_type ?? 'FT',
    matchDate: dayAt(now, -(match.days_ago ?? 0), match.time),
    status: 'finished',
  });
}

function upcomingJson(request: FastifyRequest, match: MatchFixture, now: number) {
  // Goals and scorers are blanked here whatever the fixture holds, and the null result type marks
  // a match not played.
  return matchJson(request, match, {
    score: [0, 0],
    scorersA: [],
    scorersB: [],
    resultType: null,
    matchDate: dayAt(now, match.days_ahead ?? 0, match.time),
    status: 'upcoming',
  });
}

function liveJson(request: FastifyRequest, now: LiveNow, finished: boolean) {
  // `now.goals` holds just the goals already scored, so a scorer's name does not show before the
  // goal goes in.
  const scorers = (team: 'a' | 'b') =>
    now.goals.filter((goal) => goal.team === team).map((goal) => goal.scorer);
  // While in play the record says `upcoming` with an empty result type; it is the added `clock`
  // that tells it from a match still to come.
  const json = matchJson(request, fixture.live, {
    score: now.score,
    scorersA: scorers('a'),
    scorersB: scorers('b'),
    resultType: finished ? 'FT' : '',
    matchDate: localDateTime(now.kickoff),
    status: finished ? 'finished' : 'upcoming',
  });
  // At full time the record goes out without a clock, like the other results.
  if (finished) return json;
  const { phase } = now;
  return {
    ...json,
    clock: {
      seconds: phase.clockSeconds,
      running: phase.clockRunning,
      extra_seconds: phase.extraSeconds,
      extra_running: phase.extraRunning,
      extra_label: phase.extraLabel,
    },
  };
}

/** The sports home: the live match, the finished and the coming ones, approved submissions among them. */
export function homeJson(request: FastifyRequest) {
  const context = request.server.standIn;
  const now = sportsNow(context);
  const live = liveNow(context);
  const finished = live.phase.phase === 'full_time';
  const recent = fixture.recent
    .map((match) => recentJson(request, match, now))
    .sort((x, y) => String(y.match_date).localeCompare(String(x.match_date)));
  const upcoming = fixture.upcoming
    .map((match) => upcomingJson(request, match, now))
    .sort((x, y) => String(x.match_date).localeCompare(String(y.match_date)));
  const published = context.state.sports.submissions
    .filter((submission) => submission.status === 'approved')
    .map((submission) => publishedJson(request, submission));
  // Comparing as text gives time order because the dates are zero-padded from year down to second.
  const byDate = (x: Record<string, unknown>, y: Record<string, unknown>) =>
    String(x.match_date).localeCompare(String(y.match_date));
  // Submissions join before the sort below, so they take their place by date and not at the end.
  const finishedOnes = [...recent, ...published.filter((match) => match.match_status === 'finished')];
  const upcomingOnes = [...upcoming, ...published.filter((match) => match.match_status !== 'finished')];
  finishedOnes.sort((x, y) => byDate(y, x));
  upcomingOnes.sort(byDate);
  // The finished live match is put in front after the sorting, so it stays first even if another
  // result has a later date.
  return {
    live: finished ? [] : [liveJson(request, live, false)],
    recent: finished ? [liveJson(request, live, true), ...finishedOnes] : finishedOnes,
    upcoming: upcomingOnes,
  };
}
