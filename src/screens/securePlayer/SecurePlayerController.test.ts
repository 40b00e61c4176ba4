import {
  MalformedResponseFailure,
  SecurePlaybackException,
  TimeoutFailure,
  TransportFailure,
} from '../../failures';
import { Event } from '../../models/event';
import { type PlaybackQuality, type QualityTable } from '../../models/playbackQuality';
import { PlaybackSession, type PlaybackSessionFields } from '../../models/playbackSession';
import { parseWebVtt, type Cue } from '../../models/webVtt';
import { type AppLifecycleState } from '../../platform/lifecycle';
import { Preferences, type PreferenceValue } from '../../platform/preferences';
import { SecureWindowNotImplemented } from '../../platform/secureWindowChannel';
import { platformJournal } from '../../platform/testing/journal';
import { installMemoryPreferences, type MemoryStorage } from '../../platform/testing/preferences';
import { fakeSecureWindow, secureWindowPlatform } from '../../platform/testing/secureWindow';
import { type VideoPlayer, type VideoSource, type VideoValue } from '../../platform/videoPlayer';
import { initialVideoValue } from '../../platform/videoPlayer.types';
import { OrientationService } from '../../services/orientationService';
import { SecurePlayerController } from './SecurePlayerController';
import { type SecurePlayerDeps } from './types';

// The captions' parser has its own tests; here the player only hands its text over.
jest.mock('../../models/webVtt', () => ({ parseWebVtt: jest.fn(), cueTextAt: jest.fn() }));

const reconnectText =
  'This device could not reconnect to the secure session. Check its internet connection and tap Verify again.';
const deviceLimitText = 'Your PPV device limit has been reached. Close another session and try again.';
const minutes = (count: number) => count * 60_000;

interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** What the stream behind an address turns out to be once a player loads it. */
interface Media {
  durationMs?: number;
  volume?: number;
  aspectRatio?: number;
  initFailure?: Error;
  /** Loading waits for this. */
  initGate?: Promise<void>;
  /** play() is only a request: the test says when the picture really plays. */
  playsLate?: boolean;
  /** Playback breaks with this text as soon as loading has finished. */
  breaksOnLoad?: string;
}

/** A video player whose value the test sets; every command is recorded. */
class FakePlayer implements VideoPlayer {
  value: VideoValue = { ...initialVideoValue };
  readonly calls: string[] = [];
  released = false;
  private readonly _listeners = new Set<() => void>();
  private _failed = false;
  private _abortLoading: ((error: Error) => void) | undefined;

  constructor(
    readonly source: VideoSource,
    private readonly _media: Media,
  ) {}

  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of this._listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // As the real players do, a release while loading makes the loading fail.
    await new Promise<void>((resolve, reject) => {
      this._abortLoading = reject;
      void Promise.resolve(this._media.initGate).then(resolve);
    });
    if (this._media.initFailure) throw this._media.initFailure;
    this.set({
      initialised: true,
      durationMs: this._media.durationMs ?? 0,
      volume: this._media.volume ?? 1,
      aspectRatio: this._media.aspectRatio ?? Number.NaN,
    });
    if (this._media.breaksOnLoad !== undefined) this.fail(this._media.breaksOnLoad);
  }

  /** Playback breaks after start, as the player reports it: for good, until a reload. */
  fail(message: string): void {
    this._failed = true;
    this.set({ errorText: message, playing: false, buffering: false });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this._failed || this._media.playsLate) return;
    this.set({ playing: true, completed: false });
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
    this._failed = false;
    this.set({ errorText: undefined, playing: false, positionMs: 0 });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.set({ positionMs, completed: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this._abortLoading?.(new Error('The video player was released before the video could play.'));
  }
}

/** The playback service as the server answers it: each start opens a new session. */
class FakeService {
  readonly calls: string[] = [];
  /** Relative to the test's start, in ms. */
  readonly heartbeatTimes: number[] = [];
  sessionFields: Partial<PlaybackSessionFields> = {};
  startFailure: unknown;
  startGate: Promise<void> | undefined;
  /** While set, every heartbeat fails with it: the network or the server as it is now. */
  heartbeatFailure: unknown;
  /** End requests wait for this. */
  endGate: Promise<void> | undefined;
  /** While set, heartbeats wait for the test to answer them. */
  heldHeartbeats: Deferred[] | undefined;
  private _opened = 0;

  constructor(private readonly _startedAt: number) {}

  async startSession(eventId: number): Promise<PlaybackSession> {
    this.calls.push(`start ${eventId}`);
    await this.startGate;
    if (this.startFailure) throw this.startFailure;
    this._opened += 1;
    return new PlaybackSession({
      sessionId: `abcdefgh${String(this._opened).padStart(4, '0')}`,
      playbackUrl: 'https://media.test/master.m3u8',
      expiresAt: new Date(Date.now() + 3_600_000),
      heartbeatInterval: 20,
      watermarkText: '',
      qualityUrls: new Map(),
      ...this.sessionFields,
    });
  }

  async heartbeat(session: PlaybackSession): Promise<void> {
    this.calls.push(`heartbeat ${session.sessionId}`);
    this.heartbeatTimes.push(Date.now() - this._startedAt);
    if (this.heldHeartbeats) {
      const held = deferred();
      this.heldHeartbeats.push(held);
      await held.promise;
    }
    if (this.heartbeatFailure) throw this.heartbeatFailure;
  }

  async endSession(sessionId: string): Promise<void> {
    this.calls.push(`end ${sessionId}`);
    await this.endGate;
    this.calls.push(`ended ${sessionId}`);
  }

  close(): void {
    this.calls.push('close');
  }

  get ends(): string[] {
    return this.calls.filter((call) => call.startsWith('end '));
  }

  get heartbeats(): number {
    return this.heartbeatTimes.length;
  }
}

class FakeLifecycle {
  current: AppLifecycleState = 'active';
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of this._listeners) listener(state);
  }
}

interface Options {
  event?: Record<string, string | number>;
  prefs?: Record<string, PreferenceValue>;
  /** Reuse the store of an earlier screen instead of a fresh one. */
  storage?: MemoryStorage;
  /** The main address's stream. */
  media?: Media;
  /** Other addresses' streams. */
  mediaByUrl?: Record<string, Media>;
  qualityTable?: () => Promise<QualityTable>;
  subtitles?: (url: string) => Promise<string | undefined>;
  /** Frames are drawn at once unless this holds them. */
  frame?: () => Promise<void>;
}

const mainUrl = 'https://media.test/master.m3u8';

