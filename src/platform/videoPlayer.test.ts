import type * as Native from './videoPlayer';
import { type VideoValue } from './videoPlayer';

interface MockNativePlayer {
  source: unknown;
  status: string;
  duration: number;
  currentTime: number;
  volume: number;
  videoTrack: { size: { width: number; height: number } } | null;
  timeUpdateEventInterval: number;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  emit(event: string, payload?: unknown): void;
  listenerCount(): number;
}

jest.mock('expo-video', () => {
  const created: unknown[] = [];
  class MockNativePlayer {
    status = 'idle';
    duration = 0;
    currentTime = 0;
    volume = 1;
    videoTrack = null;
    timeUpdateEventInterval = 0;
    play = jest.fn();
    pause = jest.fn();
    release = jest.fn();
    private _listeners = new Map<string, Set<(payload: unknown) => void>>();
    constructor(readonly source: unknown) {
      created.push(this);
    }
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = this._listeners.get(event) ?? new Set();
      this._listeners.set(event, set.add(listener));
      return { remove: () => set.delete(listener) };
    }
    emit(event: string, payload?: unknown) {
      for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload);
    }
    listenerCount() {
      return [...this._listeners.values()].reduce((sum, set) => sum + set.size, 0);
    }
  }
  return { created, createVideoPlayer: jest.fn((source: unknown) => new MockNativePlayer(source)) };
});

// jest.setup.ts gives screens the fake; this is the adapter itself.
const { videoPlayerPlatform } = jest.requireActual<typeof Native>('./videoPlayer');
const expoVideo = jest.requireMock<{ created: MockNativePlayer[]; createVideoPlayer: jest.Mock }>(
  'expo-video',
);

const source = {
  url: 'https://media.test/ppv/7/master.m3u8?sig=abc',
  headers: { 'Cache-Control': 'no-store' },
};

function create() {
  const player = videoPlayerPlatform.create(source);
  return { player, native: expoVideo.created.at(-1)! };
}

async function ready(duration = 120, track = { size: { width: 1280, height: 720 } }) {
  const made = create();
  made.native.duration = duration;
  made.native.videoTrack = track;
  const initialised = made.player.initialize();
  made.native.status = 'readyToPlay';
  made.native.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
  await initialised;
  return made;
}

beforeEach(() => {
  expoVideo.created.length = 0;
  expoVideo.createVideoPlayer.mockClear();
});

describe('creating a player', () => {
  test('opens the address with its request headers and reports the position four times a second', () => {
    const { player, native } = create();
    expect(expoVideo.createVideoPlayer).toHaveBeenCalledWith({
      uri: source.url,
      headers: { 'Cache-Control': 'no-store' },
    });
    expect(native.timeUpdateEventInterval).toBe(0.25);
    expect(player.value).toEqual(expect.objectContaining({ initialised: false, positionMs: 0, volume: 1 }));
  });
});

describe('initialize', () => {
  test('resolves once the player can play, with its duration and picture aspect', async () => {
    const { player } = await ready(125.5, { size: { width: 1280, height: 720 } });
    expect(player.value).toEqual(
      expect.objectContaining({ initialised: true, durationMs: 125_500, aspectRatio: 1280 / 720 }),
    );
  });

  test('resolves at once when the player was ready before it was asked', async () => {
    const { player, native } = create();
    native.status = 'readyToPlay';
    native.emit('statusChange', { status: 'readyToPlay' });
    await expect(player.initialize()).resolves.toBeUndefined();
    expect(player.value.initialised).toBe(true);
  });

  test('is one wait however often it is asked', async () => {
    const { player } = create();
    expect(player.initialize()).toBe(player.initialize());
  });

  test.each([
    ['while it waits', false],
    ['before it was asked', true],
  ])('rejects with the player’s description of a failure %s', async (_name, failFirst) => {
    const { player, native } = create();
    const fail = () =>
      native.emit('statusChange', { status: 'error', error: { message: 'Response code: 403' } });
    if (failFirst) fail();
    const initialised = player.initialize();
    if (!failFirst) fail();
    await expect(initialised).rejects.toThrow(new Error('Response code: 403'));
    expect(player.value.initialised).toBe(false);
  });

  test('rejects with a description of its own when the player gives none', async () => {
    const { player, native } = create();
    const initialised = player.initialize();
    native.emit('statusChange', { status: 'error' });
    await expect(initialised).rejects.toThrow('The video could not be played.');
  });

  test('rejects when the player is released before it can play', async () => {
    const { player, native } = create();
    const initialised = player.initialize();
    await player.release();
    native.emit('statusChange', { status: 'readyToPlay' });
    await expect(initialised).rejects.toThrow('released');
    expect(player.value.initialised).toBe(false);
  });
});

