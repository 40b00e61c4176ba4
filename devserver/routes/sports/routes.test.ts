/*
 * Tests the sports routes over HTTP against one running harness that all the tests share. Each
 * test starts from a reset, which puts the live match back at 1200 s, and then moves time on
 * through the harness clock or the advance route. The first group follows the live match to full
 * time and into its bracket; the others check the feed, the logos, the brackets and the ticker.
 * Expected teams, scores and ids come from the sports fixture, so a change there has to be matched
 * here.
 */
import { readPng, type Harness, startHarness } from '../../testing';

let h: Harness;

beforeAll(async () => {
  // Started once for the whole file; the resets before each test are what keep the tests apart.
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  // Once more, now that the harness clock is back at its start: the live match counts from a reset.
  await h.postJson('/__dev/reset', {});
});

type Item = Record<string, unknown>;

async function home(): Promise<{ live: Item[]; recent: Item[]; upcoming: Item[] }> {
  // The status is checked here, so a failing route shows as such and not as a missing list later.
  const answer = await h.get('/api/sports/home.php?ts=1');
  expect(answer.status).toBe(200);
  return answer.json?.data as { live: Item[]; recent: Item[]; upcoming: Item[] };
}

async function liveMatch(): Promise<Item | undefined> {
  // Undefined once the match is over, as `live` is then empty.
  return (await home()).live[0];
}

/**
 * Moves the harness clock, given in milliseconds; `/__dev/sports/advance` instead adds to the
 * sports state. `sportsNow` sums the two, so either one moves the match.
 */
const moveOn = (seconds: number) => (h.clock.now += seconds * 1000);