function setUp(options: Options = {}) {
  const storage =
    options.storage ?? installMemoryPreferences({ mobile: '+91 98765-43210', ...options.prefs });
  const service = new FakeService(Date.now());
  const lifecycle = new FakeLifecycle();
  const players: FakePlayer[] = [];
  const calls: string[] = [];
  const event = Event.fromJson({
    id: 12,
    title: 'Night Show',
    ppv_category: 'premiere',
    content_type: 'movie',
    ...options.event,
  });
  const deps: SecurePlayerDeps = {
    event,
    service,
    qualityTable: () => {
      calls.push('qualityTable');
      return options.qualityTable?.() ?? Promise.resolve(new Map());
    },
    fetchSubtitles: (url) => {
      calls.push(`subtitles ${url}`);
      return options.subtitles?.(url) ?? Promise.resolve(undefined);
    },
    createPlayer: (source) => {
      const media = options.mediaByUrl?.[source.url] ??
        (source.url === mainUrl ? options.media : undefined) ?? { durationMs: minutes(40) };
      const player = new FakePlayer(source, media);
      players.push(player);
      return player;
    },
    secureWindow: secureWindowPlatform,
    orientation: OrientationService,
    lifecycle,
    preferences: () => Preferences.open(),
    now: () => Date.now(),
    message: (text) => calls.push(`message ${text}`),
    leave: () => calls.push('leave'),
    nextFrame: async () => {
      calls.push('frame');
      await options.frame?.();
    },
  };
  const controller = new SecurePlayerController(deps);
  const player = () => {
    const adopted = controller.state.player;
    if (!(adopted instanceof FakePlayer)) throw new Error('no player adopted');
    return adopted;
  };
  const stored = (key: string): unknown => {
    const raw = storage.plain.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  };
  return { controller, service, lifecycle, players, calls, storage, stored, player };
}

/** Opens the screen and lets the start sequence run to the playing video. */
async function opened(options: Options = {}) {
  const setup = setUp(options);
  setup.controller.open();
  await flush();
  return setup;
}

/** The journalled calls to the secure window and the orientation, without the storage's. */
function windowCalls(): string[] {
  return platformJournal.filter(
    (entry) => entry.startsWith('secureWindow.') || entry.startsWith('orientation.'),
  );
}

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(parseWebVtt).mockReset();
});

