import { PlainFailure } from '../../failures';
import { type JsonObject } from '../../models/json';
import { WebSeries, WebSeriesPlayback } from '../../models/webSeries';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences, type PreferenceValue } from '../../platform/preferences';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeVideo, type FakeVideoPlayer } from '../../platform/testing/videoPlayer';
import { videoPlayerPlatform } from '../../platform/videoPlayer';
import { OrientationService } from '../../services/orientationService';
import { SeriesVideoPlayerController, type SeriesVideoPlayerDeps } from './SeriesVideoPlayerController';

const minutes = (count: number) => count * 60_000;

/** Eight episodes, ids 101 … 108; `locked` lists the locked episode numbers. */
function seriesOf(locked: number[] = []): WebSeries {
  const episodes: JsonObject[] = Array.from({ length: 8 }, (_, i) => ({
    id: 101 + i,
    title: `Episode ${i + 1}`,
    episode_number: i + 1,
    is_locked: locked.includes(i + 1),
  }));
  return WebSeries.fromJson({ id: 3, title: 'Loktak Tales', episodes });
}

interface Setup {
  series?: WebSeries;
  episodeIndex?: number;
  trailer?: boolean;
  stored?: Record<string, PreferenceValue>;
  playback?: SeriesVideoPlayerDeps['playback'];
  durationMs?: number;
}

async function opened({
  series = seriesOf(),
  episodeIndex = 0,
  trailer = false,
  stored = {},
  playback,
  durationMs = minutes(40),
}: Setup = {}) {
  jest.useFakeTimers();
  installMemoryPreferences(stored);
  fakeVideo.loaded = { durationMs, aspectRatio: 16 / 9 };
  const requests: (number | undefined)[] = [];
  const messages: string[] = [];
  const controller = new SeriesVideoPlayerController({
    series,
    episodeIndex,
    trailer,
    playback:
      playback ??
      (async (episodeId) => {
        requests.push(episodeId);
        return new WebSeriesPlayback(`https://cdn.test/e/${episodeId ?? 'trailer'}.m3u8`, 'ZV 12');
      }),
    createPlayer: (source) => videoPlayerPlatform.create(source),
    orientation: OrientationService,
    preferences: Preferences.open,
    lifecycle: lifecyclePlatform,
    message: (text) => messages.push(text),
    nextFrame: () => Promise.resolve(),
  });
  controller.open();
  await flush();
  return { controller, requests, messages };
}

async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

const player = (index = -1): FakeVideoPlayer => fakeVideo.players.at(index)!;
const stored = async (key: string) => (await Preferences.open()).getInt(key);

afterEach(() => jest.useRealTimers());

test.each<[string, number, boolean, boolean]>([
  ['the first episode', 0, false, true],
  ['a middle one (3 of 8)', 2, true, true],
  ['the last one', 7, true, false],
])('%s enables the episode buttons it should', async (_what, index, back, on) => {
  const { controller } = await opened({ episodeIndex: index });
  expect([controller.canGoBack, controller.canGoOn]).toEqual([back, on]);
  expect(controller.title).toBe(`Episode ${index + 1}`);
});

test('plays the episode without extra headers, with its watermark', async () => {
  const { controller, requests } = await opened({ episodeIndex: 1 });
  expect(requests).toEqual([102]);
  expect(player().source).toEqual({ url: 'https://cdn.test/e/102.m3u8' });
  expect(controller.state).toMatchObject({ loading: false, player: player(), watermarkText: 'ZV 12' });
  expect(platformJournal[0]).toBe('orientation.allow media');
});

test('a locked episode at opening is refused before any request', async () => {
  const { controller, requests } = await opened({ series: seriesOf([1]) });
  expect(controller.state).toMatchObject({
    loading: false,
    errorText: 'This episode requires full-series access',
  });
  expect(requests).toEqual([]);
  expect(fakeVideo.players).toEqual([]);
});

test('next into a locked episode keeps playing with the message', async () => {
  const { controller, messages, requests } = await opened({ series: seriesOf([3]), episodeIndex: 1 });
  await controller.changeEpisode(2);
  expect(messages).toEqual(['Unlock the series to continue.']);
  expect(controller.state.episodeIndex).toBe(1);
  expect(player().value.playing).toBe(true);
  expect(requests).toEqual([102]);
});

