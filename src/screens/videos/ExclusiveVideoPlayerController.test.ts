import { PlainFailure } from '../../failures';
import { ExclusiveVideo, ExclusiveVideoPlayback } from '../../models/exclusiveVideo';
import { type QualityTable } from '../../models/playbackQuality';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences, type PreferenceValue } from '../../platform/preferences';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeVideo, type FakeVideoPlayer } from '../../platform/testing/videoPlayer';
import { videoPlayerPlatform } from '../../platform/videoPlayer';
import { OrientationService } from '../../services/orientationService';
import {
  ExclusiveVideoPlayerController,
  type ExclusiveVideoPlayerDeps,
  type ScreenOrientation,
} from './ExclusiveVideoPlayerController';

const minutes = (count: number) => count * 60_000;
const video = ExclusiveVideo.fromJson({ id: 7, title: 'Late Talk' });
const master = 'https://cdn.test/v/7/master.m3u8';
const at480 = 'https://cdn.test/v/7/480p.m3u8';

interface Setup {
  stored?: Record<string, PreferenceValue>;
  playback?: () => Promise<ExclusiveVideoPlayback>;
  table?: QualityTable;
  durationMs?: number;
  /** The level a player reports once loaded. */
  volume?: number;
}

function setUp({
  stored = {},
  playback,
  table = new Map(),
  durationMs = minutes(20),
  volume = 1,
}: Setup = {}) {
  jest.useFakeTimers();
  installMemoryPreferences(stored);
  fakeVideo.loaded = { durationMs, aspectRatio: 2, volume };
  const frames: (() => void)[] = [];
  const metrics: (() => void)[] = [];
  const messages: string[] = [];
  const window = { orientation: 'portrait' as ScreenOrientation };
  const deps: ExclusiveVideoPlayerDeps = {
    video,
    playback: playback ?? (async () => new ExclusiveVideoPlayback(master, new Map(), 'ZV 12')),
    qualityTable: async () => table,
    subscribeMetrics: (listener) => {
      metrics.push(listener);
      return () => metrics.splice(metrics.indexOf(listener), 1);
    },
    orientationNow: () => window.orientation,
    createPlayer: (source) => videoPlayerPlatform.create(source),
    orientation: OrientationService,
    preferences: Preferences.open,
    lifecycle: lifecyclePlatform,
    message: (text) => messages.push(text),
    nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
  };
  const controller = new ExclusiveVideoPlayerController(deps);
  return {
    controller,
    messages,
    window,
    metrics,
    /** Draws the next frame: everything waiting for it runs. */
    async frame() {
      for (const resolve of frames.splice(0)) resolve();
      await flush();
    },
  };
}

/** Lets every answer that is already due settle. */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

async function opened(setup: Setup = {}) {
  const world = setUp(setup);
  world.controller.open();
  await flush();
  return world;
}

const player = (index = -1): FakeVideoPlayer => fakeVideo.players.at(index)!;
const stored = async (key: string) => (await Preferences.open()).getInt(key);

afterEach(() => jest.useRealTimers());