describe('opening and the start sequence', () => {
  test('opens rotation and the secure window, then verifies and plays the session through its own player', async () => {
    const { controller, service, players, player } = await opened();

    expect(windowCalls().slice(0, 3)).toEqual([
      'orientation.allow media',
      'secureWindow.enableSecure',
      'secureWindow.getBrightness',
    ]);
    expect(fakeSecureWindow.secure).toBe(true);
    expect(service.calls).toEqual(['start 12']);
    expect(players).toHaveLength(1);
    expect(players[0]!.source).toEqual({ url: mainUrl, headers: { 'Cache-Control': 'no-store' } });
    expect(player().calls).toEqual(['initialize', 'play']);
    expect(controller.state).toMatchObject({
      loading: false,
      errorText: undefined,
      controlsVisible: true,
      subtitlesAvailable: false,
      subtitlesOn: false,
      selectedQuality: 'auto',
    });
  });

  test('starts discovery before the subtitles and loads the video only once both have come', async () => {
    const table = deferred<QualityTable>();
    const subtitles = deferred<string | undefined>();
    const cues: Cue[] = [{ startMs: 1000, endMs: 2000, text: 'Hello' }];
    jest.mocked(parseWebVtt).mockReturnValue(cues);
    const { controller, calls, players } = await opened({
      event: { subtitle_url: '  https://media.test/en.vtt  ' },
      qualityTable: () => table.promise,
      subtitles: () => subtitles.promise,
    });

    expect(calls).toEqual(['qualityTable', 'subtitles https://media.test/en.vtt']);
    subtitles.resolve('WEBVTT\n\n00:01.000 --> 00:02.000\nHello');
    await flush();
    expect(players).toHaveLength(0);

    table.resolve(new Map([['p480', 'https://media.test/480.m3u8']]));
    await flush();
    expect(players).toHaveLength(1);
    expect(parseWebVtt).toHaveBeenCalledWith('WEBVTT\n\n00:01.000 --> 00:02.000\nHello');
    expect(controller.state).toMatchObject({
      cues,
      subtitlesAvailable: true,
      subtitlesOn: true,
      loading: false,
    });
    expect([...controller.state.qualityTable.keys()]).toEqual(['p480']);
  });

  test.each([
    ['a live event', { ppv_category: 'live', subtitle_url: 'https://media.test/en.vtt' }],
    ['a premiere with a blank address', { subtitle_url: '   ' }],
  ])('fetches no subtitles for %s', async (_case, event) => {
    const { controller, calls } = await opened({ event });
    expect(calls.filter((call) => call.startsWith('subtitles'))).toEqual([]);
    expect(controller.state.subtitlesAvailable).toBe(false);
  });

  test('subtitles that cannot be fetched leave playback without them', async () => {
    const { controller } = await opened({
      event: { subtitle_url: 'https://media.test/en.vtt' },
      subtitles: () => Promise.reject(new Error('offline')),
    });
    expect(controller.state).toMatchObject({
      loading: false,
      errorText: undefined,
      subtitlesAvailable: false,
    });
    expect(parseWebVtt).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the device limit',
      new SecurePlaybackException(deviceLimitText, 'DEVICE_LIMIT_REACHED', 403),
      deviceLimitText,
    ],
    [
      'no ticket',
      new SecurePlaybackException(
        'This account does not have an active ticket for this event.',
        'ENTITLEMENT_REQUIRED',
        403,
      ),
      'This account does not have an active ticket for this event.',
    ],
    [
      'no verified login',
      new SecurePlaybackException('Verified phone login is required for PPV playback.'),
      'Verified phone login is required for PPV playback.',
    ],
    [
      'a denial',
      new SecurePlaybackException('Secure playback was denied (409).', '409', 409),
      'Secure playback was denied (409).',
    ],
    [
      'an incomplete session',
      new MalformedResponseFailure('Incomplete secure playback session'),
      'Incomplete secure playback session',
    ],
    ['a time-out', new TimeoutFailure(20_000), 'Request timed out after 20 seconds'],
  ])('a start refused with %s shows its text and plays nothing', async (_case, failure, text) => {
    const setup = setUp();
    setup.service.startFailure = failure;
    setup.controller.open();
    await flush();

    expect(setup.controller.state).toMatchObject({ loading: false, errorText: text, player: undefined });
    expect(setup.players).toHaveLength(0);
    expect(setup.service.ends).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a session that arrives already expired shows "The playback URL has expired."', async () => {
    const setup = setUp();
    setup.service.sessionFields = { expiresAt: new Date(Date.now()) };
    setup.controller.open();
    await flush();

    expect(setup.controller.state.errorText).toBe('The playback URL has expired.');
    expect(setup.players).toHaveLength(0);
    expect(setup.service.ends).toEqual(['end abcdefgh0001']);
  });

  test('a video that cannot be loaded shows its description, releases the player and ends its session', async () => {
    const { controller, players, service } = await opened({
      media: { initFailure: new Error('The stream could not be loaded') },
    });

    expect(controller.state).toMatchObject({ loading: false, errorText: 'The stream could not be loaded' });
    expect(players[0]!.released).toBe(true);
    expect(service.ends).toEqual(['end abcdefgh0001']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('"Verify again" starts a new session after a refusal', async () => {
    const setup = setUp();
    setup.service.startFailure = new SecurePlaybackException(deviceLimitText, 'DEVICE_LIMIT_REACHED', 403);
    setup.controller.open();
    await flush();
    expect(setup.controller.state.errorText).toBe(deviceLimitText);

    setup.service.startFailure = undefined;
    const again = setup.controller.start();
    expect(setup.controller.state).toMatchObject({ loading: true, errorText: undefined });
    await again;
    await flush();

    expect(setup.service.calls).toEqual(['start 12', 'start 12']);
    expect(setup.controller.state).toMatchObject({ loading: false, errorText: undefined });
    expect(setup.player().calls).toEqual(['initialize', 'play']);
  });

  test('a second "Verify again" while one runs opens no second session', async () => {
    const setup = setUp();
    setup.service.startFailure = new SecurePlaybackException(deviceLimitText);
    setup.controller.open();
    await flush();
    setup.service.startFailure = undefined;

    void setup.controller.start();
    void setup.controller.start();
    await flush();

    expect(setup.service.calls).toEqual(['start 12', 'start 12']);
    expect(setup.players).toHaveLength(1);
  });

  test('a controller closed while its player loads releases that player, adopts nothing and ends the session', async () => {
    const gate = deferred();
    const { controller, players, service } = await opened({
      media: { durationMs: minutes(40), initGate: gate.promise },
    });
    expect(players).toHaveLength(1);

    controller.dispose();
    gate.resolve();
    await flush();

    expect(players[0]!.released).toBe(true);
    expect(players[0]!.calls).toEqual(['initialize', 'release']);
    expect(controller.state.player).toBeUndefined();
    expect(service.calls).toEqual(['start 12', 'end abcdefgh0001', 'ended abcdefgh0001', 'close']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a controller closed while the session is requested ends the session it is granted, then closes', async () => {
    const setup = setUp();
    const gate = deferred();
    setup.service.startGate = gate.promise;
    setup.controller.open();
    await flush();

    setup.controller.dispose();
    await flush();
    gate.resolve();
    await flush();

    expect(setup.players).toHaveLength(0);
    expect(setup.service.calls).toEqual(['start 12', 'end abcdefgh0001', 'ended abcdefgh0001', 'close']);
    expect(setup.controller.state.loading).toBe(true);
  });

  test.each([
    [Number.NaN, 16 / 9],
    [0, 16 / 9],
    [Number.POSITIVE_INFINITY, 16 / 9],
    [4 / 3, 4 / 3],
  ])('a picture aspect of %p is taken as %p', async (aspectRatio, expected) => {
    const { controller } = await opened({ media: { durationMs: minutes(40), aspectRatio } });
    expect(controller.state.aspectRatio).toBe(expected);
  });

  test.each([
    ['7', 'stretch', 7],
    ['-1', 'fit', -1],
    ['1', 'zoom', 1],
    ['none', 'fit', undefined],
  ])('a stored display mode of %s opens as %s', async (_case, mode, stored) => {
    const { controller } = await opened({
      prefs: stored === undefined ? {} : { secure_player_fit_mode: stored },
    });
    expect(controller.state.fitMode).toBe(mode);
  });

  test.each([
    ['0', 0.01, 0],
    ['1.7', 1, 1.7],
    ['0.3', 0.3, 0.3],
    ['nothing', 0.5, undefined],
  ])('a window brightness of %s starts the level at %p', async (_case, level, reported) => {
    fakeSecureWindow.reportedBrightness = reported;
    const { controller } = await opened();
    expect(controller.state.brightness).toBe(level);
  });

  test('a brightness the host cannot read keeps 0.5, and a host without the channel still plays', async () => {
    for (const method of ['enableSecure', 'getBrightness'] as const) {
      fakeSecureWindow.failures.set(method, new SecureWindowNotImplemented(method));
    }
    const { controller } = await opened();
    expect(controller.state).toMatchObject({ brightness: 0.5, loading: false, errorText: undefined });
  });
});

describe('the watermark', () => {
  test.each([
    ['a server text wins, trimmed', { watermarkText: '  Viewer 42  ' }, {}, 'Viewer 42'],
    ['the phone digits and the session id', {}, {}, '919876543210  •  abcdefgh'],
    ['a number without digits', {}, { mobile: 'none' }, 'Verified viewer  •  abcdefgh'],
    ['no stored number', {}, { mobile: '' }, 'Verified viewer  •  abcdefgh'],
    ['a short session id whole', { sessionId: 'z1' }, {}, '919876543210  •  z1'],
  ])('%s', async (_case, sessionFields, prefs, text) => {
    const setup = setUp({ prefs });
    setup.service.sessionFields = sessionFields;
    setup.controller.open();
    await flush();
    expect(setup.controller.state.displayedWatermark).toBe(text);
  });

  test('moves every 7 s and is back at the first place after 35 s', async () => {
    const { controller } = await opened();
    await advance(6999);
    expect(controller.state.watermarkIndex).toBe(0);
    await advance(1);
    expect(controller.state.watermarkIndex).toBe(1);
    await advance(28_000);
    expect(controller.state.watermarkIndex).toBe(0);
  });
});

describe('heartbeats', () => {
  test('go out every interval, the first one interval after adoption', async () => {
    const { service } = await opened();
    await advance(19_999);
    expect(service.heartbeats).toBe(0);
    await advance(1);
    expect(service.heartbeatTimes).toEqual([20_000]);
    await advance(40_000);
    expect(service.heartbeatTimes).toEqual([20_000, 40_000, 60_000]);
  });

  test('a tick that finds a heartbeat in flight is skipped', async () => {
    const { service } = await opened();
    service.heldHeartbeats = [];
    await advance(40_000);
    expect(service.heartbeatTimes).toEqual([20_000]);

    service.heldHeartbeats[0]!.resolve();
    service.heldHeartbeats = undefined;
    await advance(20_000);
    expect(service.heartbeatTimes).toEqual([20_000, 60_000]);
  });

  test('a 60 s outage shows the banner, retries every 8 s, keeps playing and clears at the first success', async () => {
    const { controller, service, player } = await opened();
    const playing = player();
    await advance(10_000);
    service.heartbeatFailure = new TransportFailure('Network is unreachable');
    await advance(10_000);
    expect(controller.state.reconnecting).toBe(true);

    await advance(50_000);
    expect(controller.state.reconnecting).toBe(true);
    service.heartbeatFailure = undefined;
    await advance(5_999);
    expect(controller.state.reconnecting).toBe(true);
    await advance(1);

    // Retries 8 s after each failure; the periodic ticks go on meanwhile.
    expect(service.heartbeatTimes).toEqual([
      20_000, 28_000, 36_000, 40_000, 48_000, 56_000, 60_000, 68_000, 76_000,
    ]);
    expect(controller.state).toMatchObject({ reconnecting: false, errorText: undefined });
    expect(playing.value.playing).toBe(true);
    expect(playing.released).toBe(false);
    await advance(4_000);
    expect(service.heartbeatTimes.at(-1)).toBe(80_000);
  });

  test('a permanent outage fails closed at the first failure 90 s or more after the first, with one end request', async () => {
    const { controller, service, player } = await opened();
    const playing = player();
    service.heartbeatFailure = new TransportFailure('Network is unreachable');
    for (let second = 0; second < 300 && controller.state.errorText === undefined; second += 1) {
      await advance(1000);
    }

    const times = service.heartbeatTimes;
    const first = times[0]!;
    expect(times.at(-1)! - first).toBeGreaterThanOrEqual(90_000);
    expect(times.at(-2)! - first).toBeLessThan(90_000);
    expect(controller.state).toMatchObject({
      errorText: reconnectText,
      reconnecting: false,
      player: undefined,
    });
    expect(service.ends).toEqual(['end abcdefgh0001']);
    expect(playing.calls.slice(-2)).toEqual(['pause', 'release']);

    await advance(60_000);
    expect(service.heartbeatTimes).toHaveLength(times.length);
  });

  test('after timers were paused for 100 s in the background, the first check fails closed at once', async () => {
    const { controller, service, lifecycle } = await opened();
    service.heartbeatFailure = new TimeoutFailure(20_000);
    await advance(20_000);
    expect(controller.state.reconnecting).toBe(true);

    // The platform held every timer; only the wall clock moved.
    jest.setSystemTime(Date.now() + 100_000);
    lifecycle.emit('active');
    await flush();

    expect(service.heartbeatTimes).toEqual([20_000, 120_000]);
    expect(controller.state.errorText).toBe(reconnectText);
    expect(service.ends).toEqual(['end abcdefgh0001']);
  });

  test.each([
    [
      '403 with the device-limit code',
      new SecurePlaybackException(deviceLimitText, 'DEVICE_LIMIT_REACHED', 403),
      deviceLimitText,
    ],
    ['401 with a message', new SecurePlaybackException('Session revoked', undefined, 401), 'Session revoked'],
    [
      'no status (the login is gone)',
      new SecurePlaybackException('Verified phone login is required for PPV playback.'),
      'Verified phone login is required for PPV playback.',
    ],
  ])('a heartbeat refused with %s fails closed at once', async (_case, failure, text) => {
    const { controller, service } = await opened();
    service.heartbeatFailure = failure;
    await advance(20_000);

    expect(controller.state).toMatchObject({ errorText: text, player: undefined, reconnecting: false });
    expect(service.ends).toEqual(['end abcdefgh0001']);
  });

  test.each([
    ['503', new SecurePlaybackException('Service Unavailable', undefined, 503)],
    ['a time-out', new TimeoutFailure(20_000)],
    ['a lost connection', new TransportFailure('Connection reset')],
    ['anything else', new Error('socket hang up')],
  ])('a heartbeat failing with %s only starts the reconnect banner', async (_case, failure) => {
    const { controller, service, player } = await opened();
    service.heartbeatFailure = failure;
    await advance(20_000);

    expect(controller.state).toMatchObject({ reconnecting: true, errorText: undefined });
    expect(player().released).toBe(false);
    expect(service.ends).toEqual([]);
  });

  test('an expired session fails closed at the next heartbeat without sending it', async () => {
    const setup = setUp();
    setup.service.sessionFields = { expiresAt: new Date(Date.now() + 30_000) };
    setup.controller.open();
    await flush();
    await advance(20_000);
    expect(setup.controller.state.errorText).toBeUndefined();

    await advance(20_000);
    expect(setup.controller.state.errorText).toBe('This secure playback session has expired.');
    expect(setup.service.heartbeats).toBe(1);
    expect(setup.service.ends).toEqual(['end abcdefgh0001']);
  });

  test('a heartbeat answered after the viewer left changes nothing', async () => {
    const { controller, service } = await opened();
    service.heldHeartbeats = [];
    await advance(20_000);
    await controller.back();
    service.heartbeatFailure = new SecurePlaybackException(deviceLimitText, 'DEVICE_LIMIT_REACHED', 403);
    service.heldHeartbeats[0]!.resolve();
    await flush();

    expect(controller.state.errorText).toBeUndefined();
    expect(service.ends).toEqual(['end abcdefgh0001']);
  });

  test('"Verify again" after failing closed starts a new session with its own monitoring', async () => {
    const { controller, service } = await opened();
    service.heartbeatFailure = new SecurePlaybackException(deviceLimitText, 'DEVICE_LIMIT_REACHED', 403);
    await advance(20_000);
    service.heartbeatFailure = undefined;

    await controller.start();
    await advance(20_000);

    expect(controller.state).toMatchObject({ errorText: undefined, loading: false });
    expect(service.calls.filter((call) => !call.startsWith('end'))).toEqual([
      'start 12',
      'heartbeat abcdefgh0001',
      'start 12',
      'heartbeat abcdefgh0002',
    ]);
  });
});

describe('failures after start', () => {
  test('playback that breaks mid-play fails closed with its description; "Verify again" starts a new session', async () => {
    const { controller, service, player, players } = await opened();
    const broken = player();
    await advance(30_000);
    broken.fail('Unable to connect to media.test');
    await flush();

    expect(controller.state).toMatchObject({
      loading: false,
      errorText: 'Unable to connect to media.test',
      player: undefined,
    });
    expect(broken.released).toBe(true);
    expect(service.ends).toEqual(['end abcdefgh0001']);
    expect(jest.getTimerCount()).toBe(0);

    await controller.start();
    expect(service.calls.filter((call) => call === 'start 12')).toHaveLength(2);
    expect(players[1]!.calls).toEqual(['initialize', 'play']);
    expect(controller.state).toMatchObject({ loading: false, errorText: undefined, player: players[1] });
  });

  test('a player that breaks between loading and play shows its failure instead of the verification', async () => {
    const { controller, players, service } = await opened({
      media: { durationMs: minutes(40), breaksOnLoad: 'Source error' },
    });

    expect(controller.state).toMatchObject({ loading: false, errorText: 'Source error' });
    expect(players[0]!.calls).toEqual(['initialize', 'pause', 'release']);
    expect(service.ends).toEqual(['end abcdefgh0001']);
  });

  test.each([
    [
      'a refused heartbeat',
      async ({ service }: Awaited<ReturnType<typeof opened>>) => {
        service.heartbeatFailure = new SecurePlaybackException(deviceLimitText, 'DEVICE_LIMIT_REACHED', 403);
        await advance(20_000);
      },
      deviceLimitText,
    ],
    [
      'a playback failure',
      async ({ player }: Awaited<ReturnType<typeof opened>>) => {
        player().fail('Network is unreachable');
        await flush();
      },
      'Network is unreachable',
    ],
  ])(
    'after %s the error view shows once the player is released, before the end request answers',
    async (_case, breakIt, text) => {
      const setup = await opened();
      const playing = setup.player();
      const answer = deferred();
      setup.service.endGate = answer.promise;
      await breakIt(setup);

      expect(setup.controller.state.errorText).toBe(text);
      expect(playing.released).toBe(true);
      expect(setup.service.calls.slice(-1)).toEqual(['end abcdefgh0001']);
      answer.resolve();
    },
  );
});

describe('leaving and closing', () => {
  test('two quick back presses run one stop, send one end request and leave once', async () => {
    const { controller, service, calls, player } = await opened();
    const playing = player();
    platformJournal.length = 0;

    void controller.back();
    void controller.back();
    expect(controller.state.leaving).toBe(true);
    await flush();

    expect(service.ends).toEqual(['end abcdefgh0001']);
    expect(playing.calls.filter((call) => call === 'release')).toHaveLength(1);
    expect(windowCalls()).toEqual([
      'secureWindow.disableSecure',
      'secureWindow.resetBrightness',
      'orientation.systemUi edgeToEdge',
      'orientation.allow portrait',
    ]);
    expect(controller.state.canLeave).toBe(true);
    expect(calls.filter((call) => call === 'frame' || call === 'leave')).toEqual(['frame', 'leave']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a screen removed while leaving waits for its last frame is not left a second time', async () => {
    const frame = deferred();
    const { controller, calls } = await opened({ frame: () => frame.promise });
    void controller.back();
    await flush();
    expect(controller.state.canLeave).toBe(true);

    controller.dispose();
    frame.resolve();
    await flush();
    expect(calls).not.toContain('leave');
  });

  test('leaving during verification turns black at once and ends the session granted after it', async () => {
    const setup = setUp();
    const gate = deferred();
    setup.service.startGate = gate.promise;
    setup.controller.open();
    await flush();

    void setup.controller.back();
    expect(setup.controller.state.leaving).toBe(true);
    await flush();
    expect(setup.calls).toContain('leave');

    gate.resolve();
    await flush();
    expect(setup.players).toHaveLength(0);
    expect(setup.service.ends).toEqual(['end abcdefgh0001']);
    expect(setup.service.heartbeats).toBe(0);
  });

  test.each([
    [
      'a host without the channel',
      ['disableSecure', 'resetBrightness'],
      'not implemented',
      ['disableSecure', 'resetBrightness'],
    ],
    ['"disableSecure" failing', ['disableSecure'], 'error', ['disableSecure']],
    ['"resetBrightness" failing', ['resetBrightness'], 'error', ['disableSecure', 'resetBrightness']],
  ] as const)(
    'restoring the environment on %s stops at the first failure',
    async (_case, failing, kind, reached) => {
      const { controller, calls } = await opened();
      for (const method of failing) {
        fakeSecureWindow.failures.set(
          method,
          kind === 'error' ? new Error(`${method} failed`) : new SecureWindowNotImplemented(method),
        );
      }
      platformJournal.length = 0;
      await controller.back();

      expect(windowCalls()).toEqual(reached.map((method) => `secureWindow.${method}`));
      expect(calls).toContain('leave');
    },
  );

  test('closing the screen unsubscribes, stops, ends the session, then closes the service and restores the environment', async () => {
    const { controller, service, lifecycle, player } = await opened();
    const playing = player();
    platformJournal.length = 0;

    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await flush();

    expect(service.calls).toEqual(['start 12', 'end abcdefgh0001', 'ended abcdefgh0001', 'close']);
    expect(playing.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(platformJournal).toEqual(
      expect.arrayContaining(['secureWindow.disableSecure', 'orientation.allow portrait']),
    );
    lifecycle.emit('active');
    await advance(60_000);
    expect(service.heartbeats).toBe(0);
  });

  test('closing while the stop of leaving runs waits for that stop before closing the service', async () => {
    const { controller, service } = await opened();
    const answer = deferred();
    service.endGate = answer.promise;
    void controller.back();
    await flush();
    controller.dispose();
    await flush();
    expect(service.calls.slice(1)).toEqual(['end abcdefgh0001']);

    answer.resolve();
    await flush();
    expect(service.calls.slice(1)).toEqual(['end abcdefgh0001', 'ended abcdefgh0001', 'close']);
  });

  test.each([
    ['closing', (controller: SecurePlayerController) => controller.dispose()],
    ['leaving', (controller: SecurePlayerController) => void controller.back()],
  ])('%s while the player never finishes loading releases it and ends the session', async (_case, go) => {
    const { controller, players, service } = await opened({
      media: { initGate: new Promise(() => undefined) },
    });
    go(controller);
    await flush();

    expect(players[0]!.calls).toEqual(['initialize', 'release']);
    expect(service.ends).toEqual(['end abcdefgh0001']);
  });

  test('closing while a new quality never finishes loading releases both players', async () => {
    const { controller, players } = await opened({
      qualityTable: async () => new Map([['p720', 'https://media.test/720.m3u8']]),
      mediaByUrl: { 'https://media.test/720.m3u8': { initGate: new Promise(() => undefined) } },
    });
    void controller.selectQuality('p720');
    await flush();
    controller.dispose();
    await flush();
    expect(players.map((each) => each.released)).toEqual([true, true]);
  });

  test("an older player's late removal leaves the window secure for a newer player", async () => {
    const older = await opened();
    const newer = await opened();
    older.controller.dispose();
    await flush();
    expect(fakeSecureWindow.secure).toBe(true);

    await newer.controller.back();
    expect(fakeSecureWindow.secure).toBe(false);
  });

  test('closing after leaving sends no second end request', async () => {
    const { controller, service } = await opened();
    await controller.back();
    controller.dispose();
    await flush();
    expect(service.ends).toEqual(['end abcdefgh0001']);
    expect(service.calls.at(-1)).toBe('close');
  });
});

describe('resume positions of premieres', () => {
  const fortyMinutes = { durationMs: minutes(40) };

  test('2:00 of a 40-minute premiere is stored on leaving and restored on reopening', async () => {
    const first = await opened({ media: fortyMinutes });
    first.player().set({ positionMs: 120_000.7 });
    await first.controller.back();
    expect(first.stored('movie_resume_12_position')).toBe(120_000);
    expect(first.stored('movie_resume_12_duration')).toBe(minutes(40));

    const second = await opened({ media: fortyMinutes, storage: first.storage });
    expect(second.player().calls).toEqual(['initialize', 'seek 120000', 'play']);
  });

  test.each([
    ['0:04 changes nothing', { positionMs: 4_000 }, { position: 60_000, duration: minutes(40) }],
    ['10 s before the end removes both keys', { positionMs: minutes(40) - 10_000 }, {}],
    ['a completed video removes both keys', { positionMs: 50_000, completed: true }, {}],
  ])('leaving at %s', async (_case, value, expected) => {
    const setup = await opened({
      media: fortyMinutes,
      prefs: { movie_resume_12_position: 60_000, movie_resume_12_duration: minutes(40) },
    });
    setup.player().set(value);
    await setup.controller.back();
    expect({
      position: setup.stored('movie_resume_12_position'),
      duration: setup.stored('movie_resume_12_duration'),
    }).toEqual({ position: undefined, duration: undefined, ...expected });
  });

  test.each([
    ['0:09 of a 40-minute video', 9_000, minutes(40)],
    ['0:12 of a 25-second video', 12_000, 25_000],
    ['0:26 of a 40-second video', 26_000, 40_000],
    ['15 s before the end', minutes(40) - 15_000, minutes(40)],
  ])('a stored position is not restored: %s', async (_case, position, durationMs) => {
    const { player } = await opened({ media: { durationMs }, prefs: { movie_resume_12_position: position } });
    expect(player().calls).toEqual(['initialize', 'play']);
  });

  test('playing premieres save every 5 s', async () => {
    const { player, stored } = await opened({ media: fortyMinutes });
    player().set({ positionMs: 30_000 });
    await advance(4_999);
    expect(stored('movie_resume_12_position')).toBeUndefined();
    await advance(1);
    expect(stored('movie_resume_12_position')).toBe(30_000);
    player().set({ positionMs: 35_000 });
    await advance(5_000);
    expect(stored('movie_resume_12_position')).toBe(35_000);
  });

  test('a live event never stores a position and opens at its live edge', async () => {
    const { controller, player, storage, lifecycle } = await opened({
      event: { ppv_category: 'live' },
      media: { durationMs: 600_000 },
      prefs: { movie_resume_12_position: 120_000 },
    });
    expect(player().calls).toEqual(['initialize', 'seek 599000', 'play']);

    player().set({ positionMs: 300_000 });
    await advance(30_000);
    lifecycle.emit('background');
    await controller.back();
    expect([...storage.plain.keys()].filter((key) => key.startsWith('movie_resume_'))).toEqual([
      'movie_resume_12_position',
    ]);
    expect(storage.plain.get('movie_resume_12_position')).toBe('120000');
  });

  test('a live stream of 2 s or less starts where it is', async () => {
    const { player } = await opened({ event: { ppv_category: 'live' }, media: { durationMs: 2_000 } });
    expect(player().calls).toEqual(['initialize', 'play']);
  });
});

describe('the live edge', () => {
  const at = (value: Partial<VideoValue>): VideoValue => ({
    ...initialVideoValue,
    initialised: true,
    ...value,
  });

  test.each([
    ['3 s behind the end', true, at({ durationMs: 600_000, positionMs: 597_000 })],
    ['6 s behind the end', true, at({ durationMs: 600_000, positionMs: 594_000 })],
    ['10 s behind the end', false, at({ durationMs: 600_000, positionMs: 590_000 })],
    ['no duration, playing', true, at({ playing: true })],
    ['no duration, paused', false, at({ playing: false })],
  ])('%s counts as live: %p', (_case, live, value) => {
    const { controller } = setUp({ event: { ppv_category: 'live' } });
    expect(controller.atLiveEdge(value)).toBe(live);
  });

  test('"GO LIVE" seeks to a second before the end and plays', async () => {
    const { controller, player } = await opened({
      event: { ppv_category: 'live' },
      media: { durationMs: 600_000 },
    });
    player().set({ positionMs: 200_000, playing: false });
    await controller.goLive();
    expect(player().calls.slice(-2)).toEqual(['seek 599000', 'play']);
    expect(controller.isLive).toBe(true);
  });
});

describe('app lifecycle', () => {
  test('going to the background pauses, saves and keeps the controls from hiding', async () => {
    const { controller, lifecycle, player, stored } = await opened();
    player().set({ positionMs: 60_000 });
    await advance(1_000);
    lifecycle.emit('background');
    await flush();

    expect(player().calls.at(-1)).toBe('pause');
    expect(stored('movie_resume_12_position')).toBe(60_000);
    await advance(5_000);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test.each(['inactive', 'background'] as const)('%s pauses the player', async (state) => {
    const { lifecycle, player } = await opened();
    lifecycle.emit(state);
    await flush();
    expect(player().value.playing).toBe(false);
  });

  test('a return from the background sends a heartbeat at once and shows the controls', async () => {
    const { controller, service, lifecycle } = await opened();
    await advance(4_000);
    expect(controller.state.controlsVisible).toBe(false);

    lifecycle.emit('active');
    await flush();
    expect(service.heartbeatTimes).toEqual([4_000]);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test('a return while the error view shows does nothing', async () => {
    const setup = setUp();
    setup.service.startFailure = new SecurePlaybackException(deviceLimitText);
    setup.controller.open();
    await flush();
    setup.lifecycle.emit('active');
    await flush();
    expect(setup.service.heartbeats).toBe(0);
  });

  test.each([
    ['a premiere', {}, ['initialize', 'play']],
    ['a live event', { ppv_category: 'live' }, ['initialize', 'seek 599000', 'play']],
  ])(
    'the start of %s that completes in the background plays only once the app is back',
    async (_case, event, calls) => {
      const setup = setUp({ event, media: { durationMs: 600_000 } });
      const granted = deferred();
      setup.service.startGate = granted.promise;
      setup.controller.open();
      await flush();
      setup.lifecycle.emit('background');
      granted.resolve();
      await advance(1_000);
      expect(setup.players[0]!.calls).toEqual(['initialize']);

      setup.lifecycle.emit('active');
      await flush();
      expect(setup.players[0]!.calls).toEqual(calls);
      expect(setup.service.heartbeats).toBe(1);
      expect(setup.controller.state).toMatchObject({ loading: false, controlsVisible: true });
    },
  );

  test('a start waiting in the background for the front plays nothing when the screen closes', async () => {
    const setup = setUp();
    setup.lifecycle.emit('background');
    setup.controller.open();
    await flush();
    setup.controller.dispose();
    await flush();

    expect(setup.players[0]!.calls).toEqual(['initialize', 'pause', 'release']);
    expect(setup.service.calls).toEqual(['start 12', 'end abcdefgh0001', 'ended abcdefgh0001', 'close']);
  });
});

describe('controls', () => {
  test('hide 4 s after the last interaction while playing and stay while paused', async () => {
    const { controller, player } = await opened();
    await advance(3_999);
    expect(controller.state.controlsVisible).toBe(true);
    await advance(1);
    expect(controller.state.controlsVisible).toBe(false);

    controller.toggleControls();
    await advance(2_000);
    controller.showControls();
    await advance(3_999);
    expect(controller.state.controlsVisible).toBe(true);
    await advance(1);
    expect(controller.state.controlsVisible).toBe(false);

    await player().pause();
    controller.toggleControls();
    await advance(10_000);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test('hide 4 s after a player that reports playing late really plays', async () => {
    const { controller, player } = await opened({ media: { durationMs: minutes(40), playsLate: true } });
    await advance(10_000);
    expect(controller.state.controlsVisible).toBe(true);

    player().set({ playing: true });
    await advance(3_999);
    expect(controller.state.controlsVisible).toBe(true);
    await advance(1);
    expect(controller.state.controlsVisible).toBe(false);
  });

  test('pausing keeps the controls up; playing again hides them after 4 s', async () => {
    const { controller, player } = await opened();
    await controller.togglePlayback();
    expect(player().calls.at(-1)).toBe('pause');
    await advance(10_000);
    expect(controller.state.controlsVisible).toBe(true);

    await controller.togglePlayback();
    expect(player().calls.at(-1)).toBe('play');
    await advance(4_000);
    expect(controller.state.controlsVisible).toBe(false);
  });

  test('play on a completed premiere starts from the beginning', async () => {
    const { controller, player } = await opened();
    player().set({ playing: false, completed: true, positionMs: minutes(40) });
    await controller.togglePlayback();
    expect(player().calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  test('play on a live event goes to the live edge', async () => {
    const { controller, player } = await opened({
      event: { ppv_category: 'live' },
      media: { durationMs: 600_000 },
    });
    player().set({ playing: false, positionMs: 100_000 });
    await controller.togglePlayback();
    expect(player().calls.slice(-2)).toEqual(['seek 599000', 'play']);
  });

  test.each([
    ['back 10 s at 0:04 goes to 0:00', 4_000, -10_000, 0],
    ['forward 10 s at 5 s before the end goes to the end', minutes(40) - 5_000, 10_000, minutes(40)],
    ['forward 10 s at 1:00 goes to 1:10', 60_000, 10_000, 70_000],
  ])('%s', async (_case, positionMs, delta, target) => {
    const { controller, player } = await opened();
    player().set({ positionMs });
    await controller.seekBy(delta);
    expect(player().calls.at(-1)).toBe(`seek ${target}`);
    expect(controller.state.controlsVisible).toBe(true);
  });

  test('seeking by steps is for premieres only', async () => {
    const { controller, player } = await opened({
      event: { ppv_category: 'live' },
      media: { durationMs: 600_000 },
    });
    const before = player().calls.length;
    await controller.seekBy(-10_000);
    expect(player().calls).toHaveLength(before);
  });

  test('the scrubbing bar seeks within the video', async () => {
    const { controller, player } = await opened();
    await controller.seekTo(minutes(50));
    expect(player().calls.at(-1)).toBe(`seek ${minutes(40)}`);
    await controller.seekTo(754_000);
    expect(player().calls.at(-1)).toBe('seek 754000');
  });

  test('the display mode cycles fit, zoom, stretch, fit, is stored, and names itself for 850 ms', async () => {
    const { controller, stored } = await opened();
    const seen: [string, unknown, unknown][] = [];
    for (let step = 0; step < 3; step += 1) {
      controller.cycleVideoFit();
      await flush();
      seen.push([controller.state.fitMode, controller.state.level, stored('secure_player_fit_mode')]);
    }
    expect(seen).toEqual([
      ['zoom', { label: 'ZOOM', icon: 'zoom-out-map', value: 1 }, 1],
      ['stretch', { label: 'STRETCH', icon: 'aspect-ratio', value: 1 }, 2],
      ['fit', { label: 'FIT', icon: 'fit-screen', value: 1 }, 0],
    ]);
    await advance(849);
    expect(controller.state.level).toBeDefined();
    await advance(1);
    expect(controller.state.level).toBeUndefined();
  });

  test('subtitles toggle only when there are any', async () => {
    const withSubtitles = await opened({
      event: { subtitle_url: 'https://media.test/en.vtt' },
      subtitles: async () => 'WEBVTT',
    });
    withSubtitles.controller.toggleSubtitles();
    expect(withSubtitles.controller.state.subtitlesOn).toBe(false);
    withSubtitles.controller.toggleSubtitles();
    expect(withSubtitles.controller.state.subtitlesOn).toBe(true);

    const without = await opened();
    without.controller.toggleSubtitles();
    expect(without.controller.state.subtitlesOn).toBe(false);
  });

  test.each([
    ['landscape', 'orientation.allow media'],
    ['portrait', 'orientation.allow landscape'],
  ] as const)('the fullscreen button in %s sets %s', async (orientation, entry) => {
    const { controller } = await opened();
    platformJournal.length = 0;
    await controller.toggleFullscreen(orientation);
    expect(platformJournal).toEqual([entry]);
  });

  test('the system bars follow each change of orientation after the frame', async () => {
    const { controller, calls } = await opened();
    platformJournal.length = 0;
    controller.syncSystemUi('portrait');
    controller.syncSystemUi('portrait');
    await flush();
    controller.syncSystemUi('landscape');
    await flush();
    expect(platformJournal).toEqual([
      'orientation.systemUi edgeToEdge',
      'orientation.systemUi immersiveSticky',
    ]);
    expect(calls.filter((call) => call === 'frame')).toHaveLength(2);
  });
});

describe('quality switching', () => {
  const table: QualityTable = new Map<PlaybackQuality, string>([
    ['p480', 'https://media.test/480.m3u8'],
    ['p720', 'https://media.test/720.m3u8'],
  ]);

  test.each([
    ['playing', true],
    ['paused', false],
  ])('a premiere %s at 12:34 goes on at 12:34 in the new quality', async (_case, playing) => {
    const { controller, players, player, calls } = await opened({ qualityTable: async () => table });
    const old = player();
    old.set({ positionMs: 754_000, playing });

    const switching = controller.selectQuality('p720');
    expect(controller.state).toMatchObject({ switchingQuality: true, controlsVisible: true });
    await switching;
    await flush();

    const fresh = players[1]!;
    expect(fresh.source).toEqual({
      url: 'https://media.test/720.m3u8',
      headers: { 'Cache-Control': 'no-store' },
    });
    expect(fresh.calls).toEqual(['initialize', 'volume 1', 'seek 754000', ...(playing ? ['play'] : [])]);
    expect(old.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(calls).toContain('frame');
    expect(controller.state).toMatchObject({
      player: fresh,
      selectedQuality: 'p720',
      switchingQuality: false,
    });
  });

  test('a live event joins the new quality near its live edge', async () => {
    const { controller, players } = await opened({
      event: { ppv_category: 'live' },
      media: { durationMs: 600_000 },
      mediaByUrl: { 'https://media.test/480.m3u8': { durationMs: 610_000 } },
      qualityTable: async () => table,
    });
    await controller.selectQuality('p480');
    expect(players[1]!.calls).toEqual(['initialize', 'volume 1', 'seek 609000', 'play']);
  });

  test('a second choice while switching, or the current quality, is ignored', async () => {
    const gate = deferred();
    const { controller, players } = await opened({
      qualityTable: async () => table,
      mediaByUrl: { 'https://media.test/720.m3u8': { durationMs: minutes(40), initGate: gate.promise } },
    });
    await controller.selectQuality('auto');
    expect(players).toHaveLength(1);

    const first = controller.selectQuality('p720');
    await controller.selectQuality('p480');
    expect(players).toHaveLength(2);
    gate.resolve();
    await first;
    expect(controller.state.selectedQuality).toBe('p720');
  });

  test('a quality without an address says so and changes nothing', async () => {
    const { controller, players, calls } = await opened({
      qualityTable: async () => new Map([['p720', 'https://media.test/720.m3u8']]),
    });
    await controller.selectQuality('p360');
    expect(calls).toContain('message 360p is not available for this video.');
    expect(players).toHaveLength(1);
    expect(controller.state).toMatchObject({ switchingQuality: false, selectedQuality: 'auto' });
  });

  test('a failed switch releases the new player, keeps the old one and says so', async () => {
    const { controller, players, player, calls } = await opened({
      qualityTable: async () => table,
      mediaByUrl: { 'https://media.test/720.m3u8': { initFailure: new Error('404') } },
    });
    const old = player();
    await controller.selectQuality('p720');

    expect(players[1]!.released).toBe(true);
    expect(calls).toContain('message Could not switch to 720p. Continuing with the current quality.');
    expect(controller.state).toMatchObject({ player: old, selectedQuality: 'auto', switchingQuality: false });
    expect(old.released).toBe(false);
    expect(old.value.playing).toBe(true);
  });

  test('a switch that completes in the background leaves the new quality paused', async () => {
    const gate = deferred();
    const { controller, players, lifecycle } = await opened({
      qualityTable: async () => table,
      mediaByUrl: { 'https://media.test/720.m3u8': { durationMs: minutes(40), initGate: gate.promise } },
    });
    const switching = controller.selectQuality('p720');
    lifecycle.emit('background');
    gate.resolve();
    await switching;

    expect(controller.state).toMatchObject({ selectedQuality: 'p720', player: players[1] });
    expect(players[1]!.calls).not.toContain('play');
    expect(players.map((each) => each.value.playing)).toEqual([false, false]);
  });

  test('a switch that finishes after the viewer left releases the new player', async () => {
    const gate = deferred();
    const { controller, players, service } = await opened({
      qualityTable: async () => table,
      mediaByUrl: { 'https://media.test/720.m3u8': { durationMs: minutes(40), initGate: gate.promise } },
    });
    const switching = controller.selectQuality('p720');
    await controller.back();
    gate.resolve();
    await switching;

    expect(players.map((each) => each.released)).toEqual([true, true]);
    expect(service.ends).toEqual(['end abcdefgh0001']);
  });
});

describe('brightness and volume drags', () => {
  test('a drag from the left edge up by half the height raises the brightness by 0.5, at most to 1.0', async () => {
    fakeSecureWindow.reportedBrightness = 0.3;
    const { controller } = await opened();
    controller.startLevelAdjustment(0, 400);
    expect(controller.state.level).toEqual({ label: 'BRIGHTNESS', icon: 'brightness-6', value: 0.3 });
    controller.updateLevelAdjustment(-100, 200);
    await flush();
    expect(controller.state.brightness).toBeCloseTo(0.8);
    controller.updateLevelAdjustment(-100, 200);
    await flush();

    expect(controller.state.brightness).toBe(1);
    expect(controller.state.level).toEqual({ label: 'BRIGHTNESS', icon: 'brightness-6', value: 1 });
    expect(fakeSecureWindow.brightnessSteps.map((step) => Math.round(step * 100) / 100)).toEqual([0.8, 1]);
    expect(controller.state.volume).toBe(1);
  });

  test('a drag on the right half changes only the volume; at 0 it shows the volume-off icon', async () => {
    const { controller, player } = await opened();
    controller.startLevelAdjustment(250, 400);
    expect(controller.state.level).toEqual({ label: 'VOLUME', icon: 'volume-up', value: 1 });
    controller.updateLevelAdjustment(300, 200);
    await flush();

    expect(controller.state.volume).toBe(0);
    expect(controller.state.level).toEqual({ label: 'VOLUME', icon: 'volume-off', value: 0 });
    expect(player().calls.at(-1)).toBe('volume 0');
    expect(controller.state.brightness).toBe(0.5);
    expect(fakeSecureWindow.brightnessSteps).toEqual([]);
  });

  test('under an automatic system brightness a drag starts from the default level', async () => {
    fakeSecureWindow.automaticBrightness = true;
    fakeSecureWindow.reportedBrightness = 0.9;
    const { controller } = await opened();
    controller.startLevelAdjustment(0, 400);
    expect(controller.state.level).toEqual({ label: 'BRIGHTNESS', icon: 'brightness-6', value: 0.5 });
    controller.updateLevelAdjustment(-50, 200);
    expect(controller.state.brightness).toBe(0.75);
  });

  test('"setBrightness" never gets a value outside 0.01 … 1, and its failures are ignored', async () => {
    fakeSecureWindow.failures.set('setBrightness', new Error('no window'));
    const { controller } = await opened();
    controller.startLevelAdjustment(10, 400);
    platformJournal.length = 0;
    for (const dy of [900, -50, -5000, 300, 0]) controller.updateLevelAdjustment(dy, 300);
    // A surface of no height counts as 1.
    controller.updateLevelAdjustment(1, 0);
    await flush();

    const sent = platformJournal.map((entry) => Number(entry.replace('secureWindow.setBrightness ', '')));
    expect(sent).toHaveLength(6);
    expect(sent.every((value) => value >= 0.01 && value <= 1)).toBe(true);
    expect(sent.slice(2, 4)).toEqual([1, 0.01]);
    expect(controller.state.brightness).toBe(0.01);
    expect(controller.state.level).toEqual({ label: 'BRIGHTNESS', icon: 'brightness-6', value: 0.01 });
  });

  test('the level overlay goes 850 ms after the drag ends, and the controls hide 4 s after it', async () => {
    const { controller } = await opened();
    controller.startLevelAdjustment(10, 400);
    await advance(10_000);
    expect(controller.state.controlsVisible).toBe(true);
    controller.endLevelAdjustment();
    await advance(849);
    expect(controller.state.level).toBeDefined();
    await advance(1);
    expect(controller.state.level).toBeUndefined();
    await advance(3_150);
    expect(controller.state.controlsVisible).toBe(false);
  });
});
