import type * as Native from './videoPlayer';
import { type VideoValue } from './videoPlayer';
import { fakeLifecycle } from './testing/lifecycle';

type MockPayload = Record<string, unknown> | undefined;

/** expo-video's Android player as its Kotlin code behaves, over an ExoPlayer reduced to what matters here. */
interface MockKotlinPlayer {
  source: unknown;
  status: string;
  playing: boolean;
  duration: number;
  currentTime: number;
  volume: number;
  videoTrack: { size: { width: number; height: number } } | null;
  timeUpdateEventInterval: number;
  /** VideoManager's count of the views that show the player. */
  attachedViews: number;
  exo: {
    state: 'idle' | 'buffering' | 'ready' | 'ended';
    playWhenReady: boolean;
    error?: string;
    volume: number;
    positionMs: number;
  };
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  replaceAsync: (source: unknown) => Promise<void>;
  emit(event: string, payload?: MockPayload): void;
  totalListeners(): number;
}

interface MockDevice {
  players: MockKotlinPlayer[];
  /** ExoPlayer has the data it needs: ready, and playing when it was asked to. */
  ready(player: MockKotlinPlayer, seconds?: number, size?: { width: number; height: number }): void;
  /** ExoPlayer runs out of data and waits. */
  stall(player: MockKotlinPlayer): void;
  /** The last frame has played. */
  end(player: MockKotlinPlayer): void;
  /** A playback failure: ExoPlayer turns idle with its error. */
  fail(player: MockKotlinPlayer, message: string): void;
  /** The activity leaves: VideoManager.onAppBackgrounded. */
  background(): void;
  /** AudioFocusManager on AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK, and on AUDIOFOCUS_GAIN after it. */
  duck(player: MockKotlinPlayer): void;
  unduck(player: MockKotlinPlayer): void;
  /** A headset's play button, through the media session. */
  mediaButtonPlay(player: MockKotlinPlayer): void;
}

