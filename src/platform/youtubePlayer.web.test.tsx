import { act, render, screen } from '@testing-library/react-native';
import type * as Web from './youtubePlayer.web';

// The browser adapter itself; screens get the recording fake.
const web = jest.requireActual<typeof Web>('./youtubePlayer.web');

interface FakeFrame {
  src: string;
  contentWindow: { postMessage: jest.Mock };
  addEventListener: (type: string, listener: () => void) => void;
  removeEventListener: () => void;
  load(): void;
}

/** Renders the view, standing in for the <iframe> element the browser would create. */
function renderFrame(player: Web.YoutubePlayer) {
  const frames: FakeFrame[] = [];
  const view = render(<web.YoutubePlayerView player={player} />, {
    createNodeMock: (element) => {
      const listeners: (() => void)[] = [];
      const frame: FakeFrame = {
        src: (element.props as { src: string }).src,
        contentWindow: { postMessage: jest.fn() },
        addEventListener: (type, listener) => {
          if (type === 'load') listeners.push(listener);
        },
        removeEventListener: () => undefined,
        load: () => listeners.forEach((listener) => listener()),
      };
      frames.push(frame);
      return frame;
    },
  });
  return { view, frames };
}

const iframeSrc = () => screen.UNSAFE_getByType('iframe' as never).props.src as string;
const posted = (frame: FakeFrame | undefined) =>
  frame?.contentWindow.postMessage.mock.calls.map(([message, origin]) => [JSON.parse(message), origin]);

const appOrigin = 'http://127.0.0.1:8790';
beforeAll(() =>
  Object.defineProperty(globalThis, 'location', { value: { origin: appOrigin }, configurable: true }),
);
afterAll(() => Reflect.deleteProperty(globalThis, 'location'));

test('the frame opens the embed page for the id, starting at once, with the API on for this origin', () => {
  const player = web.youtubePlayerPlatform.create('VoruLive501');
  renderFrame(player);
  const url = new URL(iframeSrc());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.youtube.com/embed/VoruLive501');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    autoplay: '1',
    playsinline: '1',
    enablejsapi: '1',
    origin: appOrigin,
  });
});

test('play and load are posted to the frame once it has loaded, and the frame keeps its address', () => {
  const player = web.youtubePlayerPlatform.create('VoruLive501');
  const { frames } = renderFrame(player);
  const opened = iframeSrc();

  act(() => player.load('Featured503'));
  expect(posted(frames[0])).toEqual([]);
  act(() => frames[0]?.load());
  act(() => player.play());

  expect(posted(frames[0])).toEqual([
    [{ event: 'command', func: 'loadVideoById', args: ['Featured503'] }, 'https://www.youtube.com'],
    [{ event: 'command', func: 'playVideo', args: [] }, 'https://www.youtube.com'],
  ]);
  expect(player.videoId).toBe('Featured503');
  expect(iframeSrc()).toBe(opened);
  expect(frames).toHaveLength(1);
});

test('a closed player takes its frame away and ignores later commands', () => {
  const player = web.youtubePlayerPlatform.create('VoruLive501');
  const { frames } = renderFrame(player);
  act(() => frames[0]?.load());
  act(() => player.close());
  act(() => player.load('Featured503'));
  expect(screen.UNSAFE_queryAllByType('iframe' as never)).toEqual([]);
  expect(posted(frames[0])).toEqual([]);
  expect(player.videoId).toBe('VoruLive501');
});

test('pause and play are posted to the frame, which keeps its page', () => {
  const player = web.youtubePlayerPlatform.create('VoruLive501');
  const { frames } = renderFrame(player);
  act(() => frames[0]?.load());
  act(() => player.pause());
  act(() => player.play());
  expect(posted(frames[0])).toEqual([
    [{ event: 'command', func: 'pauseVideo', args: [] }, 'https://www.youtube.com'],
    [{ event: 'command', func: 'playVideo', args: [] }, 'https://www.youtube.com'],
  ]);
  expect(frames).toHaveLength(1);
});

test('a reload opens a new frame on the video held now, which takes the commands from then on', () => {
  const player = web.youtubePlayerPlatform.create('VoruLive501');
  const { frames } = renderFrame(player);
  act(() => frames[0]?.load());
  act(() => player.load('Featured503'));
  act(() => player.reload());
  expect(frames).toHaveLength(2);
  expect(new URL(iframeSrc()).pathname).toBe('/embed/Featured503');

  act(() => frames[1]?.load());
  act(() => player.pause());
  expect(posted(frames[1])).toEqual([
    [{ event: 'command', func: 'pauseVideo', args: [] }, 'https://www.youtube.com'],
  ]);
});

test('a frame that opens for a paused player pauses it as soon as it has loaded', () => {
  const player = web.youtubePlayerPlatform.create('VoruLive501');
  player.pause();
  const { frames } = renderFrame(player);
  act(() => frames[0]?.load());
  expect(posted(frames[0])).toEqual([
    [{ event: 'command', func: 'pauseVideo', args: [] }, 'https://www.youtube.com'],
  ]);
});
