/*
 * Runs the watch screen inside the whole app, with fakes for the video player, orientation and
 * preferences and a local server for the service. A test sets up the fake video first, opens the
 * screen, and then turns the device, presses buttons or leaves. The results are read from three
 * places: the drawn screen, the state of the fakes, and the platform journal, which shows the
 * order of the calls. Since much of the work is asynchronous, the tests wait for a condition
 * before they check what follows from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Event } from '../../models/event';
import { pop, push } from '../../navigation/navigation';
import { holdCall, platformJournal } from '../../platform/testing/journal';
import { fakeOrientation } from '../../platform/testing/orientation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeVideo } from '../../platform/testing/videoPlayer';
import { eventJson, shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const streamUrl = 'https://media.test/free/index.m3u8';
const event = Event.fromJson(
  eventJson(103, {
    title: 'Kangla Lamp Lighting',
    description: 'Lamps along the moat',
    is_paid: 0,
    stream_url: streamUrl,
  }),
);

/**
 * Window and screen change together, inside an awaited `act`, so the redraw caused by the new size
 * is done before the test goes on.
 */
function turn(width: number, height: number) {
  return act(async () =>
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    }),
  );
}

/**
 * Preferences and server must be in place before the app is rendered, because the home shell reads
 * them as it starts. The wait lets the shell settle before the watch screen is pushed on top;
 * hidden elements count, as the text may sit on a tab that is not in view. Paths without a
 * prepared answer get a plain success.
 */
async function openWatch() {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  await serveService((request) => shellAnswers[request.path] ?? { body: { success: true } });
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('WatchScreen', { event }));
}

/**
 * The journal also holds calls of other platform parts, such as orientation; the prefix leaves
 * those of the video player, in call order.
 */
const videoCalls = () => platformJournal.filter((entry) => entry.startsWith('video.'));
const surface = () => screen.queryByTestId('player-surface');

// The dimensions are global to the test file, so a test that ends sideways would otherwise hand
// landscape to the next one.
afterEach(() => turn(412, 915));

describe('WatchScreen', () => {
  test('plays the stream address without headers once ready, and "Play / Pause" toggles it', async () => {
    // Holds the loading open, so that the progress indicator can be seen before the stream is
    // ready.
    fakeVideo.initializeHeld = true;
    await openWatch();
    expect(fakeVideo.players[0]?.source).toEqual({ url: streamUrl });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(surface()).toBeNull();
    await waitForIo(() => fakeOrientation.allowed === 'media');

    await act(async () => fakeVideo.finishInitialize());
    await waitForIo(() => fakeVideo.players[0]?.value.playing === true);
    // The full list is compared, so a second initialisation or an early play would fail here.
    expect(videoCalls()).toEqual([`video.create ${streamUrl}`, 'video.initialize', 'video.play']);
    expect(surface()?.props.player).toBe(fakeVideo.players[0]);
    expect(screen.getByRole('header', { name: 'Kangla Lamp Lighting' })).toBeOnTheScreen();
    expect(screen.getByText('Lamps along the moat')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Play / Pause' }));
    await waitForIo(() => fakeVideo.players[0]?.value.playing === false);
    fireEvent.press(screen.getByRole('button', { name: 'Play / Pause' }));
    await waitForIo(() => fakeVideo.players[0]?.value.playing === true);
    // The first three entries are the create, initialize and play checked above; the rest come
    // from the two presses.
    expect(videoCalls().slice(3)).toEqual(['video.pause', 'video.play']);
  });

  test('turning the device switches layouts around the same player', async () => {
    // A shape other than the 16:9 fallback shows that the loaded ratio is used. Sideways the
    // height is the limit: 412 × 4/3 is about 549 and fits into 915, while the full width would
    // need 915 ÷ 4/3, about 686, of height.
    fakeVideo.loaded = { aspectRatio: 4 / 3 };
    await openWatch();
    await waitForIo(() => surface() !== null);
    const player = fakeVideo.players[0];

    await turn(915, 412);
    await waitForIo(() => fakeOrientation.systemUi === 'immersiveSticky');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Play / Pause' })).toBeNull();
    // Compared by identity: an equal but newly created player would mean that the turn had
    // restarted the stream.
    expect(surface()?.props.player).toBe(player);
    // Centred at the video's own shape: 4:3 within 915 × 412.
    expect(StyleSheet.flatten(screen.getByTestId('watch-video').props.style)).toMatchObject({
      width: 412 * (4 / 3),
      height: 412,
    });

    await turn(412, 915);
    await waitForIo(() => fakeOrientation.systemUi === 'edgeToEdge');
    expect(screen.getByRole('button', { name: 'Play / Pause' })).toBeOnTheScreen();
    // Pressing redraws the screen; the system bars are set once per turn, not at every redraw.
    const barCalls = () => platformJournal.filter((entry) => entry.startsWith('orientation.systemUi')).length;
    const barCallsBefore = barCalls();
    fireEvent.press(screen.getByRole('button', { name: 'Play / Pause' }));
    // The pause has to arrive first, or the count could be compared before the press had any
    // effect.
    await waitForIo(() => fakeVideo.players[0]?.value.playing === false);
    expect(barCalls()).toBe(barCallsBefore);
    expect(videoCalls().filter((entry) => entry === 'video.initialize')).toHaveLength(1);
  });

  test('a stream that cannot start says why in place of the progress indicator', async () => {
    fakeVideo.initializeFailure = 'The video could not be loaded.';
    await openWatch();
    expect(await screen.findByText('The video could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  test('leaving releases the player and locks portrait', async () => {
    await openWatch();
    await waitForIo(() => fakeVideo.players[0]?.value.playing === true);
    // Leaves from landscape, so that both the rotation and the system bars have something to be
    // set back from.
    await turn(915, 412);
    await waitForIo(() => fakeOrientation.systemUi === 'immersiveSticky');
    await act(async () => pop());
    await waitForIo(() => fakeVideo.players[0]?.released === true);
    await waitForIo(
      () => fakeOrientation.allowed === 'portrait' && fakeOrientation.systemUi === 'edgeToEdge',
    );
  });

  test('a player that becomes ready after the screen closed is released, never played', async () => {
    fakeVideo.initializeHeld = true;
    await openWatch();
    // The release is on its way while the loading finishes.
    const releaseNow = holdCall('video.release');
    await act(async () => pop());
    // Loading may finish only after the release has been asked for. With the release still held,
    // the player becomes ready in between, which is the moment when a late start could slip in.
    await waitForIo(() => videoCalls().includes('video.release'));
    await act(async () => fakeVideo.finishInitialize());
    await waitForIo(() => fakeVideo.players[0]?.value.initialised === true);
    // Lets the held release complete, so that the journal is checked after the whole sequence has
    // run.
    releaseNow();
    await waitForIo(() => fakeVideo.players[0]?.released === true);
    expect(videoCalls()).not.toContain('video.play');
  });
});