describe('opening', () => {
  test('plays the address with no caching, allows rotation and adopts the player', async () => {
    const { controller } = await opened();
    expect(player().source).toEqual({ url: master, headers: { 'Cache-Control': 'no-store' } });
    expect(platformJournal[0]).toBe('orientation.allow media');
    expect(controller.state).toMatchObject({
      loading: false,
      player: player(),
      aspectRatio: 2,
      fitMode: 'fit',
    });
    expect(player().value.playing).toBe(true);
  });

  test.each<[string, number | undefined, number, number]>([
    ['0:45 of 20 min resumes there', 45_000, minutes(20), 45_000],
    ['5 s before the end starts at 0:00', minutes(20) - 5_000, minutes(20), 0],
    ['exactly 10 s before the end starts at 0:00', minutes(20) - 10_000, minutes(20), 0],
    ['just over 10 s before the end resumes', minutes(20) - 10_001, minutes(20), minutes(20) - 10_001],
    ['nothing stored starts at 0:00', undefined, minutes(20), 0],
  ])('a saved place of %s', async (_what, saved, durationMs, position) => {
    await opened({ stored: saved === undefined ? {} : { video_resume_7: saved }, durationMs });
    expect(player().value.positionMs).toBe(position);
    expect(player().calls.filter((call) => call.startsWith('video.seek'))).toHaveLength(position > 0 ? 1 : 0);
  });

  test.each<[string, unknown, string]>([
    ['no token', new PlainFailure('Verified phone login is required'), 'Verified phone login is required'],
    ['a refusal', new PlainFailure('Buy it first'), 'Buy it first'],
  ])('%s shows the bare message, and TRY AGAIN plays', async (_what, failure, text) => {
    let refuse = true;
    const { controller } = await opened({
      playback: async () => {
        if (refuse) throw failure;
        return new ExclusiveVideoPlayback(master, new Map(), '');
      },
    });
    expect(controller.state).toMatchObject({ loading: false, errorText: text, player: undefined });
    refuse = false;
    await controller.load();
    expect(controller.state).toMatchObject({ errorText: undefined, player: player() });
  });

  test('a load that ends after the screen closed releases its player and adopts nothing', async () => {
    fakeVideo.initializeHeld = true;
    const { controller } = await opened();
    controller.dispose();
    fakeVideo.finishInitialize();
    await flush();
    expect(player().released).toBe(true);
    expect(controller.state.player).toBeUndefined();
  });
});