describe('the live match', () => {
  test('is twenty minutes in at a reset, running, one goal up, with an empty result type', async () => {
    const live = await liveMatch();
    expect(live).toMatchObject({
      id: 306,
      tournament: 'Imphal Champions Cup',
      title: 'Semi Final 2',
      team_a: 'Blue Rangers FC',
      team_b: 'Moirang Lions',
      team_a_score: 1,
      team_b_score: 0,
      team_a_scorers: "Naoba 10'",
      team_b_scorers: '',
      result_type: '',
      clock: { seconds: 1200, running: true, extra_seconds: 0, extra_running: false, extra_label: '' },
    });
  });

  // Seconds after the reset: the match is 1200 s in then; halves of 2700 s, 120 s and 240 s added, 900 s break.
  test.each<[string, number, Item, [number, number]]>([
    ['the clock runs with the hand-moved time', 300, { seconds: 1500, running: true }, [1, 0]],
    ['a goal at 30:00 levels it', 600, { seconds: 1800, running: true }, [1, 1]],
    [
      'added time stops the clock and runs its own, labelled',
      1560,
      { seconds: 2700, running: false, extra_seconds: 60, extra_running: true, extra_label: '2' },
      [1, 1],
    ],
    [
      'half time stops both',
      1700,
      { seconds: 2700, running: false, extra_seconds: 0, extra_running: false, extra_label: '' },
      [1, 1],
    ],
    ['the second half runs on from 45:00', 2520 + 600, { seconds: 3300, running: true }, [1, 1]],
    ['a goal at 60:00 puts A ahead', 2520 + 900, { seconds: 3600, running: true }, [2, 1]],
    [
      'a goal in added time counts',
      2520 + 2700 + 160,
      { seconds: 5400, running: false, extra_seconds: 160, extra_running: true, extra_label: '4' },
      [3, 1],
    ],
  ])('%s', async (_step, seconds, clock, score) => {
    // The times add to the 1200 s already played. 2520 leads to 3720, the start of the second
    // half, so 2520 + 600 is 600 s into it and the clock reads 2700 + 600 = 3300.
    moveOn(seconds);
    const live = await liveMatch();
    // Rows that give just `seconds` and `running` leave the added-time fields unchecked.
    expect(live?.clock).toMatchObject(clock);
    expect([live?.team_a_score, live?.team_b_score]).toEqual(score);
  });

  test('POST /__dev/sports/advance moves the sports clock on, and a reset starts it again', async () => {
    const advanced = await h.postJson('/__dev/sports/advance', { seconds: 700 });
    // 1200 + 700 = 1900, which is past the goal at 1800, hence 1-1.
    expect(advanced.json).toMatchObject({ success: true, elapsed_seconds: 1900, score: [1, 1] });
    expect((await liveMatch())?.clock).toMatchObject({ seconds: 1900 });
    // The reset has to clear the time moved on by hand as well, or the clock would still read
    // 1900.
    await h.postJson('/__dev/reset', {});
    expect((await liveMatch())?.clock).toMatchObject({ seconds: 1200 });
  });

  // One value for each rule: below zero, not whole, a string, and above the limit of 86400.
  test.each<[unknown]>([[-5], [1.5], ['60'], [90_000]])('advancing by %p is refused', async (seconds) => {
    expect((await h.postJson('/__dev/sports/advance', { seconds })).status).toBe(400);
  });

  test('at full time it moves to the top of recent and its bracket gets the winner', async () => {
    const before = await home();
    // 1200 + 2520 + 2700 + 240 = 6660, the very first second of full time.
    moveOn(2520 + 2700 + 240);
    const after = await home();
    expect(after.live).toEqual([]);
    expect(after.recent[0]).toMatchObject({
      id: 306,
      team_a_score: 3,
      team_b_score: 1,
      result_type: 'FT',
      match_status: 'finished',
    });
    // The clock is left out altogether at full time, not sent as a stopped one.
    expect(after.recent[0]?.clock).toBeUndefined();
    // The list grows by one, so the live match is added to the results and pushes none out.
    expect(after.recent).toHaveLength(before.recent.length + 1);

    const bracket = (await h.get('/api/sports/bracket.php?tournament=Imphal%20Champions%20Cup')).json
      ?.data as Item;
    const rounds = bracket.rounds as { label: string; matches: Item[] }[];
    // The same match seen through the bracket: its slot holds the live id, and the winner appears
    // because the match is over.
    expect(rounds[1]?.matches[1]).toMatchObject({ id: 306, status: 'finished', winner_team_id: 2 });
    // The final takes team 1 from the stored semi-final and team 2 from the live one. It has no
    // winner itself, as it is still to be played.
    expect(rounds[2]?.matches[0]).toMatchObject({
      team_a: { id: 1, name: 'Eastern Stars FC' },
      team_b: { id: 2, name: 'Blue Rangers FC' },
      winner_team_id: 0,
    });
  });
});

