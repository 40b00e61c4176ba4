import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { isAllowedInWebView, webPageAllowList } from './webViewAllowList';

/** A failed load: only one of the main document stops the page. */
export interface WebPageError {
  description: string;
  mainFrame: boolean;
}

export interface WebPageProps {
  /** The first page. */
  url: string;
  backgroundColor: string;
  /**
   * Asked for every navigation of the main document and for every new window the page opens; true lets
   * it go ahead in this view. `undefined` is a navigation whose target could not be seen.
   */
  onNavigationRequest: (url: string | undefined) => boolean;
  onLoadStart: () => void;
  /** 0 to 100. */
  onProgress: (progress: number) => void;
  onLoadError: (error: WebPageError) => void;
  testID?: string;
}

export interface WebPageHandle {
  reload(): void;
}

/**
 * A web page inside the app, with scripts, that asks before it goes anywhere and loads nothing off
 * `webPageAllowList`, whatever the screen's rule says.
 */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(props, ref) {
  const view = useRef<WebView>(null);
  const [source, setSource] = useState(() => (_allowed(props.url) ? { uri: props.url } : _nothing));
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  const { url, onLoadError } = props;
  useEffect(() => {
    if (!_allowed(url)) onLoadError({ description: `Not a page this view shows: ${url}`, mainFrame: true });
    // Only the first page: the view is made once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Asks the screen first, so its answer (a snack bar, handing out mail) always happens.
  const mayGo = (target: string | undefined) => props.onNavigationRequest(target) && _allowed(target);
  return (
    <WebView
      ref={view}
      testID={props.testID}
      source={source}
      // Every address reaches our rule: the library's own list would hand each miss to the system itself,
      // any scheme included, and it matches by prefix.
      originWhitelist={['*']}
      javaScriptEnabled
      setSupportMultipleWindows
      style={[styles.page, { backgroundColor: props.backgroundColor }]}
      onShouldStartLoadWithRequest={(request) =>
        // Android leaves isTopFrame out: every request it asks about is taken as the page's own.
        request.isTopFrame === false ? _allowed(request.url) : mayGo(request.url)
      }
      onOpenWindow={(event) => {
        const target = event.nativeEvent.targetUrl;
        if (mayGo(target)) setSource({ uri: target });
      }}
      onLoadStart={() => props.onLoadStart()}
      onLoadProgress={(event) => props.onProgress(Math.round(event.nativeEvent.progress * 100))}
      // Android reports here only failures of the main document.
      onError={(event) => props.onLoadError({ description: event.nativeEvent.description, mainFrame: true })}
    />
  );
});

const _nothing = { html: '' };

const _allowed = (url: string | undefined) => isAllowedInWebView(url, webPageAllowList);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
