/*
 * Runs the whole app against a local test service and checks that the browser variant of the
 * scroll view can reload the profile. The service changes the user's name after its first answer,
 * so the text on screen shows which load is being displayed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

// The browser build of the scroll view: no pull gesture, a Refresh button at the top instead.
jest.mock('../../widgets/ui/RefreshableScroll', () =>
  jest.requireActual('../../widgets/ui/RefreshableScroll.web'),
);

/**
 * Everything but the name is fixed, so the name alone tells two answers apart.
 */
const user = (name: string): Answer => ({
  body: {
    success: true,
    user: { id: 'usr_1', mobile: '919876543210', name, profile_photo_url: '', phone_verified: true },
  },
});

test('in the browser the profile reloads from its Refresh button', async () => {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok', mobile: '9876543210', user_id: 'usr_1' });
  let calls = 0;
  await serveService((request) => {
    // Other paths get the shell's prepared answers or a 404 and are not counted.
    if (request.path !== '/api/account/profile.php')
      return shellAnswers[request.path] ?? { status: 404, body: {} };
    calls += 1;
    return user(calls === 1 ? 'Thoiba Singh' : 'Thoiba Meitei');
  });
  render(<ZindrelApp loggedIn />);
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  await waitForIo(() => screen.queryByText('Thoiba Singh') !== null);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
  await waitForIo(() => screen.queryByText('Thoiba Meitei') !== null);
  // One request for opening the tab and one for the button; a higher count would mean an unasked
  // reload.
  expect(calls).toBe(2);
});
