import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { type BackgroundAudioConfig } from './platform/audioPlayer';
import { initBackgroundAudio } from './platform/backgroundAudio';
import { installDeferredChunks } from './platform/deferredChunks';
import { errorHooksPlatform } from './platform/errorHooks';
import { firebasePlatform, type PushMessage } from './platform/firebase';
import { createLogger, logging, redact, redactError } from './platform/logger';
import { Preferences } from './platform/preferences';
import { OrientationService } from './services/orientationService';
import { readLoggedIn, removeOrphanToken } from './services/session';
import { theme } from './theme/theme';
import { ZindrelApp } from './ZindrelApp';

const _log = createLogger('startup');

// Before anything is loaded lazily: the browser build fetches shared code on first use.
installDeferredChunks();

export const backgroundAudioConfig: BackgroundAudioConfig = {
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
};

let _crashReportingReady = false;

/** True once Firebase and the background push handler are both up. */
export function crashReportingReady(): boolean {
  return _crashReportingReady;
}

/** Push messages that arrive in the background only bring Firebase up. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await firebasePlatform.initializeApp();
}

function _stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

// Crash reports leave the device: they carry no token or phone number, whatever the error said.
function _recordFatal(error: unknown, information?: readonly string[]): Promise<void> {
  const stack = _stackOf(error);
  return firebasePlatform.recordFatalError(redactError(error), {
    stack: stack ? redact(stack) : undefined,
    information: information?.map(redact),
  });
}

function _installErrorHooks() {
  // Recorded before the console presentation, which waits for it: for a fatal error that presentation
  // ends the process.
  errorHooksPlatform.installFrameworkHandler(async (error, _isFatal) => {
    if (!_crashReportingReady) return;
    await _recordFatal(
      error,
      error instanceof Error && error.cause !== undefined ? [String(error.cause)] : [],
    );
  });
  errorHooksPlatform.installUnhandledRejectionHandler((error) => {
    if (!_crashReportingReady) return false;
    // A report that fails must not become another unhandled rejection.
    _recordFatal(error).catch(() => undefined);
    return true;
  });
}

/** Release builds print no debug lines. */
export function configureLogging(debugBuild: boolean): void {
  logging.configure({ minimum: debugBuild ? 'debug' : 'info' });
}

/** The start-up steps after the UI framework is up, in order; resolves to the stored signed-in flag. */
export async function startUp(): Promise<boolean> {
  // A failed lock or audio set-up must not keep the app from starting.
  try {
    await OrientationService.lockPortrait();
  } catch (error) {
    _log.warn(`Orientation lock failed: ${String(error)}`);
  }
  try {
    await initBackgroundAudio(backgroundAudioConfig);
  } catch (error) {
    _log.warn(`Background audio set-up failed: ${String(error)}`);
  }

  _crashReportingReady = false;
  try {
    await firebasePlatform.initializeApp();
    firebasePlatform.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    _crashReportingReady = true;
  } catch (error) {
    // This line is read as it stands, so it goes out without the logger's context tag.
    _log.untagged.debug(`Firebase initialization failed: ${String(error)}\n${_stackOf(error)}`);
  }

  _installErrorHooks();

  try {
    const store = await Preferences.open();
    await removeOrphanToken(store);
    return readLoggedIn(store);
  } catch (error) {
    _log.error(`Preferences unavailable: ${String(error)}`);
    return false;
  }
}

const _settled = new WeakMap<Promise<boolean>, boolean>();

/**
 * Notes the signed-in flag as soon as start-up resolves to it. A browser reads its storage at once, so
 * by the first render the flag is known and the first screen is drawn without a blank frame first.
 */
export function noteWhenSettled(startup: Promise<boolean>): Promise<boolean> {
  void startup.then(
    (value) => _settled.set(startup, value),
    () => undefined,
  );
  return startup;
}

/** Renders the dark background until start-up has read the signed-in flag, then the app. */
export function Root({ startup }: { startup: Promise<boolean> }) {
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(() => _settled.get(startup));
  useEffect(() => {
    let shown = true;
    void startup.then((value) => {
      if (shown) setLoggedIn(value);
    });
    return () => {
      shown = false;
    };
  }, [startup]);
  if (loggedIn === undefined) return <View style={styles.blank} />;
  return <ZindrelApp loggedIn={loggedIn} />;
}

// Screens are pushed with records (events, tickets) as their arguments, and navigation state is never
// persisted or linked, so React Navigation's warning about values that cannot be serialised does not apply.
export const navigationStateWarning = 'Non-serializable values were found in the navigation state';

/** The process entry. */
export function main(): void {
  configureLogging(__DEV__);
  LogBox.ignoreLogs([navigationStateWarning]);
  // The UI framework comes up first; the platform services follow in order.
  let begin: () => void = () => undefined;
  const startup = noteWhenSettled(
    new Promise<boolean>((resolve) => {
      begin = () => void startUp().then(resolve);
    }),
  );
  registerRootComponent(function App() {
    return <Root startup={startup} />;
  });
  begin();
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.background },
});
