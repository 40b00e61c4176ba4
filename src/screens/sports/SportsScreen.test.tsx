import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useSyncExternalStore, type ProfilerOnRenderCallback } from 'react';
import { MalformedResponseFailure } from '../../failures';
import { type JsonObject } from '../../models/json';
import { SportsMatch } from '../../models/sportsMatch';
import * as navigation from '../../navigation/navigation';
import { type SportsHome } from '../../services/sportsApi';
import { installFakeTimersWithIo, startLocalServer, waitForIo } from '../../testing/localServer';
import { testOrigins } from '../../testing/origins';
import { expectWithinRenderBudget, renderCounter } from '../../testing/renderCounts';
import { monotonicNow, SportsScreenController } from './SportsScreenController';
import { SportsView } from './SportsScreen';

const match = (id: number, fields: JsonObject = {}) =>
  SportsMatch.fromJson({
    id,
    title: 'Group A',
    tournament: 'Cup A',
    team_a: 'Eastern Stars',
    team_b: 'Blue Rangers',
    match_date: '2025-01-05 19:30:00',
    ...fields,
  });

const finished = (id: number, fields: JsonObject = {}) =>
  match(id, { match_status: 'finished', team_a_score: 2, team_b_score: 1, ...fields });

const feed = (fields: Partial<SportsHome> = {}): SportsHome => ({
  live: [],
  recent: [],
  upcoming: [],
  ...fields,
});

let calls: number;
let controller: SportsScreenController;

function show(answer: SportsHome | (() => Promise<SportsHome>), onRender?: ProfilerOnRenderCallback) {
  calls = 0;
  controller = new SportsScreenController({
    sportsHome: () => {
      calls += 1;
      return (typeof answer === 'function' ? answer() : Promise.resolve(answer)).then((value) => ({ value }));
    },
    monotonicNow,
  });
  function Page() {
    const state = useSyncExternalStore(controller.subscribe, () => controller.state);
    return <SportsView state={state} controller={controller} shown onRender={onRender} />;
  }
  render(<Page />);
  act(() => controller.setShown(true));
}

async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => installFakeTimersWithIo());
afterEach(() => {
  controller.dispose();
  jest.restoreAllMocks();
});

