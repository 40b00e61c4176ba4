import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type JsonObject } from '../../models/json';
import { SportsMatch } from '../../models/sportsMatch';
import { colors } from '../../theme/colors';
import { TournamentStandingsView } from './TournamentStandingsScreen';

/** A match of `a` against `b`: finished with a score "2-1", or upcoming without one. */
const game = (a: string, b: string, score?: string, fields: JsonObject = {}) => {
  const [goalsA = 0, goalsB = 0] = (score ?? '').split('-').map(Number);
  return SportsMatch.fromJson({
    team_a: a,
    team_b: b,
    team_a_score: goalsA,
    team_b_score: goalsB,
    match_status: score === undefined ? 'upcoming' : 'finished',
    ...fields,
  });
};

describe('the page', () => {
  const matches = [game('A', 'B', '2-1'), game('B', 'C', '1-1'), game('C', 'A'), game('D', 'E', '0-0')];

  test('shows the summary, the rows in order with GD signs and colours, and the legend', () => {
    render(<TournamentStandingsView tournamentName="Star Cup" matches={matches} />);
    expect(screen.getByText('STAR CUP')).toBeTruthy();
    expect(screen.getByLabelText('Teams 5')).toBeTruthy();
    expect(screen.getByLabelText('Finished 3')).toBeTruthy();
    expect(screen.getByLabelText('Upcoming 1')).toBeTruthy();
    expect(screen.getByText('Calculated from finished matches')).toBeTruthy();
    const names = [1, 2, 3, 4, 5].map(
      (position) => within(screen.getByTestId(`standing-${position}`)).getByTestId('team').props.children,
    );
    expect(names).toEqual(['A', 'C', 'D', 'E', 'B']);
    const gd = (position: number) => within(screen.getByTestId(`standing-${position}`)).getByTestId('gd');
    expect(gd(1).props.children).toBe('+1');
    expect(StyleSheet.flatten(gd(1).props.style).color).toBe(colors.green);
    expect(gd(2).props.children).toBe('0');
    expect(gd(5).props.children).toBe('-1');
    expect(StyleSheet.flatten(gd(5).props.style).color).toBe(colors.redAccent);
    expect(within(screen.getByTestId('standing-1')).getByTestId('pts').props.children).toBe('3');
    expect(
      within(screen.getByTestId('standings-legend')).getByText('Goal Difference', { exact: false }),
    ).toBeTruthy();
  });

  test('the summary counts as upcoming only matches whose status reads upcoming, trimmed and in any case', () => {
    const statuses = [
      game('A', 'B'),
      game('C', 'D', undefined, { match_status: ' UPCOMING ' }),
      game('E', 'F', undefined, { match_status: 'postponed' }),
      game('G', 'H', undefined, { match_status: '' }),
      game('A', 'C', '1-0'),
    ];
    render(<TournamentStandingsView tournamentName="Star Cup" matches={statuses} />);
    expect(screen.getByLabelText('Upcoming 2')).toBeTruthy();
    expect(screen.getByLabelText('Finished 1')).toBeTruthy();
    expect(screen.getByLabelText('Teams 8')).toBeTruthy();
  });

  test('the top three positions are gold, the rest grey', () => {
    render(<TournamentStandingsView tournamentName="Star Cup" matches={matches} />);
    const colour = (position: number) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`standing-${position}`)).getByTestId('position').props.style,
      ).color;
    expect([1, 2, 3, 4].map(colour)).toEqual([
      colors.gold,
      colors.gold,
      colors.gold,
      expect.not.stringMatching(colors.gold),
    ]);
  });

  test('without two named teams it shows the empty state', () => {
    render(<TournamentStandingsView tournamentName="Star Cup" matches={[game('A', ' ', '1-0')]} />);
    expect(screen.getByText('No standings available')).toBeTruthy();
    expect(screen.getByText('Teams and points will appear after matches are added.')).toBeTruthy();
    expect(screen.queryByTestId('standings-table')).toBeNull();
  });
});
