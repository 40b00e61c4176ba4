import { type FastifyRequest } from 'fastify';
import { type Submission } from '../../areas';
import { authenticate, HttpError, readForm } from '../../http';
import { parseDateTime } from '../../state';
import { sportsNow } from './clock';
import { teamPart, teamsById } from './fixture';

// Matches sent through the add-match form: checked as the service does, kept pending until approved.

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
export function submitMatch(request: FastifyRequest): Submission {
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
  const state = context.state.sports;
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

export function submissionJson(submission: Submission) {
  return {
    id: submission.id,
    user_id: submission.userId,
    status: submission.status,
    fields: submission.fields,
  };
}

/** An approved submission as the feed sends it: names and logos from the registry, goals only when finished. */
export function publishedJson(request: FastifyRequest, submission: Submission): Record<string, unknown> {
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
export const publishedIdBase = 9000;