describe('the sports page', () => {
  test('groups the fixtures by trimmed tournament, blank ones under OTHER FIXTURES', async () => {
    show(
      feed({
        recent: [finished(1), finished(2, { tournament: '  ' })],
        upcoming: [match(3, { tournament: 'Cup A ' })],
      }),
    );
    await settle();
    const cupA = screen.getByTestId('tournament-CUP A');
    expect(within(cupA).getByText('2 Matches')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tournament-OTHER FIXTURES')).getByText('1 Matches')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^tournament-/)).toHaveLength(2);
  });

  test('a fixture row shows a result with its type, an upcoming one VS with date and time', async () => {
    show(feed({ recent: [finished(1, { result_type: 'aet' })], upcoming: [match(2, { title: '' })] }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'CUP A' }));
    const result = within(screen.getByTestId('fixture-1'));
    expect(result.getByText('2-1')).toBeOnTheScreen();
    expect(result.getByText('AET')).toBeOnTheScreen();
    expect(result.getByText('GROUP A')).toBeOnTheScreen();
    const upcoming = within(screen.getByTestId('fixture-2'));
    expect(upcoming.getByText('VS')).toBeOnTheScreen();
    expect(upcoming.getByText('5 JAN 2025 • 7:30 PM')).toBeOnTheScreen();
    expect(upcoming.queryByText('GROUP A')).toBeNull();
  });

  test('the table and the bracket open for the group with its matches', async () => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    const recent = [finished(1), finished(2, { tournament: '' })];
    show(feed({ recent }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'TABLE CUP A' }));
    fireEvent.press(screen.getByRole('button', { name: 'ROAD TO FINAL OTHER FIXTURES' }));
    expect(push.mock.calls).toEqual([
      ['TournamentStandingsScreen', { tournament: 'Cup A', matches: [recent[0]] }],
      ['TournamentBracketScreen', { tournament: 'OTHER FIXTURES' }],
    ]);
  });

  test.each<[string, JsonObject, string[], string[]]>([
    [
      'three scorers for A and none for B show the first two of A',
      { team_a_scorers: "Tomba 12'\n\n  Bijoy 40'  \nSanju 77'", team_b_scorers: ' \n' },
      ["⚽ Tomba 12'", "⚽ Bijoy 40'"],
      ["⚽ Sanju 77'", 'Goal details not added'],
    ],
    ['no scorers at all', {}, ['Goal details not added'], ['⚽']],
  ])('a recent card with %s', async (_case, fields, shown, absent) => {
    show(feed({ recent: [finished(1, fields)] }));
    await settle();
    const card = within(screen.getByTestId('recent-card-1'));
    for (const text of shown) expect(card.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(card.queryByText(text, { exact: false })).toBeNull();
  });

  test.each<[string, JsonObject, string]>([
    ['without a result type shows FT', {}, 'FT'],
    ['with an empty result type shows LIVE', { result_type: '' }, 'LIVE'],
  ])('the live banner of a match %s', async (_case, fields, text) => {
    show(feed({ live: [match(1, { team_a_score: 1, team_b_score: 0, ...fields })] }));
    await settle();
    const banner = within(screen.getByTestId('live-banner'));
    expect(banner.getByText('LIVE NOW')).toBeOnTheScreen();
    expect(banner.getByText('1 - 0')).toBeOnTheScreen();
    expect(banner.getByText(text)).toBeOnTheScreen();
  });

  test('with nothing live: the banner says so, no ticker, and empty sliders whose MORE still opens', async () => {
    const push = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
    show(feed());
    await settle();
    expect(screen.getByText('No Voru Match')).toBeOnTheScreen();
    expect(screen.getByText('Voru scores will appear here')).toBeOnTheScreen();
    expect(screen.getByText('No upcoming matches')).toBeOnTheScreen();
    expect(screen.getByText('No recent matches')).toBeOnTheScreen();
    expect(screen.queryByText('Tournament Fixtures')).toBeNull();
    expect(screen.queryByLabelText('Loading ticker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'MORE Upcoming Matches' }));
    expect(push).toHaveBeenCalledWith('MatchListScreen', {
      title: 'Upcoming Matches',
      matches: [],
      mode: 'upcoming',
    });
  });

  test('the sliders show only the first two matches of each list', async () => {
    show(feed({ upcoming: [match(1), match(2), match(3)], recent: [finished(4), finished(5), finished(6)] }));
    await settle();
    expect(screen.queryAllByTestId(/^upcoming-card-/)).toHaveLength(2);
    expect(screen.queryAllByTestId(/^recent-card-/)).toHaveLength(2);
  });

  test.each<[string, JsonObject, string, string]>([
    ['a blank address', { team_a_logo: '', team_a: ' eastern' }, 'eastern initial', 'E'],
    ['a blank name', { team_a_logo: '', team_a: '' }, ' initial', '?'],
  ])('a team logo with %s shows the initial', async (_case, fields, label, initial) => {
    show(feed({ recent: [finished(1, fields)] }));
    await settle();
    const logos = screen.getAllByLabelText(label);
    expect(within(logos[0]!).getByText(initial)).toBeOnTheScreen();
  });

  test('a logo that fails to load falls back to the initial', async () => {
    show(
      feed({ recent: [finished(1, { team_b_logo: 'http://127.0.0.1:9/missing.png', team_b: 'rangers' })] }),
    );
    await settle();
    const card = within(screen.getByTestId('recent-card-1'));
    const logo = card.getByLabelText('rangers logo');
    act(() =>
      screen
        .UNSAFE_getAllByType(Image)
        .find((image) => image.props.accessibilityLabel === 'rangers logo')
        ?.props.onError(),
    );
    expect(card.queryByLabelText('rangers logo')).toBeNull();
    expect(logo).not.toBeOnTheScreen();
    expect(within(card.getByLabelText('rangers initial')).getByText('R')).toBeOnTheScreen();
  });

  test('a failed poll shows its text form, then the spinner, then the content', async () => {
    let attempt = 0;
    show(() => {
      attempt += 1;
      return attempt === 1
        ? Promise.reject(new MalformedResponseFailure('Invalid Sports API response'))
        : Promise.resolve(feed());
    });
    expect(screen.getByLabelText('Loading sports')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Unable to load sports data')).toBeOnTheScreen();
    expect(screen.getByText('FormatException: Invalid Sports API response')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('No Voru Match')).toBeOnTheScreen();
  });

  test.each<[string, () => void]>([
    ['pull-to-refresh', () => screen.getByTestId('sports-list').props.refreshControl.props.onRefresh()],
    ['the refresh icon', () => fireEvent.press(screen.getByRole('button', { name: 'Refresh sports' }))],
  ])('%s asks at once', async (_way, refresh) => {
    show(feed());
    await settle();
    expect(calls).toBe(1);
    act(refresh);
    await settle();
    expect(calls).toBe(2);
  });
});

describe('drawing between polls', () => {
  test('leaves the sections alone and redraws the banner at most once a tick', async () => {
    const feedHost = await startLocalServer(() => ({ body: { ticker1: 'Kick-off' } }));
    testOrigins.feed = feedHost.origin;
    show(
      feed({
        live: [match(1, { result_type: '', clock: { seconds: 754, running: true } })],
        recent: [finished(2)],
      }),
      renderCounter.onRender,
    );
    await settle();
    await waitForIo(() => screen.queryByText('Kick-off') !== null);
    const ticks = 11;
    await expectWithinRenderBudget('sportsBanner', ticks, async () => {
      for (let tick = 0; tick < ticks; tick++) await act(() => jest.advanceTimersByTimeAsync(250));
    });
    expect(calls).toBe(1);
    expect(screen.getByTestId('live-clock')).toHaveTextContent(/^12:3[67]$/);
  });
});
