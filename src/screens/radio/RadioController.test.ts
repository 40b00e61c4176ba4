import { offlineMessage } from '../../failures';
import { RadioStation } from '../../models/radioStation';
import { type InterruptionKind } from '../../platform/audioPlayer';
import { Preferences } from '../../platform/preferences';
import { audioSession, fakeAudio, FakeStreamPlayer } from '../../platform/testing/audioPlayer';
import { connectivityPlatform, fakeConnectivity } from '../../platform/testing/connectivity';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle, lifecyclePlatform } from '../../platform/testing/lifecycle';
import { installMemoryPreferences, type MemoryStorage } from '../../platform/testing/preferences';
import { OrientationService } from '../../services/orientationService';
import { RadioController, sleepEndedText } from './RadioController';
import { type RadioDeps } from './types';

const minutes = (count: number) => count * 60_000;

function station(id: number, name = `Station ${id}`, streamUrl = `http://radio.zindrel.test/s/${id}`) {
  return RadioStation.fromJson({ id, name, stream_url: streamUrl, frequency: '93.5' });
}

const three = [station(1), station(2), station(3)];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

class FakeService {
  stations: Deferred<RadioStation[]> | RadioStation[] = three;
  preferences: Deferred<{ favourites: string[]; recent: string[] }> | undefined;
  readonly saves: [readonly string[], readonly string[]][] = [];

  radioStations(): Promise<RadioStation[]> {
    return Array.isArray(this.stations) ? Promise.resolve(this.stations) : this.stations.promise;
  }

  radioPreferences() {
    return this.preferences?.promise ?? Promise.resolve({ favourites: [], recent: [] });
  }

  async saveRadioPreferences(favourites: readonly string[], recent: readonly string[]) {
    this.saves.push([favourites, recent]);
  }
}

function setUp(
  options: { service?: FakeService; prefs?: Record<string, string[]>; keep?: MemoryStorage } = {},
) {
  const storage = options.keep ?? installMemoryPreferences({ auth_token: 'tok', ...options.prefs });
  const service = options.service ?? new FakeService();
  const player = new FakeStreamPlayer({ handleInterruptions: false });
  const messages: string[] = [];
  const deps: RadioDeps = {
    service,
    preferences: Preferences.open,
    player,
    session: audioSession,
    connectivity: connectivityPlatform,
    lifecycle: lifecyclePlatform,
    orientation: OrientationService,
    streamHost: 'radio.zindrel.test',
    streamServerAddress: '10.9.8.7',
    now: () => Date.now(),
    message: (text) => messages.push(text),
  };
  const controller = new RadioController(deps);
  const sources = () =>
    platformJournal.filter((entry) => entry.startsWith('audio.setSource')).map((entry) => entry.slice(16));
  const stored = (key: string) => JSON.parse(storage.plain.get(key) ?? 'null') as unknown;
  return { controller, service, player, messages, sources, stored, storage };
}

async function flush() {
  await jest.advanceTimersByTimeAsync(0);
}

async function opened(options: Parameters<typeof setUp>[0] = {}) {
  const setup = setUp(options);
  setup.controller.open();
  await flush();
  return setup;
}

/** Tunes to `target` and lets its source load. */
async function playing(setup: Awaited<ReturnType<typeof opened>>, target = three[0]!) {
  void setup.controller.playStation(target);
  await flush();
  setup.player.finishLoad();
  await flush();
}

const statusLine = (controller: RadioController) => controller.display.statusLine;

beforeEach(() => {
  jest.useFakeTimers();
});

