import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SportsTeam } from '../../models/sportsTeam';
import { dateTimePicker, fakeDateTimePicker } from '../../platform/testing/dateTimePicker';
import { AddMatchController } from './AddMatchController';
import { AddMatchView } from './AddMatchScreen';

const teams = [
  SportsTeam.fromJson({ id: 1, official_name: 'Eastern Stars', abbreviation: 'ES' }),
  SportsTeam.fromJson({ id: 2, official_name: 'Starlight FC' }),
];

async function show(loadTeams: () => Promise<SportsTeam[]> = async () => teams) {
  const controller = new AddMatchController({
    sportsTournamentNames: async () => ['Star Cup', 'Kangla Cup'],
    sportsTeams: loadTeams,
    addSportsMatch: () => new Promise(() => undefined),
    picker: dateTimePicker,
    now: () => new Date(2025, 0, 10, 9, 0),
    showMessage: () => undefined,
    close: () => undefined,
  });
  render(<AddMatchView controller={controller} />);
  await act(async () => undefined);
  return controller;
}

test('while the teams load, both fields are disabled with the loading hint', async () => {
  await show(() => new Promise(() => undefined));
  for (const label of ['Team A', 'Team B']) {
    expect(screen.getByLabelText(label).props.editable).toBe(false);
  }
  expect(screen.getAllByLabelText(/^Loading Team [AB]$/)).toHaveLength(2);
});

test.each<[string, () => Promise<SportsTeam[]>, string]>([
  ['a failed load', async () => Promise.reject(new Error('down')), 'Could not load registered teams'],
  ['no teams', async () => [], 'No registered teams found'],
])('after %s both team fields are disabled with the error', async (_kind, load, error) => {
  await show(load);
  expect(screen.getAllByText(error)).toHaveLength(2);
  expect(screen.getByLabelText('Team A').props.editable).toBe(false);
});

test('suggestions show under the field typed in, and picking one fills it', async () => {
  await show();
  fireEvent(screen.getByLabelText('Team A'), 'focus');
  fireEvent.changeText(screen.getByLabelText('Team A'), 'star');
  expect(screen.getAllByRole('button', { name: /^Team A / }).map((b) => b.props.accessibilityLabel)).toEqual([
    'Team A Starlight FC',
    'Team A Eastern Stars',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Team A Eastern Stars' }));
  expect(screen.getByLabelText('Team A').props.value).toBe('Eastern Stars');
  expect(screen.queryByRole('button', { name: /^Team A / })).toBeNull();

  fireEvent(screen.getByLabelText('Tournament'), 'focus');
  fireEvent.changeText(screen.getByLabelText('Tournament'), 'cup');
  fireEvent.press(screen.getByRole('button', { name: 'Tournament Kangla Cup' }));
  expect(screen.getByLabelText('Tournament').props.value).toBe('Kangla Cup');
});

test('a suggestion shows its team logo, and the initial when the logo is missing or cannot load', async () => {
  await show(async () => [
    SportsTeam.fromJson({ id: 1, official_name: 'eastern Stars', logo_url: ' https://logos.test/es.png ' }),
    SportsTeam.fromJson({ id: 2, official_name: 'Starlight FC', logo_url: '' }),
  ]);
  fireEvent(screen.getByLabelText('Team A'), 'focus');
  fireEvent.changeText(screen.getByLabelText('Team A'), 'star');
  expect(screen.getByTestId('team-1-logo').props.source).toEqual([
    expect.objectContaining({ uri: 'https://logos.test/es.png' }),
  ]);
  expect(screen.queryByTestId('team-2-logo')).toBeNull();
  expect(screen.getByText('S')).toBeTruthy();

  await act(async () =>
    fireEvent(screen.getByTestId('team-1-logo'), 'error', { nativeEvent: { error: '404' } }),
  );
  expect(screen.queryByTestId('team-1-logo')).toBeNull();
  expect(screen.getByText('E')).toBeTruthy();
});

test('the next action picks the first suggestion on the screen, and nothing without a list or after a pick', async () => {
  await show(async () => [
    SportsTeam.fromJson({ id: 1, official_name: 'Stars' }),
    SportsTeam.fromJson({ id: 2, official_name: 'All Stars', aliases: ['Stars XI'] }),
  ]);
  const field = (label: string) => screen.getByLabelText(label);
  fireEvent.changeText(field('Team A'), 'stars');
  fireEvent(field('Team A'), 'submitEditing');
  expect(field('Team A').props.value).toBe('stars');
  fireEvent(field('Team A'), 'focus');
  fireEvent.press(screen.getByRole('button', { name: 'Team A Stars' }));
  fireEvent(field('Team A'), 'submitEditing');
  expect(field('Team A').props.value).toBe('Stars');
  fireEvent(field('Team B'), 'focus');
  fireEvent.changeText(field('Team B'), 'stars');
  fireEvent(field('Team B'), 'submitEditing');
  expect(field('Team B').props.value).toBe('All Stars');
  expect(field('Team A').props.value).toBe('Stars');
});

test('the finished fields appear with the team texts in their labels and keep their values', async () => {
  await show();
  expect(screen.queryByText('Result Type')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Past / Finished' }));
  expect(screen.getByLabelText('Team A Goals')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Team A'), 'Blues');
  fireEvent.changeText(screen.getByLabelText('Blues Goals'), '4');
  expect(screen.getByLabelText('Team B Scorers')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Full Time (FT)' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.press(screen.getByRole('radio', { name: 'Upcoming' }));
  expect(screen.queryByLabelText('Blues Goals')).toBeNull();
  fireEvent.press(screen.getByRole('radio', { name: 'Past / Finished' }));
  expect(screen.getByLabelText('Blues Goals').props.value).toBe('4');
});

test('the date button shows the pick, and the submit button its busy wording', async () => {
  const controller = await show();
  expect(screen.getByText('Select Match Date & Time')).toBeTruthy();
  fakeDateTimePicker.next = new Date(2025, 0, 5, 0, 0);
  await act(() => controller.pickDateTime());
  expect(screen.getByText('05-01-2025 12:00 AM')).toBeTruthy();
  act(() => {
    controller.pickTeam('a', teams[0] as SportsTeam);
    controller.pickTeam('b', teams[1] as SportsTeam);
  });
  fireEvent.press(screen.getByRole('button', { name: 'Submit for Approval' }));
  expect(screen.getByRole('button', { name: 'Submitting...' }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
});
