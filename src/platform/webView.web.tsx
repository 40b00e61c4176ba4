import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';
import { type WebPageHandle, type WebPageProps } from './webView.types';

export { type WebPageError, type WebPageHandle, type WebPageProps } from './webView.types';

/**
 * Browsers: the page is fetched here and shown in a sandboxed frame (scripts only: no same origin, no
 * top navigation, no popups), so it can never leave on its own. A script put in front of the page hands
 * link clicks, form posts and window.open to the rule instead; any other load of the frame is undone.
 */
export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(props, ref) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  // A new key per shown page: a fresh frame loads exactly once, so a second load is a navigation.
  const [shown, setShown] = useState<{ key: number; html: string } | undefined>();
  const nextKey = useRef(1);
  const loadsOfFrame = useRef(0);
  const last = useRef<{ url: string; html: string } | undefined>(undefined);
  const latest = useRef(0);

  const show = useCallback((html: string) => {
    loadsOfFrame.current = 0;
    setShown({ key: nextKey.current++, html });
  }, []);

  const load = useCallback(
    async (url: string, init?: RequestInit) => {
      const run = ++latest.current;
      propsRef.current.onLoadStart();
      propsRef.current.onProgress(10);
      let page: { url: string; html: string };
      try {
        const response = await fetch(url, { ...init, credentials: 'omit' });
        const html = await response.text();
        page = { url: response.url || url, html };
        if (run !== latest.current) return;
        if (response.redirected && !propsRef.current.onNavigationRequest(page.url)) {
          propsRef.current.onProgress(100);
          return;
        }
      } catch (error) {
        if (run !== latest.current) return;
        const description = error instanceof Error ? error.message : String(error);
        propsRef.current.onLoadError({ description, mainFrame: true });
        return;
      }
      last.current = page;
      show(framedPage(page.html, page.url));
    },
    [show],
  );

  const reload = useCallback(() => {
    void load(last.current?.url ?? propsRef.current.url);
  }, [load]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    void load(propsRef.current.url);
  }, [load]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = event.data as _FrameMessage | undefined;
      if (message?.zindrel !== 1) return;
      if (message.kind === 'resourceError') {
        propsRef.current.onLoadError({ description: String(message.description), mainFrame: false });
        return;
      }
      const url = typeof message.url === 'string' ? message.url : undefined;
      if (!propsRef.current.onNavigationRequest(url) || url === undefined) return;
      if (message.method === 'POST') {
        void load(url, {
          method: 'POST',
          body: String(message.body ?? ''),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
      } else {
        void load(url);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [load]);

  const onFrameLoad = () => {
    loadsOfFrame.current += 1;
    if (loadsOfFrame.current === 1) {
      propsRef.current.onProgress(100);
      return;
    }
    // The frame went somewhere by itself: blocked, and the last page is put back.
    propsRef.current.onNavigationRequest(undefined);
    if (last.current) show(framedPage(last.current.html, last.current.url));
  };

  return (
    <View style={{ flex: 1, backgroundColor: props.backgroundColor }} testID={props.testID}>
      {shown
        ? createElement('iframe', {
            key: shown.key,
            ref: frame,
            srcDoc: shown.html,
            sandbox: 'allow-scripts allow-forms',
            referrerPolicy: 'no-referrer',
            onLoad: onFrameLoad,
            title: 'More',
            style: {
              width: '100%',
              height: '100%',
              border: 0,
              display: 'block',
              background: props.backgroundColor,
            },
          })
        : null}
    </View>
  );
});

interface _FrameMessage {
  zindrel?: number;
  kind?: 'navigate' | 'resourceError';
  url?: unknown;
  method?: string;
  body?: unknown;
  description?: unknown;
}

// Runs in the frame before the page: forms may fire their submit event only because allow-forms is set,
// and every submission, pressed or scripted, is cancelled here and handed to the rule.
const _frameScript = `(function () {
  var post = function (message) { message.zindrel = 1; parent.postMessage(message, '*'); };
  var absolute = function (url) { try { return new URL(String(url), document.baseURI).href; } catch (e) { return undefined; } };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    var href = link.getAttribute('href') || '';
    if (href.charAt(0) === '#') {
      var target = document.getElementById(href.slice(1));
      if (target) target.scrollIntoView();
      return;
    }
    post({ kind: 'navigate', url: absolute(href) });
  }, true);
  // A field named "action" or "getAttribute" hides the form's own member: the prototypes' are used.
  var attribute = Element.prototype.getAttribute;
  var has = Element.prototype.hasAttribute;
  var pick = function (form, submitter, name) {
    return submitter && has.call(submitter, 'form' + name) ? attribute.call(submitter, 'form' + name) : attribute.call(form, name);
  };
  var send = function (form, submitter) {
    var data = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
    var url = absolute(pick(form, submitter, 'action') || document.baseURI);
    if (String(pick(form, submitter, 'method') || 'get').toLowerCase() === 'post') {
      post({ kind: 'navigate', url: url, method: 'POST', body: data });
    } else if (url) {
      var target = new URL(url);
      target.search = data;
      post({ kind: 'navigate', url: target.href });
    } else {
      post({ kind: 'navigate' });
    }
  };
  document.addEventListener('submit', function (event) {
    event.preventDefault();
    send(event.target, event.submitter);
  }, true);
  // submit() fires no submit event: left alone, the frame would post the form by itself.
  HTMLFormElement.prototype.submit = function () { send(this, null); };
  window.open = function (url) { post({ kind: 'navigate', url: absolute(url) }); return null; };
  window.addEventListener('error', function (event) {
    var element = event.target;
    if (!element || element === window) return;
    post({ kind: 'resourceError', description: 'Could not load ' + (element.src || element.href || 'a resource') });
  }, true);
})();`;

/** The page as the frame shows it: its links resolved against its own address, the script in front. */
export function framedPage(html: string, url: string): string {
  const head = `<base href="${_attribute(url)}"><script>${_frameScript}</script>`;
  const opening = /<head(?:\s[^>]*)?>/i.exec(html);
  if (opening) {
    const at = opening.index + opening[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  return head + html;
}

function _attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