describe('opening and closing', () => {
  test('opening allows rotation, sets full volume and watches focus, headphones and the network', async () => {
    const { controller } = await opened();
    expect(platformJournal).toEqual(
      expect.arrayContaining([
        'orientation.allow media',
        'audio.setVolume 1',
        'audio.configureMusic',
        'audio.watch interruptions',
        'audio.watch noisy',
        'connectivity.subscribe',
      ]),
    );
    expect(controller.state).toMatchObject({
      stations: three,
      stationsPhase: 'done',
      currentStation: undefined,
    });
    expect(statusLine(controller)).toBe('NO STATION SELECTED');
  });

  test('closing locks portrait, ends the watches and disposes of the player', async () => {
    const { controller, player } = await playing_(await opened());
    controller.dispose();
    await flush();
    expect(player.disposed).toBe(true);
    expect(platformJournal).toEqual(
      expect.arrayContaining([
        'orientation.allow portrait',
        'audio.unwatch interruptions',
        'audio.unwatch noisy',
        'connectivity.unsubscribe',
      ]),
    );
  });

  test('closing during a tune leaves nothing playing and the state as it was', async () => {
    const setup = await opened();
    void setup.controller.playStation(three[0]!);
    await flush();
    setup.controller.dispose();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(platformJournal).not.toContain('audio.play');
    expect(setup.controller.state.isTuning).toBe(true);
    expect(setup.messages).toEqual([]);
  });

  test('closing during a reconnect wait starts no reconnect', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    setup.controller.dispose();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(setup.sources()).toHaveLength(1);
  });
});

// A shorter name for the helper where the setup is passed on.
const playing_ = async (setup: Awaited<ReturnType<typeof opened>>) => {
  await playing(setup);
  return setup;
};

describe('the station list', () => {
  test('a failed load drops the list, and a refresh brings it back', async () => {
    const service = new FakeService();
    const first = deferred<RadioStation[]>();
    service.stations = first;
    const { controller } = await opened({ service });
    first.reject(new Error('offline'));
    await flush();
    expect(controller.state).toMatchObject({ stationsPhase: 'failed', stations: undefined });

    service.stations = three;
    await controller.refreshStations();
    expect(controller.state).toMatchObject({ stationsPhase: 'done', stations: three });
  });
});

describe('tuning', () => {
  test('a station plays from its rewritten address once loaded, behind the station item', async () => {
    const setup = await opened();
    void setup.controller.playStation(three[1]!);
    await flush();
    expect(setup.controller.state).toMatchObject({ currentStation: three[1], isTuning: true });
    expect(statusLine(setup.controller)).toBe('TUNING IN…');
    expect(setup.player.source).toEqual({
      url: 'http://10.9.8.7/s/2',
      item: expect.objectContaining({ id: 'radio-2', title: 'Station 2', album: 'Zindrel Radio' }),
    });

    setup.player.finishLoad();
    await flush();
    expect(setup.controller.state.isTuning).toBe(false);
    expect(statusLine(setup.controller)).toBe('ON AIR');
    expect(
      platformJournal.filter(
        (e) => e === 'audio.stop' || e.startsWith('audio.setSource') || e === 'audio.play',
      ),
    ).toEqual(['audio.stop', 'audio.setSource http://10.9.8.7/s/2', 'audio.play']);
  });

  test.each<[string, number[], number | undefined, 1 | -1, number]>([
    ['next with none chosen plays the first', [1, 2, 3], undefined, 1, 1],
    ['previous with none chosen plays the last', [1, 2, 3], undefined, -1, 3],
    ['next on the last wraps to the first', [1, 2, 3], 3, 1, 1],
    ['previous on the first wraps to the last', [1, 2, 3], 1, -1, 3],
    ['next in the middle', [1, 2, 3], 2, 1, 3],
    ['next with one station replays it', [1], 1, 1, 1],
    ['previous with one station replays it', [1], 1, -1, 1],
    ['a current station not in the list counts as none', [1, 2, 3], 9, -1, 3],
  ])('%s', async (_what, ids, currentId, direction, expectedId) => {
    const list = ids.map((id) => station(id));
    const setup = await opened();
    if (currentId !== undefined) await playing(setup, station(currentId));
    void setup.controller.playAdjacentStation(list, direction);
    await flush();
    expect(setup.controller.state.currentStation?.id).toBe(expectedId);
  });

  test('a second next while the first tune runs is ignored', async () => {
    const setup = await opened();
    void setup.controller.playAdjacentStation(three, 1);
    void setup.controller.playAdjacentStation(three, 1);
    await flush();
    setup.player.finishLoad();
    await flush();
    expect(setup.sources()).toEqual(['http://10.9.8.7/s/1']);
    expect(setup.controller.state.currentStation?.id).toBe(1);
  });

  test('a source that never loads gives the red line after 15 s, no message, and a stopped player', async () => {
    const setup = await opened();
    void setup.controller.playStation(three[0]!);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(setup.controller.state.isTuning).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(setup.controller.state).toMatchObject({
      isTuning: false,
      statusMessage: 'SIGNAL UNAVAILABLE — Station 1',
    });
    expect(setup.messages).toEqual([]);
    expect(setup.player.loading).toBe(false);
    expect(statusLine(setup.controller)).toBe('PAUSED');
  });

  test('an address that does not parse gives the red line and the bottom message', async () => {
    const setup = await opened();
    await setup.controller.playStation(station(7, 'Bad', 'not a stream address'));
    expect(setup.sources()).toEqual([]);
    expect(setup.controller.state).toMatchObject({
      isTuning: false,
      statusMessage: 'SIGNAL UNAVAILABLE — Bad',
    });
    expect(setup.messages).toEqual(['Signal unavailable for Bad']);
  });

  test('a tune overtaken by a newer one changes nothing when it ends', async () => {
    const setup = await opened();
    void setup.controller.playStation(three[0]!);
    await flush();
    void setup.controller.playStation(three[1]!);
    await flush();
    setup.player.finishLoad();
    await flush();
    expect(setup.controller.state).toMatchObject({ currentStation: three[1], statusMessage: undefined });
    expect(setup.messages).toEqual([]);
    expect(statusLine(setup.controller)).toBe('ON AIR');
  });
});

