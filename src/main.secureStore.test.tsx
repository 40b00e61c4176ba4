import { fireEvent, render, screen } from '@testing-library/react-native';
import { Root, startUp } from './main';
import { installMemoryPreferences } from './platform/testing/preferences';
import { shellAnswers } from './testing/catalogue';
import { serveService, waitForIo } from './testing/localServer';
import { preloadScreens } from './testing/screens';

beforeAll(preloadScreens, 60_000);

test('a secure store that cannot read the token leads to the login, and signing in then works', async () => {
  const storage = installMemoryPreferences({ logged_in: true, auth_token: 'tok-old', device_id: 'dev-1' });
  // The Keystore refuses the entry for good: every read of it throws while it is kept.
  storage.failing.add('secure.read auth_token');
  await serveService((request) => {
    if (request.path === '/api/auth/send_otp.php') return { body: { success: true, message: 'OTP sent' } };
    if (request.path === '/api/auth/verify_otp.php')
      return { body: { success: true, auth_token: 'tok-new' } };
    return shellAnswers[request.path] ?? { status: 404, body: {} };
  });
  render(<Root startup={startUp()} />);
  expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
  expect(storage.secure.has('auth_token')).toBe(false);

  fireEvent.changeText(screen.getByTestId('phone-input'), '9876543210');
  fireEvent.press(screen.getByText('SEND SECURE OTP'));
  await waitForIo(() => screen.queryByTestId('otp-input') !== null);
  fireEvent.changeText(screen.getByTestId('otp-input'), '654321');
  fireEvent.press(screen.getByText('VERIFY & CONTINUE'));
  expect(await screen.findByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
  expect(storage.secure.get('auth_token')).toBe('tok-new');
  expect(storage.plain.get('device_id')).toBe('"dev-1"');
});
