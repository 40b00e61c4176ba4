import { useEffect, useState, type ComponentType } from 'react';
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
} from './youtubePlayerHandle';

export type { YoutubePlayer, YoutubePlayerPlatform, YoutubePlayerViewProps } from './youtubePlayerHandle';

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

const _webViewProps = {
  // Every address reaches the rule above: the library's own list would hand a miss to the system itself.
  originWhitelist: ['*'],
  // A link that opens a window then navigates this view, so it meets the rule too instead of a bare
  // window that Android would hand to any app.
  setSupportMultipleWindows: false,
  onShouldStartLoadWithRequest: _onShouldStartLoad,
};

/**
 * Android: react-native-youtube-iframe in a web view. It plays while its `play` flag is on, and loads a
 * new video when `videoId` changes, so playing the same video again turns the flag off for one frame.
 */
export function YoutubePlayerView({ player, style }: YoutubePlayerViewProps) {
  const [videoId, setVideoId] = useState(player.videoId);
  const [playing, setPlaying] = useState(true);
  const [closed, setClosed] = useState(player.closed);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    if (!(player instanceof YoutubePlayerHandle)) return;
    setVideoId(player.videoId);
    setClosed(player.closed);
    let frame: number | undefined;
    const stop = player.listen((command) => {
      if (!command) {
        setClosed(true);
      } else if (command.kind === 'load') {
        setVideoId(command.videoId);
        setPlaying(true);
      } else {
        setPlaying(false);
        frame = requestAnimationFrame(() => setPlaying(true));
      }
    });
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [player]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID="youtube-frame">
      {closed || size.height <= 0 ? null : (
        <_LibraryPlayer
          videoId={videoId}
          play={playing}
          width={size.width}
          height={size.height}
          useLocalHTML
          baseUrlOverride={_pageBase}
          webViewProps={_webViewProps}
          initialPlayerParams={{ rel: false }}
        />
      )}
    </View>
  );
}

function _LibraryPlayer(props: YoutubeIframeProps) {
  const Library = _youtubeIframe();
  return <Library {...props} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
