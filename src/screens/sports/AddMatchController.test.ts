import { offlineMessage } from '../../failures';
import { SportsTeam } from '../../models/sportsTeam';
import { type JsonObject, type JsonValue } from '../../models/json';
import { fakeDateTimePicker } from '../../platform/testing/dateTimePicker';
import { dateTimePicker } from '../../platform/testing/dateTimePicker';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { ApiService } from '../../services/apiService';
import {
  serveService,
  waitForIo,
  type Answer,
  type LocalServer,
  type Received,
} from '../../testing/localServer';
import {
  AddMatchController,
  backendDateTime,
  displayDateTime,
  missingPickMessage,
  teamSuggestions,
  tournamentSuggestions,
  two,
} from './AddMatchController';

const teamsJson: JsonObject[] = [
  { id: 1, official_name: 'Eastern Stars', abbreviation: 'ES', logo_url: 'https://logos.test/es.png' },
  { id: 2, official_name: 'Starlight FC', abbreviation: '' },
  { id: 3, official_name: 'Blue Rangers', abbreviation: 'BR', aliases: ['Rangers'] },
];
const team = (id: number) => SportsTeam.fromJson(teamsJson[id - 1] ?? {});

let addAnswer: Answer | 'hang' | 'cut' | Promise<Answer>;
let server: LocalServer;
let messages: string[];
let closed: number;

const posts = () => server.received.filter((request) => request.path === '/api/sports/add_match.php');

async function open(answers: { teams?: Answer; names?: JsonValue } = {}): Promise<AddMatchController> {
  server = await serveService((request: Received) => {
    if (request.path === '/api/sports/teams.php')
      return answers.teams ?? { body: { success: true, data: teamsJson } };
    if (request.path === '/api/sports/tournaments.php') {
      return { body: { success: true, data: answers.names ?? ['Star Cup', 'Voru Premier League'] } };
    }
    return addAnswer;
  });
  // Each page its own list, so that a late answer to an earlier test's page lands in that one.
  const shown: string[] = [];
  messages = shown;
  closed = 0;
  const api = new ApiService({ sleep: async () => undefined });
  const controller = new AddMatchController({
    sportsTournamentNames: () => api.sportsTournamentNames(),
    sportsTeams: () => api.sportsTeams(),
    addSportsMatch: (submission) => api.addSportsMatch(submission),
    picker: dateTimePicker,
    now: () => new Date(2025, 0, 10, 9, 15, 42),
    showMessage: (text) => shown.push(text),
    close: () => (closed += 1),
  });
  controller.start();
  await waitForIo(() => !controller.state.teamsLoading && !controller.state.tournamentsLoading);
  return controller;
}

/** Both teams picked and a date chosen: everything the first check asks for. */
async function filled(): Promise<AddMatchController> {
  const controller = await open();
  controller.typeTeam('a', 'star');
  controller.pickFirstSuggestion('a');
  controller.typeTeam('b', 'rang');
  controller.pickFirstSuggestion('b');
  fakeDateTimePicker.next = new Date(2025, 0, 5, 19, 30);
  await controller.pickDateTime();
  return controller;
}

beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok-1', user_id: '12' });
  addAnswer = { body: { success: true, message: 'Saved' } };
});

describe('loading', () => {
  test('asks for the tournament names and the teams at once', async () => {
    server = await serveService('hang');
    const api = new ApiService({ sleep: async () => undefined });
    new AddMatchController({
      sportsTournamentNames: () => api.sportsTournamentNames(),
      sportsTeams: () => api.sportsTeams(),
      addSportsMatch: (submission) => api.addSportsMatch(submission),
      picker: dateTimePicker,
      now: () => new Date(),
      showMessage: () => undefined,
      close: () => undefined,
    }).start();
    await waitForIo(() => server.received.length === 2);
    expect(server.received.map((request) => request.path).sort()).toEqual([
      '/api/sports/teams.php',
      '/api/sports/tournaments.php',
    ]);
  });

  test.each<[string, Answer, string]>([
    ['teams that cannot be loaded', { status: 503, body: {} }, 'Could not load registered teams'],
    ['no registered teams', { body: { success: true, data: [] } }, 'No registered teams found'],
  ])('%s leave the team fields with an error', async (_kind, teams, error) => {
    const controller = await open({ teams });
    expect(controller.state).toMatchObject({ teamsLoading: false, teamsError: error, teams: [] });
  });
});

