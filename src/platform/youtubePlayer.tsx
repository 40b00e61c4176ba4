import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { type ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { type YoutubeIframeProps } from 'react-native-youtube-iframe';
import { websiteOrigin } from '../config';
import { urlOpener } from './urlOpener';
import { isAllowedInWebView, type WebViewAllowList } from './webViewAllowList';
import {
  YoutubePlayerHandle,
  type YoutubePlayerPlatform,
  type YoutubePlayerViewProps,
} from './youtubePlayer.types';

export type { YoutubePlayer, YoutubePlayerPlatform, YoutubePlayerViewProps } from './youtubePlayer.types';

let _library: ComponentType<YoutubeIframeProps> | undefined;

/**
 * Loaded when a player is first shown: the web view's native module is looked up as the library loads,
 * and hosts without it (tests of other screens) only ever import this file. Its typings name React.VFC,
 * which React 19's types no longer have.
 */
function _youtubeIframe(): ComponentType<YoutubeIframeProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  _library ??= (require('react-native-youtube-iframe') as { default: ComponentType<YoutubeIframeProps> })
    .default;
  return _library;
}

// The player page is the library's own HTML, given this base address; without `useLocalHTML` the page
// would come from the library author's site.
const _pageBase = `${websiteOrigin}/`;

export const youtubePlayerPlatform: YoutubePlayerPlatform = {
  create: (videoId) => new YoutubePlayerHandle(videoId),
};

/** The player page itself and YouTube's embedded player inside it. */
const _allowList: WebViewAllowList = [
  'about:blank',
  _pageBase,
  'https://www.youtube.com/embed/*',
  'https://www.youtube-nocookie.com/embed/*',
];

/**
 * Keeps the web view on the player; any other address (YouTube's own links) opens outside. Android does
 * not say which frame asks (isTopFrame is left out), so such a request is taken as the page's own.
 */
function _onShouldStartLoad(request: ShouldStartLoadRequest): boolean {
  const { url } = request;
  if (isAllowedInWebView(url, _allowList)) return true;
  // A frame inside the player (an advert, a sign-in check) is no link the user followed.
  if (request.isTopFrame === false) return false;
  // Nothing to tell the user from inside the player when no app takes the link.
  urlOpener.open(url).catch(() => undefined);
  return false;
}

/**
 * Runs in the player page twice, at its start and once it has loaded (Android may miss the first), and
 * acts once.
 */
const _pageScript = `(function () {
  if (window.__zindrelPage) return;
  window.__zindrelPage = true;
  // Android's web view hands a posted message to the document, and the library's page listens on its
  // window: without this, its play and pause never reach the player.
  document.addEventListener('message', function (event) {
    if (!event.bubbles) window.dispatchEvent(new MessageEvent('message', { data: event.data }));
  });
  // While the app is away Android holds its commands to views until it returns; the page pauses by itself.
  document.addEventListener('visibilitychange', function () {
    if (document.hidden && window.player && window.player.pauseVideo) window.player.pauseVideo();
  });
})();
true;`;

const _webViewProps = {
  // Every address reaches the rule above: the library's own list would hand a miss to the system itself.
  originWhitelist: ['*'],
  // A link that opens a window then navigates this view, so it meets the rule too instead of a bare
  // window that Android would hand to any app.
  setSupportMultipleWindows: false,
  onShouldStartLoadWithRequest: _onShouldStartLoad,
  injectedJavaScriptBeforeContentLoaded: _pageScript,
  injectedJavaScript: _pageScript,
};

/**
 * The page is the library's own and loads even offline; a YouTube that cannot be reached only shows as a
 * player that never gets ready.
 */
const _readyWithinMs = 30_000;

const _showsPage = (player: YoutubePlayerHandle) => !player.closed && !player.paused && !player.failed;

/**
 * Android: react-native-youtube-iframe in a web view. It plays while its `play` flag is on, and loads a
 * new video when `videoId` changes, so playing the same video again turns the flag off for one frame.
 * A web view plays on in the background whatever its page was told, so a pause takes the web view away,
 * as a failure does; playing again opens a new page.
 */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const handle = player instanceof YoutubePlayerHandle ? player : undefined;
  const [videoId, setVideoId] = useState(player.videoId);
  const [playing, setPlaying] = useState(true);
  const [shown, setShown] = useState(() => (handle ? _showsPage(handle) : false));
  // Each reload is a new page in a new web view.
  const [page, setPage] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    if (!handle) return;
    setVideoId(handle.videoId);
    let showing = _showsPage(handle);
    const sync = () => {
      showing = _showsPage(handle);
      setShown(showing);
    };
    sync();
    let frame: number | undefined;
    const unsubscribe = handle.subscribe(sync);
    const stop = handle.listen((command) => {
      const wasShowing = showing;
      sync();
      if (!command) return;
      if (command.kind === 'load') {
        setVideoId(command.videoId);
        setPlaying(true);
      } else if (command.kind === 'reload') {
        setPage((count) => count + 1);
        setPlaying(true);
      } else if (command.kind === 'play' && wasShowing) {
        setPlaying(false);
        frame = requestAnimationFrame(() => setPlaying(true));
      } else if (command.kind === 'play') {
        setPlaying(true);
      }
    });
    return () => {
      stop();
      unsubscribe();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [handle]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID="youtube-frame">
      {handle && shown && size.height > 0 ? (
        <PlayerPage
          key={page}
          player={handle}
          videoId={videoId}
          play={playing}
          width={size.width}
          height={size.height}
        />
      ) : null}
    </View>
  );
}

interface PlayerPageProps {
  player: YoutubePlayerHandle;
  videoId: string;
  play: boolean;
  width: number;
  height: number;
}

/** One player page; any sign that it cannot play fails the player. */
function PlayerPage({ player, videoId, play, width, height }: PlayerPageProps) {
  const Library = _youtubeIframe();
  const ready = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!ready.current) player.fail();
    }, _readyWithinMs);
    return () => clearTimeout(timer);
  }, [player]);
  const fail = () => player.fail();
  return (
    <Library
      videoId={videoId}
      play={play}
      width={width}
      height={height}
      useLocalHTML
      baseUrlOverride={_pageBase}
      // Android reports load and HTTP errors of the page itself only, never of its frames.
      webViewProps={{ ..._webViewProps, onError: fail, onHttpError: fail, onRenderProcessGone: fail }}
      initialPlayerParams={{ rel: false }}
      onReady={() => {
        ready.current = true;
      }}
      onError={fail}
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
