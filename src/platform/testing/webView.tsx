import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { registerFakeReset } from '../../testing/resets';
import { type WebPageHandle, type WebPageProps } from '../webView';
import { platformJournal } from './journal';

let _props: WebPageProps | undefined;

/** Drives the page a screen shows: what it loads, where it tries to go, how it fails. */
export const fakeWebView = {
  get shown(): boolean {
    return _props !== undefined;
  },
  get url(): string | undefined {
    return _props?.url;
  },
  reloads: 0,
  /** The page tries to go to `url`; the screen's answer. */
  navigate(url: string | undefined): boolean {
    return _current().onNavigationRequest(url);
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
    _props = undefined;
    this.reloads = 0;
  },
};

function _current(): WebPageProps {
  if (!_props) throw new Error('no web page is shown');
  return _props;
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
    return () => {
      _props = undefined;
    };
  }, [props.url]);
  return <View testID={props.testID ?? 'web-page'} />;
});

registerFakeReset(() => fakeWebView.reset());
