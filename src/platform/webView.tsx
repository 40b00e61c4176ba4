import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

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

/** A web page inside the app, with scripts, that asks before it goes anywhere. */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(props, ref) {
  const view = useRef<WebView>(null);
  const [source, setSource] = useState({ uri: props.url });
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  return (
    <WebView
      ref={view}
      testID={props.testID}
      source={source}
      // Every scheme reaches our rule: with the default list the library opens other schemes itself.
      originWhitelist={['*']}
      javaScriptEnabled
      setSupportMultipleWindows
      style={[styles.page, { backgroundColor: props.backgroundColor }]}
      onShouldStartLoadWithRequest={(request) =>
        // Frames inside the page load what they like; only the page itself is kept in bounds.
        !request.isTopFrame || props.onNavigationRequest(request.url)
      }
      onOpenWindow={(event) => {
        const url = event.nativeEvent.targetUrl;
        if (props.onNavigationRequest(url)) setSource({ uri: url });
      }}
      onLoadStart={() => props.onLoadStart()}
      onLoadProgress={(event) => props.onProgress(Math.round(event.nativeEvent.progress * 100))}
      // Android reports here only failures of the main document.
      onError={(event) => props.onLoadError({ description: event.nativeEvent.description, mainFrame: true })}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
