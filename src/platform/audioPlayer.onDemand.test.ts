import { type AudioStatus } from 'expo-audio';
import { type AudioMediaItem } from './audioPlayer';
import { type AudioPlayerStatus, positionSince } from './audioPlayer.types';
import { ExpoOnDemandPlayer } from './expoStreamPlayer';
import { type MockAudioPlayer } from './testing/expoAudio';

jest.mock('expo-audio', () => jest.requireActual('./testing/expoAudio'));

const item: AudioMediaItem = {
  id: 'wari-3-41',
  title: 'The Well',
  album: 'Moirang Nights',
  artist: 'Zindrel Dizo-Diru',
  artUri: 'https://cdn.test/w.jpg',
  durationMs: 612_000,
  playable: true,
  extras: { series_id: 3, episode_id: 41 },
};

const status = (change: Partial<AudioStatus>): Partial<AudioStatus> => ({
  isLoaded: true,
  playing: false,
  isBuffering: false,
  didJustFinish: false,
  error: null,
  currentTime: 0,
  duration: 0,
  ...change,
});

function setUp(now = () => 1_000) {
  const player = new ExpoOnDemandPlayer(now);
  const { created } = jest.requireMock<{ created: MockAudioPlayer[] }>('expo-audio');
  const native = created[created.length - 1]!;
  const reports: AudioPlayerStatus[] = [];
  const errors: string[] = [];
  player.onStatus((report) => reports.push(report));
  player.onError((message) => errors.push(message));
  return { player, native, reports, errors };
}

test('each source becomes the lock-screen item with seek buttons; id, duration and extras stay ours', async () => {
  const { player, native } = setUp();
  const loaded = player.setSource('https://cdn.test/41.m4a', item);
  native.emit(status({ duration: 612 }));
  await loaded;
  void player.setSource('https://cdn.test/42.m4a', { ...item, title: 'The Boat', artUri: undefined });
  expect(native.calls).toEqual([
    'replace https://cdn.test/41.m4a',
    'lockScreen true {"title":"The Well","artist":"Zindrel Dizo-Diru","albumTitle":"Moirang Nights","artworkUrl":"https://cdn.test/w.jpg"} {"showSeekForward":true,"showSeekBackward":true}',
    'replace https://cdn.test/42.m4a',
    'lockScreen true {"title":"The Boat","artist":"Zindrel Dizo-Diru","albumTitle":"Moirang Nights"} {"showSeekForward":true,"showSeekBackward":true}',
  ]);
  expect(player.item).toMatchObject({ id: 'wari-3-41', durationMs: 612_000, extras: { episode_id: 41 } });
});

test('a source that cannot be played rejects with the player’s description', async () => {
  const { player, native, errors } = setUp();
  const loaded = player.setSource('https://cdn.test/41.m4a', item);
  native.emit(status({ isLoaded: false, error: 'Playback error (code 4)' }));
  await expect(loaded).rejects.toThrow('Playback error (code 4)');
  expect(errors).toEqual([]);
});

test('the end stays "completed" over repeated reports until a seek, and playing is off meanwhile', async () => {
  const { player, native, reports } = setUp();
  const loaded = player.setSource('u', item);
  native.emit(status({ duration: 4 }));
  await loaded;
  native.emit(status({ duration: 4, currentTime: 4, didJustFinish: true, playing: true }));
  native.emit(status({ duration: 4, currentTime: 4 }));
  expect(reports.slice(-2).map((report) => [report.processingState, report.playing])).toEqual([
    ['completed', false],
    ['completed', false],
  ]);
  await player.seek(1_500);
  native.emit(status({ duration: 4, currentTime: 1.5 }));
  expect(native.calls).toContain('seekTo 1.5');
  expect(player.status).toMatchObject({ processingState: 'ready', positionMs: 1_500, durationMs: 4_000 });
});

test('speed goes to the library and into the reports', async () => {
  const { player, native } = setUp();
  await player.setSpeed(1.5);
  expect(native.calls).toEqual(['rate 1.5']);
  expect(player.status.speed).toBe(1.5);
});

test.each<[string, number, number]>([
  ['the live position when the library has one', 7.25, 7_250],
  ['the last report moved on by the clock otherwise', Number.NaN, 3_000 + 4_000 * 1.5],
])('the position at this moment is %s', async (_what, live, expected) => {
  let now = 10_000;
  const { player, native } = setUp(() => now);
  const loaded = player.setSource('u', item);
  native.emit(status({ duration: 600 }));
  await loaded;
  await player.setSpeed(1.5);
  native.emit(status({ duration: 600, currentTime: 3, playing: true }));
  now += 4_000;
  native.currentTime = live;
  expect(player.positionMs).toBe(expected);
});

test('closing pauses, removes the lock-screen controls and releases the library player', () => {
  const { player, native } = setUp();
  player.dispose();
  expect(native.calls).toEqual(['unsubscribe', 'pause', 'clearLockScreen', 'remove', 'release']);
});

const report = (change: Partial<AudioPlayerStatus>): AudioPlayerStatus => ({
  playing: true,
  processingState: 'ready',
  positionMs: 2_000,
  durationMs: 10_000,
  speed: 2,
  ...change,
});

test.each<[string, AudioPlayerStatus, number]>([
  ['playing: plus the time since times the speed', report({}), 2_000 + 3_000 * 2],
  ['capped at the duration', report({ positionMs: 8_000 }), 10_000],
  ['with no duration known, uncapped', report({ durationMs: undefined }), 8_000],
  ['paused: as reported', report({ playing: false }), 2_000],
  ['buffering: as reported', report({ processingState: 'buffering' }), 2_000],
])('a position since a report, %s', (_what, status, expected) => {
  expect(positionSince(status, 1_000, 4_000)).toBe(expected);
});
