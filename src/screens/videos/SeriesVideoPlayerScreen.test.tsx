import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebSeries } from '../../models/webSeries';
import { push } from '../../navigation/navigation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeVideo } from '../../platform/testing/videoPlayer';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const series = WebSeries.fromJson({
  id: 3,
  title: 'Loktak Tales',
  episodes: [
    { id: 101, title: 'The Phumdi', episode_number: 1, is_free: 1 },
    { id: 102, title: 'Nets at Dawn', episode_number: 2, is_free: 1 },
    { id: 103, title: 'The Storm', episode_number: 3, is_locked: 1 },
  ],
});

async function openPlayer(episodeIndex: number, trailer: boolean) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  fakeVideo.loaded = { durationMs: 40 * 60_000 };
  const server = await serveService((request) =>
    request.path === '/api/series/playback.php'
      ? {
          body: { success: true, data: { playback_url: 'https://cdn.test/e.m3u8', watermark_text: 'ZV 12' } },
        }
      : (shellAnswers[request.path] ?? { status: 404, body: {} }),
  );
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('SeriesVideoPlayerScreen', { series, episodeIndex, trailer }));
  await waitForIo(() => screen.queryByLabelText('Loading video') === null);
  return server;
}

test('next into a locked episode says so and the episode plays on', async () => {
  await openPlayer(1, false);
  expect(screen.getByText('Nets at Dawn')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Previous episode' })).not.toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Next episode' }));
  expect(await screen.findByText('Unlock the series to continue.')).toBeOnTheScreen();
  expect(screen.getByText('Nets at Dawn')).toBeOnTheScreen();
  expect(screen.getByText('ZV 12')).toBeOnTheScreen();
});

test('the trailer is titled after the series and has no episode buttons', async () => {
  const server = await openPlayer(0, true);
  expect(screen.getByText('Loktak Tales • Trailer')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Next episode' })).toBeNull();
  const request = server.received.find((received) => received.path === '/api/series/playback.php');
  expect(request?.json()).toEqual({ trailer: true, series_id: 3 });
});

test('tapping the picture hides the controls until the next tap', async () => {
  await openPlayer(0, false);
  fireEvent.press(screen.getByTestId('video-area'));
  expect(screen.queryByTestId('controls-layer')).toBeNull();
  fireEvent.press(screen.getByTestId('video-area'));
  expect(screen.getByTestId('controls-layer')).toBeOnTheScreen();
});

test('while the picture buffers for a play, the button offers a pause', async () => {
  await openPlayer(0, false);
  await act(async () => fakeVideo.players[0]!.set({ playing: false, buffering: true }));
  expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
});
