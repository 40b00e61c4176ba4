/*
 * Follows a submitted match from the form to the sports home, over HTTP. Each test starts from a
 * reset and a fresh sign-in, then sends a valid match or one with a single change. Submissions are
 * read back through the `/__dev` list, which shows pending ones that the home does not. The dates
 * in the samples are tied to the harness clock, so they must move with it if its start changes.
 */
import { type Harness, startHarness } from '../../testing';

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  // Signing in comes after the reset, so the token belongs to the state the test runs on.
  ({ token } = await h.signIn('9876543210'));
});

// The harness clock stands at 2026-01-15 10:00 UTC.
const finished: Record<string, string> = {
  user_id: '0',
  title: 'Friendly',
  tournament: 'Star Cup',
  team_a_id: '11',
  team_b_id: '1',
  team_a: 'Typed A',
  team_b: 'Typed B',
  team_a_logo: '',
  team_b_logo: '',
  match_date: '2026-01-14 18:30:00',
  venue: 'Khuman Lampak',
  match_status: 'finished',
  result_type: 'AET',
  team_a_score: '3',
  team_b_score: '2',
  team_a_scorers: "Ibomcha 31'\nTomba 72'",
  team_b_scorers: "Naoba 45'",
  scorers: "Ibomcha 31'\nTomba 72'|Naoba 45'",
};
/**
 * Changes both the status and the date, since an upcoming match dated 14 January would be refused
 * as past.
 */
const upcoming = { ...finished, match_status: 'upcoming', match_date: '2026-01-20 16:00:00' };

// null sends no token at all.
const submit = (fields: Record<string, string>, bearer: string | null = token) =>
  h.postForm('/api/sports/add_match.php', fields, bearer ?? undefined);

/**
 * Lists the stored submissions whatever their status, which lets a test see that a refused one
 * left nothing behind.
 */
async function submissions(): Promise<Record<string, unknown>[]> {
  return (await h.get('/__dev/sports/submissions')).json?.submissions as Record<string, unknown>[];
}

test('an accepted match is kept pending with the fields as sent and the token user as submitter', async () => {
  // Sends the user id 13 while signed in as user 12.
  const answer = await submit({ ...finished, user_id: '13' });
  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({ success: true, message: 'Match submitted for approval' });
  // The token's user replaces the sent id, both on the submission and inside its fields. The rest
  // is kept as typed, including the team names.
  expect(await submissions()).toEqual([
    { id: 1, user_id: 12, status: 'pending', fields: { ...finished, user_id: '12' } },
  ]);
  const home = (await h.get('/api/sports/home.php')).json?.data as { recent: { tournament: string }[] };
  // Still pending, so it must not show in the feed.
  expect(home.recent.some((match) => match.tournament === 'Star Cup')).toBe(false);
});

// Each row changes one field of a match that is otherwise accepted, so just the rule named can
// refuse it. The long texts are one character over their limit, such as 101 for 100, and the last
// two rows set status and date against each other.
test.each<[string, Record<string, string>, number, string]>([
  ['an unregistered team', { team_b_id: '99' }, 422, 'Select Team A and Team B from the registered list'],
  [
    'a team id that is not a whole number',
    { team_a_id: '11.0' },
    422,
    'Select Team A and Team B from the registered list',
  ],
  ['the same team twice', { team_b_id: '11' }, 422, 'Team A and Team B must be different'],
  ['a blank tournament', { tournament: '  ' }, 422, 'Tournament is required'],
  ['a long title', { title: 'x'.repeat(101) }, 422, 'Match title is too long (at most 100 characters)'],
  ['a long venue', { venue: 'x'.repeat(151) }, 422, 'Venue is too long (at most 150 characters)'],
  [
    'a long tournament',
    { tournament: 'x'.repeat(101) },
    422,
    'Tournament is too long (at most 100 characters)',
  ],
  [
    'long Team A scorers',
    { team_a_scorers: 'x'.repeat(1001) },
    422,
    'Team A scorers is too long (at most 1000 characters)',
  ],
  [
    'long Team B scorers',
    { team_b_scorers: 'x'.repeat(1001) },
    422,
    'Team B scorers is too long (at most 1000 characters)',
  ],
  [
    'a date without seconds',
    { match_date: '2026-01-14 18:30' },
    422,
    'Enter a valid match date (YYYY-MM-DD HH:MM:SS)',
  ],
  [
    'a day that does not exist',
    { match_date: '2025-02-30 18:30:00' },
    422,
    'Enter a valid match date (YYYY-MM-DD HH:MM:SS)',
  ],
  ['an unknown status', { match_status: 'live' }, 422, 'Match status must be upcoming or finished'],
  ['an unknown result type', { result_type: 'ft' }, 422, 'Result type must be FT, AET or PEN'],
  ['goals that are not whole', { team_a_score: '1.5' }, 422, 'Goals must be whole numbers from 0 to 99'],
  ['a hundred goals', { team_b_score: '100' }, 422, 'Goals must be whole numbers from 0 to 99'],
  ['blank goals', { team_b_score: '' }, 422, 'Goals must be whole numbers from 0 to 99'],
  [
    'a finished match in the future',
    { match_date: '2026-01-20 16:00:00' },
    422,
    'A finished match cannot have a future date',
  ],
  [
    'an upcoming match in the past',
    { match_status: 'upcoming' },
    422,
    'An upcoming match cannot have a past date',
  ],
])('refuses %s', async (_kind, change, status, message) => {
  // The change is spread last, so that it replaces the valid value.
  const answer = await submit({ ...finished, ...change });
  expect(answer.status).toBe(status);
  expect(answer.json).toEqual({ success: false, message });
  // A refusal must store nothing, or the bad match would wait for approval all the same.
  expect(await submissions()).toEqual([]);
});

