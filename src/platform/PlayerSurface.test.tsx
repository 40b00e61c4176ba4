import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as Surface from './PlayerSurface';
import { FakeVideoPlayer } from './testing/videoPlayer';
import { type SurfaceFit } from './videoPlayer';
import type * as Native from './videoPlayer';
import type * as Web from './videoPlayer.web';

interface MockNativePlayer {
  /** A VideoView shows the player (what expo-video's web view does with its <video>). */
  mounted: boolean;
  elementPlaying: boolean;
}

jest.mock('expo-video', () => {
  const { createElement, useEffect } = jest.requireActual<typeof React>('react');
  const created: unknown[] = [];
  class MockNativePlayer {
    status = 'idle';
    duration = 0;
    currentTime = 0;
    volume = 1;
    videoTrack = null;
    timeUpdateEventInterval = 0;
    mounted = false;
    elementPlaying = false;
    play = jest.fn(() => {
      if (this.mounted) this.elementPlaying = true;
    });
    pause = jest.fn();
    release = jest.fn();
    constructor() {
      created.push(this);
    }
    addListener() {
      return { remove: () => undefined };
    }
  }
  function VideoView(props: { player: MockNativePlayer }) {
    const { player } = props;
    useEffect(() => {
      player.mounted = true;
      return () => {
        player.mounted = false;
      };
    }, [player]);
    return createElement('VideoView', { ...props, testID: 'video-view' });
  }
  return { created, createVideoPlayer: jest.fn(() => new MockNativePlayer()), VideoView };
});

// jest.setup.ts gives screens the fake surface; these are the real ones.
const { PlayerSurface } = jest.requireActual<typeof Surface>('./PlayerSurface');
const native = jest.requireActual<typeof Native>('./videoPlayer').videoPlayerPlatform;
const web = jest.requireActual<typeof Web>('./videoPlayer.web').videoPlayerPlatform;
const expoVideo = jest.requireMock<{ created: MockNativePlayer[] }>('expo-video');

const source = { url: 'https://media.test/master.m3u8' };
const videoView = () => screen.queryByTestId('video-view');

test('draws a player of the adapter without the host’s controls, fullscreen or picture-in-picture', () => {
  const player = native.create(source);
  render(<PlayerSurface player={player} fit="contain" />);
  expect(videoView()?.props).toEqual(
    expect.objectContaining({
      player: expoVideo.created.at(-1),
      nativeControls: false,
      fullscreenOptions: { enable: false },
      allowsPictureInPicture: false,
      startsPictureInPictureAutomatically: false,
      surfaceType: 'textureView',
    }),
  );
});

test.each<SurfaceFit>(['contain', 'cover', 'fill'])('draws the picture to the %s fit', (fit) => {
  render(<PlayerSurface player={native.create(source)} fit={fit} />);
  expect(videoView()?.props.contentFit).toBe(fit);
});

test('a player released while shown leaves the view', async () => {
  const player = native.create(source);
  render(<PlayerSurface player={player} fit="contain" />);
  await act(() => player.release());
  expect(videoView()).toBeNull();
});

test.each([
  ['a player the adapter did not make', () => new FakeVideoPlayer(source)],
  [
    'a released player',
    () => {
      const player = native.create(source);
      void player.release();
      return player;
    },
  ],
])('%s draws as black alone', (_name, make) => {
  render(<PlayerSurface player={make()} fit="contain" />);
  expect(videoView()).toBeNull();
});

test('in a browser, a play asked for before the surface mounted starts once it has', async () => {
  const player = web.create(source);
  await player.play();
  const element = expoVideo.created.at(-1)!;
  expect(element.elementPlaying).toBe(false);
  render(<PlayerSurface player={player} fit="contain" />);
  expect(element.elementPlaying).toBe(true);
});
