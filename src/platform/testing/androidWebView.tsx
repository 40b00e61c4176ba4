import { JSDOM, type DOMWindow } from 'jsdom';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

/**
 * Stands in for react-native-webview's native RNCWebView the way its Android code behaves, under the
 * library's own JS: the page is a real DOM that runs its scripts. `androidWebViewModule()` is the mock of
 * 'react-native-webview/lib/RNCWebViewNativeComponent'.
 */

type _Handler = ((event: object) => void) | undefined;

interface _NativeProps {
  source?: { html?: string; baseUrl?: string };
  messagingEnabled?: boolean;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onLoadingStart?: _Handler;
  onLoadingFinish?: _Handler;
  onLoadingError?: _Handler;
  onHttpError?: _Handler;
  onRenderProcessGone?: _Handler;
  onMessage?: _Handler;
}

// Events reach the JS as React Native's synthetic events.
const _event = (nativeEvent: object) => ({
  nativeEvent,
  persist: () => undefined,
  isDefaultPrevented: () => false,
});

export class AndroidWebView {
  props: _NativeProps = {};
  page: JSDOM | undefined;
  destroyed = false;

  get url(): string {
    return this.props.source?.baseUrl ?? 'about:blank';
  }

  get window(): DOMWindow {
    if (!this.page) throw new Error('the web view shows no page');
    return this.page.window;
  }

  /** loadDataWithBaseURL: onPageStarted runs the early script, onPageFinished the other one. */
  load(): void {
    this.page?.window.close();
    this.props.onLoadingStart?.(_event({ url: this.url, loading: true }));
    this.page = new JSDOM(this.props.source?.html ?? '', {
      url: this.url,
      runScripts: 'dangerously',
      pretendToBeVisual: true,
      beforeParse: (window) => {
        // The bridge object the web view gives every page.
        Object.assign(window, {
          ReactNativeWebView: {
            postMessage: (data: unknown) => {
              if (this.props.messagingEnabled)
                this.props.onMessage?.(_event({ url: this.url, data: String(data) }));
            },
          },
        });
        _inject(window, this.props.injectedJavaScriptBeforeContentLoaded);
      },
    });
    _inject(this.page.window, this.props.injectedJavaScript);
    this.props.onLoadingFinish?.(_event({ url: this.url, loading: false }));
  }

  /** RNCWebViewManagerImpl's "postMessage" command: a MessageEvent dispatched on the page's document. */
  postMessage(data: string): void {
    this.evaluate(
      '(function () {var event;var data = ' +
        JSON.stringify({ data }) +
        ";try {event = new MessageEvent('message', data);} catch (e) {" +
        "event = document.createEvent('MessageEvent');" +
        "event.initMessageEvent('message', true, true, data.data, data.origin, data.lastEventId, data.source);" +
        '}document.dispatchEvent(event);})();',
    );
  }

  /** The "injectJavaScript" command: evaluateJavascript in the page. */
  evaluate(script: string): void {
    if (!this.destroyed) this.page?.window.eval(script);
  }

  /** onReceivedError, which Android calls for the main document only: a finish event, then the error. */
  failLoad(): void {
    this.page?.window.close();
    this.page = new JSDOM('<p>Webpage not available</p>', { url: this.url });
    this.props.onLoadingFinish?.(_event({ url: this.url, loading: false }));
    const description = 'net::ERR_INTERNET_DISCONNECTED';
    this.props.onLoadingError?.(_event({ url: this.url, code: -2, description }));
  }

  /** onReceivedHttpError, passed on for the main document only. */
  httpError(statusCode: number): void {
    this.props.onHttpError?.(_event({ url: this.url, statusCode, description: 'Service Unavailable' }));
  }

  renderProcessGone(): void {
    this.props.onRenderProcessGone?.(_event({ url: this.url, didCrash: false }));
  }

  /** onDropViewInstance. Nothing else stops the page: RNCWebView's onHostPause does nothing. */
  destroy(): void {
    this.destroyed = true;
    this.page?.window.close();
  }
}

function _inject(window: DOMWindow, script: string | undefined): void {
  if (script) window.eval(`(function() {\n${script};\n})();`);
}

/** Every native web view made, in order. */
export const views: AndroidWebView[] = [];

const _RNCWebView = forwardRef<AndroidWebView, _NativeProps>(function RNCWebView(props, ref) {
  const [view] = useState(() => {
    const created = new AndroidWebView();
    views.push(created);
    return created;
  });
  view.props = props;
  useImperativeHandle(ref, () => view, [view]);
  // The view loads its source after the props of the same update are set, and again when it changes.
  const { html, baseUrl } = props.source ?? {};
  useEffect(() => view.load(), [view, html, baseUrl]);
  useEffect(() => () => view.destroy(), [view]);
  return <View testID="native-web-view" />;
});

const _none = () => undefined;

const _commands = {
  postMessage: (view: AndroidWebView, data: string) => view.postMessage(data),
  injectJavaScript: (view: AndroidWebView, script: string) => view.evaluate(script),
  reload: (view: AndroidWebView) => view.load(),
  goBack: _none,
  goForward: _none,
  stopLoading: _none,
  requestFocus: _none,
  loadUrl: _none,
  clearFormData: _none,
  clearCache: _none,
  clearHistory: _none,
};

/** The native component module: the view, its commands (as codegen names them) and the views made. */
export function androidWebViewModule() {
  return { __esModule: true, default: _RNCWebView, Commands: _commands, views };
}
