import {
  type AudioMediaItem,
  type OnDemandAudioPlayer,
  type StreamMediaItem,
  type StreamPlayer,
} from './audioPlayer';
import { liveStreamEndedText } from './audioPlayer.types';
import { emptyClipUri, ExpoOnDemandPlayer, ExpoStreamPlayer } from './expoStreamPlayer';
import {
  audioPlatform,
  fakeAudio,
  type FakeOnDemandPlayer,
  type FakeStreamPlayer,
} from './testing/audioPlayer';
import { androidAudio, newestPlayer } from './testing/expoAudio';
import type * as MockNativeModel from './testing/expoAudio';

// expo-audio's own JS, with only its native module standing in, as its Android code behaves.
jest.mock('expo-audio', () =>
  jest.requireActual<typeof MockNativeModel>('./testing/expoAudio').expoAudioOverNativeModel(),
);

const stationUrl = 'http://10.9.8.7/live';
const station: StreamMediaItem = {
  id: 'radio-1',
  title: 'Voru FM',
  album: 'Zindrel Radio',
  artist: 'Imphal',
  artUri: undefined,
  extras: { station_id: 1, frequency: '93.5 MHz' },
};
const episodeUrl = 'https://cdn.test/w/2102.m4a';
const episode: AudioMediaItem = {
  id: 'wari-21-2102',
  title: 'Episode 2',
  album: 'Moirang Nights',
  artist: 'Zindrel Dizo-Diru',
  artUri: undefined,
  durationMs: 600_000,
  playable: true,
  extras: { series_id: 21, episode_id: 2102 },
};

const flush = () => jest.advanceTimersByTimeAsync(0);

/** One player and the world around it: the network, the system's controls and audio focus. */
interface World<Player> {
  player: Player;
  /** The source in place has loaded; a duration in seconds for an episode. */
  loads(duration?: number): void;
  /** The source fails. */
  fails(message: string): void;
  /** Play from the notification, the lock screen or a headset. */
  playsFromSystem(): void;
  losesFocus(transient: boolean): void;
  regainsFocus(): void;
  /** The address that can be heard. */
  audible(): string | undefined;
}

interface StreamWorld extends World<StreamPlayer> {
  /** The server closes the live stream cleanly. */
  ends(): void;
}

interface OnDemandWorld extends World<OnDemandAudioPlayer> {
  /** The place the source has reached, in seconds. */
  reaches(seconds: number): void;
}

function adapterStream(): StreamWorld {
  const player = new ExpoStreamPlayer();
  const native = newestPlayer();
  return {
    player,
    loads: () => native.loaded({ live: true }),
    fails: (message) => native.fail(message),
    ends: () => native.end(),
    playsFromSystem: () => native.playFromSystem(),
    losesFocus: (transient) => androidAudio.loseFocus(transient ? 'transient' : 'permanent'),
    regainsFocus: () => androidAudio.gainFocus(),
    audible: () => native.audible,
  };
}

function fakeStream(): StreamWorld {
  const player = audioPlatform.createStreamPlayer({ handleInterruptions: false }) as FakeStreamPlayer;
  return {
    player,
    loads: () => player.finishLoad(),
    fails: (message) => player.fail(message),
    ends: () => player.end(),
    playsFromSystem: () => player.playFromSystem(),
    losesFocus: (transient) => fakeAudio.loseFocus({ transient }),
    regainsFocus: () => fakeAudio.regainFocus(),
    audible: () => (player.state.playing ? player.source?.url : undefined),
  };
}

function adapterOnDemand(): OnDemandWorld {
  const player = new ExpoOnDemandPlayer();
  const native = newestPlayer();
  return {
    player,
    loads: (duration) => native.loaded({ duration }),
    fails: (message) => native.fail(message),
    reaches: (seconds) => (native.currentTime = seconds),
    playsFromSystem: () => native.playFromSystem(),
    losesFocus: (transient) => androidAudio.loseFocus(transient ? 'transient' : 'permanent'),
    regainsFocus: () => androidAudio.gainFocus(),
    audible: () => native.audible,
  };
}