describe('mute', () => {
  test('does nothing without a station or while tuning', async () => {
    const setup = await opened();
    setup.controller.toggleMute();
    expect(setup.controller.state.isMuted).toBe(false);
    void setup.controller.playStation(three[0]!);
    await flush();
    setup.controller.toggleMute();
    expect(setup.controller.state.isMuted).toBe(false);
  });

  test('while playing silences the stream without pausing it', async () => {
    const setup = await playing_(await opened());
    setup.controller.toggleMute();
    expect(setup.player.volume).toBe(0);
    expect(setup.player.state.playing).toBe(true);
    expect(statusLine(setup.controller)).toBe('AUDIO MUTED');
    setup.controller.toggleMute();
    expect(setup.player.volume).toBe(1);
    expect(statusLine(setup.controller)).toBe('ON AIR');
  });
});

describe('reconnects', () => {
  test('five failed reconnects wait 2, 4, 6, 8 and 10 s, then errors start none until a start succeeds', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    for (const wait of [2, 4, 6, 8, 10]) {
      const before = setup.sources().length;
      await jest.advanceTimersByTimeAsync(wait * 1000 - 1);
      expect(setup.sources()).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(setup.sources()).toHaveLength(before + 1);
      expect(statusLine(setup.controller)).toBe('RETUNING…');
      setup.player.failLoad();
      await flush();
    }
    await jest.advanceTimersByTimeAsync(60_000);
    setup.player.fail();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(setup.sources()).toHaveLength(6);

    await playing(setup, three[0]!);
    setup.player.fail();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(setup.sources()).toHaveLength(8);
  });

  test('a reconnect that loads plays on and resets the count; errors during one join it', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    setup.player.fail();
    await jest.advanceTimersByTimeAsync(2_000);
    setup.player.fail();
    expect(setup.sources()).toHaveLength(2);
    setup.player.finishLoad();
    await flush();
    expect(setup.controller.reconnectAttempts).toBe(0);
    expect(statusLine(setup.controller)).toBe('ON AIR');
  });

  test('a reconnect load that runs out of its 15 s counts as a failed attempt', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    await jest.advanceTimersByTimeAsync(2_000);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(setup.player.loading).toBe(false);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(setup.sources()).toHaveLength(3);
  });

  test('a reconnect whose station the user replaced during the wait does nothing', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    void setup.controller.playStation(three[2]!);
    await flush();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(setup.sources()).toEqual(['http://10.9.8.7/s/1', 'http://10.9.8.7/s/3']);
  });

  test('a clean end of the live stream counts as a dropped connection, and the reconnect brings it back', async () => {
    const setup = await playing_(await opened());
    setup.player.end();
    await jest.advanceTimersByTimeAsync(1_999);
    expect(setup.sources()).toHaveLength(1);
    expect(statusLine(setup.controller)).toBe('RETUNING…');
    await jest.advanceTimersByTimeAsync(1);
    expect(setup.sources()).toHaveLength(2);
    expect(statusLine(setup.controller)).toBe('RETUNING…');
    setup.player.finishLoad();
    await flush();
    expect(statusLine(setup.controller)).toBe('ON AIR');
    expect(setup.controller.reconnectAttempts).toBe(0);
  });

  test('the card reads RETUNING… through each reconnect’s wait, and PAUSED once the attempts are used up', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    for (const wait of [2, 4, 6, 8, 10]) {
      expect(statusLine(setup.controller)).toBe('RETUNING…');
      await jest.advanceTimersByTimeAsync(wait * 1000);
      setup.player.failLoad();
      await flush();
    }
    expect(statusLine(setup.controller)).toBe('PAUSED');
  });

  test('a wait due while timers stood still runs at the next player report', async () => {
    const setup = await playing_(await opened());
    setup.player.fail();
    jest.setSystemTime(Date.now() + 3_000);
    setup.player.report({ playing: false, processingState: 'idle' });
    await flush();
    expect(setup.sources()).toHaveLength(2);
  });
});

