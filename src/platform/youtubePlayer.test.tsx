import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { fakeUrlOpener } from './testing/urlOpener';
import { youtubePlayerPlatform, YoutubePlayerView } from './youtubePlayer';

// The library draws a web view; a plain view carrying its props stands in for it.
jest.mock('react-native-youtube-iframe', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    __esModule: true,
    default: (props: object) => createElement(View, { testID: 'youtube-iframe', ...props }),
  };
});

interface IframeProps {
  videoId: string;
  play: boolean;
  width: number;
  height: number;
  useLocalHTML: boolean;
  webViewProps: { onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean };
}

async function show(videoId: string) {
  const player = youtubePlayerPlatform.create(videoId);
  render(<YoutubePlayerView player={player} />);
  fireEvent(screen.getByTestId('youtube-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } },
  });
  await screen.findByTestId('youtube-iframe');
  return player;
}

const iframe = () => screen.getByTestId('youtube-iframe').props as IframeProps;

test('plays the id from the start, from the local player page, at the size it is given', async () => {
  await show('VoruLive501');
  expect(iframe()).toMatchObject({
    videoId: 'VoruLive501',
    play: true,
    useLocalHTML: true,
    width: 320,
    height: 180,
  });
});

test('a new id changes the video; playing the same id again turns the flag off and on', async () => {
  const player = await show('VoruLive501');
  act(() => player.load('Featured503'));
  expect(iframe()).toMatchObject({ videoId: 'Featured503', play: true });

  act(() => player.play());
  expect(iframe().play).toBe(false);
  await waitFor(() => expect(iframe().play).toBe(true));
  expect(iframe().videoId).toBe('Featured503');
});

test('the web view stays on the player page and hands other pages to the URL opener', async () => {
  await show('VoruLive501');
  const allow = iframe().webViewProps.onShouldStartLoadWithRequest;
  expect(allow({ url: 'about:blank', isTopFrame: true })).toBe(true);
  expect(allow({ url: 'https://www.youtube.com/embed/VoruLive501', isTopFrame: false })).toBe(true);
  expect(allow({ url: 'https://www.youtube.com/watch?v=VoruLive501', isTopFrame: true })).toBe(false);
  await waitFor(() => expect(fakeUrlOpener.opened).toEqual(['https://www.youtube.com/watch?v=VoruLive501']));
});

test('closing takes the web view away', async () => {
  const player = await show('VoruLive501');
  act(() => player.close());
  expect(screen.queryByTestId('youtube-iframe')).toBeNull();
});
