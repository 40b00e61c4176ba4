import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type StandInContext } from '../context';
import { HttpError, absoluteUrl, authenticate, readForm, readJson } from '../http';
import { Canvas, encodePng, hsl, mix } from '../png';
import { fixturesDir, parseDateTime, type MediaFile } from '../state';

// Taken once, as in png.ts: global lookups per pixel are slow inside Jest's sandbox.
const { hypot, floor } = Math;

interface TeamFixture {
  id: number;
  official_name: string;
  abbreviation: string;
  aliases: string[];
  /** Name of its picture under /media/sports/; "" for a team without a logo. */
  logo: string;
  /** The logo address is sent, but the picture answers 404. */
  logo_broken?: boolean;
}

interface MatchFixture {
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

interface GoalFixture {
  team: 'a' | 'b';
  /** The main clock when it went in. */
  clock_seconds: number;
  /** Scored in added time, `extra_seconds` into it. */
  added?: boolean;
  extra_seconds?: number;
  scorer: string;
}

interface LiveFixture {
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

type BracketSlot = number | { from: [number, number]; days_ahead: number; time: string; venue: string };

interface BracketFixture {
  tournament_id: number;
  tournament: string;
  bracket_size: number;
  rounds: { label: string; matches: BracketSlot[] }[];
}

interface SportsFixture {
  teams: TeamFixture[];
  league: string;
  recent: MatchFixture[];
  upcoming: MatchFixture[];
  live: LiveFixture;
  brackets: BracketFixture[];
  ticker: Record<string, unknown>;
}

const fixture = JSON.parse(readFileSync(join(fixturesDir, 'sports.json'), 'utf8')) as SportsFixture;
const teamsById = new Map(fixture.teams.map((team) => [team.id, team]));

/** The keys editors may set on the ticker document. */
export const tickerKeys = [
  'ticker1',
  'ticker2',
  'ticker3',
  'ticker4',
  'tickerColor1',
  'tickerColor2',
  'tickerColor3',
  'tickerColor4',
  'speed',
] as const;

interface SportsState {
  /** When the last reset happened, on the stand-in's clock. */
  resetAt: number;
  /** Time moved on by hand (POST /__dev/sports/advance). */
  advancedMs: number;
  ticker: Record<string, unknown>;
  /** Matches sent through the add-match form, in the order they came; kept until a reset. */
  submissions: Submission[];
}

/** A match sent for approval: the form's fields exactly as sent, the submitter from the token. */
interface Submission {
  id: number;
  userId: number;
  status: 'pending' | 'approved';
  fields: Record<string, string>;
  teamA: number;
  teamB: number;
}

function freshState(context: StandInContext): SportsState {
  return { resetAt: context.now(), advancedMs: 0, ticker: { ...fixture.ticker }, submissions: [] };
}

const states = new WeakMap<StandInContext, SportsState>();

function stateOf(context: StandInContext): SportsState {
  let state = states.get(context);
  if (!state) {
    state = freshState(context);
    states.set(context, state);
  }
  return state;
}

/** Back to the seed: the live match starts again where it stands at a reset, the ticker as seeded. */
export function resetSports(context: StandInContext): void {
  states.set(context, freshState(context));
}

/** The sports clock: the stand-in's clock plus the time moved on by hand. */
function sportsNow(context: StandInContext): number {
  return context.now() + stateOf(context).advancedMs;
}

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
function dayAt(ms: number, days: number, time: string): string {
  const d = new Date(ms);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  d.setDate(d.getDate() + days);
  d.setHours(hours, minutes, seconds, 0);
  return localDateTime(d.getTime());
}

// The live match

/** Where the live match stands at `seconds` after kick-off. */
export interface LivePhase {
  phase: 'first' | 'first_added' | 'half_time' | 'second' | 'second_added' | 'full_time';
  clockSeconds: number;
  clockRunning: boolean;
  extraSeconds: number;
  extraRunning: boolean;
  extraLabel: string;
}

function phaseStarts(live: LiveFixture) {
  const firstAdded = live.half_seconds;
  const halfTime = firstAdded + live.first_added_seconds;
  const second = halfTime + live.half_time_seconds;
  const secondAdded = second + live.half_seconds;
  const fullTime = secondAdded + live.second_added_seconds;
  return { firstAdded, halfTime, second, secondAdded, fullTime };
}

export function livePhase(live: LiveFixture, seconds: number): LivePhase {
  const at = phaseStarts(live);
  const half = live.half_seconds;
  const still = { clockRunning: false, extraSeconds: 0, extraRunning: false, extraLabel: '' };
  if (seconds < at.firstAdded) return { ...still, phase: 'first', clockSeconds: seconds, clockRunning: true };
  if (seconds < at.halfTime) {
    return {
      ...still,
      phase: 'first_added',
      clockSeconds: half,
      extraSeconds: seconds - at.firstAdded,
      extraRunning: true,
      extraLabel: live.first_added_label,
    };
  }
  if (seconds < at.second) return { ...still, phase: 'half_time', clockSeconds: half };
  if (seconds < at.secondAdded) {
    return { ...still, phase: 'second', clockSeconds: half + seconds - at.second, clockRunning: true };
  }
  if (seconds < at.fullTime) {
    return {
      ...still,
      phase: 'second_added',
      clockSeconds: 2 * half,
      extraSeconds: seconds - at.secondAdded,
      extraRunning: true,
      extraLabel: live.second_added_label,
    };
  }
  return { ...still, phase: 'full_time', clockSeconds: 2 * half };
}

/** Seconds after kick-off at which a goal went in. */
function goalAt(live: LiveFixture, goal: GoalFixture): number {
  const at = phaseStarts(live);
  const half = live.half_seconds;
  if (goal.added)
    return (goal.clock_seconds <= half ? at.firstAdded : at.secondAdded) + (goal.extra_seconds ?? 0);
  return goal.clock_seconds <= half ? goal.clock_seconds : at.second + goal.clock_seconds - half;
}

interface LiveNow {
  kickoff: number;
  seconds: number;
  phase: LivePhase;
  goals: GoalFixture[];
  score: [number, number];
}

function liveNow(context: StandInContext): LiveNow {
  const live = fixture.live;
  const kickoff = stateOf(context).resetAt - live.elapsed_at_reset_seconds * 1000;
  const seconds = Math.max(0, floor((sportsNow(context) - kickoff) / 1000));
  const goals = live.goals.filter((goal) => goalAt(live, goal) <= seconds);
  const score: [number, number] = [
    goals.filter((goal) => goal.team === 'a').length,
    goals.filter((goal) => goal.team === 'b').length,
  ];
  return { kickoff, seconds, phase: livePhase(live, seconds), goals, score };
}

// Records as the API sends them

function teamPart(request: FastifyRequest, id: number) {
  const team = teamsById.get(id);
  return {
    name: team?.official_name ?? '',
    logo: team?.logo ? absoluteUrl(request, `/media/sports/${team.logo}.png`) : '',
  };
}

function matchJson(
  request: FastifyRequest,
  match: MatchFixture | LiveFixture,
  fields: {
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
  const scorers = (team: 'a' | 'b') =>
    now.goals.filter((goal) => goal.team === team).map((goal) => goal.scorer);
  const json = matchJson(request, fixture.live, {
    score: now.score,
    scorersA: scorers('a'),
    scorersB: scorers('b'),
    resultType: finished ? 'FT' : '',
    matchDate: localDateTime(now.kickoff),
    status: finished ? 'finished' : 'upcoming',
  });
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

function homeJson(request: FastifyRequest) {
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
  const published = stateOf(context)
    .submissions.filter((submission) => submission.status === 'approved')
    .map((submission) => publishedJson(request, submission));
  const byDate = (x: Record<string, unknown>, y: Record<string, unknown>) =>
    String(x.match_date).localeCompare(String(y.match_date));
  const finishedOnes = [...recent, ...published.filter((match) => match.match_status === 'finished')];
  const upcomingOnes = [...upcoming, ...published.filter((match) => match.match_status !== 'finished')];
  finishedOnes.sort((x, y) => byDate(y, x));
  upcomingOnes.sort(byDate);
  return {
    live: finished ? [] : [liveJson(request, live, false)],
    recent: finished ? [liveJson(request, live, true), ...finishedOnes] : finishedOnes,
    upcoming: upcomingOnes,
  };
}

/** An approved submission as the feed sends it: names and logos from the registry, goals only when finished. */
function publishedJson(request: FastifyRequest, submission: Submission): Record<string, unknown> {
  const field = (key: string) => (submission.fields[key] ?? '').trim();
  const finished = field('match_status') === 'finished';
  const a = teamPart(request, submission.teamA);
  const b = teamPart(request, submission.teamB);
  const scorersA = finished ? field('team_a_scorers') : '';
  const scorersB = finished ? field('team_b_scorers') : '';
  return {
    id: publishedIdBase + submission.id,
    title: field('title'),
    tournament: field('tournament'),
    team_a_id: submission.teamA,
    team_b_id: submission.teamB,
    team_a: a.name,
    team_b: b.name,
    team_a_logo: a.logo,
    team_b_logo: b.logo,
    team_a_score: finished ? Number(field('team_a_score')) : 0,
    team_b_score: finished ? Number(field('team_b_score')) : 0,
    team_a_scorers: scorersA,
    team_b_scorers: scorersB,
    scorers: `${scorersA}|${scorersB}`,
    result_type: finished ? field('result_type') : null,
    match_date: field('match_date'),
    venue: field('venue'),
    match_status: finished ? 'finished' : 'upcoming',
  };
}

// Published submissions get ids clear of the fixture's.
const publishedIdBase = 9000;

// Submissions

const statuses = ['upcoming', 'finished'];
const resultTypes = ['FT', 'AET', 'PEN'];
const lengthLimits: [string, string, number][] = [
  ['title', 'Match title', 100],
  ['tournament', 'Tournament', 100],
  ['venue', 'Venue', 150],
  ['team_a_scorers', 'Team A scorers', 1000],
  ['team_b_scorers', 'Team B scorers', 1000],
];

function refuse(message: string, status = 422): never {
  throw new HttpError(status, message);
}

/** A registered team's id written in decimal, else undefined. */
function registeredTeam(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,9}$/.test(trimmed)) return undefined;
  const id = Number(trimmed);
  return teamsById.has(id) ? id : undefined;
}

/**
 * Checks a submission as the service does and keeps it pending. The submitter is the token's user: the
 * form's "user_id" is the app's own copy and proves nothing.
 */
function submitMatch(request: FastifyRequest): Submission {
  const user = authenticate(request);
  const context = request.server.standIn;
  const fields = readForm(request);
  const field = (key: string) => (fields[key] ?? '').trim();
  const teamA = registeredTeam(fields.team_a_id);
  const teamB = registeredTeam(fields.team_b_id);
  if (teamA === undefined || teamB === undefined) {
    refuse('Select Team A and Team B from the registered list');
  }
  if (teamA === teamB) refuse('Team A and Team B must be different');
  if (field('tournament') === '') refuse('Tournament is required');
  for (const [key, label, limit] of lengthLimits) {
    if (field(key).length > limit) refuse(`${label} is too long (at most ${limit} characters)`);
  }
  const matchDate = field('match_date');
  const at = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(matchDate) ? parseDateTime(matchDate) : undefined;
  if (at === undefined) refuse('Enter a valid match date (YYYY-MM-DD HH:MM:SS)');
  const status = field('match_status');
  if (!statuses.includes(status)) refuse('Match status must be upcoming or finished');
  if (!resultTypes.includes(field('result_type'))) refuse('Result type must be FT, AET or PEN');
  const now = sportsNow(context);
  if (status === 'finished') {
    const goals = /^\d{1,2}$/;
    if (!goals.test(field('team_a_score')) || !goals.test(field('team_b_score'))) {
      refuse('Goals must be whole numbers from 0 to 99');
    }
    if (at > now) refuse('A finished match cannot have a future date');
  } else if (at < now) {
    refuse('An upcoming match cannot have a past date');
  }
  const state = stateOf(context);
  const samePair = (submission: Submission) =>
    (submission.teamA === teamA && submission.teamB === teamB) ||
    (submission.teamA === teamB && submission.teamB === teamA);
  const duplicate = state.submissions.some(
    (submission) =>
      submission.status === 'pending' &&
      samePair(submission) &&
      (submission.fields.match_date ?? '').trim() === matchDate,
  );
  if (duplicate) refuse('This match is already waiting for approval', 409);
  const submission: Submission = {
    id: state.submissions.length + 1,
    userId: user.id,
    status: 'pending',
    fields: { ...fields, user_id: String(user.id) },
    teamA,
    teamB,
  };
  state.submissions.push(submission);
  return submission;
}

function submissionJson(submission: Submission) {
  return {
    id: submission.id,
    user_id: submission.userId,
    status: submission.status,
    fields: submission.fields,
  };
}

// Brackets

interface BracketOutcome {
  a: number;
  b: number;
  score: [number, number];
  status: 'finished' | 'live' | 'upcoming';
  winner: number;
  matchDate: string;
  venue: string;
}

function outcomeOf(context: StandInContext, id: number): BracketOutcome | undefined {
  if (id === fixture.live.id) {
    const live = liveNow(context);
    const finished = live.phase.phase === 'full_time';
    const [a, b] = live.score;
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

function bracketJson(request: FastifyRequest, bracket: BracketFixture) {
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

// Logos

const drawnLogos = new Map<string, MediaFile>();
const logoNames = new Map(
  fixture.teams.filter((team) => team.logo && !team.logo_broken).map((team, index) => [team.logo, index]),
);

/** A 64×64 club badge: a coloured disc with a band, on white. Drawn on first request and kept. */
export function sportsLogo(name: string): MediaFile | undefined {
  const known = drawnLogos.get(name);
  if (known) return known;
  const index = logoNames.get(name);
  if (index === undefined) return undefined;
  const size = 64;
  const canvas = new Canvas(size, size);
  const hue = (index * 137.508 + 200) % 360;
  const body = hsl(hue, 0.7, 0.42);
  const band = hsl(hue + 180, 0.8, 0.6);
  const ring = hsl(48, 0.9, 0.55);
  canvas.each((x, y) => {
    const r = hypot(x - 31.5, y - 31.5);
    if (r > 31) return [255, 255, 255];
    if (r > 28) return ring;
    if (Math.abs(x - y) < 7 + (index % 3) * 3) return band;
    return mix(body, [10, 16, 28], r / 60);
  });
  const file = { bytes: encodePng(canvas), contentType: 'image/png' };
  drawnLogos.set(name, file);
  return file;
}

// Routes

/** The four sports reads, the team logos and the sports controls, on the service origin. */
export function sportsRoutes(app: FastifyInstance): void {
  stateOf(app.standIn);

  app.get('/api/sports/home.php', async (request) => ({ success: true, data: homeJson(request) }));

  app.get('/api/sports/teams.php', async (request) => ({
    success: true,
    data: fixture.teams.map((team) => ({
      id: team.id,
      official_name: team.official_name,
      abbreviation: team.abbreviation,
      logo_url: teamPart(request, team.id).logo,
      aliases: team.aliases,
    })),
  }));

  app.post('/api/sports/add_match.php', async (request) => {
    submitMatch(request);
    return { success: true, message: 'Match submitted for approval' };
  });

  app.get('/api/sports/tournaments.php', async () => {
    const names = new Set([fixture.league, ...fixture.brackets.map((bracket) => bracket.tournament)]);
    return { success: true, data: [...names] };
  });

  app.get<{ Querystring: { tournament?: string } }>('/api/sports/bracket.php', async (request) => {
    const name = (request.query.tournament ?? '').trim();
    if (name === '') throw new HttpError(422, 'Tournament name is required');
    const bracket = fixture.brackets.find(
      (candidate) => candidate.tournament.toLowerCase() === name.toLowerCase(),
    );
    return { success: true, data: bracket ? bracketJson(request, bracket) : [] };
  });

  app.get<{ Params: { name: string } }>('/media/sports/:name', async (request, reply) => {
    const match = /^([a-z0-9-]+)\.png$/.exec(request.params.name);
    const file = match ? sportsLogo(match[1] ?? '') : undefined;
    if (!file) throw new HttpError(404, 'Not found');
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(file.bytes);
  });

  // Moves the sports clock on, so that a flow reaches a goal or full time without waiting for it.
  app.post('/__dev/sports/advance', async (request) => {
    const seconds = readJson(request).seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > 86_400) {
      throw new HttpError(400, '"seconds" must be an integer from 0 to 86400');
    }
    stateOf(app.standIn).advancedMs += seconds * 1000;
    const live = liveNow(app.standIn);
    return { success: true, elapsed_seconds: live.seconds, phase: live.phase.phase, score: live.score };
  });

  app.get('/__dev/sports/submissions', async () => ({
    success: true,
    submissions: stateOf(app.standIn).submissions.map(submissionJson),
  }));

  // What the service's editors do: one pending submission goes into the feed.
  app.post('/__dev/sports/approve', async (request) => {
    const id = readJson(request).id;
    const submission = stateOf(app.standIn).submissions.find(
      (candidate) => candidate.id === id && candidate.status === 'pending',
    );
    if (!submission) throw new HttpError(404, `No pending submission with id ${String(id)}`);
    submission.status = 'approved';
    return { success: true, id: publishedIdBase + submission.id };
  });

  // What the feed host's editors do: the given keys replace the ticker's, the others stay.
  app.post('/__dev/ticker', async (request) => {
    const body = readJson(request);
    const unknown = Object.keys(body).filter((key) => !(tickerKeys as readonly string[]).includes(key));
    if (unknown.length > 0) throw new HttpError(400, `Unknown ticker keys: ${unknown.join(', ')}`);
    const state = stateOf(app.standIn);
    state.ticker = { ...state.ticker, ...body };
    return { success: true, ticker: state.ticker };
  });
}

/** The feed host's ticker document. */
export function tickerRoutes(app: FastifyInstance): void {
  app.get('/api.php', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(stateOf(app.standIn).ticker),
  );
}
