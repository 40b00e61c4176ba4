import { platformJournal } from './journal';
import { fakeLifecycle } from './lifecycle';
import { fakeYoutube, youtubePlayerPlatform } from './youtubePlayer';

test('the fake plays on while the app is away until it is told to pause, as a web view does', () => {
  const player = youtubePlayerPlatform.create('VoruLive501');
  fakeLifecycle.emit('background');
  expect(player).toMatchObject({ playing: true });
  player.pause();
  expect(player).toMatchObject({ playing: false });
  player.play();
  expect(player).toMatchObject({ playing: true });
  expect(platformJournal).toEqual([
    'youtube.create VoruLive501',
    'youtube.pause VoruLive501',
    'youtube.play VoruLive501',
  ]);
});

test('a failed fake stays silent through play until it is reloaded, and tells its listeners', () => {
  const player = youtubePlayerPlatform.create('VoruLive501');
  const heard = jest.fn();
  player.subscribe(heard);
  fakeYoutube.players[0]!.fail();
  player.play();
  expect(player).toMatchObject({ failed: true, playing: false });
  player.reload();
  expect(player).toMatchObject({ failed: false, playing: true });
  expect(heard).toHaveBeenCalledTimes(2);
});
