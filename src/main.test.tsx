import { render, screen } from '@testing-library/react-native';
import {
  firebaseMessagingBackgroundHandler,
  configureLogging,
  crashReportingReady,
  noteWhenSettled,
  Root,
  startUp,
} from './main';
import { fakeAudio } from './platform/testing/audioPlayer';
import { fakeErrorHooks } from './platform/testing/errorHooks';
import { fakeFirebase } from './platform/testing/firebase';
import { logging } from './platform/logger';
import { holdCall, platformJournal } from './platform/testing/journal';
import { fakeOrientation } from './platform/testing/orientation';
import { installMemoryPreferences } from './platform/testing/preferences';
import { shellAnswers } from './testing/catalogue';
import { serveService } from './testing/localServer';

describe('start-up', () => {
  test('runs its steps in order, each finished before the next starts', async () => {
    installMemoryPreferences({ logged_in: true });
    const steps = [
      'orientation.systemUi edgeToEdge',
      'orientation.allow portrait',
      'audio.initBackgroundAudio',
      'firebase.initializeApp',
      'plain.readAll',
    ];
    const releases = steps.map((step) => holdCall(step));
    const started = startUp();

    for (const [index, step] of steps.entries()) {
      await new Promise((resolve) => setImmediate(resolve));
      // Held open, each step is the last thing that has happened.
      expect(platformJournal.at(-1)).toBe(step);
      releases[index]!();
    }
    await expect(started).resolves.toBe(true);

    expect(platformJournal).toEqual([
      'orientation.systemUi edgeToEdge',
      'orientation.allow portrait',
      'audio.initBackgroundAudio',
      'firebase.initializeApp',
      'firebase.setBackgroundMessageHandler',
      'errorHooks.framework',
      'errorHooks.unhandledRejection',
      'plain.readAll',
      'secure.read auth_token',
      'secure.read saved_tickets',
    ]);
    expect(fakeOrientation).toMatchObject({ allowed: 'portrait', systemUi: 'edgeToEdge' });
    expect(fakeFirebase.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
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

  test('crash reports carry no token or phone number', async () => {
    await startUp();
    const error = new Error('POST failed for 9876543210 with Bearer 0123456789abcdef0123456789abcdef', {
      cause: 'token: "abc.def"',
    });
    fakeErrorHooks.framework!(error, true);

    const [report] = fakeFirebase.recorded;
    const sent = [
      (report!.error as Error).message,
      report!.details.stack,
      ...(report!.details.information ?? []),
    ];
    expect(sent.join('\n')).not.toMatch(/9876543210|0123456789abcdef|abc\.def/);
    expect((report!.error as Error).message).toBe('POST failed for [phone] with Bearer [redacted]');
  });

  test('an uncaught error is reported once, redacted, and only then handed on, redacted too', async () => {
    await startUp();
    platformJournal.length = 0;
    // Raised as the runtime does, through every global handler in place, Crashlytics' own among them.
    await fakeErrorHooks.raise(
      new Error('POST failed for 9876543210 with Bearer 0123456789abcdef0123'),
      true,
    );

    const redacted = 'POST failed for [phone] with Bearer [redacted]';
    expect(fakeFirebase.recorded.map((entry) => (entry.error as Error).message)).toEqual([redacted]);
    expect(fakeErrorHooks.presented.map((entry) => [String(entry.error), entry.isFatal])).toEqual([
      [`Error: ${redacted}`, true],
    ]);
    expect(platformJournal).toEqual(['firebase.recordFatalError', 'reactNative.handleException']);
  });

  test("React Native's handler waits until the report is out", async () => {
    await startUp();
    const release = holdCall('firebase.recordFatalError');
    const raised = fakeErrorHooks.raise(new Error('render failed'), true);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeErrorHooks.presented).toEqual([]);
    release();
    await raised;
    expect(fakeErrorHooks.presented).toHaveLength(1);
  });

  test('a failing Firebase leaves one console line, as it stands, no crash reports and a running app', async () => {
    fakeFirebase.initError = new Error('No Firebase App has been created');
    logging.setSink(undefined);
    const printed: unknown[][] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args));
    }
    try {
      await expect(startUp()).resolves.toBe(false);
      fakeErrorHooks.framework!(new Error('boom'), true);
      const handled = fakeErrorHooks.rejection!(new Error('lost'));

      const lines = printed.map((args) => args.map(String).join(' '));
      const failures = lines.filter((line) => line.includes('Firebase initialization failed: '));
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatch(
        /^Firebase initialization failed: Error: No Firebase App has been created\nError: No Firebase App has been created\n {4}at /,
      );
      expect(handled).toBe(false);
      expect(fakeFirebase.recorded).toEqual([]);
      expect(crashReportingReady()).toBe(false);
      expect(platformJournal).toContain('errorHooks.unhandledRejection');
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('a release build prints no debug lines', async () => {
    configureLogging(false);
    fakeFirebase.initError = new Error('No Firebase App has been created');
    logging.setSink(undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await startUp();
      expect(log).not.toHaveBeenCalled();
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('the background push entry only brings Firebase up', async () => {
    await firebaseMessagingBackgroundHandler({ messageId: 'm1', data: { kind: 'event' } });
    expect(platformJournal).toEqual(['firebase.initializeApp']);
  });
});

describe('first screen', () => {
  test.each([
    ['already known', true, true],
    ['still being read', false, false],
  ])(
    'with the signed-in flag %s, the first render draws the login: %s',
    async (_name, settled, drawnAtOnce) => {
      let resolve: (value: boolean) => void = () => undefined;
      const startup = noteWhenSettled(new Promise<boolean>((done) => (resolve = done)));
      if (settled) {
        resolve(false);
        await startup;
      }
      render(<Root startup={startup} />);
      expect(screen.queryByText('Continue to Zindrel') !== null).toBe(drawnAtOnce);
      resolve(false);
      expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
    },
  );

  test('a fresh install opens the login', async () => {
    render(<Root startup={startUp()} />);
    expect(await screen.findByText('Continue to Zindrel')).toBeOnTheScreen();
  });

  test('"logged_in" true opens the shell even without a token', async () => {
    installMemoryPreferences({ logged_in: true });
    await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
    render(<Root startup={startUp()} />);
    expect(await screen.findByRole('header', { name: 'Zindrel Voru' })).toBeOnTheScreen();
    expect(screen.queryByText('Continue to Zindrel')).toBeNull();
  });

  test.each([
    ['is removed when nobody is signed in', { auth_token: 'tok-orphan' }, []],
    ['stays with its session', { logged_in: true, auth_token: 'tok' }, ['auth_token', 'logged_in']],
  ])('a stored token %s', async (_what, values, left) => {
    const storage = installMemoryPreferences(values);
    await startUp();
    expect(storage.allKeys()).toEqual(left);
  });
});