describe('team fields', () => {
  test.each<[string, string, number | undefined, string[]]>([
    ['a name start before a name inside', 'star', undefined, ['Starlight FC', 'Eastern Stars']],
    [
      'an abbreviation or alias start counts as a start',
      'r',
      undefined,
      ['Blue Rangers', 'Eastern Stars', 'Starlight FC'],
    ],
    ['the other field’s team left out', 'star', 2, ['Eastern Stars']],
    ['a blank text', '  ', undefined, []],
    ['an alias', 'RANGERS', undefined, ['Blue Rangers']],
  ])('suggestions: %s', (_kind, text, otherId, names) => {
    const teams = teamsJson.map((json) => SportsTeam.fromJson(json));
    expect(teamSuggestions(teams, text, otherId).map((t) => t.officialName)).toEqual(names);
  });

  test('offers at most four, those starting with the text first, then by name ignoring case', () => {
    const teams = ['b Star', 'Star b', 'a Star', 'star a', 'Star c', 'c Star'].map((name, index) =>
      SportsTeam.fromJson({ id: index + 1, official_name: name }),
    );
    expect(teamSuggestions(teams, 'star', undefined).map((t) => t.officialName)).toEqual([
      'star a',
      'Star b',
      'Star c',
      'a Star',
    ]);
  });

  test('a team picked for Team A is never offered for Team B', async () => {
    const controller = await open();
    controller.typeTeam('a', 'star');
    controller.pickFirstSuggestion('a');
    expect(controller.state).toMatchObject({ teamAText: 'Starlight FC', teamA: team(2) });
    controller.typeTeam('b', 'star');
    expect(controller.teamSuggestions('b')).toEqual([team(1)]);
  });

  test('one more letter clears the pick, and typing the name back in another case does not pick again', async () => {
    const controller = await open();
    controller.pickTeam('a', team(1));
    controller.typeTeam('a', ' eastern stars ');
    expect(controller.state.teamA).toEqual(team(1));
    controller.typeTeam('a', 'Eastern Starsx');
    expect(controller.state.teamA).toBeUndefined();
    controller.typeTeam('a', 'EASTERN STARS');
    expect(controller.state).toMatchObject({ teamAText: 'EASTERN STARS', teamA: undefined });
  });

  test('after a pick the next action keeps it, though another team would come first for its name', async () => {
    const controller = await open({
      teams: {
        body: {
          success: true,
          data: [
            { id: 1, official_name: 'Stars' },
            { id: 2, official_name: 'All Stars', aliases: ['Stars XI'] },
          ],
        },
      },
    });
    controller.typeTeam('a', 'Stars');
    expect(controller.teamSuggestions('a').map((t) => t.officialName)).toEqual(['All Stars', 'Stars']);
    controller.pickTeam('a', controller.state.teams[0] as SportsTeam);
    expect(controller.teamSuggestions('a')).toEqual([]);
    controller.pickFirstSuggestion('a');
    expect(controller.state).toMatchObject({ teamAText: 'Stars', teamA: { id: 1 } });
  });

  test('the next action without a suggestion picks nothing', async () => {
    const controller = await open();
    controller.typeTeam('a', 'zz');
    controller.pickFirstSuggestion('a');
    expect(controller.state.teamA).toBeUndefined();
  });
});

test.each<[string, string[]]>([
  ['star', ['Star Cup', 'Cup of Stars', 'Lone Star League']],
  ['CUP', ['Cup of Stars', 'a cup', 'Kangla Cup', 'Star Cup']],
  ['  ', []],
  ['a', ['a cup', 'Alpha', 'Cup of Stars', 'Kangla Cup']],
])('tournament suggestions for %j', (text, names) => {
  const known = ['Star Cup', 'Kangla Cup', 'Lone Star League', 'Cup of Stars', 'Alpha', 'a cup'];
  expect(tournamentSuggestions(known, text)).toEqual(names);
});

describe('the date and time', () => {
  test('the picker runs from 1 January last year to 1 January five years on, from now, then from the pick', async () => {
    const controller = await open();
    fakeDateTimePicker.next = new Date(2025, 0, 5, 19, 30, 59);
    await controller.pickDateTime();
    expect(controller.state.matchDateTime).toEqual(new Date(2025, 0, 5, 19, 30, 0));
    fakeDateTimePicker.next = undefined;
    await controller.pickDateTime();
    expect(controller.state.matchDateTime).toEqual(new Date(2025, 0, 5, 19, 30, 0));
    expect(fakeDateTimePicker.requests).toEqual([
      {
        initial: new Date(2025, 0, 10, 9, 15, 42),
        minimumDate: new Date(2024, 0, 1),
        maximumDate: new Date(2030, 0, 1),
      },
      {
        initial: new Date(2025, 0, 5, 19, 30),
        minimumDate: new Date(2024, 0, 1),
        maximumDate: new Date(2030, 0, 1),
      },
    ]);
  });

  test.each<[Date, string, string]>([
    [new Date(2025, 0, 5, 19, 30), '05-01-2025 07:30 PM', '2025-01-05 19:30:00'],
    [new Date(2025, 11, 31, 0, 0), '31-12-2025 12:00 AM', '2025-12-31 00:00:00'],
    [new Date(2026, 5, 9, 12, 5), '09-06-2026 12:05 PM', '2026-06-09 12:05:00'],
    [new Date(2026, 5, 9, 11, 59), '09-06-2026 11:59 AM', '2026-06-09 11:59:00'],
  ])('%s shows as %s and is sent as %s', (date, shown, sent) => {
    expect(displayDateTime(date)).toBe(shown);
    expect(backendDateTime(date)).toBe(sent);
  });

  test.each<[number, string]>([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [2025, '2025'],
  ])('two(%i) is %s', (n, text) => expect(two(n)).toBe(text));
});