// Only the native module is mocked: createVideoPlayer and the replace wrappers are expo-video's own JS.
jest.mock('expo-video/build/NativeVideoModule', () => {
  type MockEvents = Record<string, (payload: MockPayload) => void>;
  const players: MockKotlinPlayer[] = [];
  // appContext.mainQueue.launch: the JS call returns before ExoPlayer acts on it.
  const onMain = (task: () => void) => queueMicrotask(task);

  class VideoPlayer extends globalThis.expo.SharedObject<MockEvents> {
    status = 'idle';
    playing = false;
    duration = 0;
    videoTrack: MockKotlinPlayer['videoTrack'] = null;
    timeUpdateEventInterval = 0;
    staysActiveInBackground = false;
    attachedViews = 0;
    exo: MockKotlinPlayer['exo'] = { state: 'idle', playWhenReady: false, volume: 1, positionMs: 0 };
    userVolume = 1;
    released = false;
    isLoadingNewSource = false;
    private _volume = 1;
    play = jest.fn(() => onMain(() => this.setPlayWhenReady(true)));
    pause = jest.fn(() => onMain(() => this.setPlayWhenReady(false)));
    override release = jest.fn(() => (this.released = true));

    constructor(
      public source: unknown,
      _useSynchronousReplace: boolean,
      _builderOptions: unknown,
    ) {
      super();
      players.push(this as unknown as MockKotlinPlayer);
      onMain(() => this.prepare());
    }

    get volume() {
      return this._volume;
    }
    // Property("volume").set: userVolume, then the IgnoreSameSet delegate.
    set volume(level: number) {
      this.userVolume = level;
      this.setVolume(level);
    }

    get currentTime() {
      return this.exo.positionMs / 1000;
    }
    set currentTime(seconds: number) {
      onMain(() => {
        this.exo.positionMs = seconds * 1000;
        if (this.exo.state !== 'ended') return;
        this.exo.state = 'buffering';
        this.setStatus('loading');
      });
    }

    replace(source: unknown) {
      onMain(() => this.load(source));
    }

    replaceAsync(source: unknown) {
      return new Promise<void>((resolve) =>
        onMain(() => {
          this.load(source);
          resolve();
        }),
      );
    }

    send(event: string, payload?: MockPayload) {
      if (!this.released) this.emit(event, payload);
    }

    totalListeners() {
      const listeners = (this as unknown as { listeners?: Map<string, Set<unknown>> }).listeners;
      return [...(listeners?.values() ?? [])].reduce((sum, set) => sum + set.size, 0);
    }

    load(source: unknown) {
      this.source = source;
      this.prepare();
    }

    // VideoPlayer.prepare(): setMediaSource and prepare, which also clears a player error.
    prepare() {
      this.videoTrack = null;
      this.send('videoTrackChange', { videoTrack: null });
      this.exo = { ...this.exo, state: 'buffering', error: undefined, positionMs: 0 };
      this.duration = 0;
      this.isLoadingNewSource = true;
      this.setStatus('loading');
    }

    // The delegate: ExoPlayer's volume, then userVolume = the new level, then the event.
    setVolume(level: number) {
      if (level === this._volume) return;
      const old = this._volume;
      this._volume = level;
      onMain(() => (this.exo.volume = level));
      this.userVolume = level;
      this.send('volumeChange', { volume: level, oldVolume: old });
    }

    setPlayWhenReady(on: boolean) {
      this.exo.playWhenReady = on;
      this.syncPlaying();
    }

    syncPlaying() {
      const isPlaying = this.exo.playWhenReady && this.exo.state === 'ready' && !this.exo.error;
      if (isPlaying === this.playing) return;
      this.playing = isPlaying;
      this.send('playingChange', { isPlaying, oldIsPlaying: !isPlaying });
    }

    setStatus(status: string, error?: string) {
      const old = this.status;
      this.status = status;
      if (error === undefined && this.exo.state === 'ended') this.send('playToEnd');
      if (status !== old)
        this.send('statusChange', {
          status,
          oldStatus: old,
          ...(error ? { error: { message: error } } : {}),
        });
    }
  }

  type MockPlayer = VideoPlayer & MockKotlinPlayer;
  const device: MockDevice = {
    players,
    ready(player, seconds = 120, size = { width: 1280, height: 720 }) {
      const it = player as MockPlayer;
      it.exo.state = 'ready';
      it.duration = seconds;
      it.videoTrack = { size };
      if (it.isLoadingNewSource) it.send('sourceLoad', { duration: seconds });
      it.isLoadingNewSource = false;
      it.send('videoTrackChange', { videoTrack: it.videoTrack });
      it.setStatus('readyToPlay');
      it.syncPlaying();
    },
    stall(player) {
      const it = player as MockPlayer;
      it.exo.state = 'buffering';
      it.setStatus('loading');
      it.syncPlaying();
    },
    // STATE_ENDED reads as idle; playWhenReady stays set.
    end(player) {
      const it = player as MockPlayer;
      it.exo.state = 'ended';
      it.exo.positionMs = it.duration * 1000;
      it.setStatus('idle');
      it.syncPlaying();
    },
    // onPlayerErrorChanged: resetPlaybackInfo, then the error status; playWhenReady stays set.
    fail(player, message) {
      const it = player as MockPlayer;
      it.exo.state = 'idle';
      it.exo.error = message;
      it.duration = 0;
      it.setStatus('error', message);
      it.syncPlaying();
    },
    // Only players a view shows, and only when they already play.
    background() {
      for (const player of players as MockPlayer[])
        if (player.attachedViews > 0 && !player.staysActiveInBackground && player.playing)
          player.setPlayWhenReady(false);
    },
    // `player.volume /= 2f` goes through the delegate, which stores the ducked level as the user's.
    duck(player) {
      const it = player as MockPlayer;
      it.setVolume(it.volume / 2);
    },
    unduck(player) {
      const it = player as MockPlayer;
      it.setVolume(it.userVolume);
    },
    mediaButtonPlay(player) {
      (player as MockPlayer).setPlayWhenReady(true);
    },
  };
  return { __esModule: true, default: { VideoPlayer }, device };
});

// jest.setup.ts gives screens the fake; this is the adapter itself.
const { videoPlayerPlatform } = jest.requireActual<typeof Native>('./videoPlayer');
const { device } = jest.requireMock<{ device: MockDevice }>('expo-video/build/NativeVideoModule');

const source = {
  url: 'https://media.test/ppv/7/master.m3u8?sig=abc',
  headers: { 'Cache-Control': 'no-store' },
};

/** Lets ExoPlayer act on what it was asked. */
const onMain = () => new Promise((resolve) => setImmediate(resolve));

function create() {
  const player = videoPlayerPlatform.create(source);
  return { player, native: device.players.at(-1)! };
}

async function ready(duration = 120, track = { size: { width: 1280, height: 720 } }) {
  const made = create();
  const initialised = made.player.initialize();
  await onMain();
  device.ready(made.native, duration, track.size);
  await initialised;
  return made;
}

beforeEach(() => {
  device.players.length = 0;
});