test('next saves the old place, pauses, then plays the next episode from its own place', async () => {
  const { controller } = await opened({ stored: { series_resume_102: minutes(12) } });
  const first = player();
  first.set({ positionMs: 95_000 });
  await controller.changeEpisode(1);
  expect(await stored('series_resume_101')).toBe(95_000);
  expect(first.calls.slice(-2)).toEqual(['video.pause', 'video.release']);
  expect(controller.state.episodeIndex).toBe(1);
  expect(player().value.positionMs).toBe(minutes(12));
});

test.each<[string, number, number]>([
  ['12:00 of 40 min resumes at 12:00', minutes(12), minutes(12)],
  ['5 s before the end starts at 0:00', minutes(40) - 5_000, 0],
])('an episode watched to %s', async (_what, saved, position) => {
  await opened({ stored: { series_resume_101: saved } });
  expect(player().value.positionMs).toBe(position);
});

test('the trailer has its title, no episode buttons, asks by series and stores nothing', async () => {
  const { controller, requests } = await opened({
    trailer: true,
    stored: { series_resume_101: minutes(12) },
  });
  expect(controller.title).toBe('Loktak Tales • Trailer');
  expect([controller.canGoBack, controller.canGoOn]).toEqual([false, false]);
  expect(requests).toEqual([undefined]);
  expect(player().value.positionMs).toBe(0);
  player().set({ positionMs: 30_000 });
  await jest.advanceTimersByTimeAsync(10_000);
  controller.dispose();
  await flush();
  const store = await Preferences.open();
  expect(store.getInt('series_resume_101')).toBe(minutes(12));
  expect(player().released).toBe(true);
});

test('saves every 10 s and on close, never 0', async () => {
  const { controller } = await opened();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(await stored('series_resume_101')).toBeUndefined();
  player().set({ positionMs: 20_500.9 });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(await stored('series_resume_101')).toBe(20_500);
  player().set({ positionMs: 31_000 });
  controller.dispose();
  await flush();
  expect(await stored('series_resume_101')).toBe(31_000);
  expect(platformJournal).toContain('orientation.allow portrait');
});

// While the next episode loads, `episodeIndex` already names it: a tick must still store the old
// player's place under the old episode, however long the load takes and even if it fails.
test.each<[string, boolean]>([
  ['the load is still running', false],
  ['the load failed', true],
])('a tick during an episode change writes under the playing episode while %s', async (_what, fails) => {
  let release: () => void = () => undefined;
  let asked = 0;
  const { controller } = await opened({
    playback: async (episodeId) => {
      if (asked++ > 0) {
        await new Promise<void>((resolve) => (release = resolve));
        if (fails) throw new PlainFailure('Video unavailable');
      }
      return new WebSeriesPlayback(`https://cdn.test/e/${episodeId}.m3u8`, '');
    },
  });
  const first = player();
  first.set({ positionMs: 40_000 });
  void controller.changeEpisode(1);
  await flush();
  expect(controller.state.episodeIndex).toBe(1);
  first.set({ positionMs: 50_000 });
  if (fails) {
    release();
    await flush();
    expect(controller.state.errorText).toBe('Video unavailable');
  }
  await jest.advanceTimersByTimeAsync(10_000);
  expect(await stored('series_resume_101')).toBe(50_000);
  expect(await stored('series_resume_102')).toBeUndefined();
  release();
  await flush();
});

test('a tap flips the controls, which never hide by themselves', async () => {
  const { controller } = await opened();
  controller.toggleControls();
  expect(controller.state.controlsVisible).toBe(false);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(controller.state.controlsVisible).toBe(false);
  controller.toggleControls();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(controller.state.controlsVisible).toBe(true);
});

test('a load that ends after close releases its player', async () => {
  fakeVideo.initializeHeld = true;
  const { controller } = await opened();
  controller.dispose();
  fakeVideo.finishInitialize();
  await flush();
  expect(player().released).toBe(true);
  expect(controller.state.player).toBeUndefined();
});

