import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { fakeShare } from '../platform/testing/share';
import { testOrigins } from '../testing/origins';
import { ZindrelApp } from '../ZindrelApp';
import { _phone } from './MainShell';

async function openShell() {
  render(<ZindrelApp loggedIn />);
  // The drawer's phone line arrives from the store.
  await act(async () => undefined);
}

const tab = (name: string) => screen.getByRole('tab', { name });
const openDrawer = () => fireEvent.press(screen.getByLabelText('Open navigation menu'));
const drawer = () => within(screen.getByLabelText('Navigation menu'));

describe('MainShell', () => {
  test('"Radio" opens the radio above the shell; going back shows the same tab, still highlighted', async () => {
    await openShell();
    fireEvent.press(tab('Tickets'));
    expect(tab('Tickets')).toBeSelected();

    fireEvent.press(tab('Radio'));
    expect(await screen.findByText('Live stations that keep playing in the background.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));

    expect(await screen.findByTestId('page-Tickets')).toBeOnTheScreen();
    expect(tab('Tickets')).toBeSelected();
    expect(tab('Radio')).not.toBeSelected();
  });

  test('switching tabs keeps every page alive instead of building it again', async () => {
    await openShell();
    const home = screen.getByTestId('page-Home');
    fireEvent.press(tab('Events'));
    expect(screen.queryByTestId('page-Home')).toBeNull();
    expect(screen.getByTestId('page-Events')).toBeOnTheScreen();
    fireEvent.press(tab('Home'));
    expect(screen.getByTestId('page-Home')).toBe(home);
  });

  test('the app bar shares the app and opens the notification settings', async () => {
    testOrigins.website = 'https://www.zindrel.test';
    await openShell();
    fireEvent.press(screen.getByRole('button', { name: 'Share Zindrel' }));
    await screen.findByText('Zindrel Voru');
    expect(fakeShare.shared).toEqual([
      {
        subject: 'Zindrel Voru',
        text: 'Watch Manipuri live events, movies, radio, sports and more on Zindrel Voru.\nhttps://www.zindrel.test/downloads',
        anchor: undefined,
      },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText('Push notification settings.')).toBeOnTheScreen();
  });

  test('choosing the current tab in the drawer only closes the drawer', async () => {
    await openShell();
    fireEvent.press(tab('Events'));
    openDrawer();
    expect(drawer().getByRole('button', { name: 'Events & Gate Passes' })).toBeSelected();
    fireEvent.press(drawer().getByRole('button', { name: 'Events & Gate Passes' }));
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(tab('Events')).toBeSelected();
    expect(screen.getByTestId('page-Events')).toBeOnTheScreen();
  });

  test('the drawer switches tabs and opens pages above the shell', async () => {
    await openShell();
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
    await openShell();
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
    await openShell();
    openDrawer();
    fireEvent.press(drawer().getByRole('button', { name: 'Sign out' }));
    fireEvent.press(await screen.findByText('SIGN OUT'));

    expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
    expect(storage.allKeys()).toEqual(['device_id']);
    expect(screen.queryByText('Zindrel Voru')).toBeNull();
  });

  test('the drawer header shows a stored twelve-digit mobile as its last ten digits after +91', async () => {
    installMemoryPreferences({ logged_in: true, mobile: '919876543210' });
    await openShell();
    openDrawer();
    expect(await drawer().findByText('+91 98765 43210')).toBeOnTheScreen();
  });

  test('without a stored mobile the drawer says "Secure mobile account"', async () => {
    await openShell();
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
