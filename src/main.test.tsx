import { render, screen } from '@testing-library/react-native';
import { _firebaseMessagingBackgroundHandler, crashReportingReady, Root, startUp } from './main';
import { fakeAudio } from './platform/testing/audioPlayer';
import { fakeErrorHooks } from './platform/testing/errorHooks';
import { fakeFirebase } from './platform/testing/firebase';
import { platformJournal } from './platform/testing/journal';
import { captureLogs } from './platform/testing/logger';
import { fakeOrientation } from './platform/testing/orientation';
import { installMemoryPreferences } from './platform/testing/preferences';

describe('start-up', () => {
  test('runs its steps in order, each after the previous one finished', async () => {
    const storage = installMemoryPreferences({ logged_in: true });
    const readAll = storage.plainBackend.readAll;
    storage.plainBackend.readAll = () => {
      platformJournal.push('preferences.open');
      return readAll();
    };

    await expect(startUp()).resolves.toBe(true);

    expect(platformJournal).toEqual([
      'orientation.systemUi edgeToEdge',
      'orientation.allow portrait',
      'audio.initBackgroundAudio',
      'firebase.initializeApp',
      'firebase.setBackgroundMessageHandler',
      'errorHooks.framework',
      'errorHooks.unhandledRejection',
      'preferences.open',
    ]);
    expect(fakeOrientation).toMatchObject({ allowed: 'portrait', systemUi: 'edgeToEdge' });
    expect(fakeFirebase.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(crashReportingReady()).toBe(true);
  });

  test('prepares the background audio player with the radio notification settings', async () => {
    await startUp();
    expect(fakeAudio.config).toEqual({
      notificationChannelId: 'com.zindrel.live.radio',
      notificationChannelName: 'Zindrel Radio',
      notificationIcon: 'mipmap/ic_launcher',
      notificationOngoing: true,
      resumeOnNotificationClick: true,
      notificationClickOpensApp: true,
      stopForegroundServiceOnPause: true,
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      preloadArtwork: false,
    });
  });

  test('an empty store reads as signed out', async () => {
    await expect(startUp()).resolves.toBe(false);
  });

  test('with crash reporting up, uncaught errors and rejections are recorded as fatal and handled', async () => {
    await startUp();
    const error = new Error('render failed');
    fakeErrorHooks.framework!(error, true);
    expect(fakeErrorHooks.rejection!(new Error('late'))).toBe(true);
    expect(fakeFirebase.recorded.map((entry) => (entry.error as Error).message)).toEqual([
      'render failed',
      'late',
    ]);
    expect(fakeFirebase.recorded[0]!.details.stack).toBe(error.stack);
  });

  test('a failing Firebase leaves one log line, no crash reports and a running app', async () => {
    fakeFirebase.initError = new Error('No Firebase App has been created');
    const logs = captureLogs();

    await expect(startUp()).resolves.toBe(false);
    fakeErrorHooks.framework!(new Error('boom'), true);
    const handled = fakeErrorHooks.rejection!(new Error('lost'));

    const failures = logs.lines.filter((line) => line.startsWith('Firebase initialization failed: '));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^Firebase initialization failed: Error: No Firebase App has been created\n/);
    expect(handled).toBe(false);
    expect(fakeFirebase.recorded).toEqual([]);
    expect(crashReportingReady()).toBe(false);
    expect(platformJournal).toContain('errorHooks.unhandledRejection');
  });

  test('the background push entry only brings Firebase up', async () => {
    await _firebaseMessagingBackgroundHandler({ messageId: 'm1', data: { kind: 'event' } });
    expect(platformJournal).toEqual(['firebase.initializeApp']);
  });
});

describe('first screen', () => {
  test('a fresh install opens the login', async () => {
    render(<Root startup={startUp()} />);
    expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
  });

  test('"logged_in" true opens the shell even without a token', async () => {
    installMemoryPreferences({ logged_in: true });
    render(<Root startup={startUp()} />);
    expect(await screen.findByText('Zindrel Voru')).toBeOnTheScreen();
    expect(screen.queryByText('Continue to Zindrel')).toBeNull();
  });
});
