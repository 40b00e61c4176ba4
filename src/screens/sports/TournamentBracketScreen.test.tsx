import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import { PlainFailure } from '../../failures';
import { type JsonObject } from '../../models/json';
import { TournamentBracket } from '../../models/sportsBracket';
import { TournamentBracketView } from './TournamentBracketScreen';

const team = (id: number, name: string, fields: JsonObject = {}): JsonObject => ({ id, name, ...fields });

const knockout = (final: JsonObject, fields: JsonObject = {}) =>
  TournamentBracket.fromJson({
    tournament_name: 'Star Cup',
    bracket_size: 16,
    rounds: [
      {
        label: 'Semi Finals',
        matches: [
          {
            team_a: team(4, 'Blue Rangers FC'),
            team_b: team(5, 'Loktak United', { abbreviation: 'lu' }),
            winner_team_id: 4,
            status: 'finished',
            score_a: 2,
            score_b: 1,
            match_date: '2025-03-09 15:05:00',
          },
          { team_a: team(0, 'Kangla Warriors'), team_b: team(7, '  ') },
        ],
      },
      { label: 'Third Place', matches: [] },
      { label: 'Quarter', matches: [] },
      { label: 'Final', matches: [final] },
    ],
    ...fields,
  });

async function show(fetch: () => Promise<TournamentBracket | undefined>) {
  render(<TournamentBracketView load={fetch} />);
  await act(async () => undefined);
}

test('shows the hero line, TBD slots with "?", scores, the winner and the date of a match', async () => {
  await show(async () => knockout({ team_a: team(4, 'Blue Rangers FC') }));
  // Compared as drawn: the matcher's own whitespace collapsing would hide a single blank.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
  expect(screen.getByText('16 TEAMS  •  4 ROUNDS', exactly)).toBeTruthy();
  expect(screen.getAllByText('SEMI FINALS')).toHaveLength(2);
  const semi = within(screen.getByTestId('bracket-card-left-0-0'));
  expect(semi.getByText('BRF')).toBeTruthy();
  expect(semi.getByText('LU')).toBeTruthy();
  expect(semi.getByText('2')).toBeTruthy();
  expect(semi.getByLabelText('Winner')).toBeTruthy();
  expect(semi.getByText('9 MAR • 3:05 PM')).toBeTruthy();
  const pending = within(screen.getByTestId('bracket-card-right-0-0'));
  expect(pending.getAllByText('TBD')).toHaveLength(2);
  expect(pending.getAllByText('?')).toHaveLength(2);
  expect(pending.queryByLabelText('Winner')).toBeNull();
  expect(within(screen.getByTestId('bracket-final')).getByText('TBD')).toBeTruthy();
  expect(screen.getByText('GRAND FINAL')).toBeTruthy();
  expect(screen.getAllByTestId('bracket-connector')).toHaveLength(2);
});

test("labels each side round over both its columns, and never the final's round", async () => {
  await show(async () => knockout({}));
  for (const label of ['SEMI FINALS', 'THIRD PLACE', 'QUARTER'])
    expect(screen.getAllByText(label)).toHaveLength(2);
  expect(screen.queryByText('FINAL')).toBeNull();
});

test.each<[string, number, number, string[]]>([
  ['finished', 3, 1, ['3', '1']],
  ['Finished', 0, 0, ['0', '0']],
  ['live', 3, 1, []],
  ['', 3, 1, []],
])('a card whose status is %j shows its scores only once finished', async (status, a, b, scores) => {
  const semi = { team_a: team(4, 'Blue Rangers FC'), team_b: team(5, 'Loktak United'), status };
  await show(async () =>
    TournamentBracket.fromJson({
      rounds: [
        { label: 'Semi Finals', matches: [{ ...semi, score_a: a, score_b: b }] },
        { label: 'Final', matches: [{}] },
      ],
    }),
  );
  const card = within(screen.getByTestId('bracket-card-left-0-0'));
  expect(card.queryAllByText(/^\d+$/).map((text) => text.props.children)).toEqual(scores);
});

test.each<[string, JsonObject, string | undefined]>([
  [
    'a final won by team B names its champion',
    { team_a: team(4, 'A'), team_b: team(5, 'Loktak United'), winner_team_id: 5, status: 'finished' },
    'Loktak United',
  ],
  [
    'a final without a winner has no champion, even with a slot of id 0',
    { team_a: team(0, 'X'), team_b: team(5, 'Y'), winner_team_id: 0 },
    undefined,
  ],
])('%s', async (_kind, final, name) => {
  await show(async () => knockout(final));
  if (name === undefined) {
    expect(screen.queryByTestId('bracket-champion')).toBeNull();
    expect(within(screen.getByTestId('bracket-final')).queryByLabelText('Winner')).toBeNull();
  } else {
    expect(within(screen.getByTestId('bracket-champion')).getByText('CHAMPION')).toBeTruthy();
    expect(within(screen.getByTestId('bracket-champion')).getByText(name)).toBeTruthy();
  }
});

test.each<[string, () => Promise<TournamentBracket | undefined>, string, string]>([
  [
    'no bracket',
    async () => undefined,
    'Road to Final not configured',
    'The tournament official has not published the bracket yet.',
  ],
  [
    'a bracket without rounds',
    async () => TournamentBracket.fromJson({ rounds: [] }),
    'Road to Final not configured',
    'The tournament official has not published the bracket yet.',
  ],
  [
    'a failed request',
    async () => Promise.reject(new PlainFailure('Could not load bracket')),
    'Bracket unavailable',
    'Exception: Could not load bracket',
  ],
])('%s shows its message', async (_kind, fetch, title, message) => {
  await show(fetch);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
});

test('the refresh action shows the spinner while it loads and recovers from a failure', async () => {
  const answers: ((value: TournamentBracket | undefined) => void)[] = [];
  let fail = true;
  await show(
    () =>
      new Promise((resolve, reject) => {
        if (fail) reject(new PlainFailure('Could not load bracket'));
        else answers.push(resolve);
      }),
  );
  expect(screen.getByText('Bracket unavailable')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByLabelText('Refresh bracket'));
  expect(screen.getByLabelText('Loading bracket')).toBeTruthy();
  await act(async () => answers[0]?.(knockout({})));
  expect(screen.getByTestId('bracket-final')).toBeTruthy();
  expect(screen.queryByText('Bracket unavailable')).toBeNull();
});

test('only the newest request shows', async () => {
  const answers: ((value: TournamentBracket | undefined) => void)[] = [];
  await show(() => new Promise((resolve) => answers.push(resolve)));
  fireEvent.press(screen.getByLabelText('Refresh bracket'));
  await act(async () => answers[1]?.(knockout({})));
  await act(async () => answers[0]?.(undefined));
  expect(screen.queryByText('Road to Final not configured')).toBeNull();
  expect(screen.getByTestId('bracket-final')).toBeTruthy();
});

test('a refresh of a shown bracket shows the spinner until its answer, then the new bracket', async () => {
  const answers: ((value: TournamentBracket | undefined) => void)[] = [];
  await show(() => new Promise((resolve) => answers.push(resolve)));
  await act(async () => answers[0]?.(knockout({})));
  expect(screen.getByTestId('bracket-final')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Refresh bracket'));
  expect(screen.getByLabelText('Loading bracket')).toBeTruthy();
  expect(screen.queryByTestId('bracket-final')).toBeNull();
  await act(async () => answers[1]?.(undefined));
  expect(screen.getByText('Road to Final not configured')).toBeTruthy();
});
