import { MalformedResponseFailure, PlainFailure, TimeoutFailure, textForm } from '../failures';
import { type JsonObject, type JsonValue } from '../models/json';
import {
  failureOf,
  installFakeTimersWithIo,
  serveService,
  startLocalServer,
  waitForIo,
  type Answer,
} from '../testing/localServer';
import { testOrigins } from '../testing/origins';
import { ApiService } from './apiService';

const now = () => 1_767_000_000_123;
const api = () => new ApiService({ now, sleep: async () => undefined });

const json = (value: JsonValue, status = 200): Answer => ({ status, body: JSON.stringify(value) });

const matchJson = (id: number, tournament: string, fields: JsonObject = {}): JsonObject => ({
  id,
  title: 'Group A',
  tournament,
  team_a: 'Eastern Stars',
  team_b: 'Blue Rangers',
  ...fields,
});

describe('sportsHome', () => {
  test('reads the three lists with the retrying GET, skipping elements that are not objects', async () => {
    const server = await serveService(
      json({
        data: {
          live: [matchJson(1, 'Cup A'), 'x', null],
          recent: [matchJson(2, 'Cup A'), matchJson(3, '')],
          upcoming: { 0: matchJson(4, 'Cup B') },
        },
      }),
    );
    const home = await api().sportsHome();
    expect(home.live.map((m) => m.id)).toEqual([1]);
    expect(home.recent.map((m) => m.id)).toEqual([2, 3]);
    expect(home.upcoming).toEqual([]);
    expect(server.received[0]?.url).toBe(`/api/sports/home.php?ts=${now()}`);
    expect(server.received[0]?.headers).toMatchObject({ accept: 'application/json', connection: 'close' });
  });

  test.each<[string, JsonValue]>([
    ['no "data"', { success: false }],
    ['a list for "data"', { data: [matchJson(1, 'Cup A')] }],
  ])('with %s gives three empty lists', async (_kind, body) => {
    await serveService(json(body));
    expect(await api().sportsHome()).toEqual({ live: [], recent: [], upcoming: [] });
  });

  test.each<[string, string]>([
    ['a list', '[]'],
    ['a text', '"feed"'],
    ['null', 'null'],
  ])('a body that is %s fails with the format failure', async (_kind, body) => {
    await serveService({ body });
    const failure = await failureOf(api().sportsHome());
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect(textForm(failure)).toBe('FormatException: Invalid Sports API response');
  });

  test('one match with a numeric title fails the whole feed', async () => {
    await serveService(
      json({ data: { live: [], recent: [matchJson(2, 'Cup A'), matchJson(3, 'Cup A', { title: 3 })] } }),
    );
    expect(await failureOf(api().sportsHome())).toBeInstanceOf(MalformedResponseFailure);
  });
});

describe('sportsTeams', () => {
  test('keeps the teams with an id and an official name, in order', async () => {
    await serveService(
      json({
        success: true,
        data: [
          { id: 2, official_name: 'Eastern Stars' },
          { id: 0, official_name: 'No Id' },
          { id: 3, official_name: '   ' },
          'x',
          { id: '1', official_name: 'Blue Rangers' },
        ],
      }),
    );
    expect((await api().sportsTeams()).map((team) => team.officialName)).toEqual([
      'Eastern Stars',
      'Blue Rangers',
    ]);
  });

  test('a success without a list gives no teams', async () => {
    await serveService(json({ success: true, data: {} }));
    expect(await api().sportsTeams()).toEqual([]);
  });

  test.each<[string, string, string]>([
    [
      'a refusal with a message',
      JSON.stringify({ success: false, message: 'Teams are offline' }),
      'Teams are offline',
    ],
    ['"success" as text', JSON.stringify({ success: 'true', data: [] }), 'Could not load teams'],
    ['a numeric message', JSON.stringify({ success: false, message: 42 }), '42'],
    ['a list', '[]', 'Invalid Sports Teams response'],
  ])('%s fails with a plain failure', async (_kind, body, message) => {
    await serveService({ body });
    const failure = await failureOf(api().sportsTeams());
    expect(failure).toBeInstanceOf(PlainFailure);
    expect(textForm(failure)).toBe(`Exception: ${message}`);
  });
});

