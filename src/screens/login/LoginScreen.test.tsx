import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { platformJournal } from '../../platform/testing/journal';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import {
  startLocalServer,
  installFakeTimersWithIo,
  waitForIo,
  type Answer,
  type Received,
} from '../../testing/localServer';
import { shellAnswers } from '../../testing/catalogue';
import { testOrigins } from '../../testing/origins';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const sentOk: Answer = { body: { success: true, message: 'OTP sent to your mobile number' } };

async function serve(answers: Record<string, Answer | ((request: Received) => Answer)>) {
  const server = await startLocalServer((request) => {
    const answer = answers[request.path] ?? shellAnswers[request.path];
    if (!answer) return { status: 404, body: { success: false, message: 'Not found' } };
    return typeof answer === 'function' ? answer(request) : answer;
  });
  testOrigins.service = server.origin;
  return server;
}

function openLogin() {
  render(<ZindrelApp loggedIn={false} />);
}

function typePhone(text: string) {
  fireEvent.changeText(screen.getByTestId('phone-input'), text);
}

async function sendAndWait() {
  fireEvent.press(screen.getByText('SEND SECURE OTP'));
  await waitForIo(() => screen.queryByText('PLEASE WAIT...') === null);
}

describe('LoginScreen', () => {
  test('the tagline has two blanks on each side of each bullet', () => {
    openLogin();
    const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText('LIVE  •  SPORTS  •  ENTERTAINMENT', exactly)).toBeOnTheScreen();
  });

  test('checks the number and the OTP before sending anything', async () => {
    const server = await serve({ '/api/auth/send_otp.php': sentOk });
    openLogin();
    typePhone('98765 4321');
    fireEvent.press(screen.getByText('SEND SECURE OTP'));
    expect(screen.getByText('Enter a valid 10-digit mobile number')).toBeOnTheScreen();

    typePhone('9876543210');
    await sendAndWait();
    fireEvent.changeText(screen.getByTestId('otp-input'), '12');
    fireEvent.press(screen.getByText('VERIFY & CONTINUE'));
    expect(screen.getByText('Enter the OTP received on your phone')).toBeOnTheScreen();
    expect(server.received.map((request) => request.path)).toEqual(['/api/auth/send_otp.php']);
  });

  test('the phone field takes digits only and cuts a long paste to ten', () => {
    openLogin();
    typePhone('+91 98a7-6543-21099');
    expect(screen.getByTestId('phone-input').props.value).toBe('9198765432');
  });

  test('a failed send shows the server message and keeps the phone step', async () => {
    const server = await serve({
      '/api/auth/send_otp.php': { status: 429, body: { success: false, message: 'Please wait 12 seconds' } },
    });
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    expect(screen.getByText('Please wait 12 seconds')).toBeOnTheScreen();
    expect(screen.getByText('Continue to Zindrel')).toBeOnTheScreen();
    expect(server.received[0]!.form()).toEqual({ mobile: '9876543210' });
    expect(server.received[0]!.headers.authorization).toBeUndefined();
  });

  test('a resend that fails returns to the phone step', async () => {
    let sends = 0;
    await serve({
      '/api/auth/send_otp.php': () =>
        ++sends === 1 ? sentOk : { body: { success: false, message: 'Too many OTP requests' } },
    });
    installFakeTimersWithIo();
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    expect(screen.getByText('Enter the OTP sent to +91 98••••3210')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    fireEvent.press(screen.getByText('Resend OTP'));
    await waitForIo(() => screen.queryByText('Too many OTP requests') !== null);
    expect(screen.getByText('Continue to Zindrel')).toBeOnTheScreen();
  });

  test('the resend button counts down from 30 and is free again 29 s after the send', async () => {
    await serve({ '/api/auth/send_otp.php': sentOk });
    installFakeTimersWithIo();
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    expect(screen.getByText('OTP sent to your mobile number')).toBeOnTheScreen();

    const resend = () => screen.getByRole('button', { name: /^Resend/ });
    expect(resend()).toHaveTextContent('Resend in 30s');
    expect(resend()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(28_000));
    expect(resend()).toHaveTextContent('Resend in 2s');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(resend()).toHaveTextContent('Resend OTP');
    expect(resend()).toBeEnabled();
  });

  test('every control is disabled and the done actions do nothing while a request is in flight', async () => {
    const held: ((answer: Answer) => void)[] = [];
    const hold = () => new Promise<Answer>((resolve) => held.push(resolve));
    const server = await startLocalServer(hold);
    testOrigins.service = server.origin;
    installFakeTimersWithIo();
    openLogin();
    const phoneInput = () => screen.getByTestId('phone-input');
    const otpInput = () => screen.getByTestId('otp-input');
    const mainButton = () => screen.getByRole('button', { name: 'PLEASE WAIT...' });
    const release = async (answer: Answer) => {
      held.shift()!(answer);
      await waitForIo(() => screen.queryByText('PLEASE WAIT...') === null);
    };

    // The first send.
    typePhone('9876543210');
    fireEvent(phoneInput(), 'submitEditing');
    await waitForIo(() => server.received.length === 1);
    expect(mainButton()).toBeDisabled();
    expect(phoneInput().props.editable).toBe(false);
    fireEvent(phoneInput(), 'submitEditing');
    fireEvent.press(mainButton());
    await release(sentOk);

    // A resend once the countdown has ended: its own button must still be disabled while it runs.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    fireEvent.press(screen.getByRole('button', { name: 'Resend OTP' }));
    await waitForIo(() => server.received.length === 2);
    const busyControls = () => {
      expect(mainButton()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Change number' })).toBeDisabled();
      expect(screen.getByRole('button', { name: /^Resend/ })).toBeDisabled();
      expect(otpInput().props.editable).toBe(false);
    };
    busyControls();
    fireEvent(otpInput(), 'submitEditing');
    await release(sentOk);

    // The verify.
    fireEvent.changeText(otpInput(), '123456');
    fireEvent(otpInput(), 'submitEditing');
    await waitForIo(() => server.received.length === 3);
    busyControls();
    fireEvent(otpInput(), 'submitEditing');
    fireEvent.press(mainButton());
    await release({ body: { success: false, message: 'Invalid OTP' } });

    expect(server.received.map((request) => request.path)).toEqual([
      '/api/auth/send_otp.php',
      '/api/auth/send_otp.php',
      '/api/auth/verify_otp.php',
    ]);
    expect(screen.getByText('Invalid OTP')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Change number' })).toBeEnabled();
    expect(otpInput().props.editable).toBe(true);
  });

  test('"Change number" stops the countdown and keeps the number; the next send counts from 30 again', async () => {
    await serve({ '/api/auth/send_otp.php': sentOk });
    installFakeTimersWithIo();
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    fireEvent.press(screen.getByText('Change number'));
    expect(screen.getByText('Continue to Zindrel')).toBeOnTheScreen();
    expect(screen.getByTestId('phone-input').props.value).toBe('9876543210');
    // The phone field takes its focus a frame after it shows; then only the screen's own focus waits.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(jest.getTimerCount()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(149));
    expect(jest.getTimerCount()).toBe(0);

    await sendAndWait();
    expect(screen.getByRole('button', { name: /^Resend/ })).toHaveTextContent('Resend in 30s');
  });

  test.each(['', '   '])('a verified login with the token %j stores nothing', async (token) => {
    const storage = installMemoryPreferences();
    await serve({
      '/api/auth/send_otp.php': sentOk,
      '/api/auth/verify_otp.php': { body: { success: true, token, user: { id: 5 } } },
    });
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    fireEvent.press(screen.getByText('VERIFY & CONTINUE'));
    await waitForIo(() => screen.queryByText('Login verification did not return a secure session') !== null);
    expect(storage.allKeys()).toEqual([]);
    expect(screen.getByText('Verify your number')).toBeOnTheScreen();
  });

  test('a verified login stores the session in order, the token in secure storage, and opens the shell', async () => {
    const storage = installMemoryPreferences({ device_id: 'dev-1' });
    const server = await serve({
      '/api/auth/send_otp.php': sentOk,
      '/api/auth/verify_otp.php': { body: { success: true, auth_token: ' tok-9 ' } },
    });
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    fireEvent.changeText(screen.getByTestId('otp-input'), '654321');
    platformJournal.length = 0;
    fireEvent.press(screen.getByText('VERIFY & CONTINUE'));
    expect(await screen.findByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
    await act(async () => undefined);

    expect(server.received[1]!.form()).toEqual({ mobile: '9876543210', otp: '654321' });
    // The session's own writes; the shell's pages save what they download as well.
    const sessionWrites = platformJournal.filter((entry) => /^(plain|secure)\.write (?!saved_)/.test(entry));
    expect(sessionWrites).toEqual([
      'plain.write logged_in',
      'plain.write mobile',
      'plain.write user_id',
      'secure.write auth_token',
      'plain.write profile_name',
      'plain.write profile_photo_url',
      'plain.write phone_verified',
    ]);
    // Without a user record the entered number stands for both the mobile and the user id.
    const session = [...storage.plain].filter(([key]) => !key.startsWith('saved_'));
    expect(Object.fromEntries(session)).toEqual({
      device_id: '"dev-1"',
      logged_in: 'true',
      mobile: '"9876543210"',
      user_id: '"9876543210"',
      profile_name: '""',
      profile_photo_url: '""',
      phone_verified: 'true',
    });
    expect(storage.secure.get('auth_token')).toBe(' tok-9 ');
  });

  test('a login the device cannot save says so in plain words, and a restart shows the login', async () => {
    const storage = installMemoryPreferences({ device_id: 'dev-1' });
    await serve({
      '/api/auth/send_otp.php': sentOk,
      '/api/auth/verify_otp.php': { body: { success: true, auth_token: 'tok-9' } },
    });
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    fireEvent.changeText(screen.getByTestId('otp-input'), '654321');
    storage.failing.add('plain.write mobile');
    fireEvent.press(screen.getByText('VERIFY & CONTINUE'));
    expect(await screen.findByText('Could not save on this device. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('VERIFY & CONTINUE')).toBeOnTheScreen();
    expect(storage.allKeys()).toEqual(['device_id']);
  });

  test('a malformed answer shows its message', async () => {
    await serve({ '/api/auth/send_otp.php': { body: ['not', 'an', 'object'] } });
    openLogin();
    typePhone('9876543210');
    await sendAndWait();
    expect(screen.getByText('Invalid Send OTP response')).toBeOnTheScreen();
  });
});
