import { render, screen, within } from '@testing-library/react-native';
import { type JsonObject } from '../../models/json';
import { SportsMatch } from '../../models/sportsMatch';
import { MatchListView } from './MatchListScreen';

const match = (id: number, fields: JsonObject = {}) =>
  SportsMatch.fromJson({
    id,
    title: 'Group A',
    tournament: 'Cup A',
    team_a: 'Eastern Stars',
    team_b: 'Blue Rangers',
    team_a_score: 2,
    team_b_score: 1,
    match_date: '2025-01-05 19:30:00',
    venue: 'Khuman Lampak',
    ...fields,
  });

const card = (id: number) => within(screen.getByTestId(`match-card-${id}`));

test('a list of 14 shows exactly the first 10 cards', () => {
  const matches = Array.from({ length: 14 }, (_, index) => match(index + 1));
  render(<MatchListView title="Recent Matches" matches={matches} isRecent />);
  expect(screen.getAllByTestId(/^match-card-/).map((view) => view.props.testID)).toEqual(
    Array.from({ length: 10 }, (_, index) => `match-card-${index + 1}`),
  );
});

test('an empty list says so under its title', () => {
  render(<MatchListView title="Upcoming Matches" matches={[]} isRecent={false} />);
  expect(screen.getByText('Upcoming Matches')).toBeTruthy();
  expect(screen.getByText('No matches available')).toBeTruthy();
});

test.each<[string, JsonObject, string]>([
  ['its result type upper-cased', { result_type: 'pen' }, 'PEN'],
  ['FT for a blank result type', { result_type: '' }, 'FT'],
])('recent mode shows the score and %s', (_kind, fields, result) => {
  render(<MatchListView title="Recent Matches" matches={[match(1, fields)]} isRecent />);
  expect(card(1).getByText('2 - 1')).toBeTruthy();
  expect(card(1).getByText(result)).toBeTruthy();
  expect(card(1).getByText('CUP A')).toBeTruthy();
  expect(card(1).getByText('GROUP A')).toBeTruthy();
  expect(card(1).queryByText(/•/)).toBeNull();
});

test('upcoming mode shows VS, the date and time and the venue, never a score, even for a finished match', () => {
  const finished = match(1, { match_status: 'finished', result_type: 'AET' });
  render(<MatchListView title="Upcoming Matches" matches={[finished]} isRecent={false} />);
  expect(card(1).getByText('VS')).toBeTruthy();
  expect(card(1).getByText('5 JAN 2025 • 7:30 PM')).toBeTruthy();
  expect(card(1).getByText('Khuman Lampak')).toBeTruthy();
  expect(card(1).queryByText('2 - 1')).toBeNull();
  expect(card(1).queryByText('AET')).toBeNull();
});

test('an unreadable date shows as it came with nothing after the bullet, and a blank venue is left out', () => {
  render(
    <MatchListView
      title="Upcoming Matches"
      matches={[match(1, { match_date: 'soon', venue: ' ' })]}
      isRecent={false}
    />,
  );
  expect(card(1).getByText('soon • ')).toBeTruthy();
  expect(card(1).queryByText(' ')).toBeNull();
});

test.each<[string, string]>([
  ['eastern stars', 'E'],
  ['  ', '?'],
])('a team named %j without a logo shows %s in its circle', (name, initial) => {
  render(
    <MatchListView title="Recent Matches" matches={[match(1, { team_a: name, team_a_logo: '' })]} isRecent />,
  );
  expect(within(card(1).getByLabelText(`${name} initial`)).getByText(initial)).toBeTruthy();
});
