import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { ZindrelApp } from '../ZindrelApp';
import { _phone } from './MainShell';
jest.mock('../services/shareService', () => ({ ShareService: { shareApp: jest.fn() } }), { virtual: true });

function openShell() {
  render(<ZindrelApp loggedIn />);
}

const tab = (name: string) => screen.getByRole('tab', { name });
const openDrawer = () => fireEvent.press(screen.getByLabelText('Open navigation menu'));
const drawer = () => within(screen.getByLabelText('Navigation menu'));

describe('MainShell', () => {
  test('"Radio" opens the radio above the shell; going back shows the same tab, still highlighted', async () => {
    openShell();
    fireEvent.press(tab('Tickets'));
    expect(tab('Tickets')).toBeSelected();

    fireEvent.press(tab('Radio'));
    expect(await screen.findByText('Live stations that keep playing in the background.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));

    expect(await screen.findByTestId('page-Tickets')).toBeOnTheScreen();
    expect(tab('Tickets')).toBeSelected();
    expect(tab('Radio')).not.toBeSelected();
  });

  test('switching tabs keeps every page alive instead of building it again', () => {
    openShell();
    const home = screen.getByTestId('page-Home');
    fireEvent.press(tab('Events'));
    expect(screen.queryByTestId('page-Home')).toBeNull();
    expect(screen.getByTestId('page-Events')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    expect(screen.getByTestId('page-Home')).toBe(home);
  });

  test('choosing the current tab in the drawer only closes the drawer', () => {
    openShell();
    fireEvent.press(tab('Events'));
    openDrawer();
    expect(drawer().getByRole('button', { name: 'Events & Gate Passes' })).toBeSelected();
    fireEvent.press(drawer().getByRole('button', { name: 'Events & Gate Passes' }));
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(tab('Events')).toBeSelected();
    expect(screen.getByTestId('page-Events')).toBeOnTheScreen();
  });

  test('the drawer switches tabs and opens pages above the shell', async () => {
    openShell();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Profile' }));
    expect(tab('Profile')).toBeSelected();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Movies' }));
    expect(await screen.findByText('The premium movie library.')).toBeOnTheScreen();
  });

  test('cancelling the sign-out dialog leaves the store untouched', async () => {
    const stored = { logged_in: true, auth_token: 'tok', mobile: '9876543210', device_id: 'dev-1' };
    const storage = installMemoryPreferences(stored);
    const before = storage.allKeys();
    openShell();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('Sign out of Zindrel?')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    fireEvent.press(screen.getByText('CANCEL'));

    expect(screen.queryByText('Sign out of Zindrel?')).toBeNull();
    expect(storage.allKeys()).toEqual(before);
    expect(storage.secure.get('auth_token')).toBe('tok');
    expect(screen.getByText('Zindrel Voru')).toBeOnTheScreen();
  });

  test('signing out keeps only the device id and replaces the stack with the login', async () => {
    const storage = installMemoryPreferences({
      logged_in: true,
      auth_token: 'tok',
      mobile: '9876543210',
      device_id: 'dev-1',
      radio_favourites: ['a'],
    });
    openShell();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Sign out' }));
    fireEvent.press(await screen.findByText('SIGN OUT'));

    expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
    expect(storage.allKeys()).toEqual(['device_id']);
    expect(screen.queryByText('Zindrel Voru')).toBeNull();
  });

  test('the drawer header shows a stored twelve-digit mobile as its last ten digits after +91', async () => {
    installMemoryPreferences({ logged_in: true, mobile: '919876543210' });
    openShell();
    openDrawer();
    expect(await drawer().findByText('+91 98765 43210')).toBeOnTheScreen();
  });

  test('without a stored mobile the drawer says "Secure mobile account"', () => {
    openShell();
    openDrawer();
    expect(drawer().getByText('Secure mobile account')).toBeOnTheScreen();
  });
});

test.each([
  ['919876543210', '+91 98765 43210'],
  ['9876543210', '+91 98765 43210'],
  ['+91 98765-43210', '+91 98765 43210'],
  ['987654321', '987654321'],
  ['abc', 'abc'],
])('the drawer shows the stored mobile %j as %j', (stored, shown) => {
  expect(_phone(stored)).toBe(shown);
});
