import { MalformedResponseFailure, PlainFailure } from '../../failures';
import { type JsonObject } from '../../models/json';
import { WariSeries } from '../../models/wari';
import { audioPlatform } from '../../platform/audioPlayer';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences, type PreferenceValue } from '../../platform/preferences';
import { fakeAudio, type FakeOnDemandPlayer } from '../../platform/testing/audioPlayer';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { OrientationService } from '../../services/orientationService';
import {
  speedLabel,
  unlockToContinueText,
  WariPlayerController,
  type WariPlayerDeps,
} from './WariPlayerController';

/** Five episodes, ids 2101 … 2105, ten minutes each unless told; `locked` lists episode numbers. */
function seriesOf(locked: number[] = [4, 5], durationSeconds: number = 600, creator = ''): WariSeries {
  const episodes: JsonObject[] = Array.from({ length: 5 }, (_, i) => ({
    id: 2101 + i,
    title: `Episode ${i + 1}`,
    episode_number: i + 1,
    duration_seconds: durationSeconds,
    is_free: !locked.includes(i + 1),
    is_locked: locked.includes(i + 1),
  }));
  return WariSeries.fromJson({ id: 21, title: 'Moirang Nights', creator, episodes });
}

interface Setup {
  series?: WariSeries;
  episodeIndex?: number;
  stored?: Record<string, PreferenceValue>;
  playback?: WariPlayerDeps['playback'];
}

async function opened({ series = seriesOf(), episodeIndex = 1, stored = {}, playback }: Setup = {}) {
  jest.useFakeTimers();
  installMemoryPreferences(stored);
  const requests: number[] = [];
  const messages: string[] = [];
  const controller = new WariPlayerController({
    series,
    episodeIndex,
    playback:
      playback ??
      (async (episodeId) => {
        requests.push(episodeId);
        return `https://cdn.test/w/${episodeId}.m4a`;
      }),
    createPlayer: () => audioPlatform.createOnDemandPlayer(),
    orientation: OrientationService,
    lifecycle: lifecyclePlatform,
    preferences: Preferences.open,
    message: (text) => messages.push(text),
  });
  controller.open();
  await flush();
  return { controller, requests, messages, player: fakeAudio.onDemandPlayer };
}

async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/** The load in flight finishes, and the screen plays. */
async function loaded(player: FakeOnDemandPlayer, durationMs: number | null = 600_000) {
  player.finishLoad(durationMs ?? undefined);
  await flush();
}

const stored = async (key: string) => (await Preferences.open()).getInt(key);
const journalSince = (mark: number) =>
  platformJournal.slice(mark).filter((entry) => entry.startsWith('audio.'));

afterEach(() => jest.useRealTimers());

describe('moving on', () => {
  test('episode 2 of 5 opens at its saved position, and at its end episode 3 starts by itself', async () => {
    const { controller, requests, player } = await opened({ stored: { wari_resume_2102: 90_000 } });
    expect(requests).toEqual([2102]);
    const mark = platformJournal.length;
    await loaded(player);
    expect(journalSince(mark)).toEqual(['audio.seek 90000', 'audio.setSpeed 1', 'audio.play']);
    expect(controller.state).toMatchObject({ loading: false, errorText: undefined, episodeIndex: 1 });

    player.complete();
    await flush();
    expect(await stored('wari_resume_2102')).toBe(600_000);
    expect(requests).toEqual([2102, 2103]);
    expect(controller.state.episodeIndex).toBe(2);
    expect(player.item?.id).toBe('wari-21-2103');
    await loaded(player);
    expect(player.status.playing).toBe(true);
  });

  test('an end repeated by the player moves on once', async () => {
    const { requests, player } = await opened({ episodeIndex: 0 });
    await loaded(player);
    player.complete();
    player.complete();
    player.report({ processingState: 'completed' });
    await flush();
    expect(requests).toEqual([2101, 2102]);
    await loaded(player);
    expect(requests).toEqual([2101, 2102]);
  });

  test('a locked next episode is announced once and not entered', async () => {
    const { controller, requests, messages, player } = await opened({ episodeIndex: 2 });
    await loaded(player);
    player.complete();
    player.complete();
    await flush();
    expect(messages).toEqual([unlockToContinueText]);
    expect(await stored('wari_resume_2103')).toBe(600_000);
    expect(requests).toEqual([2103]);
    expect(controller.state.episodeIndex).toBe(2);
    expect(player.item?.id).toBe('wari-21-2103');
  });

  test('the last episode ends and stays', async () => {
    const { controller, requests, messages, player } = await opened({
      series: seriesOf([]),
      episodeIndex: 4,
    });
    await loaded(player);
    player.complete();
    await flush();
    expect([requests, messages, controller.state.episodeIndex]).toEqual([[2105], [], 4]);
  });

  test('a chosen speed holds for the next episode', async () => {
    const { controller, player } = await opened();
    await loaded(player);
    await controller.setSpeed(1.5);
    expect(player.status.speed).toBe(1.5);
    expect(`${speedLabel(controller.state.speed)} Playback Speed`).toBe('1.5x Playback Speed');
    player.complete();
    await flush();
    const mark = platformJournal.length;
    await loaded(player);
    expect(journalSince(mark)).toEqual(['audio.setSpeed 1.5', 'audio.play']);
  });

  test('previous goes back one and the locked text shows for a locked one', async () => {
    const { controller, requests, player } = await opened({ series: seriesOf([1]), episodeIndex: 1 });
    await loaded(player);
    await controller.previous();
    expect(requests).toEqual([2102]);
    expect(controller.state).toMatchObject({
      episodeIndex: 0,
      errorText: 'This episode requires full-series access',
      loading: false,
    });
  });
});

