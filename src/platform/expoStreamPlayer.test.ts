import { type AudioStatus } from 'expo-audio';
import { type StreamPlayerState } from './audioPlayer';
import { ExpoStreamPlayer, processingStateOf } from './expoStreamPlayer';
import { type MockAudioPlayer } from './testing/expoAudio';

jest.mock('expo-audio', () => jest.requireActual('./testing/expoAudio'));

const status = (change: Partial<AudioStatus>): Partial<AudioStatus> => ({
  isLoaded: true,
  playing: false,
  isBuffering: false,
  didJustFinish: false,
  error: null,
  ...change,
});

function setUp() {
  const player = new ExpoStreamPlayer();
  const { created } = jest.requireMock<{ created: MockAudioPlayer[] }>('expo-audio');
  const native = created[created.length - 1]!;
  const states: StreamPlayerState[] = [];
  const errors: string[] = [];
  player.onState((state) => states.push(state));
  player.onError((message) => errors.push(message));
  return { player, native, states, errors };
}

const item = {
  id: 'radio-1',
  title: 'Voru FM',
  album: 'Zindrel Radio',
  artist: 'Imphal',
  artUri: undefined,
  extras: { station_id: 1, frequency: '93.5 MHz' },
};

test.each<[Partial<AudioStatus>, boolean, string]>([
  [{}, false, 'idle'],
  [{ isLoaded: false }, true, 'loading'],
  [{ isBuffering: true }, true, 'buffering'],
  [{}, true, 'ready'],
  [{ didJustFinish: true }, true, 'completed'],
  [{ error: 'boom' }, true, 'idle'],
])('the status %j with a source set (%p) is %s', (change, hasSource, expected) => {
  expect(processingStateOf(status(change) as AudioStatus, hasSource)).toBe(expected);
});

test('setting a source shows the station as a live stream and resolves once it has loaded', async () => {
  const { player, native, states } = setUp();
  let loaded = false;
  void player.setSource('http://radio.test/live', item).then(() => (loaded = true));
  expect(native.calls).toEqual([
    'replace http://radio.test/live',
    'lockScreen true {"title":"Voru FM","artist":"Imphal","albumTitle":"Zindrel Radio"} {"isLiveStream":true}',
  ]);
  native.emit(status({ isLoaded: false }));
  await Promise.resolve();
  expect(loaded).toBe(false);
  native.emit(status({}));
  await Promise.resolve();
  expect(loaded).toBe(true);
  expect(states.map((state) => state.processingState)).toEqual(['loading', 'ready']);
});

test('a source that cannot load rejects, and later errors are reported once each', async () => {
  const { player, native, errors } = setUp();
  const load = player.setSource('http://radio.test/live', item);
  native.emit(status({ isLoaded: false, error: 'refused' }));
  await expect(load).rejects.toThrow('refused');
  expect(errors).toEqual([]);

  const again = player.setSource('http://radio.test/live', item);
  native.emit(status({}));
  await again;
  native.emit(status({ error: 'dropped' }));
  native.emit(status({ error: 'dropped' }));
  expect(errors).toEqual(['dropped']);
  expect(player.state).toEqual({ playing: false, processingState: 'idle' });
});

test('a resume by the library after a pause the app ordered is paused again', async () => {
  const { player, native } = setUp();
  const load = player.setSource('http://radio.test/live', item);
  native.emit(status({}));
  await load;
  await player.play();
  native.emit(status({ playing: true }));
  expect(player.state.playing).toBe(true);
  await player.pause();
  native.calls.length = 0;

  native.emit(status({ playing: true }));
  expect(native.calls).toEqual(['pause']);
  expect(player.state.playing).toBe(false);
});

test('stopping drops a pending load; disposing pauses, removes the notification and releases the player', async () => {
  const { player, native } = setUp();
  const load = player.setSource('http://radio.test/live', item);
  await player.stop();
  await expect(load).rejects.toThrow('The player was stopped');
  player.dispose();
  expect(native.calls.slice(-5)).toEqual(['unsubscribe', 'pause', 'clearLockScreen', 'remove', 'release']);
});