describe('connectivity', () => {
  test('a station chosen while the adapter says offline is told so at once and nothing tunes', async () => {
    const setup = await opened();
    fakeConnectivity.emit(['none']);
    await setup.controller.playStation(three[0]!);
    expect(setup.messages).toEqual([offlineMessage]);
    expect(setup.sources()).toEqual([]);
    expect(setup.controller.state.isTuning).toBe(false);
    fakeConnectivity.emit(['wifi']);
    await playing(setup);
    expect(setup.sources()).toHaveLength(1);
  });

  test('offline while paused and back online starts nothing', async () => {
    const setup = await playing_(await opened());
    fakeAudio.interrupt({ begin: true, kind: 'unknown' });
    await flush();
    fakeConnectivity.emit(['none']);
    fakeConnectivity.emit(['wifi']);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(setup.sources()).toHaveLength(1);
  });

  test('offline while playing and back online reconnects', async () => {
    const setup = await playing_(await opened());
    fakeConnectivity.emit([]);
    fakeConnectivity.emit(['cellular', 'none']);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(setup.sources()).toHaveLength(2);
  });

  test('errors during the outage that use up the attempts leave nothing for the return', async () => {
    const setup = await playing_(await opened());
    fakeConnectivity.emit(['none']);
    setup.player.fail();
    for (const wait of [2, 4, 6, 8, 10]) {
      await jest.advanceTimersByTimeAsync(wait * 1000);
      setup.player.failLoad();
      await flush();
    }
    fakeConnectivity.emit(['wifi']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(setup.sources()).toHaveLength(6);
  });
});

describe('audio focus', () => {
  test.each<[InterruptionKind, boolean]>([
    ['pause', true],
    ['duck', true],
    ['unknown', false],
  ])('an interruption of kind %s pauses, and its end resumes: %p', async (kind, resumes) => {
    const setup = await playing_(await opened());
    fakeAudio.interrupt({ begin: true, kind });
    await flush();
    expect(setup.player.state.playing).toBe(false);
    fakeAudio.interrupt({ begin: false, kind });
    await flush();
    expect(setup.player.state.playing).toBe(resumes);
  });

  test('an interruption that begins while paused does not resume', async () => {
    const setup = await playing_(await opened());
    await setup.player.pause();
    fakeAudio.interrupt({ begin: true, kind: 'pause' });
    fakeAudio.interrupt({ begin: false, kind: 'pause' });
    await flush();
    expect(setup.player.state.playing).toBe(false);
  });

  test('unplugging headphones pauses, and an earlier interruption ending no longer resumes', async () => {
    const setup = await playing_(await opened());
    fakeAudio.interrupt({ begin: true, kind: 'pause' });
    await flush();
    await setup.player.play();
    fakeAudio.becomeNoisy();
    await flush();
    expect(setup.player.state.playing).toBe(false);
    fakeAudio.interrupt({ begin: false, kind: 'pause' });
    await flush();
    expect(setup.player.state.playing).toBe(false);
  });

  test.each<[string, (controller: RadioController) => Promise<unknown>]>([
    ['unplugging headphones', async () => fakeAudio.becomeNoisy()],
    [
      'the sleep timer',
      (controller) => {
        controller.startSleepTimer(15);
        return jest.advanceTimersByTimeAsync(minutes(15));
      },
    ],
  ])(
    'after %s the library’s resume of that moment is refused, and a lock-screen play later resumes the radio',
    async (_what, pause) => {
      const setup = await playing_(await opened());
      fakeAudio.loseFocus({ transient: true });
      await pause(setup.controller);
      await flush();
      fakeAudio.regainFocus();
      await flush();
      expect(statusLine(setup.controller)).toBe('PAUSED');

      await jest.advanceTimersByTimeAsync(5_000);
      setup.player.playFromSystem();
      await flush();
      expect(statusLine(setup.controller)).toBe('ON AIR');
      // The listener wants it again: a drop now reconnects.
      setup.player.fail();
      await jest.advanceTimersByTimeAsync(2_000);
      expect(setup.sources()).toHaveLength(2);
    },
  );

  test('a stream error after a pause for focus starts no reconnect', async () => {
    const setup = await playing_(await opened());
    fakeAudio.interrupt({ begin: true, kind: 'pause' });
    await flush();
    setup.player.fail();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(setup.sources()).toHaveLength(1);
  });
});

describe('the sleep timer', () => {
  test('a 30-minute timer replaces a 15-minute one, then pauses and says so', async () => {
    const setup = await playing_(await opened());
    setup.controller.startSleepTimer(15);
    setup.controller.startSleepTimer(30);
    expect(setup.controller.state.sleepEndsAt).toBe(Date.now() + minutes(30));
    await jest.advanceTimersByTimeAsync(minutes(15));
    expect(setup.player.state.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(minutes(15));
    expect(setup.player.state.playing).toBe(false);
    expect(setup.controller.state.sleepEndsAt).toBeUndefined();
    expect(setup.messages).toEqual([sleepEndedText]);
    expect(statusLine(setup.controller)).toBe('PAUSED');
  });

  test('an end that came due while timers stood still is found by the next player report', async () => {
    const setup = await playing_(await opened());
    setup.controller.startSleepTimer(15);
    jest.setSystemTime(Date.now() + minutes(16));
    setup.player.report({ playing: true, processingState: 'buffering' });
    await flush();
    expect(setup.player.state.playing).toBe(false);
    expect(setup.messages).toEqual([sleepEndedText]);
  });

  test('an end found on the return to the foreground', async () => {
    const setup = await playing_(await opened());
    setup.controller.startSleepTimer(60);
    jest.setSystemTime(Date.now() + minutes(61));
    fakeLifecycle.emit('active');
    await flush();
    expect(setup.messages).toEqual([sleepEndedText]);
  });

  test('after the timer stopped the radio, neither errors nor the network bring it back', async () => {
    const setup = await playing_(await opened());
    fakeConnectivity.emit(['none']);
    setup.controller.startSleepTimer(15);
    await jest.advanceTimersByTimeAsync(minutes(15));
    fakeConnectivity.emit(['wifi']);
    setup.player.fail();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(setup.sources()).toHaveLength(1);
    expect(setup.player.state.playing).toBe(false);
  });

  test('a cancelled timer stops nothing and says nothing', async () => {
    const setup = await playing_(await opened());
    setup.controller.startSleepTimer(15);
    setup.controller.cancelSleepTimer();
    await jest.advanceTimersByTimeAsync(minutes(20));
    expect(setup.player.state.playing).toBe(true);
    expect(setup.messages).toEqual([]);
  });
});

describe('listening preferences', () => {
  test('playing remembers the station locally and on the server; a heart toggles and saves', async () => {
    const setup = await opened({ prefs: { radio_recent: ['3'] } });
    await playing(setup, three[0]!);
    expect(setup.stored('radio_recent')).toEqual(['1', '3']);
    await setup.controller.toggleFavourite(three[1]!);
    expect(setup.controller.isFavourite(three[1]!)).toBe(true);
    expect(setup.stored('radio_favourites')).toEqual(['2']);
    await flush();
    expect(setup.service.saves).toEqual([
      [[], ['1', '3']],
      [['2'], ['1', '3']],
    ]);
  });

  test('a play and a toggle during the load are replayed on the merged lists, then saved once', async () => {
    const service = new FakeService();
    service.preferences = deferred();
    const setup = await opened({ service, prefs: { radio_favourites: ['3'], radio_recent: ['4'] } });
    void setup.controller.toggleFavourite(three[0]!);
    void setup.controller.playStation(three[1]!);
    await flush();
    expect(service.saves).toEqual([]);

    service.preferences.resolve({ favourites: ['5'], recent: ['8'] });
    await flush();
    expect(setup.controller.state.favourites).toEqual(['3', '5', '1']);
    expect(setup.controller.state.recent).toEqual(['2', '8', '4']);
    expect(setup.stored('radio_favourites')).toEqual(['3', '5', '1']);
    expect(setup.stored('radio_recent')).toEqual(['2', '8', '4']);
    expect(service.saves).toEqual([
      [
        ['3', '5', '1'],
        ['2', '8', '4'],
      ],
    ]);
  });

  test('a change during the load is replayed on the merged lists even when the page closes first', async () => {
    const service = new FakeService();
    service.preferences = deferred();
    const setup = await opened({ service, prefs: { radio_favourites: ['1', '2'] } });
    void setup.controller.toggleFavourite(three[2]!);
    setup.controller.dispose();
    service.preferences.resolve({ favourites: [], recent: [] });
    await flush();
    expect(setup.stored('radio_favourites')).toEqual(['1', '2', '3']);
    expect(service.saves).toEqual([[['1', '2', '3'], []]]);
  });

  test('a load whose write-back fails still uses the merged lists, so a change never wipes them', async () => {
    const service = new FakeService();
    service.preferences = deferred();
    const setup = await opened({ service, prefs: { radio_favourites: ['1', '2'] } });
    setup.storage.failing.add('plain.write');
    service.preferences.resolve({ favourites: ['4'], recent: [] });
    await flush();
    expect(setup.controller.state.favourites).toEqual(['1', '2', '4']);
    setup.storage.failing.clear();
    await setup.controller.toggleFavourite(three[2]!);
    await flush();
    expect(setup.stored('radio_favourites')).toEqual(['1', '2', '4', '3']);
    expect(service.saves).toEqual([[['1', '2', '4', '3'], []]]);
  });

  test('a store that cannot be read saves and sends nothing built from the empty lists', async () => {
    const storage = installMemoryPreferences({ auth_token: 'tok', radio_favourites: ['1', '2'] });
    storage.failing.add('plain.readAll');
    const setup = setUp({ keep: storage });
    setup.controller.open();
    await flush();
    await setup.controller.toggleFavourite(three[2]!);
    await flush();
    expect(setup.service.saves).toEqual([]);
    expect(storage.plain.get('radio_favourites')).toBe('["1","2"]');

    // The next change tries the load again, and the changes made meanwhile join the stored lists.
    storage.failing.clear();
    await setup.controller.toggleFavourite(three[1]!);
    await flush();
    // "2" was a favourite all along: its heart takes it off, it does not start a list of its own.
    expect(setup.controller.state.favourites).toEqual(['1', '3']);
    expect(setup.service.saves).toEqual([[['1', '3'], []]]);
  });
});
