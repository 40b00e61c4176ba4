import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import { isAllowedInWebView, webPageAllowList } from './webViewAllowList';
import { type WebPageProps, type WebPageHandle } from './webView.types';

export type { WebPageError, WebPageProps, WebPageHandle } from './webView.types';

type _Source = { uri: string; method?: 'POST'; body?: string } | typeof _nothing;

/**
 * A web page inside the app, with scripts, that asks before it goes anywhere and loads nothing off
 * `webPageAllowList`, whatever the screen's rule says.
 *
 * Asking first is not enough on Android: react-native-webview lets a load through when the answer takes
 * over 250 ms, and the system never asks about a POST. So a script in the page hands forms posted
 * elsewhere to the rule, and every page the view reaches is checked again: one off the rule is stopped
 * and the last allowed page put back.
 */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(props, ref) {
  const view = useRef<WebView>(null);
  // A fresh native view for every page put in by hand: Android skips a source equal to the page it
  // shows, and nothing of a refused page survives in a new view.
  const [shown, setShown] = useState<{ key: number; source: _Source }>(() => ({
    key: 0,
    source: _allowed(props.url) ? { uri: props.url } : _nothing,
  }));
  const shownKey = useRef(0);
  const lastAllowed = useRef(_allowed(props.url) ? props.url : undefined);
  // The last refusal, already told: a page that arrives there anyway goes back without a second word
  // (and without handing a mail address out twice).
  const lastRefused = useRef<string | undefined>(undefined);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);
  const { url, onLoadError } = props;
  useEffect(() => {
    if (!_allowed(url)) onLoadError({ description: `Not a page this view shows: ${url}`, mainFrame: true });
    // Only the first page: the view is made once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = (source: _Source) => {
    shownKey.current += 1;
    setShown({ key: shownKey.current, source });
  };
  // Asks the screen first, so its answer (a snack bar, handing out mail) always happens.
  const mayGo = (target: string | undefined) => {
    const go = props.onNavigationRequest(target) && _allowed(target);
    if (!go) lastRefused.current = target;
    return go;
  };
  // Events of a view already replaced are the refused page's last words.
  const current = shown.key;
  const isCurrent = () => current === shownKey.current && shown.source !== _nothing;

  const onNavigationStateChange = ({ url: reached }: WebViewNavigation) => {
    if (!isCurrent()) return;
    const told = reached === lastRefused.current;
    if (!told && mayGo(reached)) {
      lastAllowed.current = reached;
      return;
    }
    lastRefused.current = undefined;
    view.current?.stopLoading();
    // Not goBack: a refused page that replaced its history entry would stay, or an older page return.
    if (lastAllowed.current !== undefined) show({ uri: lastAllowed.current });
  };

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const post = isCurrent() ? _formPost(nativeEvent.data) : undefined;
    if (!post) return;
    const target = post.url;
    if (mayGo(target) && target !== undefined) show({ uri: target, method: 'POST', body: post.body });
  };

  return (
    <WebView
      key={shown.key}
      ref={view}
      testID={props.testID}
      source={shown.source}
      // Every address reaches our rule: the library's own list would hand each miss to the system itself,
      // any scheme included, and it matches by prefix.
      originWhitelist={['*']}
      javaScriptEnabled
      setSupportMultipleWindows
      // Android runs the early script at the page's start, not always inside the new document: both.
      injectedJavaScriptBeforeContentLoaded={_formGuard}
      injectedJavaScript={_formGuard}
      style={[styles.page, { backgroundColor: props.backgroundColor }]}
      onShouldStartLoadWithRequest={(request) =>
        // Android leaves isTopFrame out: every request it asks about is taken as the page's own.
        request.isTopFrame === false ? _allowed(request.url) : mayGo(request.url)
      }
      onNavigationStateChange={onNavigationStateChange}
      onMessage={onMessage}
      onOpenWindow={(event) => {
        const target = event.nativeEvent.targetUrl;
        if (mayGo(target)) show({ uri: target });
      }}
      onLoadStart={() => props.onLoadStart()}
      onLoadProgress={(event) => props.onProgress(Math.round(event.nativeEvent.progress * 100))}
      // Android reports here only failures of the main document.
      onError={(event) => props.onLoadError({ description: event.nativeEvent.description, mainFrame: true })}
    />
  );
});

const _nothing = { html: '' };

const _allowed = (url: string | undefined) => isAllowedInWebView(url, webPageAllowList());

/** A form the page script held back: where it posts (undefined when unreadable) and its fields. */
function _formPost(data: string): { url: string | undefined; body: string } | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { zindrel, url, body } = message as Record<string, unknown>;
  if (zindrel !== 'formPost') return undefined;
  return { url: typeof url === 'string' ? url : undefined, body: typeof body === 'string' ? body : '' };
}

/**
 * Runs in each page: a form posted to another origin is held back and handed to the app, which asks the
 * rule and posts it itself when allowed. Posts within the page's own origin (already allowed) and GET
 * forms, which Android asks about, go as usual. Anything that fails holds the form back.
 */
const _formGuard = `(function () {
  if (window.__zindrelFormGuard) return;
  window.__zindrelFormGuard = true;
  // A field named "action" or "getAttribute" hides the form's own member: the prototypes' are used.
  var attribute = Element.prototype.getAttribute;
  var has = Element.prototype.hasAttribute;
  var submit = HTMLFormElement.prototype.submit;
  var pick = function (form, submitter, name) {
    return submitter && has.call(submitter, 'form' + name) ? attribute.call(submitter, 'form' + name) : attribute.call(form, name);
  };
  var holdBack = function (form, submitter) {
    if (String(pick(form, submitter, 'method') || 'get').toLowerCase() !== 'post') return false;
    var url = null;
    try { url = new URL(pick(form, submitter, 'action') || document.URL, document.baseURI); } catch (e) {}
    if (url && url.origin === location.origin) return false;
    var body = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
    window.ReactNativeWebView.postMessage(JSON.stringify({ zindrel: 'formPost', url: url && url.href, body: body }));
    return true;
  };
  window.addEventListener('submit', function (event) {
    if (!event.isTrusted) return;
    var held = true;
    try { held = holdBack(event.target, event.submitter); } finally { if (held) event.preventDefault(); }
  }, true);
  HTMLFormElement.prototype.submit = function () {
    if (!holdBack(this, null)) submit.call(this);
  };
})();`;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
