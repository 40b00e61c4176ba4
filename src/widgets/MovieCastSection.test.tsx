import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActorProfile } from '../models/actorProfile';
import { MovieCastSection } from './MovieCastSection';

const people = [
  ActorProfile.fromJson({
    name: 'Bala Hijam',
    role: 'Thoibi',
    photo_url: 'https://media.test/bala.png',
    profile: 'Star of Imphal cinema.',
  }),
  ActorProfile.fromJson({ name: 'Gokul Athokpam', photo_url: '' }),
];

describe('MovieCastSection', () => {
  test('shows a card per person with the role when there is one', () => {
    render(<MovieCastSection title="Cast" people={people} />);
    expect(screen.getByRole('header', { name: 'Cast' })).toBeOnTheScreen();
    const cards = screen.getAllByRole('button', { name: /Bala Hijam|Gokul Athokpam/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Bala Hijam, Thoibi',
      'Gokul Athokpam',
    ]);
    expect(within(cards[0]!).getByText('Thoibi')).toBeOnTheScreen();
    expect(within(cards[1]!).queryByText('Thoibi')).toBeNull();
  });

  test('a card opens the profile sheet with the role and the biography; closing it hides it', () => {
    render(<MovieCastSection title="Cast" people={people} />);
    fireEvent.press(screen.getByRole('button', { name: 'Bala Hijam, Thoibi' }));
    const sheet = within(screen.getByLabelText('Bala Hijam'));
    expect(sheet.getByText('Star of Imphal cinema.')).toBeOnTheScreen();
    expect(sheet.getByText('Thoibi')).toBeOnTheScreen();
    // The barrier is for pointers; screen readers close the sheet with the back action.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.queryByText('Star of Imphal cinema.')).toBeNull();
  });

  test('a person without a photo, or whose photo fails, gets the person icon', () => {
    render(<MovieCastSection title="Cast" people={people} />);
    const [withPhoto, withoutPhoto] = screen.getAllByRole('button', { name: /Bala Hijam|Gokul Athokpam/ });
    expect(within(withoutPhoto!).getByTestId('actor-photo-fallback')).toBeOnTheScreen();
    expect(within(withPhoto!).queryByTestId('actor-photo-fallback')).toBeNull();

    fireEvent(within(withPhoto!).getByLabelText('Photo of Bala Hijam'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(within(withPhoto!).getByTestId('actor-photo-fallback')).toBeOnTheScreen();
  });
});