describe('sportsTournamentNames', () => {
  test('takes the names endpoint once, with Accept only, trimmed and sorted ignoring case', async () => {
    const server = await serveService(
      json({ success: true, data: [' Zeta Cup ', 'alpha', null, '', 7, 'Alpha'] }),
    );
    expect(await api().sportsTournamentNames()).toEqual(['7', 'alpha', 'Alpha', 'Zeta Cup']);
    expect(server.received.map((request) => request.url)).toEqual([
      `/api/sports/tournaments.php?ts=${now()}`,
    ]);
    expect(server.received[0]?.headers.accept).toBe('application/json');
    expect(server.received[0]?.headers.connection).not.toBe('close');
  });

  test.each<[string, Answer]>([
    ['answers "success" false', json({ success: false, data: ['Ignored'] })],
    ['answers 500', json({ success: true, data: ['Ignored'] }, 500)],
    ['answers an empty list', json({ success: true, data: [] })],
    ['answers text that is not JSON', { body: '<html>' }],
  ])('falls back to the home feed when the names endpoint %s', async (_kind, answer) => {
    const server = await serveService((request) =>
      request.path === '/api/sports/home.php'
        ? json({
            data: {
              live: [matchJson(1, 'premier cup')],
              recent: [matchJson(2, ' Premier Cup '), matchJson(3, '  ')],
              upcoming: [matchJson(4, 'Apex League'), matchJson(5, 'premier cup')],
            },
          })
        : answer,
    );
    expect(await api().sportsTournamentNames()).toEqual(['Apex League', 'premier cup', 'Premier Cup']);
    expect(server.received.map((request) => request.path)).toEqual([
      '/api/sports/tournaments.php',
      '/api/sports/home.php',
    ]);
  });

  test('a names endpoint that never answers is given up after 25 s for the home feed', async () => {
    installFakeTimersWithIo();
    const server = await serveService((request) =>
      request.path === '/api/sports/home.php' ? json({ data: { live: [matchJson(1, 'Cup A')] } }) : 'hang',
    );
    let names: string[] | undefined;
    void api()
      .sportsTournamentNames()
      .then((value) => (names = value));
    await waitForIo(() => server.received.length === 1);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(server.received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => names !== undefined);
    expect(names).toEqual(['Cup A']);
  });

  test('a failing home feed in the fallback fails the call', async () => {
    await serveService((request) =>
      request.path === '/api/sports/home.php' ? { body: '[]' } : json({ success: false }),
    );
    expect(textForm(await failureOf(api().sportsTournamentNames()))).toBe(
      'FormatException: Invalid Sports API response',
    );
  });
});

describe('tournamentBracket', () => {
  test('sends the name exactly as given, so "&", "#", "ñ" and blanks arrive intact', async () => {
    const name = ' Rock & Roll #1 Cañon Cup ';
    const server = await serveService(json({ success: true, data: { tournament_name: name, rounds: [] } }));
    const bracket = await api().tournamentBracket(name);
    expect(bracket?.tournamentName).toBe(name);
    const query = new URL(`http://x${server.received[0]?.url ?? ''}`).searchParams;
    expect(query.get('tournament')).toBe(name);
    expect(query.get('ts')).toBe(String(now()));
    expect([...query.keys()]).toEqual(['tournament', 'ts']);
  });

  test.each<[string, JsonValue]>([
    ['an empty list', []],
    ['null', null],
    ['a text', 'none'],
  ])('"data" that is %s means no bracket', async (_kind, data) => {
    await serveService(json({ success: true, data }));
    expect(await api().tournamentBracket('Cup A')).toBeUndefined();
  });

  test.each<[string, string, string]>([
    [
      'a refusal with a message',
      JSON.stringify({ success: false, message: 'Unknown tournament' }),
      'Unknown tournament',
    ],
    ['a refusal without one', JSON.stringify({ success: false }), 'Could not load bracket'],
    ['a list', '[{}]', 'Invalid bracket response'],
  ])('%s fails with a plain failure', async (_kind, body, message) => {
    await serveService({ body });
    expect(textForm(await failureOf(api().tournamentBracket('Cup A')))).toBe(`Exception: ${message}`);
  });

  test('a refusing status is retried three times and then fails', async () => {
    const server = await serveService(json({ success: false, message: 'Tournament name is required' }, 422));
    const failure = await failureOf(api().tournamentBracket(''));
    expect(server.received).toHaveLength(3);
    expect(textForm(failure)).toMatch(
      /^Exception: Could not connect after 3 attempts\. HttpException: Server returned 422/,
    );
  });
});

describe('tickerDocument', () => {
  const serveFeed = async (answer: Answer | 'hang') => {
    const server = await startLocalServer(() => answer);
    testOrigins.feed = server.origin;
    return server;
  };

  test('asks the feed host with the "t" cache-buster and no headers of its own', async () => {
    const server = await serveFeed(json({ ticker1: 'Kick-off' }));
    expect(await api().tickerDocument()).toEqual({ ticker1: 'Kick-off' });
    expect(server.received[0]?.url).toBe(`/api.php?t=${now()}`);
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  test.each<[string, string, Buffer, string]>([
    ['Latin-1 without a charset', 'text/html', Buffer.from('{"ticker1":"Goal ñ"}', 'latin1'), 'Goal ñ'],
    [
      'UTF-8 as JSON without a charset',
      'application/json',
      Buffer.from('{"ticker1":"Goal ñ"}', 'utf8'),
      'Goal ñ',
    ],
    [
      'a declared Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"ticker1":"é"}', 'latin1'),
      'é',
    ],
    ['a declared UTF-8 charset', 'text/plain; charset=utf-8', Buffer.from('{"ticker1":"é"}', 'utf8'), 'é'],
  ])('reads %s', async (_kind, contentType, body, text) => {
    await serveFeed({ headers: { 'Content-Type': contentType }, body });
    expect((await api().tickerDocument()).ticker1).toBe(text);
  });

  test.each<[string, Answer, string]>([
    ['a status other than 200', json({ ticker1: 'x' }, 201), 'Exception: Ticker API returned 201'],
    ['a list', { body: '[]' }, 'Exception: Invalid ticker response'],
  ])('%s fails', async (_kind, answer, text) => {
    await serveFeed(answer);
    expect(textForm(await failureOf(api().tickerDocument()))).toBe(text);
  });
  test('a read that never answers fails after 25 s, not before', async () => {
    installFakeTimersWithIo();
    const server = await serveFeed('hang');
    let failure: unknown;
    void failureOf(api().tickerDocument()).then((value) => (failure = value));
    await waitForIo(() => server.received.length === 1);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => failure !== undefined);
    expect(failure).toBeInstanceOf(TimeoutFailure);
  });
});