describe('submit', () => {
  // Each starts from a form that passes every check.
  test.each<[string, (controller: AddMatchController) => void, string]>([
    ['no team A', (c) => c.typeTeam('a', ''), missingPickMessage],
    ['no team B', (c) => c.typeTeam('b', 'Blue Ranger'), missingPickMessage],
    ['the same team twice', (c) => c.pickTeam('b', team(2)), 'Team A and Team B must be different'],
    [
      'finished with a blank goal',
      (c) => {
        c.setStatus('finished');
        c.setGoals('a', '2');
        c.setGoals('b', ' ');
      },
      'Enter goals for both teams',
    ],
  ])('with %s shows its text and sends nothing', async (_kind, change, message) => {
    const controller = await filled();
    change(controller);
    await controller.submit();
    expect(messages).toEqual([message]);
    expect(posts()).toHaveLength(0);
  });

  test('without a date, picked teams are not enough', async () => {
    const controller = await open();
    controller.pickTeam('a', team(1));
    controller.pickTeam('b', team(3));
    await controller.submit();
    expect(messages).toEqual([missingPickMessage]);
    expect(posts()).toHaveLength(0);
  });

  test('sends the field table, with goals typed under "finished" still sent after going back to upcoming', async () => {
    const controller = await filled();
    controller.setTitle(' Semi Final ');
    controller.setTournament(' Star Cup ');
    controller.setVenue('Khuman Lampak');
    controller.setStatus('finished');
    controller.setResultType('PEN');
    controller.setResultType('FT');
    controller.setGoals('a', ' 2 ');
    controller.setGoals('b', 'x');
    controller.setScorers('a', "Ibomcha 31'\n");
    controller.setStatus('upcoming');
    await controller.submit();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(posts()[0]?.form()).toEqual({
      user_id: '12',
      title: 'Semi Final',
      tournament: 'Star Cup',
      team_a_id: '2',
      team_b_id: '3',
      team_a: 'Starlight FC',
      team_b: 'Blue Rangers',
      team_a_logo: '',
      team_b_logo: '',
      match_date: '2025-01-05 19:30:00',
      venue: 'Khuman Lampak',
      match_status: 'upcoming',
      result_type: 'FT',
      team_a_score: '2',
      team_b_score: 'x',
      team_a_scorers: "Ibomcha 31'",
      team_b_scorers: '',
      scorers: "Ibomcha 31'|",
    });
  });

  test('an accepted answer shows its message and closes the form', async () => {
    const controller = await filled();
    await controller.submit();
    expect(messages).toEqual(['Saved']);
    expect(closed).toBe(1);
  });

  test.each<[string, Answer | 'cut', string]>([
    [
      'a refusal',
      { status: 422, body: { success: false, message: 'Tournament is required' } },
      'Tournament is required',
    ],
    ['a refusal without a message', { body: { success: 'true' } }, 'Match was not submitted'],
    ['a body that is not an object', { body: '[1]' }, 'FormatException: Invalid Add Match response'],
    [
      'a message that is not text',
      { body: { success: true, message: 5 } },
      'FormatException: Invalid Add Match response',
    ],
    // Nothing came back: the form says so in the words every action uses offline.
    ['a dropped connection', 'cut', offlineMessage],
  ])('%s shows its text and keeps every value for another try', async (_kind, answer, message) => {
    const controller = await filled();
    controller.setTournament('Star Cup');
    controller.setStatus('finished');
    controller.setGoals('a', '1');
    controller.setGoals('b', '0');
    const before = controller.state;
    addAnswer = answer;
    await controller.submit();
    expect(closed).toBe(0);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toBe(message);
    expect(controller.state).toEqual(before);
  });

  test('an accepted answer without a message shows "Submitted"', async () => {
    const controller = await filled();
    addAnswer = { body: { success: true } };
    await controller.submit();
    expect(messages).toEqual(['Submitted']);
    expect(closed).toBe(1);
  });

  test('a second press while the first is out sends nothing more', async () => {
    const controller = await filled();
    addAnswer = 'hang';
    void controller.submit();
    await waitForIo(() => posts().length === 1);
    expect(controller.state.isSubmitting).toBe(true);
    await controller.submit();
    await waitForIo(() => false, 20).catch(() => undefined);
    expect(posts()).toHaveLength(1);
    expect(messages).toEqual([]);
  });

  test('an answer that comes after the page closed shows nothing and closes nothing', async () => {
    const controller = await filled();
    let answer: (value: Answer) => void = () => undefined;
    addAnswer = new Promise<Answer>((resolve) => (answer = resolve));
    const submitted = controller.submit();
    await waitForIo(() => posts().length === 1);
    controller.dispose();
    answer({ body: { success: true, message: 'Saved' } });
    await submitted;
    expect(messages).toEqual([]);
    expect(closed).toBe(0);
  });
});
