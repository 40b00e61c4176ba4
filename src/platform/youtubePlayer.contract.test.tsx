import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type * as AndroidWebViews from './testing/androidWebView';
import { youtubePlayerPlatform, YoutubePlayerView, type YoutubePlayer } from './youtubePlayer';

type AndroidWebView = AndroidWebViews.AndroidWebView;

// react-native-youtube-iframe and react-native-webview's own JS for Android, over a native web view that
// does what react-native-webview's Android code does with the page the library gives it.
jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual<{ default: unknown }>(
    'react-native-webview/lib/WebView.android',
  ).default;
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: () => {},
  },
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual<typeof AndroidWebViews>('./testing/androidWebView').androidWebViewModule(),
);

// The module the library draws, with its list of views.
const { views } = jest.requireMock<typeof AndroidWebViews>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
);

/** YouTube's player as its IFrame API gives it to a page; it tells the page of each change. */
class Embed {
  /** The IFrame API's player state: -1 unstarted, 1 playing, 2 paused, 5 cued. */
  state = -1;
  videoId: string;
  private readonly _events: Record<string, (event: { data?: number }) => void>;

  constructor(_element: string, options: { videoId: string; events: Embed['_events'] }) {
    this.videoId = options.videoId;
    this._events = options.events;
  }

  ready = () => this._events.onReady?.({});
  fail = (code: number) => this._events.onError?.({ data: code });
  playVideo = () => this._change(1);
  pauseVideo = () => this._change(2);
  loadVideoById = ({ videoId }: { videoId: string }) => {
    this.videoId = videoId;
    this._change(1);
  };
  cueVideoById = ({ videoId }: { videoId: string }) => {
    this.videoId = videoId;
    this._change(5);
  };
  mute = () => undefined;
  unMute = () => undefined;

  private _change(state: number): void {
    this.state = state;
    this._events.onStateChange?.({ data: state });
  }
}

const liveViews = () => views.filter((view) => !view.destroyed);

function liveView(): AndroidWebView {
  const [view, ...others] = liveViews();
  if (!view || others.length) throw new Error(`${liveViews().length} web views are shown`);
  return view;
}

/** The embed of the page shown now, once YouTube's script has arrived and its player is ready. */
function readyEmbed(): Embed {
  const window = liveView().window as unknown as {
    YT?: unknown;
    player?: Embed;
    onYouTubeIframeAPIReady(): void;
  };
  act(() => {
    window.YT = { Player: Embed };
    window.onYouTubeIframeAPIReady();
    window.player!.ready();
  });
  return window.player!;
}

const seen = ({ videoId, state }: Embed) => ({ videoId, state });

const playing = () =>
  liveViews().some((view) => (view.page?.window as { player?: Embed } | undefined)?.player?.state === 1);

function show(): YoutubePlayer {
  const player = youtubePlayerPlatform.create('VoruLive501');
  render(<YoutubePlayerView player={player} />);
  fireEvent(screen.getByTestId('youtube-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } },
  });
  return player;
}

const hostOs = Platform.OS;
beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', { value: hostOs, configurable: true }));
afterEach(() => {
  jest.useRealTimers();
  views.length = 0;
});

test('the embed starts at once, and play resumes what the user paused in the page', async () => {
  const player = show();
  const embed = readyEmbed();
  expect(seen(embed)).toEqual({ videoId: 'VoruLive501', state: 1 });

  act(() => embed.pauseVideo());
  act(() => player.play());
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(embed.state).toBe(1);
});

test('a pause takes the web view away, so nothing plays on; play opens a new page that starts', () => {
  const player = show();
  readyEmbed();
  act(() => player.pause());
  expect(liveViews().length).toBe(0);
  expect(playing()).toBe(false);

  act(() => player.play());
  expect(seen(readyEmbed())).toEqual({ videoId: 'VoruLive501', state: 1 });
  expect(views.length).toBe(2);
});

test('another video loads in the same page and starts', () => {
  const player = show();
  const embed = readyEmbed();
  act(() => player.load('Featured503'));
  expect(seen(embed)).toEqual({ videoId: 'Featured503', state: 1 });
  expect(views.length).toBe(1);
});

test('a page the system hides pauses its own player, not waiting for the app', () => {
  show();
  const embed = readyEmbed();
  const { document } = liveView().window;
  Object.defineProperty(document, 'hidden', { value: true, configurable: true });
  act(() => {
    document.dispatchEvent(new document.defaultView!.Event('visibilitychange'));
  });
  expect(embed.state).toBe(2);
});

test.each<[string, (view: AndroidWebView) => void]>([
  ['a load error of its page', (view) => view.failLoad()],
  ['an HTTP error of its page', (view) => view.httpError(503)],
  ["the player's own error event", () => readyEmbed().fail(150)],
  ['its renderer going away', (view) => view.renderProcessGone()],
  ['a player that is not ready after 30 s', () => jest.advanceTimersByTime(30_000)],
])('%s fails the player and drops the page; reload opens a new one', (_what, failure) => {
  jest.useFakeTimers();
  const player = show();
  const heard = jest.fn();
  player.subscribe(heard);
  act(() => failure(liveView()));
  expect(player.failed).toBe(true);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(liveViews().length).toBe(0);

  act(() => player.reload());
  expect(player.failed).toBe(false);
  expect(readyEmbed().state).toBe(1);
});

test('a player that got ready in time does not fail later', () => {
  jest.useFakeTimers();
  const player = show();
  readyEmbed();
  act(() => jest.advanceTimersByTime(60_000));
  expect(player.failed).toBe(false);
  expect(playing()).toBe(true);
});
