import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { push } from '../../navigation/navigation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeVideo } from '../../platform/testing/videoPlayer';
import { eventJson, shellAnswers } from '../../testing/catalogue';
import {
  serveService,
  installFakeTimersWithIo,
  waitForIo,
  type LocalServer,
} from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const vtt = 'WEBVTT\n\n00:00.000 --> 00:30.000\nKhurumjari, Imphal!\n';

async function openPlayer(
  fields: JsonObject | ((origin: string) => JsonObject),
  session: JsonObject = {},
): Promise<LocalServer> {
  // Animations and the controls' timers move only when a test moves time.
  installFakeTimersWithIo();
  installMemoryPreferences({
    logged_in: true,
    auth_token: 'tok',
    phone_verified: true,
    mobile: '9876543210',
  });
  fakeVideo.loaded = { durationMs: 120_000, aspectRatio: 16 / 9 };
  const server = await serveService((request) => {
    if (request.path === '/api/ppv/playback_session.php') {
      return {
        body: {
          success: true,
          data: {
            session_id: 'S1234567890A',
            // A token address: no playlist is read, so the table is the server's.
            playback_url: `${server.origin}/media/master.m3u8?token=t`,
            expires_at: '2099-01-01T00:00:00Z',
            heartbeat_interval: 20,
            ...session,
          },
        },
      };
    }
    if (request.path === '/subs/en.vtt') return { headers: { 'Content-Type': 'text/vtt' }, body: vtt };
    return shellAnswers[request.path] ?? { body: { success: true } };
  });
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  const json = typeof fields === 'function' ? fields(server.origin) : fields;
  await act(async () => push('SecurePpvPlayerScreen', { event: Event.fromJson(eventJson(7, json)) }));
  await waitForIo(() => screen.queryByText('SECURE PPV SESSION') !== null);
  return server;
}

const player = () => fakeVideo.players.at(-1)!;
const live = { access_type: 'stream', status: 'live', ppv_category: 'live' };
const premiere = { access_type: 'stream', ppv_category: 'premiere' };

