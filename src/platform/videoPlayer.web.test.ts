import { surfaceBindingOf } from './expoVideoHandle';
import type * as Web from './videoPlayer.web';

interface MockWebPlayer {
  source: unknown;
  /** A view's <video> is mounted into the player. */
  mounted: boolean;
  /** The mounted element's own state. */
  element: { time: number; playing: boolean; duration: number };
  timeUpdateEventInterval: number;
  play: jest.Mock;
  pause: jest.Mock;
  release: jest.Mock;
  replace: jest.Mock;
  emit(event: string, payload?: unknown): void;
}

// Like expo-video's web player: everything goes through the mounted <video>, and nothing happens without one.
jest.mock('expo-video', () => {
  const created: unknown[] = [];
  class MockWebPlayer {
    status = 'idle';
    mounted = false;
    element = { time: 0, playing: false, duration: Number.NaN };
    timeUpdateEventInterval = 0;
    volume = 1;
    videoTrack = null;
    play = jest.fn(() => {
      if (this.mounted) this.element.playing = true;
    });
    pause = jest.fn(() => {
      if (this.mounted) this.element.playing = false;
    });
    release = jest.fn();
    // Like the web player's: every mounted element loads the address again and plays.
    replace = jest.fn(() => {
      if (this.mounted) this.element = { time: 0, playing: true, duration: Number.NaN };
    });
    private _listeners = new Map<string, Set<(payload: unknown) => void>>();
    readonly source: unknown;
    constructor(options: unknown) {
      this.source = options;
      created.push(this);
    }
    get currentTime() {
      return this.mounted ? this.element.time : 0;
    }
    set currentTime(seconds: number) {
      if (this.mounted) this.element.time = seconds;
    }
    get duration() {
      return this.mounted ? this.element.duration : 0;
    }
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = this._listeners.get(event) ?? new Set();
      this._listeners.set(event, set.add(listener));
      return { remove: () => set.delete(listener) };
    }
    emit(event: string, payload?: unknown) {
      for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload);
    }
  }
  return { created, createVideoPlayer: jest.fn((source: unknown) => new MockWebPlayer(source)) };
});