test.each<[string, string | null]>([
  ['no token', null],
  ['an unknown token', 'not-a-token'],
])('refuses a submission with %s', async (_kind, bearer) => {
  // The match itself is valid, so the 401 can come only from the token.
  const answer = await submit(finished, bearer);
  expect(answer.status).toBe(401);
  expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
});

test('refuses the same teams on the same date while the first is pending, in either order, with 409', async () => {
  expect((await submit(upcoming)).status).toBe(200);
  // Teams swapped and the title changed: neither makes it a different match, as the pair and the
  // date decide.
  const again = await submit({ ...upcoming, team_a_id: '1', team_b_id: '11', title: 'Again' });
  expect(again.status).toBe(409);
  expect(again.json).toEqual({ success: false, message: 'This match is already waiting for approval' });
  // The same teams a day later count as another match.
  expect((await submit({ ...upcoming, match_date: '2026-01-21 16:00:00' })).status).toBe(200);
  // Once the first is approved it is no longer waiting, so the same match may be sent again.
  await h.postJson('/__dev/sports/approve', { id: 1 });
  // Passes though the match of 21 January is still pending, because its date differs.
  expect((await submit(upcoming)).status).toBe(200);
});

test('an upcoming match with goals typed is accepted, and goals play no part once it is published', async () => {
  // `x` would be refused for a finished match; for an upcoming one the goals are not checked.
  expect((await submit({ ...upcoming, team_a_score: 'x' })).status).toBe(200);
  expect((await h.postJson('/__dev/sports/approve', { id: 1 })).status).toBe(200);
  const home = (await h.get('/api/sports/home.php')).json?.data as { upcoming: Record<string, unknown>[] };
  // The typed `x` and the sent `AET` are both dropped: goals go out as 0 and the result type as
  // null.
  expect(home.upcoming.find((match) => match.tournament === 'Star Cup')).toMatchObject({
    team_a_score: 0,
    team_b_score: 0,
    result_type: null,
    match_status: 'upcoming',
  });
});

test('an approved match shows in the feed with the registry names, and only once approved', async () => {
  await submit(finished);
  const approved = await h.postJson('/__dev/sports/approve', { id: 1 });
  // The feed id is 9000 plus the submission id, which sets it apart from the submission's own
  // number.
  expect(approved.json).toEqual({ success: true, id: 9001 });
  const home = (await h.get('/api/sports/home.php')).json?.data as { recent: Record<string, unknown>[] };
  // The names come from the registry by team id, in place of the sent `Typed A` and `Typed B`. Ids
  // and goals, sent as text by the form, are numbers here.
  expect(home.recent.find((match) => match.id === 9001)).toMatchObject({
    tournament: 'Star Cup',
    title: 'Friendly',
    team_a_id: 11,
    team_b_id: 1,
    team_a: 'Starlight FC',
    team_b: 'Eastern Stars FC',
    team_a_score: 3,
    team_b_score: 2,
    team_a_scorers: "Ibomcha 31'\nTomba 72'",
    result_type: 'AET',
    match_date: '2026-01-14 18:30:00',
    match_status: 'finished',
  });
  // Approval works once: the submission is no longer pending, so a second call finds none.
  expect((await h.postJson('/__dev/sports/approve', { id: 1 })).status).toBe(404);
  // It stays in the list as approved; the feed reads it from there.
  expect((await submissions())[0]).toMatchObject({ status: 'approved' });
});

test('a reset forgets the submissions', async () => {
  await submit(finished);
  await h.reset();
  // No new sign-in is needed to look, since the list is read without a token.
  expect(await submissions()).toEqual([]);
});