describe('the secure player screen', () => {
  test.each<[string, { positionMs: number; playing: boolean }, string, boolean]>([
    ['3 s behind the end and playing', { positionMs: 57_000, playing: true }, 'LIVE', false],
    ['10 s behind the end', { positionMs: 50_000, playing: true }, 'BEHIND LIVE', true],
    ['paused at the edge', { positionMs: 59_000, playing: false }, 'BEHIND LIVE', true],
  ])('a live event %s shows %p', async (_what, value, status, goLive) => {
    await openPlayer(live);
    await act(async () => player().set({ durationMs: 60_000, ...value }));
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'GO LIVE' }) !== null).toBe(goLive);
    expect(screen.getByText('LIVE EVENT', { includeHiddenElements: true })).toBeTruthy();
  });

  test('"GO LIVE" joins the live edge, one second before the end', async () => {
    await openPlayer(live);
    await act(async () => player().set({ durationMs: 60_000, positionMs: 30_000 }));
    fireEvent.press(screen.getByRole('button', { name: 'GO LIVE' }));
    await waitForIo(() => player().value.positionMs === 59_000);
    expect(player().value.playing).toBe(true);
  });

  test('a premiere shows its times and seeks 10 s either way within the video', async () => {
    await openPlayer(premiere);
    await act(async () => player().set({ durationMs: 3_723_000, positionMs: 4_000 }));
    expect(screen.getByText('0:04')).toBeOnTheScreen();
    expect(screen.getByText('1:02:03')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    await waitForIo(() => player().value.positionMs === 0);
    await act(async () => player().set({ positionMs: 3_718_000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await waitForIo(() => player().value.positionMs === 3_723_000);
  });

  test('the quality menu offers AUTO and only the fixed qualities the table holds', async () => {
    await openPlayer(premiere, { quality_urls: { '480p': 'https://cdn.test/480.m3u8' } });
    fireEvent.press(screen.getByRole('button', { name: 'Video quality: AUTO' }));
    const menu = within(screen.getByLabelText('Video quality'));
    const items = menu.getAllByRole('menuitem');
    expect(
      items.map((item) => [item.props.accessibilityLabel, !item.props.accessibilityState.disabled]),
    ).toEqual([
      ['AUTO', true],
      ['360p', false],
      ['480p', true],
      ['720p', false],
    ]);
    expect(menu.getAllByText('Unavailable')).toHaveLength(2);
  });

  test('a quality switch goes on at the same place, playing as before, and shows its choice', async () => {
    await openPlayer(premiere, { quality_urls: { '480p': 'https://cdn.test/480.m3u8' } });
    const first = player();
    fakeVideo.loaded = { durationMs: 3_600_000 };
    await act(async () => first.set({ durationMs: 3_600_000, positionMs: 754_000, playing: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Video quality: AUTO' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '480p' }));
    await waitForIo(() => screen.queryByRole('button', { name: 'Video quality: 480p' }) !== null);
    expect(player().source.url).toBe('https://cdn.test/480.m3u8');
    expect(player().value).toMatchObject({ positionMs: 754_000, playing: true });
    expect(first.value.playing).toBe(false);
  });

  test('captions sit 60 above the bottom with the controls shown and 18 once they hide', async () => {
    await openPlayer((origin) => ({ ...premiere, subtitle_url: `${origin}/subs/en.vtt` }));
    await act(async () => player().set({ positionMs: 5_000 }));
    const bottom = () => StyleSheet.flatten(screen.getByTestId('caption').props.style).bottom;
    expect(screen.getByText('Khurumjari, Imphal!')).toBeOnTheScreen();
    expect(bottom()).toBe(60);
    await act(async () =>
      fireGestureHandler(getByGestureTestId('surface-tap'), [{ state: 4 }, { state: 5 }]),
    );
    expect(bottom()).toBe(18);
    await act(async () =>
      fireGestureHandler(getByGestureTestId('surface-tap'), [{ state: 4 }, { state: 5 }]),
    );
    expect(bottom()).toBe(60);
    fireEvent.press(screen.getByRole('button', { name: 'Turn subtitles off' }));
    expect(screen.queryByTestId('caption')).toBeNull();
    expect(screen.getByRole('button', { name: 'Turn subtitles on' })).toBeOnTheScreen();
  });

  test('playback that breaks mid-play shows the error view, and "Verify again" plays a new session', async () => {
    const server = await openPlayer(premiere);
    const broken = player();
    await act(async () => broken.fail('Unable to connect to the stream'));
    await waitForIo(() => screen.queryByText('Secure playback unavailable') !== null);
    expect(screen.getByText('Unable to connect to the stream')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Verify again' }));
    await waitForIo(() => screen.queryByText('SECURE PPV SESSION') !== null);
    const starts = server.received.filter((request) => request.path === '/api/ppv/playback_session.php');
    expect(starts).toHaveLength(2);
    expect(player()).not.toBe(broken);
    expect(player().value.playing).toBe(true);
  });

  test('a cancelled brightness drag takes its level overlay away 850 ms later', async () => {
    await openPlayer(premiere);
    // The surface's gestures take its new size in a microtask.
    await act(async () =>
      fireEvent(screen.getByTestId('video-surface'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
      }),
    );
    await act(async () =>
      fireGestureHandler(getByGestureTestId('surface-drag'), [
        { state: State.BEGAN, x: 20, translationY: 0 },
        { state: State.ACTIVE, x: 20, translationY: 0 },
        { state: State.ACTIVE, x: 20, translationY: -50 },
        { state: State.CANCELLED, x: 20, translationY: -50 },
      ]),
    );
    expect(within(screen.getByTestId('level-overlay')).getByText('BRIGHTNESS 75%')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(850));
    expect(screen.queryByTestId('level-overlay')).toBeNull();
  });

  test('the display mode cycles fit, zoom, stretch and says so for a moment', async () => {
    await openPlayer(premiere);
    const surface = () => screen.getByTestId('player-surface');
    expect(surface().props.fit).toBe('contain');
    fireEvent.press(screen.getByRole('button', { name: 'Display: FIT' }));
    expect(surface().props.fit).toBe('cover');
    expect(within(screen.getByTestId('level-overlay')).getByText('ZOOM')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Display: ZOOM' }));
    expect(surface().props.fit).toBe('fill');
    expect(screen.getByRole('button', { name: 'Display: STRETCH' })).toBeOnTheScreen();
  });
});
