import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type NotificationAuthorization } from '../../platform/firebase';
import { fakeFirebase } from '../../platform/testing/firebase';
import { holdCall, platformJournal } from '../../platform/testing/journal';
import { push } from '../../navigation/navigation';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

async function openSettings() {
  await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
  render(<ZindrelApp loggedIn />);
  // The shell's tabs settle first, so nothing of theirs lands after the test.
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('NotificationSettingsScreen'));
  await waitForIo(() => screen.queryByText(/^(Stay connected|Notifications enabled)$/) !== null);
}

const button = () => screen.getByRole('button', { name: /^(CHECK PERMISSION|ENABLE NOTIFICATIONS)$/ });

describe('NotificationSettingsScreen', () => {
  test.each<[NotificationAuthorization, string, string]>([
    ['authorized', 'Notifications enabled', 'CHECK PERMISSION'],
    ['provisional', 'Notifications enabled', 'CHECK PERMISSION'],
    ['denied', 'Stay connected', 'ENABLE NOTIFICATIONS'],
    ['notDetermined', 'Stay connected', 'ENABLE NOTIFICATIONS'],
  ])('the permission %s shows %j and %s', async (authorization, title, label) => {
    fakeFirebase.authorization = authorization;
    await openSettings();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByTestId(title === 'Stay connected' ? 'bell-off' : 'bell-on')).toBeOnTheScreen();
    await waitForIo(() => button().props.accessibilityState.disabled === false);
    expect(button()).toHaveAccessibleName(label);
  });

  test('the button waits for the first read', async () => {
    const release = holdCall('firebase.notificationAuthorization');
    await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
    render(<ZindrelApp loggedIn />);
    // The shell's tabs settle first, so nothing of theirs lands after the test.
    await waitForIo(
      () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
    );
    await act(async () => push('NotificationSettingsScreen'));
    expect(button()).toBeDisabled();
    await act(async () => release());
    expect(button()).toBeEnabled();
  });

  test('a failed read shows the not-enabled state with the button usable', async () => {
    fakeFirebase.authorization = new Error('Notifications are not available on this device.');
    await openSettings();
    expect(screen.getByText('Stay connected')).toBeOnTheScreen();
    await waitForIo(() => button().props.accessibilityState.disabled === false);
    expect(screen.queryByText('Notifications are not available on this device.')).toBeNull();
  });

  test.each<[NotificationAuthorization, string, string]>([
    ['authorized', 'Notifications are enabled.', 'Notifications enabled'],
    ['denied', 'Notifications are disabled. Enable them in the device Settings app.', 'Stay connected'],
  ])('answering %s to the request tells %j', async (answer, told, title) => {
    fakeFirebase.requestAnswer = answer;
    await openSettings();
    await waitForIo(() => button().props.accessibilityState.disabled === false);
    fireEvent.press(button());
    expect(await screen.findByText(told)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(fakeFirebase.permissionRequests).toBe(1);
  });

  test('below Android 13, where a request always answers authorized, what shows is the read after it', async () => {
    fakeFirebase.androidVersion = 31;
    fakeFirebase.authorization = 'denied';
    await openSettings();
    await waitForIo(() => button().props.accessibilityState.disabled === false);
    fireEvent.press(button());
    expect(
      await screen.findByText('Notifications are disabled. Enable them in the device Settings app.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Stay connected')).toBeOnTheScreen();
  });

  test("a read that fails after the request leaves the request's answer", async () => {
    await openSettings();
    await waitForIo(() => button().props.accessibilityState.disabled === false);
    const release = holdCall('firebase.notificationAuthorization');
    fireEvent.press(button());
    await waitForIo(() => platformJournal.at(-1) === 'firebase.notificationAuthorization');
    fakeFirebase.authorization = new Error('Notifications are not available on this device.');
    await act(async () => release());
    expect(await screen.findByText('Notifications are enabled.')).toBeOnTheScreen();
    expect(screen.getByText('Notifications enabled')).toBeOnTheScreen();
  });

  test('a failed request shows its message and keeps the status', async () => {
    fakeFirebase.authorization = 'provisional';
    fakeFirebase.requestAnswer = new Error('Notifications are not available in the browser.');
    await openSettings();
    await waitForIo(() => button().props.accessibilityState.disabled === false);
    fireEvent.press(button());
    expect(await screen.findByText('Notifications are not available in the browser.')).toBeOnTheScreen();
    expect(screen.getByText('Notifications enabled')).toBeOnTheScreen();
    expect(button()).toBeEnabled();
  });
});
