import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { registerFakeReset } from '../../testing/resets';
import { type WebPageHandle, type WebPageProps } from '../webView.types';
import { platformJournal } from './journal';

let _props: WebPageProps | undefined;
let _page: string | undefined;
let _lastAllowed: string | undefined;

/**
 * Drives the page a screen shows: what it loads, where it tries to go, how it fails. As on Android, the
 * check before a navigation can be skipped: a POST never reaches it, and an answer later than 250 ms does
 * not hold the page. The view then asks about the page it reached and, refused, puts the last allowed one
 * back.
 */
export const fakeWebView = {
  get shown(): boolean {
    return _props !== undefined;
  },
  /** The first page. */
  get url(): string | undefined {
    return _props?.url;
  },
  /** The page shown now. */
  get page(): string | undefined {
    return _page;
  },
  reloads: 0,
  /** The page tries to go to `url`; the screen's answer. */
  navigate(url: string | undefined): boolean {
    const allowed = _current().onNavigationRequest(url);
    if (allowed && url !== undefined) _page = _lastAllowed = url;
    return allowed;
  },
  /** The page goes to `url` while the screen's answer comes too late to hold it; whether it stays. */
  navigateLate(url: string): boolean {
    const allowed = _current().onNavigationRequest(url);
    // Refused already, and told: the view puts the page back without asking twice.
    return _reached(url, !allowed);
  },
  /** A form posts to `url`, which nothing asks about before it goes; whether the page stays. */
  post(url: string): boolean {
    return _reached(url, false);
  },
  startLoad() {
    _current().onLoadStart();
  },
  progress(progress: number) {
    _current().onProgress(progress);
  },
  fail(description: string, mainFrame: boolean) {
    _current().onLoadError({ description, mainFrame });
  },
  reset() {
    _props = _page = _lastAllowed = undefined;
    this.reloads = 0;
  },
};

function _current(): WebPageProps {
  if (!_props) throw new Error('no web page is shown');
  return _props;
}

function _reached(url: string, refused: boolean): boolean {
  _page = url;
  if (!refused && _current().onNavigationRequest(url)) {
    _lastAllowed = url;
    return true;
  }
  platformJournal.push(`webView.stop ${url}`);
  _page = _lastAllowed;
  return false;
}

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(props, ref) {
  _props = props;
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        platformJournal.push('webView.reload');
        fakeWebView.reloads += 1;
      },
    }),
    [],
  );
  useEffect(() => {
    platformJournal.push(`webView.load ${props.url}`);
    _page = _lastAllowed = props.url;
    return () => {
      _props = _page = _lastAllowed = undefined;
    };
  }, [props.url]);
  return <View testID={props.testID ?? 'web-page'} />;
});

registerFakeReset(() => fakeWebView.reset());
