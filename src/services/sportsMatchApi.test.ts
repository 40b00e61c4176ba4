import { MalformedResponseFailure, textForm } from '../failures';
import { SportsTeam } from '../models/sportsTeam';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';
import { type SportsMatchSubmission } from './sportsMatchApi';

const submission: SportsMatchSubmission = {
  title: ' Group A ',
  tournament: ' Star Cup ',
  teamA: SportsTeam.fromJson({ id: 11, official_name: 'Starlight FC', logo_url: 'https://logos.test/s.png' }),
  teamB: SportsTeam.fromJson({ id: 1, official_name: 'Eastern Stars FC' }),
  matchDate: '2025-01-05 19:30:00',
  venue: ' Khuman Lampak ',
  matchStatus: 'finished',
  resultType: 'PEN',
  teamAScore: ' 2 ',
  teamBScore: '1',
  teamAScorers: "\nIbomcha 31'\nTomba 72'\n",
  teamBScorers: " Naoba 45' ",
};

const accepted: Answer = { body: { success: true, message: 'Match submitted for approval' } };

test('posts the form with every field as text, the stored user id and the bearer', async () => {
  installMemoryPreferences({ auth_token: 'tok-7', user_id: '12' });
  const server = await serveService(accepted);
  const answer = await new ApiService().addSportsMatch(submission);
  expect(answer).toEqual({ success: true, message: 'Match submitted for approval' });
  const request = server.received[0];
  expect(request).toMatchObject({ method: 'POST', url: '/api/sports/add_match.php' });
  expect(request?.headers).toMatchObject({
    authorization: 'Bearer tok-7',
    'content-type': expect.stringContaining('application/x-www-form-urlencoded'),
  });
  expect(request?.form()).toEqual({
    user_id: '12',
    title: 'Group A',
    tournament: 'Star Cup',
    team_a_id: '11',
    team_b_id: '1',
    team_a: 'Starlight FC',
    team_b: 'Eastern Stars FC',
    team_a_logo: 'https://logos.test/s.png',
    team_b_logo: '',
    match_date: '2025-01-05 19:30:00',
    venue: 'Khuman Lampak',
    match_status: 'finished',
    result_type: 'PEN',
    team_a_score: '2',
    team_b_score: '1',
    team_a_scorers: "Ibomcha 31'\nTomba 72'",
    team_b_scorers: "Naoba 45'",
    scorers: "Ibomcha 31'\nTomba 72'|Naoba 45'",
  });
});

test('without a stored user id or token it sends "0" and no Authorization header', async () => {
  installMemoryPreferences({});
  const server = await serveService(accepted);
  await new ApiService().addSportsMatch(submission);
  expect(server.received[0]?.form().user_id).toBe('0');
  expect(server.received[0]?.headers.authorization).toBeUndefined();
});

test.each<[string, Answer, unknown]>([
  [
    'a refusal with status 422',
    { status: 422, body: { success: false, message: 'No' } },
    { success: false, message: 'No' },
  ],
  ['an object without members', { status: 500, body: {} }, {}],
])('returns the answer object of %s, whatever its status', async (_kind, answer, expected) => {
  installMemoryPreferences({});
  await serveService(answer);
  expect(await new ApiService().addSportsMatch(submission)).toEqual(expected);
});

test.each<[string, string]>([
  ['a list', '[]'],
  ['a text', '"ok"'],
  ['null', 'null'],
])('a body that is %s fails with the format failure', async (_kind, body) => {
  installMemoryPreferences({});
  await serveService({ body });
  const failure = await failureOf(new ApiService().addSportsMatch(submission));
  expect(failure).toBeInstanceOf(MalformedResponseFailure);
  expect(textForm(failure)).toBe('FormatException: Invalid Add Match response');
});
