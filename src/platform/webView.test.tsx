import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import type * as Native from './webView';

// The native adapter itself (screens get the fake); the library's view is a plain view with its props.
const native = jest.requireActual<typeof Native>('./webView');
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    WebView: forwardRef((props: object, _ref) => createElement(View, { ...props, testID: 'native' })),
  };
});

interface NativeProps {
  source: { uri?: string; html?: string; method?: string; body?: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => void;
  onNavigationStateChange: (state: { url: string }) => void;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
}

const morePage = 'https://api.zindrel.example/more.php';

function show(url = morePage, rule: (url: string | undefined) => boolean = () => true) {
  const asked: (string | undefined)[] = [];
  const errors: string[] = [];
  render(
    <native.WebPage
      url={url}
      backgroundColor="#07101F"
      onNavigationRequest={(target) => {
        asked.push(target);
        return rule(target);
      }}
      onLoadStart={() => undefined}
      onProgress={() => undefined}
      onLoadError={(error) => errors.push(`${error.mainFrame ? 'main' : 'sub'} ${error.description}`)}
    />,
  );
  const view = () => screen.getByTestId('native').props as NativeProps;
  return { asked, errors, view };
}

test('every address reaches our rule: the library list lets all through', () => {
  const { view } = show();
  expect(view().originWhitelist).toEqual(['*']);
  expect(view().source).toEqual({ uri: morePage });
});

// Android leaves isTopFrame out, so its requests are the page's own.
test.each([
  ['an allowed page the rule accepts', 'https://shop.zindrel.example/', undefined, true, true],
  ['an allowed page the rule refuses', 'https://shop.zindrel.example/', undefined, false, false],
  ['a page off the list the rule accepts', 'https://evil.test/', undefined, true, false],
  ['a mail address the rule hands out', 'mailto:support@zindrel.example', undefined, true, false],
  ['a frame off the list, not asked about', 'https://ads.test/', false, true, false],
  ['a frame on the list, not asked about', 'https://cdn.zindrel.example/', false, false, true],
])('%s', (_name, url, isTopFrame, ruleSays, loads) => {
  const { asked, view } = show(morePage, () => ruleSays);
  expect(view().onShouldStartLoadWithRequest({ url, isTopFrame })).toBe(loads);
  expect(asked).toEqual(isTopFrame === false ? [] : [url]);
});

test('a new window opens here only when both the rule and the list allow it', () => {
  const { view, asked } = show();
  act(() => view().onOpenWindow({ nativeEvent: { targetUrl: 'https://evil.test/' } }));
  expect(view().source).toEqual({ uri: morePage });
  act(() => view().onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.zindrel.example/' } }));
  expect(view().source).toEqual({ uri: 'https://shop.zindrel.example/' });
  expect(asked).toEqual(['https://evil.test/', 'https://shop.zindrel.example/']);
});

test('a first page off the list is never loaded and fails as the main document', () => {
  const { view, errors } = show('http://evil.test/more.php');
  expect(view().source).toEqual({ html: '' });
  expect(errors).toEqual(['main Not a page this view shows: http://evil.test/more.php']);
});

const shop = 'https://shop.zindrel.example/cart';
const formPost = (url: unknown) => JSON.stringify({ zindrel: 'formPost', url, body: 'item=7' });

test.each([
  ['a held-back form the rule allows is posted by the view', formPost(shop), [shop], true],
  [
    'one it refuses stays held back',
    formPost('https://evil.test/collect'),
    ['https://evil.test/collect'],
    false,
  ],
  ['one whose address the page could not read is refused', formPost(null), [undefined], false],
  ['a message of the page’s own is no form', JSON.stringify({ kind: 'formPost', url: shop }), [], false],
  ['nor is one that is not JSON', 'formPost', [], false],
])('%s', (_name, data, expectedAsks, posts) => {
  const { view, asked } = show(morePage, (url) => url === shop);
  act(() => view().onMessage({ nativeEvent: { data } }));
  expect(asked).toStrictEqual(expectedAsks);
  expect(view().source).toEqual(posts ? { uri: shop, method: 'POST', body: 'item=7' } : { uri: morePage });
});

test('with no allowed first page, what the view shows instead is not checked', () => {
  const { view, asked } = show('http://evil.test/more.php');
  act(() => view().onNavigationStateChange({ url: 'about:blank' }));
  expect(asked).toEqual([]);
  expect(view().source).toEqual({ html: '' });
});
