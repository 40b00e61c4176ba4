import { render, screen } from '@testing-library/react-native';
import { PlayerSurface } from '../PlayerSurface';
import { initialVideoValue, videoPlayerPlatform } from '../videoPlayer';
import { holdCall, platformJournal } from './journal';
import { fakeLifecycle } from './lifecycle';
import { fakeVideo, type FakeVideoPlayer } from './videoPlayer';

const source = { url: 'https://media.test/a.m3u8', headers: { 'Cache-Control': 'no-store' } };

function create(): FakeVideoPlayer {
  videoPlayerPlatform.create(source);
  return fakeVideo.players.at(-1)!;
}

test('screens get the fake: every player is kept with its source and the calls are journalled in order', async () => {
  const player = create();
  await player.initialize();
  await player.seekTo(12_000);
  await player.setVolume(0.5);
  await player.play();
  await player.pause();
  await player.release();
  await player.play();
  expect(fakeVideo.players).toEqual([player]);
  expect(player.source).toBe(source);
  expect(player.value).toEqual(expect.objectContaining({ playing: false, positionMs: 12_000, volume: 0.5 }));
  expect(platformJournal).toEqual([
    `video.create ${source.url}`,
    'video.initialize',
    'video.seek 12000',
    'video.volume 0.5',
    'video.play',
    'video.pause',
    'video.release',
    'video.play',
  ]);
});

test('starts from the shared initial value and takes the loaded values once initialised', async () => {
  fakeVideo.loaded = { durationMs: 2_400_000, aspectRatio: 4 / 3 };
  const player = create();
  expect(player.value).toBe(initialVideoValue);
  await player.initialize();
  expect(player.value).toEqual(
    expect.objectContaining({ initialised: true, durationMs: 2_400_000, aspectRatio: 4 / 3 }),
  );
});

test.each([
  ['within the duration', 20_000, 5000, 5000],
  ['beyond the duration', 20_000, 30_000, 20_000],
  ['before the start', 20_000, -4000, 0],
  ['with no duration known', 0, 30_000, 30_000],
])('a seek %s sets the position and clears the completion', async (_name, durationMs, target, positionMs) => {
  const player = create();
  player.set({ durationMs, completed: true });
  await player.seekTo(target);
  expect(player.value).toEqual(expect.objectContaining({ positionMs, completed: false }));
});

test('set changes the value and tells the listeners, even when handed on alone', () => {
  const player = create();
  const { subscribe } = player;
  const listener = jest.fn();
  subscribe(listener);
  player.set({ buffering: true, positionMs: 3000 });
  expect(listener).toHaveBeenCalledTimes(1);
  expect(player.value).toEqual(expect.objectContaining({ buffering: true, positionMs: 3000 }));
});

test.each([
  ['a pending', true],
  ['a later', false],
])('fail makes %s initialize reject', async (_name, pending) => {
  fakeVideo.initializeHeld = pending;
  const player = create();
  const initialised = pending ? player.initialize() : undefined;
  player.fail('Response code: 403');
  await expect(initialised ?? player.initialize()).rejects.toThrow('Response code: 403');
  expect(player.value.initialised).toBe(false);
});

test('fail after initialisation breaks playback with the message', async () => {
  const player = create();
  await player.initialize();
  await player.play();
  player.fail('Source error');
  expect(player.value).toEqual(expect.objectContaining({ errorText: 'Source error', playing: false }));
});

test.each<[string, (player: FakeVideoPlayer) => void, (player: FakeVideoPlayer) => Promise<void>]>([
  ['the end', (player) => player.set({ completed: true, playing: false }), (player) => player.seekTo(0)],
  ['a failure', (player) => player.fail('Source error'), (player) => player.reload()],
])('play after %s does nothing until the player is moved again', async (_name, stop, recover) => {
  fakeVideo.loaded = { durationMs: 60_000 };
  const player = create();
  await player.initialize();
  await player.play();
  player.set({ positionMs: 30_000 });
  stop(player);
  await player.play();
  expect(player.value.playing).toBe(false);
  await recover(player);
  await player.play();
  expect(player.value).toEqual(expect.objectContaining({ playing: true, completed: false, positionMs: 0 }));
  expect(player.value.errorText).toBeUndefined();
});

test.each([
  ['starts when the buffering ends, though the app has left', false, true],
  ['stays paused when it was paused meanwhile', true, false],
])('a play asked for while buffering %s', async (_name, pause, playing) => {
  const player = create();
  await player.initialize();
  player.set({ buffering: true });
  await player.play();
  expect(player.value.playing).toBe(false);
  fakeLifecycle.emit('background');
  if (pause) await player.pause();
  player.set({ buffering: false });
  expect(player.value.playing).toBe(playing);
});

test('a reload fails as an initialisation does, and can be held', async () => {
  const player = create();
  await player.initialize();
  player.fail('Source error');
  fakeVideo.initializeFailure = 'No stream';
  await expect(player.reload()).rejects.toThrow('No stream');
  fakeVideo.initializeFailure = undefined;
  fakeVideo.initializeHeld = true;
  let done = false;
  const reloaded = player.reload().then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  expect(done).toBe(false);
  fakeVideo.finishInitialize();
  await reloaded;
  expect(player.value).toEqual(expect.objectContaining({ initialised: true, positionMs: 0 }));
});

test('a duck halves the volume for good', async () => {
  const player = create();
  await player.setVolume(0.8);
  player.duck();
  await player.play();
  expect(player.value.volume).toBe(0.4);
});

test('a held initialisation waits for finishInitialize', async () => {
  fakeVideo.initializeHeld = true;
  const player = create();
  let done = false;
  void player.initialize().then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  expect(done).toBe(false);
  fakeVideo.finishInitialize();
  await player.initialize();
  expect(player.value.initialised).toBe(true);
});

test('initialisation can also be held through the journal', async () => {
  const release = holdCall('video.initialize');
  const player = create();
  const initialised = player.initialize();
  expect(platformJournal).toContain('video.initialize');
  release();
  await initialised;
  expect(player.value.initialised).toBe(true);
});

test('initializeFailure fails the players started from then on', async () => {
  fakeVideo.initializeFailure = 'No stream';
  await expect(create().initialize()).rejects.toThrow('No stream');
});

test('release rejects a pending initialize, tells the listeners once and ignores later calls', async () => {
  fakeVideo.initializeHeld = true;
  const player = create();
  const initialised = player.initialize();
  const listener = jest.fn();
  player.subscribe(listener);
  await player.release();
  await expect(initialised).rejects.toThrow('released');
  await player.play();
  await player.seekTo(5000);
  expect(player.released).toBe(true);
  expect(player.value).toEqual(expect.objectContaining({ playing: false, positionMs: 0 }));
  expect(listener).toHaveBeenCalledTimes(1);
});

test('the surface is a plain view that names its player and fit', () => {
  const player = create();
  render(<PlayerSurface player={player} fit="cover" />);
  expect(screen.getByTestId('player-surface').props).toEqual(
    expect.objectContaining({ player, fit: 'cover' }),
  );
});