describe('creating a player', () => {
  test('opens the address with its request headers and reports the position four times a second', () => {
    const { player, native } = create();
    expect(native.source).toEqual({ uri: source.url, headers: { 'Cache-Control': 'no-store' } });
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
    await onMain();
    device.ready(native);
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
  test.each<[string, (native: MockKotlinPlayer) => void, Partial<VideoValue>]>([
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
    [
      'a volume the app did not ask for leaves its level',
      (native) => native.emit('volumeChange', { volume: 0.4 }),
      { volume: 1 },
    ],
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
  test('play shows once the player plays, pause at once', async () => {
    const { player, native } = await ready();
    const play = player.play();
    expect(native.play).toHaveBeenCalledTimes(1);
    expect(player.value.playing).toBe(false);
    await play;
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
    expect(native.totalListeners()).toBe(0);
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

  test.each<[string, (player: Native.VideoPlayer) => Promise<void>]>([
    ['initialize', (player) => player.initialize()],
    ['reload', (player) => player.reload()],
  ])('%s after release rejects instead of waiting for ever', async (_name, call) => {
    const { player } = create();
    await player.release();
    await expect(call(player)).rejects.toThrow('released');
  });
});

describe('as ExoPlayer behaves', () => {
  afterEach(() => fakeLifecycle.emit('active'));

  async function playing() {
    const made = await ready();
    await made.player.play();
    made.native.exo.positionMs = 42_000;
    made.native.emit('timeUpdate', { currentTime: 42, bufferedPosition: 50 });
    return made;
  }

  test('after a failure mid-play, play stays stopped; a reload loads the source again, paused at the start', async () => {
    const { player, native } = await playing();
    device.fail(native, 'Source error');
    await player.play();
    expect(player.value).toEqual(expect.objectContaining({ errorText: 'Source error', playing: false }));

    const reloaded = player.reload();
    await onMain();
    expect(native.exo).toEqual(expect.objectContaining({ state: 'buffering', error: undefined }));
    expect(native.source).toEqual({ uri: source.url, headers: { 'Cache-Control': 'no-store' } });
    device.ready(native, 120);
    await reloaded;
    // The play asked for while it had failed must not start it by itself.
    expect(native.exo.playWhenReady).toBe(false);
    expect(player.value).toEqual(
      expect.objectContaining({ errorText: undefined, playing: false, positionMs: 0, durationMs: 120_000 }),
    );
    await player.seekTo(42_000);
    await player.play();
    expect(player.value).toEqual(expect.objectContaining({ playing: true, positionMs: 42_000 }));
  });

  test('a reload that fails again rejects with the player’s description and shows it', async () => {
    const { player, native } = await playing();
    device.fail(native, 'Source error');
    const reloaded = player.reload();
    await onMain();
    device.fail(native, 'Response code: 403');
    await expect(reloaded).rejects.toThrow(new Error('Response code: 403'));
    expect(player.value.errorText).toBe('Response code: 403');
  });

  test('play after the end leaves it ended until a seek, from where ExoPlayer plays again', async () => {
    const { player, native } = await playing();
    device.end(native);
    await player.play();
    expect(player.value).toEqual(expect.objectContaining({ completed: true, playing: false }));
    await player.seekTo(0);
    device.ready(native);
    expect(player.value).toEqual(expect.objectContaining({ completed: false, playing: true, positionMs: 0 }));
  });

  test.each<[string, (made: { native: MockKotlinPlayer }) => void]>([
    [
      'still buffering in a view',
      ({ native }) => {
        native.attachedViews = 1;
        device.stall(native);
      },
    ],
    ['playing in no view', () => undefined],
  ])('a player %s when the app leaves pauses, and does not resume on the return', async (_name, arrange) => {
    const made = await playing();
    arrange(made);
    device.background();
    fakeLifecycle.emit('background');
    await onMain();
    device.ready(made.native);
    expect(made.native.playing).toBe(false);
    fakeLifecycle.emit('active');
    await onMain();
    expect(made.native.playing).toBe(false);
    expect(made.player.value.playing).toBe(false);
  });

  test('a play asked for while the app is away starts on its return', async () => {
    const { player, native } = await ready();
    fakeLifecycle.emit('background');
    await player.play();
    expect(native.exo.playWhenReady).toBe(false);
    fakeLifecycle.emit('active');
    await onMain();
    expect(player.value.playing).toBe(true);
  });

  test('a pause while away drops the play that waited for the return', async () => {
    const { player, native } = await ready();
    fakeLifecycle.emit('background');
    await player.play();
    await player.pause();
    fakeLifecycle.emit('active');
    await onMain();
    expect(native.exo.playWhenReady).toBe(false);
  });

  test('whatever starts it while the app is away is paused again', async () => {
    const { player, native } = await ready();
    fakeLifecycle.emit('background');
    await onMain();
    device.mediaButtonPlay(native);
    await onMain();
    expect(native.playing).toBe(false);
    expect(player.value.playing).toBe(false);
  });

  test('a notification’s duck leaves the app’s level, and the next play brings it back', async () => {
    const { player, native } = await ready();
    await player.setVolume(0.8);
    await player.play();
    device.duck(native);
    device.unduck(native);
    await onMain();
    // expo-video stored the ducked level as the user's, so the end of the duck keeps it.
    expect(native.exo.volume).toBe(0.4);
    expect(player.value.volume).toBe(0.8);
    await player.pause();
    await player.play();
    await onMain();
    expect(native.exo.volume).toBe(0.8);
  });
});