describe('saving the place', () => {
  test('every 10 s in whole milliseconds; a position of 0 is never stored', async () => {
    const { controller } = await opened();
    player().set({ positionMs: 0 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await stored('video_resume_7')).toBeUndefined();
    player().set({ positionMs: 12_345.8 });
    await jest.advanceTimersByTimeAsync(9_999);
    expect(await stored('video_resume_7')).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(await stored('video_resume_7')).toBe(12_345);
    controller.dispose();
  });

  test('on close: the last place is read before the player is let go, then portrait is locked', async () => {
    const { controller } = await opened();
    player().set({ positionMs: 61_000 });
    controller.dispose();
    expect(player().released).toBe(false);
    await flush();
    expect(await stored('video_resume_7')).toBe(61_000);
    expect(player().released).toBe(true);
    expect(platformJournal).toContain('orientation.allow portrait');
    await jest.advanceTimersByTimeAsync(30_000);
    // Nothing touches the released player afterwards.
    expect(player().calls.at(-1)).toBe('video.release');
  });
});

describe('the controls', () => {
  test('hide 4 s after opening while playing, and stay while paused', async () => {
    const { controller } = await opened();
    await jest.advanceTimersByTimeAsync(3_999);
    expect(controller.state.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.state.controlsVisible).toBe(false);

    await controller.togglePlayback();
    expect(player().value.playing).toBe(false);
    expect(controller.state.controlsVisible).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test.each<[string, number, number, number]>([
    ['forward 10 s at 3 s before the end goes to the end', minutes(20) - 3_000, 10_000, minutes(20)],
    ['back 10 s at 0:04 goes to 0:00', 4_000, -10_000, 0],
    ['forward 10 s mid-way moves 10 s', 60_000, 10_000, 70_000],
  ])('seeking %s', async (_what, from, delta, to) => {
    const { controller } = await opened();
    player().set({ positionMs: from });
    await controller.seekBy(delta);
    expect(player().calls.at(-1)).toBe(`video.seek ${to}`);
  });

  test.each<[string, number, number, number]>([
    ['forward 10 s at 1:00 moves to 1:10', 60_000, 10_000, 70_000],
    ['back 10 s at 1:00 moves to 0:50', 60_000, -10_000, 50_000],
    ['back 10 s at 0:04 goes to 0:00', 4_000, -10_000, 0],
  ])('with no duration known, seeking %s', async (_what, from, delta, to) => {
    const { controller } = await opened({ durationMs: 0 });
    player().set({ positionMs: from });
    await controller.seekBy(delta);
    expect(player().value.positionMs).toBe(to);
  });

  test('play after the end starts the video over', async () => {
    const { controller } = await opened();
    player().set({ playing: false, completed: true, positionMs: minutes(20) });
    await controller.togglePlayback();
    expect(player().calls.slice(-2)).toEqual(['video.seek 0', 'video.play']);
    expect(player().value).toMatchObject({ playing: true, positionMs: 0 });
  });

  test('the controls hide 4 s after the picture starts, however late it starts', async () => {
    const { controller } = setUp();
    fakeVideo.loaded = { ...fakeVideo.loaded, buffering: true };
    controller.open();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(controller.state.controlsVisible).toBe(true);
    player().set({ buffering: false });
    expect(player().value.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(controller.state.controlsVisible).toBe(false);
  });

  test('a press while the picture still buffers pauses it', async () => {
    const { controller } = setUp();
    fakeVideo.loaded = { ...fakeVideo.loaded, buffering: true };
    controller.open();
    await flush();
    await controller.togglePlayback();
    player().set({ buffering: false });
    expect(player().calls.at(-1)).toBe('video.pause');
    expect(player().value.playing).toBe(false);
  });

  test('the display mode cycles fit, zoom, stretch, fit and is never stored', async () => {
    const { controller } = await opened();
    const modes = [];
    for (let i = 0; i < 3; i++) {
      controller.cycleFitMode();
      modes.push(controller.state.fitMode);
    }
    expect(modes).toEqual(['zoom', 'stretch', 'fit']);
    expect(await stored('secure_player_fit_mode')).toBeUndefined();
  });
});

describe('switching quality', () => {
  const table: QualityTable = new Map([['p480', at480]]);

  test('while paused: the new player starts paused at the old place, with the old volume', async () => {
    const { controller } = await opened({ table, volume: 0.4 });
    const old = player();
    await controller.togglePlayback();
    old.set({ positionMs: 754_000 });
    fakeVideo.loaded = { ...fakeVideo.loaded, volume: 1 };
    fakeVideo.initializeHeld = true;
    const switching = controller.selectQuality('p480');
    await flush();
    expect(controller.state).toMatchObject({ switchingQuality: true, player: old });
    expect(old.calls).not.toContain('video.release');
    fakeVideo.finishInitialize();
    await switching;
    const fresh = player();
    expect(fresh.source.url).toBe(at480);
    expect(fresh.value).toMatchObject({ positionMs: 754_000, volume: 0.4, playing: false });
    expect(controller.state).toMatchObject({
      player: fresh,
      selectedQuality: 'p480',
      switchingQuality: false,
    });
    expect(old.released).toBe(true);
  });

  test('while playing: the old player plays on, unpaused, until the new one is adopted', async () => {
    const { controller } = await opened({ table });
    const old = player();
    await controller.selectQuality('p480');
    expect(old.calls).not.toContain('video.pause');
    expect(old.calls.at(-1)).toBe('video.release');
    expect(player().value.playing).toBe(true);
  });

  test('while buffering for a play, the new player plays', async () => {
    const { controller } = await opened({ table });
    player().set({ playing: false, buffering: true });
    await controller.selectQuality('p480');
    expect(player().value.playing).toBe(true);
  });

  test('a notification’s duck does not lower the level the new quality starts at', async () => {
    const { controller } = await opened({ table });
    player().duck();
    await controller.selectQuality('p480');
    expect(player().value.volume).toBe(1);
  });

  test('a failed switch keeps the old player, with its message', async () => {
    const { controller, messages } = await opened({ table });
    const old = player();
    fakeVideo.initializeFailure = 'no such rendition';
    await controller.selectQuality('p480');
    expect(messages).toEqual(['480p is unavailable. Continuing with the current quality.']);
    expect(controller.state).toMatchObject({ player: old, selectedQuality: 'auto', switchingQuality: false });
    expect(old.released).toBe(false);
    await flush();
    expect(player().released).toBe(true);
  });

  test.each<[string, 'p720' | 'auto']>([
    ['a quality without an address', 'p720'],
    ['the quality already playing', 'auto'],
  ])('%s does nothing', async (_what, quality) => {
    const { controller, messages } = await opened({ table });
    const before = fakeVideo.players.length;
    await controller.selectQuality(quality);
    expect(fakeVideo.players).toHaveLength(before);
    expect(messages).toEqual([]);
    expect(controller.state.switchingQuality).toBe(false);
  });
});

describe('orientation', () => {
  test('landscape after the next frame gives fullscreen, then the controls hide; back leaves it', async () => {
    const { controller, window, metrics, frame } = await opened();
    await frame();
    expect(controller.state.fullscreen).toBe(false);
    window.orientation = 'landscape';
    metrics.forEach((listener) => listener());
    metrics.forEach((listener) => listener());
    expect(controller.state.fullscreen).toBe(false);
    await frame();
    expect(controller.state).toMatchObject({ fullscreen: true, controlsVisible: true });
    expect(platformJournal.filter((entry) => entry === 'orientation.systemUi immersiveSticky')).toHaveLength(
      1,
    );
    await jest.advanceTimersByTimeAsync(4_000);
    expect(controller.state.controlsVisible).toBe(false);

    expect(controller.back()).toBe(true);
    await flush();
    expect(controller.state.fullscreen).toBe(false);
    expect(platformJournal.slice(-2)).toEqual(['orientation.systemUi edgeToEdge', 'orientation.allow media']);
    expect(controller.back()).toBe(false);
  });

  test('the fullscreen button from portrait allows only landscape', async () => {
    const { controller } = await opened();
    await controller.toggleFullscreen();
    expect(controller.state.fullscreen).toBe(true);
    expect(platformJournal.at(-1)).toBe('orientation.allow landscape');
  });

  test('closing stops following the window', async () => {
    const { controller, metrics } = await opened();
    controller.dispose();
    expect(metrics).toHaveLength(0);
  });
});

describe('playback that breaks', () => {
  // 5 s before the end is no place to resume at on opening, but it is where the viewer was.
  test.each<[string, boolean, number, number]>([
    ['the same address loads again', false, 1, 312_000],
    ['the address fails again, so a new one is asked for', true, 2, minutes(20) - 5_000],
  ])(
    'shows the error view; on TRY AGAIN %s and the video goes on where it broke',
    async (_what, again, asked, brokeAt) => {
      let requests = 0;
      const { controller } = await opened({
        playback: async () => {
          requests += 1;
          return new ExclusiveVideoPlayback(master, new Map(), 'ZV 12');
        },
      });
      const broken = player();
      broken.set({ positionMs: brokeAt });
      broken.fail('Source error');
      expect(controller.state).toMatchObject({ errorText: 'Source error', player: broken });
      await flush();
      expect(await stored('video_resume_7')).toBe(brokeAt);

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
      expect(requests).toBe(asked);
      expect(broken.released).toBe(again);
      expect(controller.state).toMatchObject({ loading: false, errorText: undefined, player: player() });
      expect(player().value).toMatchObject({ playing: true, positionMs: brokeAt });
    },
  );
});

describe('leaving the app', () => {
  test('pauses and saves the place, even while buffering; the return shows the controls, paused', async () => {
    const { controller } = await opened();
    await jest.advanceTimersByTimeAsync(4_000);
    player().set({ positionMs: 61_000, buffering: true, playing: false });
    fakeLifecycle.emit('background');
    await flush();
    player().set({ buffering: false });
    expect(player().value.playing).toBe(false);
    expect(await stored('video_resume_7')).toBe(61_000);
    fakeLifecycle.emit('active');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(player().value.playing).toBe(false);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test('a video that loads while the app is away plays only on its return', async () => {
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

  test('a quality switch that ends after the app left starts paused', async () => {
    const { controller } = await opened({ table: new Map([['p480', at480]]) });
    fakeVideo.initializeHeld = true;
    const switching = controller.selectQuality('p480');
    await flush();
    fakeLifecycle.emit('background');
    fakeVideo.finishInitialize();
    await switching;
    fakeLifecycle.emit('active');
    await flush();
    expect(controller.state.selectedQuality).toBe('p480');
    expect(player().calls).not.toContain('video.play');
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