test('the system bars follow the orientation once per change', async () => {
  const { controller } = await opened();
  controller.syncSystemUi('landscape');
  controller.syncSystemUi('landscape');
  controller.syncSystemUi('portrait');
  await flush();
  expect(platformJournal.filter((entry) => entry.startsWith('orientation.systemUi'))).toEqual([
    'orientation.systemUi immersiveSticky',
    'orientation.systemUi edgeToEdge',
  ]);
});

// 5 s before the end is no place to resume at on opening, but it is where the viewer was.
test.each<[string, boolean, number, number]>([
  ['the same address loads again', false, 1, 312_000],
  ['the address fails again, so a new one is asked for', true, 2, minutes(40) - 5_000],
])(
  'playback that breaks shows the error view; on TRY AGAIN %s and the episode goes on where it broke',
  async (_what, again, asked, brokeAt) => {
    const { controller, requests } = await opened({ episodeIndex: 1 });
    const broken = player();
    broken.set({ positionMs: brokeAt });
    broken.fail('Source error');
    expect(controller.state).toMatchObject({ errorText: 'Source error', player: broken });
    await flush();
    expect(await stored('series_resume_102')).toBe(brokeAt);

    fakeVideo.initializeHeld = true;
    const retry = controller.load();
    await flush();
    expect(controller.state).toMatchObject({ loading: true, errorText: undefined });
    fakeVideo.initializeHeld = false;
    if (again) broken.fail('Response code: 403');
    else fakeVideo.finishInitialize();
    await retry;
    await flush();
    expect(broken.calls).toContain('video.reload');
    expect(requests).toHaveLength(asked);
    expect(broken.released).toBe(again);
    expect(controller.state).toMatchObject({ loading: false, errorText: undefined, player: player() });
    expect(player().value).toMatchObject({ playing: true, positionMs: brokeAt });
  },
);

test('play after the end starts the episode over', async () => {
  const { controller } = await opened();
  player().set({ playing: false, completed: true, positionMs: minutes(40) });
  await controller.togglePlayback();
  expect(player().calls.slice(-2)).toEqual(['video.seek 0', 'video.play']);
  expect(player().value).toMatchObject({ playing: true, positionMs: 0 });
});

test('a press while the picture still buffers pauses it', async () => {
  const { controller } = await opened();
  player().set({ playing: false, buffering: true });
  await controller.togglePlayback();
  player().set({ buffering: false });
  expect(player().calls.at(-1)).toBe('video.pause');
  expect(player().value.playing).toBe(false);
});

test.each<[string, number, number, number]>([
  ['forward 10 s at 1:00 moves to 1:10', 60_000, 10_000, 70_000],
  ['back 10 s at 0:04 goes to 0:00', 4_000, -10_000, 0],
])('with no duration known, seeking %s', async (_what, from, delta, to) => {
  const { controller } = await opened({ durationMs: 0 });
  player().set({ positionMs: from });
  await controller.seekBy(delta);
  expect(player().value.positionMs).toBe(to);
});

describe('leaving the app', () => {
  test('pauses and saves the place, even while buffering; the return shows the controls, paused', async () => {
    const { controller } = await opened();
    controller.toggleControls();
    player().set({ positionMs: 61_000, buffering: true, playing: false });
    fakeLifecycle.emit('background');
    await flush();
    player().set({ buffering: false });
    expect(player().value.playing).toBe(false);
    expect(await stored('series_resume_101')).toBe(61_000);
    fakeLifecycle.emit('active');
    await flush();
    expect(player().value.playing).toBe(false);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test('an episode that loads while the app is away plays only on its return', async () => {
    fakeVideo.initializeHeld = true;
    const { controller } = await opened();
    fakeLifecycle.emit('background');
    fakeVideo.finishInitialize();
    await flush();
    expect(player().calls).not.toContain('video.play');
    fakeLifecycle.emit('active');
    await flush();
    expect(player().value.playing).toBe(true);
    expect(controller.state).toMatchObject({ loading: false, player: player() });
  });

  test('closing while a load waits for the return releases its player', async () => {
    fakeVideo.initializeHeld = true;
    const { controller } = await opened();
    fakeLifecycle.emit('background');
    fakeVideo.finishInitialize();
    await flush();
    controller.dispose();
    await flush();
    expect(player().released).toBe(true);
    expect(player().calls).not.toContain('video.play');
    expect(fakeLifecycle.listeners.size).toBe(0);
  });
});
