import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { platformJournal } from './testing/journal';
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
  webViewProps: {
    originWhitelist: string[];
    setSupportMultipleWindows: boolean;
    onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  };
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

// Android leaves isTopFrame out; such a request is taken as the page's own.
test.each([
  ['loads the player page', 'https://www.zindrel.test/', undefined, true, false],
  ['loads an empty frame', 'about:blank', true, true, false],
  ['loads the embedded player', 'https://www.youtube.com/embed/VoruLive501', undefined, true, false],
  ['refuses a frame off the list', 'https://ads.test/frame', false, false, false],
  ['hands out a link to YouTube', 'https://www.youtube.com/watch?v=VoruLive501', undefined, false, true],
  ['hands out a look-alike host', 'https://www.youtube.com.evil.test/embed/x', true, false, true],
  ['hands out a page as data', 'data:text/html,<p>hi</p>', undefined, false, true],
])('the web view %s (%s)', async (_name, url, isTopFrame, loads, handedOut) => {
  await show('VoruLive501');
  const props = iframe().webViewProps;
  expect(props).toMatchObject({ originWhitelist: ['*'], setSupportMultipleWindows: false });
  expect(props.onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
  // The opener journals its call at once.
  expect(platformJournal.filter((entry) => entry.startsWith('url.open'))).toEqual(
    handedOut ? [`url.open ${url}`] : [],
  );
  if (handedOut) await waitFor(() => expect(fakeUrlOpener.opened).toEqual([url]));
});

test('closing takes the web view away', async () => {
  const player = await show('VoruLive501');
  act(() => player.close());
  expect(screen.queryByTestId('youtube-iframe')).toBeNull();
});