describe('the value follows the player', () => {
  test.each<[string, (native: MockNativePlayer) => void, Partial<VideoValue>]>([
    [
      'a time update gives position, buffered and duration in whole milliseconds',
      (native) => {
        native.duration = 600.0129;
        native.emit('timeUpdate', { currentTime: 12.3456, bufferedPosition: 20.9 });
      },
      { positionMs: 12_345, bufferedMs: 20_900, durationMs: 600_012 },
    ],
    [
      'an unknown buffer reads as none',
      (native) => native.emit('timeUpdate', { currentTime: 1, bufferedPosition: -1 }),
      { bufferedMs: 0 },
    ],
    [
      'an infinite duration reads as 0',
      (native) => {
        native.duration = Number.POSITIVE_INFINITY;
        native.emit('timeUpdate', { currentTime: 5, bufferedPosition: 6 });
      },
      { durationMs: 0, positionMs: 5000 },
    ],
    [
      'a duration that is not a number reads as 0',
      (native) => {
        native.duration = Number.NaN;
        native.emit('timeUpdate', { currentTime: 5, bufferedPosition: 6 });
      },
      { durationMs: 0 },
    ],
    [
      'a negative duration reads as 0',
      (native) => {
        native.duration = -1;
        native.emit('timeUpdate', { currentTime: 5, bufferedPosition: 6 });
      },
      { durationMs: 0 },
    ],
    [
      'a live stream keeps the window the player reports',
      (native) => {
        native.duration = 30;
        native.emit('timeUpdate', { currentTime: 28, bufferedPosition: 30 });
      },
      { durationMs: 30_000, positionMs: 28_000 },
    ],
    [
      'a loaded source gives its duration',
      (native) => native.emit('sourceLoad', { duration: 90 }),
      { durationMs: 90_000 },
    ],
    [
      'playback that has started',
      (native) => native.emit('playingChange', { isPlaying: true }),
      { playing: true },
    ],
    [
      'the end of the video',
      (native) => {
        native.emit('playingChange', { isPlaying: true });
        native.emit('playToEnd');
      },
      { completed: true, playing: false },
    ],
    ['the volume', (native) => native.emit('volumeChange', { volume: 0.4 }), { volume: 0.4 }],
    [
      'the picture aspect of a new video track',
      (native) => native.emit('videoTrackChange', { videoTrack: { size: { width: 640, height: 480 } } }),
      { aspectRatio: 4 / 3 },
    ],
    [
      'a video track without a size keeps the aspect',
      (native) => native.emit('videoTrackChange', { videoTrack: { size: { width: 0, height: 0 } } }),
      { aspectRatio: 1280 / 720 },
    ],
    [
      'a failure after initialisation',
      (native) => {
        native.emit('playingChange', { isPlaying: true });
        native.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
      },
      { errorText: 'Source error', playing: false, buffering: false },
    ],
  ])('%s', async (_name, act, expected) => {
    const { player, native } = await ready();
    act(native);
    expect(player.value).toEqual(expect.objectContaining(expected));
  });

  test.each<[string, boolean, boolean, string]>([
    ['loading while play is wanted', true, true, 'loading'],
    ['loading while paused', false, false, 'loading'],
    ['ready while play is wanted', false, true, 'readyToPlay'],
  ])('%s: buffering %s', async (_name, buffering, wantPlay, status) => {
    const { player, native } = await ready();
    await (wantPlay ? player.play() : player.pause());
    native.emit('statusChange', { status });
    expect(player.value.buffering).toBe(buffering);
  });

  test('loading before initialisation is not buffering', async () => {
    const { player, native } = create();
    await player.play();
    native.emit('statusChange', { status: 'loading' });
    expect(player.value.buffering).toBe(false);
  });

  test('buffering stays while the player stalls in play and ends when it plays again', async () => {
    const { player, native } = await ready();
    await player.play();
    native.emit('statusChange', { status: 'loading' });
    native.emit('playingChange', { isPlaying: false });
    expect(player.value).toEqual(expect.objectContaining({ buffering: true, playing: false }));
    native.emit('statusChange', { status: 'readyToPlay' });
    native.emit('playingChange', { isPlaying: true });
    expect(player.value).toEqual(expect.objectContaining({ buffering: false, playing: true }));
  });

  test('listeners hear each change, and only changes, until they unsubscribe', async () => {
    const { player, native } = await ready();
    const heard: number[] = [];
    const unsubscribe = player.subscribe(() => heard.push(player.value.positionMs));
    native.emit('timeUpdate', { currentTime: 1, bufferedPosition: 2 });
    native.emit('timeUpdate', { currentTime: 1, bufferedPosition: 2 });
    native.emit('timeUpdate', { currentTime: 2, bufferedPosition: 2 });
    unsubscribe();
    native.emit('timeUpdate', { currentTime: 3, bufferedPosition: 3 });
    expect(heard).toEqual([1000, 2000]);
  });

  test('subscribe works when handed on alone', async () => {
    const { player, native } = await ready();
    const { subscribe } = player;
    const listener = jest.fn();
    subscribe(listener);
    native.emit('playingChange', { isPlaying: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the calls', () => {
  test('play and pause reach the player and show at once', async () => {
    const { player, native } = await ready();
    await player.play();
    expect(native.play).toHaveBeenCalledTimes(1);
    expect(player.value.playing).toBe(true);
    await player.pause();
    expect(native.pause).toHaveBeenCalledTimes(1);
    expect(player.value.playing).toBe(false);
  });

  test.each([
    ['within the video', 45_500, 45.5, 45_500],
    ['before the start', -3000, 0, 0],
    ['beyond the end', 200_000, 120, 120_000],
  ])('a seek %s moves the player in seconds and shows at once', async (_name, target, seconds, shown) => {
    const { player, native } = await ready(120);
    await player.seekTo(target);
    expect(native.currentTime).toBe(seconds);
    expect(player.value.positionMs).toBe(shown);
  });

  test.each<[string, (player: Native.VideoPlayer) => Promise<void>]>([
    ['a seek', (player) => player.seekTo(0)],
    ['play', (player) => player.play()],
  ])('%s clears the completion', async (_name, act) => {
    const { player, native } = await ready();
    native.emit('playToEnd');
    await act(player);
    expect(player.value.completed).toBe(false);
  });

  test.each([
    [0.3, 0.3],
    [-0.5, 0],
    [1.5, 1],
  ])('a volume of %s is set as %s', async (volume, level) => {
    const { player, native } = await ready();
    await player.setVolume(volume);
    expect(native.volume).toBe(level);
    expect(player.value.volume).toBe(level);
  });
});

describe('release', () => {
  test('frees the player once, however often it is asked', async () => {
    const { player, native } = await ready();
    await player.release();
    await player.release();
    expect(native.release).toHaveBeenCalledTimes(1);
    expect(native.listenerCount()).toBe(0);
  });

  test('tells its listeners one last time, then no more', async () => {
    const { player, native } = await ready();
    await player.play();
    const listener = jest.fn();
    player.subscribe(listener);
    await player.release();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(player.value.playing).toBe(false);
    native.emit('playingChange', { isPlaying: true });
    player.subscribe(listener);
    await player.setVolume(0.2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (player: Native.VideoPlayer) => Promise<void>]>([
    ['play', (player) => player.play()],
    ['pause', (player) => player.pause()],
    ['seekTo', (player) => player.seekTo(5000)],
    ['setVolume', (player) => player.setVolume(0.5)],
  ])('%s after release is ignored', async (_name, call) => {
    const { player, native } = await ready();
    await player.release();
    const before = player.value;
    await expect(call(player)).resolves.toBeUndefined();
    expect(native.play).not.toHaveBeenCalled();
    expect(native.pause).not.toHaveBeenCalled();
    expect(native.currentTime).toBe(0);
    expect(native.volume).toBe(1);
    expect(player.value).toBe(before);
  });

  test('initialize after release rejects instead of waiting for ever', async () => {
    const { player } = create();
    await player.release();
    await expect(player.initialize()).rejects.toThrow('released');
  });
});
