import { act, render } from '@testing-library/react-native';
import { currentRoute, pop, push } from '../navigation/navigation';
import { type RouteName } from '../navigation/params';
import { routeTable } from '../navigation/routes';
import { fakeAudio } from '../platform/testing/audioPlayer';
import { fakeConnectivity } from '../platform/testing/connectivity';
import { platformJournal } from '../platform/testing/journal';
import { fakeLifecycle } from '../platform/testing/lifecycle';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { fakeSecureWindow } from '../platform/testing/secureWindow';
import { fakeVideo } from '../platform/testing/videoPlayer';
import { fakeWebView } from '../platform/testing/webView';
import { fakeYoutube } from '../platform/testing/youtubePlayer';
import { ZindrelApp } from '../ZindrelApp';
import { shellAnswers } from './catalogue';
import { installFakeTimersWithIo, serveService, waitForIo, type Answer } from './localServer';
import { routeParams } from './routeParams';
import { preloadScreens } from './screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

jest.mock('../platform/youtubePlayer', () => jest.requireActual('../platform/testing/youtubePlayer'));

const opens = 20;

const _playback = { body: { success: true, data: { playback_url: 'https://cdn.test/e.m3u8' } } };

/** The players and the streams corner get something to play, so what they hold while playing counts. */
const playerAnswers: Readonly<Record<string, Answer>> = {
  '/api/ppv/playback_session.php': {
    body: {
      success: true,
      data: {
        session_id: 'S1234567890A',
        playback_url: 'https://cdn.test/master.m3u8?token=t',
        expires_at: '2099-01-01T00:00:00Z',
        heartbeat_interval: 20,
      },
    },
  },
  '/api/videos/playback.php': _playback,
  '/api/series/playback.php': _playback,
  '/api/wari/playback.php': _playback,
  '/api/live/home.php': {
    body: {
      success: true,
      data: {
        live: {
          id: 1,
          stream_title: 'Live',
          stream_url: 'https://www.youtube.com/watch?v=LiveVoru001',
          is_live: 'Yes',
        },
      },
    },
  },
};

/** Every subscription a fake hands out is journalled; these must balance once the screens have closed. */
const _pairs = [
  ['lifecycle.subscribe', 'lifecycle.unsubscribe'],
  ['connectivity.subscribe', 'connectivity.unsubscribe'],
  ['audio.watch interruptions', 'audio.unwatch interruptions'],
  ['audio.watch noisy', 'audio.unwatch noisy'],
] as const;

function openings() {
  const count = (entry: string) => platformJournal.filter((line) => line === entry).length;
  return Object.fromEntries(_pairs.map(([open, close]) => [open, count(open) - count(close)]));
}

interface _FakeTimer {
  func: () => void;
  delay: number;
}

// The timers of React Navigation's linking check, react-native-screens' freeze and undici's connections are
// the test rig's, not a screen's; the fake clock is read for them (Jest's modern timers are @sinonjs').
const _rigTimer = /setFreezeState|linkingHandlers|onParserTimeout|fastNow/;

function appTimers(): string[] {
  const { timers } = (setTimeout as unknown as { clock: { timers?: Record<string, _FakeTimer> } }).clock;
  return Object.values(timers ?? {})
    .map((timer) => `${timer.delay} ms: ${String(timer.func).slice(0, 160)}`)
    .filter((timer) => !_rigTimer.test(timer));
}

/** What is still held: timers, listeners and platform objects that a closed screen could have left. */
function held() {
  return {
    timers: appTimers(),
    lifecycleListeners: fakeLifecycle.listeners.size,
    connectivityListeners: fakeConnectivity.listeners.size,
    interruptionListeners: fakeAudio.interruptionListeners.size,
    noisyListeners: fakeAudio.noisyListeners.size,
    openings: openings(),
    liveVideoPlayers: fakeVideo.players.filter((player) => !player.released).length,
    liveStreamPlayers: fakeAudio.players.filter((player) => !player.disposed).length,
    liveOnDemandPlayers: fakeAudio.onDemandPlayers.filter((player) => !player.disposed).length,
    openYoutubePlayers: fakeYoutube.players.filter((player) => !player.closed).length,
    webPageShown: fakeWebView.shown,
    secureWindow: fakeSecureWindow.secure,
    brightnessOverride: fakeSecureWindow.brightness,
  };
}

/** Lets I/O run and a few frames pass: less time than any screen's own timer. */
async function settle() {
  for (let turn = 0; turn < 10; turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  await act(() => jest.advanceTimersByTimeAsync(100));
}

// The shell is the page under all the others: what it holds is the baseline.
const screens = (Object.keys(routeTable) as RouteName[]).filter((name) => name !== 'MainShell');

beforeEach(() => installFakeTimersWithIo());

test.each(screens)(`%s leaves nothing behind after ${opens} opens and closes`, async (name) => {
  installMemoryPreferences({
    logged_in: true,
    auth_token: 'tok',
    phone_verified: true,
    mobile: '9876543210',
  });
  fakeVideo.loaded = { durationMs: 600_000, aspectRatio: 16 / 9 };
  await serveService(
    (request) => playerAnswers[request.path] ?? shellAnswers[request.path] ?? { body: { success: true } },
  );
  render(<ZindrelApp loggedIn />);
  await waitForIo(() => currentRoute() === 'MainShell');
  await settle();
  const before = held();
  const params = routeParams[name];
  for (let open = 0; open < opens; open++) {
    await act(async () => (push as (route: RouteName, args?: unknown) => void)(name, params));
    await waitForIo(() => currentRoute() === name);
    await settle();
    await act(async () => pop());
    // A player closes itself a frame after its leaving sequence.
    for (let frame = 0; frame < 5 && currentRoute() !== 'MainShell'; frame++) await settle();
    expect(currentRoute()).toBe('MainShell');
  }
  expect(held()).toEqual(before);
});
