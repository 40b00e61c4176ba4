import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { ExclusiveVideo } from '../../models/exclusiveVideo';
import { type JsonObject } from '../../models/json';
import { currentRoute, pop, push } from '../../navigation/navigation';
import { fakeOrientation } from '../../platform/testing/orientation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeVideo } from '../../platform/testing/videoPlayer';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const video = ExclusiveVideo.fromJson({ id: 7, title: 'Late Talk', is_paid: 1, has_access: 1 });

async function openPlayer(answer: Answer) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  fakeVideo.loaded = { durationMs: 20 * 60_000, aspectRatio: 16 / 9 };
  const server = await serveService((request) =>
    request.path === '/api/videos/playback.php'
      ? answer
      : (shellAnswers[request.path] ?? { status: 404, body: {} }),
  );
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('ExclusiveVideoPlayerScreen', { video }));
  await waitForIo(() => screen.queryByLabelText('Loading video') === null);
  return server;
}

const turn = (width: number, height: number) =>
  act(async () =>
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    }),
  );

afterEach(() => turn(412, 915));

const ok = (data: JsonObject): Answer => ({ body: { success: true, data } });

describe('ExclusiveVideoPlayerScreen', () => {
  test('plays with the watermark; "720P" is not offered, while an exact key is', async () => {
    await openPlayer(
      ok({
        playback_url: 'https://cdn.test/v/master.m3u8',
        quality_urls: { '720P': 'https://cdn.test/v/720.m3u8', '480p': 'https://cdn.test/v/480.m3u8' },
        watermark_text: 'ZV 12 • 98****3210',
      }),
    );
    expect(screen.getByText('ZV 12 • 98****3210')).toBeOnTheScreen();
    expect(screen.getByTestId('time-text')).toHaveTextContent('00:00 / 20:00');
    fireEvent.press(screen.getByRole('button', { name: 'Video quality: AUTO' }));
    const item = (name: string) => screen.getByRole('menuitem', { name });
    expect(item('480p')).not.toBeDisabled();
    expect(item('720p')).toBeDisabled();
    expect(item('360p')).toBeDisabled();
  });

  test('an answer without a watermark text shows none', async () => {
    await openPlayer(ok({ playback_url: 'https://cdn.test/v/master.m3u8?token=abc' }));
    expect(screen.getByTestId('video-area')).toBeOnTheScreen();
    expect(screen.queryByTestId('viewer-watermark')).toBeNull();
  });

  test('turning to landscape goes fullscreen without the app bar; back then leaves fullscreen, not the screen', async () => {
    await openPlayer(ok({ playback_url: 'https://cdn.test/v/master.m3u8?token=abc' }));
    expect(screen.getByRole('header', { name: 'Late Talk' })).toBeOnTheScreen();
    await turn(915, 412);
    await waitForIo(() => fakeOrientation.systemUi === 'immersiveSticky');
    expect(screen.queryByRole('header', { name: 'Late Talk' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Exit fullscreen' })).toBeOnTheScreen();
    await act(async () => pop());
    expect(currentRoute()).toBe('ExclusiveVideoPlayerScreen');
    await waitForIo(() => fakeOrientation.systemUi === 'edgeToEdge');
    expect(fakeOrientation.allowed).toBe('media');
  });

  test('while the picture buffers for a play, the button offers a pause', async () => {
    await openPlayer(ok({ playback_url: 'https://cdn.test/v/master.m3u8' }));
    await act(async () => fakeVideo.players[0]!.set({ playing: false, buffering: true }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
  });

  test.each<[string, Answer, string]>([
    [
      'a refusal',
      { status: 403, body: { success: false, message: 'Buy access first.' } },
      'Buy access first.',
    ],
    ['an empty address', ok({ playback_url: ' ' }), 'Playback URL is missing'],
  ])('%s shows its text with TRY AGAIN', async (_what, answer, text) => {
    const server = await openPlayer(answer);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitForIo(
      () => server.received.filter((request) => request.path === '/api/videos/playback.php').length === 2,
    );
  });
});