/** The detached element that initialize() loads the address in. */
class FakeVideoElement extends EventTarget {
  muted = false;
  preload = '';
  src = '';
  duration = Number.NaN;
  videoWidth = 0;
  videoHeight = 0;
  error: { message: string } | null = null;
  loads = 0;
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {
    this.loads += 1;
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

const { videoPlayerPlatform } = jest.requireActual<typeof Web>('./videoPlayer.web');
const expoVideo = jest.requireMock<{ created: MockWebPlayer[]; createVideoPlayer: jest.Mock }>('expo-video');
const probes: FakeVideoElement[] = [];

const url = 'http://127.0.0.1:8787/media/ppv/107/s1/master.m3u8?exp=1&sig=ab';

beforeEach(() => {
  expoVideo.created.length = 0;
  expoVideo.createVideoPlayer.mockClear();
  probes.length = 0;
  const document = {
    createElement: () => {
      const element = new FakeVideoElement();
      probes.push(element);
      return element;
    },
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

function create() {
  const player = videoPlayerPlatform.create({ url, headers: { 'Cache-Control': 'no-store' } });
  return { player, native: expoVideo.created.at(-1)!, surface: surfaceBindingOf(player)! };
}

async function ready(durationSeconds = 600) {
  const made = create();
  const initialised = made.player.initialize();
  const probe = probes[0]!;
  probe.duration = durationSeconds;
  probe.videoWidth = 1280;
  probe.videoHeight = 720;
  probe.fire('loadedmetadata');
  await initialised;
  return made;
}

/** What VideoView does when it mounts its <video>, then what PlayerSurface does after it. */
function mount(made: { native: MockWebPlayer; surface: { attach(): () => void } }) {
  made.native.mounted = true;
  const detach = made.surface.attach();
  return () => {
    detach();
    made.native.mounted = false;
    made.native.element = { time: 0, playing: false, duration: Number.NaN };
  };
}

describe('initialize in a browser', () => {
  test('loads the address in an element of its own, muted and for its metadata only', async () => {
    const { player } = await ready(600);
    expect(expoVideo.createVideoPlayer).toHaveBeenCalledWith({ uri: url });
    expect(player.value).toEqual(
      expect.objectContaining({ initialised: true, durationMs: 600_000, aspectRatio: 1280 / 720 }),
    );
    const probe = probes[0]!;
    expect(probe).toEqual(expect.objectContaining({ muted: true, preload: 'metadata' }));
    // Then it lets go of the address.
    expect(probe.src).toBe('');
    expect(probe.loads).toBe(1);
  });

  test('a live stream, which has no end, reports no duration', async () => {
    const { player } = await ready(Number.POSITIVE_INFINITY);
    expect(player.value.durationMs).toBe(0);
  });

  test.each([
    [
      'the element’s description',
      { message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE' },
      'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE',
    ],
    ['a description of its own when the element has none', { message: '' }, 'The video could not be loaded.'],
  ])('an address that cannot be loaded rejects with %s', async (_name, error, message) => {
    const { player } = create();
    const initialised = player.initialize();
    probes[0]!.error = error;
    probes[0]!.fire('error');
    await expect(initialised).rejects.toThrow(new Error(message));
    expect(player.value.initialised).toBe(false);
  });

  test('a release while it loads rejects it and stops the loading', async () => {
    const { player } = create();
    const initialised = player.initialize();
    await player.release();
    await expect(initialised).rejects.toThrow('released');
    expect(probes[0]!.src).toBe('');
  });
});

describe('before a surface is mounted', () => {
  test('a play waits for the surface and starts when it mounts', async () => {
    const made = await ready();
    await made.player.play();
    expect(made.native.element.playing).toBe(false);
    expect(made.player.value.playing).toBe(false);
    mount(made);
    expect(made.native.element.playing).toBe(true);
  });

  test('a seek is kept and carried out when the surface mounts', async () => {
    const made = await ready();
    await made.player.seekTo(120_000);
    expect(made.player.value.positionMs).toBe(120_000);
    mount(made);
    expect(made.native.element.time).toBe(120);
  });

  test('a pause after the play leaves the video paused when the surface mounts', async () => {
    const made = await ready();
    await made.player.play();
    await made.player.pause();
    mount(made);
    expect(made.native.element.playing).toBe(false);
  });

  test('the web player’s reports of nothing do not wipe the position', async () => {
    const made = await ready();
    await made.player.seekTo(120_000);
    made.native.emit('timeUpdate', { currentTime: 0, bufferedPosition: -1 });
    expect(made.player.value).toEqual(expect.objectContaining({ positionMs: 120_000, durationMs: 600_000 }));
  });
});

describe('with a surface mounted', () => {
  test('the position follows the element, and the duration stays while a new element reads its metadata', async () => {
    const made = await ready();
    mount(made);
    made.native.emit('timeUpdate', { currentTime: 42.5, bufferedPosition: 50 });
    expect(made.player.value).toEqual(
      expect.objectContaining({ positionMs: 42_500, bufferedMs: 50_000, durationMs: 600_000 }),
    );
  });

  test('a surface mounted again, with a new element, goes on where the last one was and keeps playing', async () => {
    const made = await ready();
    const unmount = mount(made);
    await made.player.play();
    made.native.element.time = 42;
    made.native.emit('timeUpdate', { currentTime: 42, bufferedPosition: 50 });
    unmount();
    mount(made);
    expect(made.native.element).toEqual(expect.objectContaining({ time: 42, playing: true }));
  });

  test('a new element paused by the one that left plays again a moment later, unless the viewer paused', async () => {
    jest.useFakeTimers();
    const made = await ready();
    const unmount = mount(made);
    await made.player.play();
    unmount();
    mount(made);
    // The element that left fires its pause event after the new one mounted; the web player then pauses all.
    made.native.element.playing = false;
    await jest.advanceTimersByTimeAsync(120);
    expect(made.native.element.playing).toBe(true);

    await made.player.pause();
    made.native.element.playing = false;
    await jest.advanceTimersByTimeAsync(1000);
    expect(made.native.element.playing).toBe(false);
  });

  test('release stops the element and the web player’s clock, which its own release leaves running', async () => {
    const made = await ready();
    mount(made);
    await made.player.play();
    await made.player.release();
    expect(made.native.element.playing).toBe(false);
    expect(made.native.timeUpdateEventInterval).toBe(0);
    expect(made.native.release).toHaveBeenCalledTimes(1);
  });
});

describe('reload after a failure', () => {
  async function failed(mounted: boolean) {
    const made = await ready();
    if (mounted) mount(made);
    await made.player.seekTo(42_000);
    made.native.emit('statusChange', { status: 'error', error: { message: 'MEDIA_ERR_NETWORK' } });
    const reloaded = made.player.reload();
    const probe = probes.at(-1)!;
    probe.duration = 600;
    probe.fire('loadedmetadata');
    await reloaded;
    return made;
  }

  test('loads the address again in an element of its own and starts over', async () => {
    const made = await failed(false);
    expect(probes).toHaveLength(2);
    expect(made.player.value).toEqual(expect.objectContaining({ positionMs: 0, durationMs: 600_000 }));
    expect(made.player.value.errorText).toBeUndefined();
    // The place before the failure is not where a surface mounted later starts.
    mount(made);
    expect(made.native.element.time).toBe(0);
    expect(made.native.replace).not.toHaveBeenCalled();
  });

  test('gives a mounted element its address again', async () => {
    const made = await failed(true);
    expect(made.native.replace).toHaveBeenCalledWith({ uri: url });
  });
});