function fakeOnDemand(): OnDemandWorld {
  const player = audioPlatform.createOnDemandPlayer() as FakeOnDemandPlayer;
  return {
    player,
    loads: (duration) => player.finishLoad(duration === undefined ? undefined : duration * 1000),
    fails: (message) => player.fail(message),
    reaches: (seconds) => player.report({ positionMs: seconds * 1000 }),
    playsFromSystem: () => player.playFromSystem(),
    losesFocus: (transient) => fakeAudio.loseFocus({ transient }),
    regainsFocus: () => fakeAudio.regainFocus(),
    audible: () => (player.status.playing ? player.url : undefined),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

describe.each<[string, () => StreamWorld]>([
  ['the stream player over expo-audio', adapterStream],
  ['the fake stream player', fakeStream],
])('%s', (_name, makeWorld) => {
  /** A station set, loaded and playing. */
  async function onAir() {
    const world = makeWorld();
    const errors: string[] = [];
    world.player.onError((message) => errors.push(message));
    const loaded = world.player.setSource(stationUrl, station);
    await flush();
    world.loads();
    await loaded;
    await world.player.play();
    await flush();
    expect(world.player.state).toEqual({ playing: true, processingState: 'ready' });
    return { world, player: world.player, errors };
  }

  test('a clean end of the live stream is a dropped connection, told once, and leaves it idle', async () => {
    const { world, player, errors } = await onAir();
    world.ends();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(errors).toEqual([liveStreamEndedText]);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  });

  test('a failure is told once; the player stays idle, and play plays nothing, until a new source', async () => {
    const { world, player, errors } = await onAir();
    world.fails('Source error');
    await flush();
    await player.play();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(errors).toEqual(['Source error']);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    expect(world.audible()).toBeUndefined();
  });

  test('after the app pauses, the library’s resume of that moment is refused; a lock-screen play later resumes', async () => {
    const { world, player } = await onAir();
    world.losesFocus(true);
    await flush();
    // Headphones unplugged, or the sleep timer, while a call holds the focus; the call ends at once.
    await player.pause();
    world.regainsFocus();
    await flush();
    expect(player.state.playing).toBe(false);
    expect(world.audible()).toBeUndefined();

    await jest.advanceTimersByTimeAsync(5_000);
    world.playsFromSystem();
    await flush();
    expect(player.state.playing).toBe(true);
    expect(world.audible()).toBe(stationUrl);
  });

  test.each<[string, boolean, boolean]>([
    ['a transient', true, true],
    ['a permanent', false, false],
  ])('%s loss of focus pauses, and its regain resumes: %p', async (_what, transient, resumes) => {
    const { world, player } = await onAir();
    world.losesFocus(transient);
    await flush();
    expect(player.state.playing).toBe(false);
    world.regainsFocus();
    await flush();
    expect(player.state.playing).toBe(resumes);
  });

  test('stopping unloads the station: a lock-screen play afterwards sounds nothing of it', async () => {
    const { world, player } = await onAir();
    await player.stop();
    await jest.advanceTimersByTimeAsync(5_000);
    world.playsFromSystem();
    await flush();
    expect(world.audible()).not.toBe(stationUrl);
    expect(player.state.playing).toBe(false);
  });
});

describe.each<[string, () => OnDemandWorld]>([
  ['the on-demand player over expo-audio', adapterOnDemand],
  ['the fake on-demand player', fakeOnDemand],
])('%s', (_name, makeWorld) => {
  async function playing() {
    const world = makeWorld();
    const errors: string[] = [];
    world.player.onError((message) => errors.push(message));
    const loaded = world.player.setSource(episodeUrl, episode);
    await flush();
    world.loads(600);
    await loaded;
    await world.player.play();
    await flush();
    expect(world.player.status.playing).toBe(true);
    return { world, player: world.player, errors };
  }

  test('a failure mid-episode is told once; the player stays idle where it stopped, and play plays nothing', async () => {
    const { world, player, errors } = await playing();
    world.reaches(42);
    world.fails('Source error');
    await flush();
    await player.play();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(errors).toEqual(['Source error']);
    expect(player.status).toMatchObject({ playing: false, processingState: 'idle' });
    expect(player.positionMs).toBe(42_000);
    expect(world.audible()).toBeUndefined();
  });

  test('after a failure the source set again waits for play, and plays from the place sought', async () => {
    const { world, player } = await playing();
    world.reaches(42);
    world.fails('Source error');
    await flush();
    const loaded = player.setSource(episodeUrl, episode);
    await flush();
    world.loads(600);
    await loaded;
    await flush();
    expect(player.status.playing).toBe(false);
    await player.seek(42_000);
    await player.play();
    await flush();
    expect(player.status).toMatchObject({ playing: true, processingState: 'ready', positionMs: 42_000 });
    expect(world.audible()).toBe(episodeUrl);
  });

  test('stopping unloads the episode: a lock-screen play afterwards sounds nothing of it', async () => {
    const { world, player } = await playing();
    await player.stop();
    await jest.advanceTimersByTimeAsync(5_000);
    world.playsFromSystem();
    await flush();
    expect(world.audible()).not.toBe(episodeUrl);
    expect(player.status.playing).toBe(false);
    expect(player.item).toBeUndefined();
  });
});

describe('the adapters over expo-audio', () => {
  async function stationOnAir() {
    const player = new ExpoStreamPlayer();
    const native = newestPlayer();
    const loaded = player.setSource(stationUrl, station);
    await flush();
    native.loaded({ live: true });
    await loaded;
    await player.play();
    await flush();
    return { player, native };
  }

  async function episodePlaying() {
    const player = new ExpoOnDemandPlayer();
    const native = newestPlayer();
    const loaded = player.setSource(episodeUrl, episode);
    await flush();
    native.loaded({ duration: 600 });
    await loaded;
    await player.play();
    await flush();
    return { player, native };
  }

  test.each<[string, typeof stationOnAir | typeof episodePlaying, string]>([
    ['stream', stationOnAir, stationUrl],
    ['on-demand', episodePlaying, episodeUrl],
  ])(
    'closing the %s player silences it, gives audio focus back and releases the library’s player',
    async (_what, playing, url) => {
      const { player, native } = await playing();
      expect(native.audible).toBe(url);
      player.dispose();
      await flush();
      expect(native.audible).toBeUndefined();
      expect(androidAudio.focusAcquired).toBe(false);
      expect(native.released).toBe(true);
    },
  );

  test('a stopped player holds a clip of silence, whose own reports it does not pass on', async () => {
    const { player, native } = await episodePlaying();
    await player.stop();
    native.loaded({ duration: 0.01 });
    native.playFromSystem();
    await flush();
    expect(native.audible).toBe(emptyClipUri);
    expect(player.status).toMatchObject({ playing: false, processingState: 'idle' });
  });

  test('a play on a failed stream takes no audio focus, which nothing would give back', async () => {
    const { player, native } = await stationOnAir();
    native.fail('Source error');
    await flush();
    await player.play();
    await flush();
    expect(androidAudio.focusLog).toEqual(['request AUDIOFOCUS_GAIN_TRANSIENT', 'abandon']);
  });

  test('a play from the lock screen, which the media session starts without focus, takes focus through the module', async () => {
    const { player, native } = await stationOnAir();
    await player.pause();
    await jest.advanceTimersByTimeAsync(5_000);
    native.playFromSystem();
    await flush();
    expect(player.state.playing).toBe(true);
    expect(androidAudio.focusLog).toEqual([
      'request AUDIOFOCUS_GAIN_TRANSIENT',
      'abandon',
      'request AUDIOFOCUS_GAIN_TRANSIENT',
    ]);
  });

  test('known limit of expo-audio 57: focus is transient, and a rebuffer gives it up for good', async () => {
    const { player, native } = await stationOnAir();
    native.rebuffer();
    native.loaded({ live: true });
    await flush();
    expect(player.state.playing).toBe(true);
    expect(androidAudio.focusLog).toEqual(['request AUDIOFOCUS_GAIN_TRANSIENT', 'abandon']);
  });
});