describe('the sports feed', () => {
  test('has over ten recent results newest first, one without a tournament, and fixtures ahead', async () => {
    const { recent, upcoming } = await home();
    expect(recent.length).toBeGreaterThan(10);
    const dates = recent.map((match) => String(match.match_date));
    // The spread copies the list first, since `sort` and `reverse` work in place and would change
    // the very order being checked.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(recent.some((match) => match.tournament === '')).toBe(true);
    expect(recent.every((match) => match.match_status === 'finished')).toBe(true);
    const today = new Date(h.clock.now);
    // Built from local date parts, because the server writes its match dates in local time too.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(upcoming.length).toBeGreaterThan(2);
    for (const match of upcoming) {
      // A text comparison with the bare day: a match later today passes as well, since a longer
      // text with the same beginning sorts after it.
      expect(String(match.match_date) > todayText).toBe(true);
      expect(match.match_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(match.match_status).toBe('upcoming');
    }
  });

  test('lists teams with aliases, two without a logo and one whose logo is missing', async () => {
    const teams = (await h.get('/api/sports/teams.php')).json?.data as Item[];
    expect(teams.length).toBeGreaterThanOrEqual(10);
    // Teams without a logo get an empty address, so there is nothing to request for them below.
    expect(teams.filter((team) => team.logo_url === '')).toHaveLength(2);
    const statuses = await Promise.all(
      teams
        .filter((team) => team.logo_url !== '')
        .map(async (team) => (await h.request(String(team.logo_url))).status),
    );
    // The team marked `logo_broken` is sent an address like the others, but no picture is drawn
    // for it.
    expect(statuses.filter((status) => status === 404)).toHaveLength(1);
    expect(statuses.filter((status) => status === 200)).toHaveLength(statuses.length - 1);
  });

  test('draws each logo as a small PNG', async () => {
    const response = await fetch(`${h.serviceUrl}/media/sports/eastern-stars.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // The bytes are decoded, so a broken PNG fails here even if its content type is right.
    const picture = readPng(Buffer.from(await response.arrayBuffer()));
    expect([picture.width, picture.height]).toEqual([64, 64]);
  });

  test('names the tournaments', async () => {
    expect((await h.get('/api/sports/tournaments.php')).json).toEqual({
      success: true,
      data: ['Voru Premier League', 'Imphal Champions Cup', 'Kangla Cup'],
    });
  });

  test.each<[string, number, unknown]>([
    ['', 422, undefined],
    ['%20%20', 422, undefined],
    ['Voru%20Premier%20League', 200, []],
    ['Unknown%20Cup', 200, []],
  ])('a bracket asked for %p answers %p', async (query, status, data) => {
    // The names are already encoded in the rows; `%20%20` arrives as two spaces and counts as
    // blank after trimming.
    const answer = await h.get(`/api/sports/bracket.php?tournament=${query}`);
    expect(answer.status).toBe(status);
    // Rows with undefined data expect a refusal. A known league without a bracket and an unknown
    // cup both answer 200 with an empty list.
    if (data !== undefined) expect(answer.json?.data).toEqual(data);
    else expect(answer.json).toMatchObject({ success: false, message: 'Tournament name is required' });
  });

  test('the finished four-team knockout has its winners throughout', async () => {
    const bracket = (await h.get('/api/sports/bracket.php?tournament=Kangla%20Cup')).json?.data as Item;
    expect(bracket).toMatchObject({ tournament_name: 'Kangla Cup', bracket_size: 4 });
    const rounds = bracket.rounds as { label: string; matches: Item[] }[];
    // Teams 5 and 7 win the semi-finals and 5 wins the final.
    expect(rounds.map((round) => round.matches.map((match) => match.winner_team_id))).toEqual([[5, 7], [5]]);
    // The final must be finished too, which needs a stored match in its slot: one made from two
    // winners is sent as `upcoming`.
    expect(rounds.flatMap((round) => round.matches).every((match) => match.status === 'finished')).toBe(true);
  });
});

describe('the ticker', () => {
  const ticker = () => h.request(`${h.feedUrl}/api.php?t=1`);

  test('is served by the feed host and edited by hand until a reset', async () => {
    expect((await ticker()).json).toMatchObject({ ticker1: expect.stringContaining('LIVE'), speed: 28 });
    const edited = await h.postJson('/__dev/ticker', {
      ticker2: 'Goal!',
      tickerColor2: '#00ff00',
      speed: 'fast',
    });
    expect(edited.status).toBe(200);
    // `speed` was the number 28 and is now a word; the route passes on the values as given.
    expect((await ticker()).json).toMatchObject({ ticker2: 'Goal!', tickerColor2: '#00ff00', speed: 'fast' });
    await h.postJson('/__dev/reset', {});
    // Compared with the edited text and not with the fixture's, so the ticker's own wording may
    // change freely.
    expect((await ticker()).json?.ticker2).not.toBe('Goal!');
  });

  test('refuses keys it does not have', async () => {
    expect((await h.postJson('/__dev/ticker', { ticker5: 'x' })).status).toBe(400);
  });
});