describe('saving', () => {
  const triggers: [string, (controller: WariPlayerController) => Promise<unknown>][] = [
    ['on the 10 s timer', () => jest.advanceTimersByTimeAsync(10_000)],
    ['on going to the background', async () => fakeLifecycle.emit('background')],
    ['on close', async (controller) => controller.dispose()],
    ['before a change of episode', async (controller) => void controller.next()],
  ];

  test.each(triggers)('happens %s, at the position of that moment', async (_what, trigger) => {
    const { controller, player } = await opened();
    await loaded(player);
    player.report({ positionMs: 42_000, playing: false });
    await trigger(controller);
    await flush();
    expect(await stored('wari_resume_2102')).toBe(42_000);
  });

  test.each(triggers)('never stores 0 (%s)', async (_what, trigger) => {
    const { controller, player } = await opened({ stored: { wari_resume_2102: 7_000 } });
    await loaded(player);
    player.report({ positionMs: 0, playing: false });
    await trigger(controller);
    await flush();
    expect(await stored('wari_resume_2102')).toBe(7_000);
  });

  test('in the background, where the player stops reporting, the clock and the speed move the position', async () => {
    const { controller, player } = await opened();
    await loaded(player);
    await controller.setSpeed(1.5);
    player.report({ positionMs: 5_000, playing: true });
    fakeLifecycle.emit('inactive');
    await jest.advanceTimersByTimeAsync(4_000);
    fakeLifecycle.emit('background');
    await flush();
    expect(await stored('wari_resume_2102')).toBe(5_000 + 4_000 * 1.5);
  });

  test.each<[string, () => Promise<string>]>([
    ['while the new address is on its way', () => new Promise<string>(() => undefined)],
    [
      'after the new episode failed to load',
      async () => Promise.reject(new PlainFailure('Audio unavailable')),
    ],
  ])('during a change nothing goes under the new key %s', async (_what, secondAnswer) => {
    let calls = 0;
    const { controller, player } = await opened({
      playback: (id) => (calls++ === 0 ? Promise.resolve(`https://cdn.test/w/${id}.m4a`) : secondAnswer()),
    });
    await loaded(player);
    player.report({ positionMs: 30_000, playing: true });
    void controller.next();
    await flush();
    player.report({ positionMs: 31_000 });
    fakeLifecycle.emit('background');
    await jest.advanceTimersByTimeAsync(10_000);
    controller.dispose();
    await flush();
    expect(await stored('wari_resume_2103')).toBeUndefined();
    expect(await stored('wari_resume_2102')).toBe(30_000);
  });

  test('a load that ends after close touches nothing', async () => {
    let answer: (url: string) => void = () => undefined;
    const { controller, player } = await opened({
      playback: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    const before = controller.state;
    controller.dispose();
    const mark = platformJournal.length;
    answer('https://cdn.test/w/2102.m4a');
    await flush();
    expect(journalSince(mark)).toEqual([]);
    expect(controller.state).toBe(before);
    expect(player.disposed).toBe(true);
  });

  test('a source that loads after close is neither sought nor played', async () => {
    const { controller, player } = await opened({ stored: { wari_resume_2102: 90_000 } });
    controller.dispose();
    const mark = platformJournal.length;
    await flush();
    expect(journalSince(mark)).toEqual([]);
    expect(player.loading).toBe(false);
  });
});

describe('resuming', () => {
  test.each<[string, number, number | null, number, boolean]>([
    ['nothing stored starts at 0', 0, 600_000, 600, false],
    ['a place in the middle is resumed', 5_000, 600_000, 600, true],
    ['a place within 10 s of the end is not', 591_000, 600_000, 600, false],
    ['a finished episode starts again', 600_000, 600_000, 600, false],
    ['by the episode length, while the player has none, a place is resumed', 5_000, null, 20, true],
    ['within 10 s of the episode length it is not', 12_000, null, 20, false],
    ['with no length known at all nothing is resumed', 5_000, null, 0, false],
  ])('%s', async (_what, saved, playerMs, seconds, seeks) => {
    const { player } = await opened({
      series: seriesOf([], seconds),
      stored: saved > 0 ? { wari_resume_2102: saved } : {},
    });
    const mark = platformJournal.length;
    await loaded(player, playerMs);
    expect(journalSince(mark).includes(`audio.seek ${saved}`)).toBe(seeks);
    expect(journalSince(mark).at(-1)).toBe('audio.play');
  });
});

describe('seeking by 10 s', () => {
  test.each<[string, number | null, number, number, number, number | undefined]>([
    ['forward near the end stops at the end', 600_000, 600, 595_000, 10_000, 600_000],
    ['back near the start stops at 0', 600_000, 600, 3_000, -10_000, 0],
    ['forward, by the episode length while the player has none', null, 20, 15_000, 10_000, 20_000],
    ['forward with no length known does nothing', null, 0, 15_000, 10_000, undefined],
    ['back with no length known still goes back', null, 0, 15_000, -10_000, 5_000],
  ])('%s', async (_what, playerMs, seconds, from, delta, target) => {
    const { controller, player } = await opened({ series: seriesOf([], seconds) });
    await loaded(player, playerMs);
    player.report({ positionMs: from, playing: false });
    const mark = platformJournal.length;
    await controller.seekBy(delta);
    expect(journalSince(mark)).toEqual(target === undefined ? [] : [`audio.seek ${target}`]);
  });
});

describe('failures', () => {
  test.each<[string, Setup, (player: FakeOnDemandPlayer) => void, string]>([
    [
      'a locked episode',
      { series: seriesOf([2]) },
      () => undefined,
      'This episode requires full-series access',
    ],
    [
      'a refusal',
      {
        playback: () => Promise.reject(new PlainFailure('Unlock the full series to listen to this episode.')),
      },
      () => undefined,
      'Unlock the full series to listen to this episode.',
    ],
    [
      'no address',
      { playback: () => Promise.reject(new MalformedResponseFailure('Playback URL is missing')) },
      () => undefined,
      'Playback URL is missing',
    ],
    [
      'a source that cannot play',
      {},
      (player) => player.failLoad('Playback error (code 4)'),
      'Playback error (code 4)',
    ],
  ])('%s shows its text in place of the position bar', async (_what, setup, act, text) => {
    const { controller, player } = await opened(setup);
    act(player);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, errorText: text });
  });

  test('a failure mid-play shows the player’s text with "TRY AGAIN", which loads the episode again where it stopped', async () => {
    const { controller, requests, player } = await opened();
    await loaded(player);
    player.report({ positionMs: 42_000 });
    await jest.advanceTimersByTimeAsync(3_000);
    player.fail('Source error');
    await flush();
    expect(controller.state).toMatchObject({ loading: false, errorText: 'Source error' });

    const mark = platformJournal.length;
    void controller.load();
    await flush();
    await loaded(player);
    expect(requests).toEqual([2102, 2102]);
    expect(journalSince(mark)).toEqual([
      'audio.setSource https://cdn.test/w/2102.m4a',
      'audio.seek 45000',
      'audio.setSpeed 1',
      'audio.play',
    ]);
    expect(controller.state).toMatchObject({ loading: false, errorText: undefined });
    expect(player.status.playing).toBe(true);
  });

  test.each<[string, Setup, (controller: WariPlayerController) => Promise<void>]>([
    ['after a locked previous episode', { series: seriesOf([1]) }, (controller) => controller.previous()],
    [
      'after a change of episode that failed',
      {
        playback: (id) =>
          id === 2102
            ? Promise.resolve(`https://cdn.test/w/${id}.m4a`)
            : Promise.reject(new PlainFailure('Audio unavailable')),
      },
      (controller) => controller.next(),
    ],
  ])('Play does nothing and nothing plays hidden %s', async (_what, setup, change) => {
    const { controller, player } = await opened(setup);
    await loaded(player);
    await change(controller);
    await flush();
    expect(controller.state.errorText).toBeDefined();

    const mark = platformJournal.length;
    await controller.togglePlayback();
    player.playFromSystem();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(journalSince(mark)).toEqual([]);
    expect(player.status.playing).toBe(false);
  });

  test('"TRY AGAIN" asks again and plays', async () => {
    let refuse = true;
    const { controller, player } = await opened({
      playback: async (id) => {
        if (refuse) throw new PlainFailure('Audio unavailable');
        return `https://cdn.test/w/${id}.m4a`;
      },
    });
    expect(controller.state.errorText).toBe('Audio unavailable');
    refuse = false;
    void controller.load();
    await flush();
    await loaded(player);
    expect(controller.state).toMatchObject({ loading: false, errorText: undefined });
    expect(player.status.playing).toBe(true);
  });
});

test.each<[number, string]>([
  [0.75, '0.75x'],
  [1, '1.0x'],
  [1.25, '1.25x'],
  [1.5, '1.5x'],
  [2, '2.0x'],
])('the speed %p reads %p', (speed, label) => {
  expect(speedLabel(speed)).toBe(label);
});
