import { act, render } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';
import { createRef } from 'react';
import { startLocalServer, waitForIo } from '../testing/localServer';
import { type WebPageHandle, type WebPageProps } from './webView';
import type * as Web from './webView.web';

// The browser adapter itself; screens get the fake.
const web = jest.requireActual<typeof Web>('./webView.web');

interface FakeFrame {
  srcDoc: string;
  contentWindow: object;
}

type _Listener = (event: { source: unknown; data: unknown }) => void;
const listeners = new Set<_Listener>();

beforeEach(() => {
  listeners.clear();
  Object.assign(window, {
    addEventListener: (type: string, listener: _Listener) => type === 'message' && listeners.add(listener),
    removeEventListener: (_type: string, listener: _Listener) => listeners.delete(listener),
  });
});

const pages: Record<string, string> = {
  '/more.php': '<!DOCTYPE html><html><head><title>More</title></head><body>More page</body></html>',
  '/more.php?section=events': '<p>Events guide</p>',
};

async function renderPage(allow: (url: string | undefined) => boolean = () => true) {
  const server = await startLocalServer((request) => ({
    headers: { 'Content-Type': 'text/html' },
    body: pages[request.url] ?? 'missing',
  }));
  const frames: FakeFrame[] = [];
  const calls: string[] = [];
  const props: WebPageProps = {
    url: `${server.origin}/more.php`,
    backgroundColor: '#07101F',
    onNavigationRequest: (url) => {
      calls.push(`rule ${url}`);
      return allow(url);
    },
    onLoadStart: () => calls.push('start'),
    onProgress: (progress) => calls.push(`progress ${progress}`),
    onLoadError: (error) => calls.push(`error ${error.mainFrame ? 'main' : 'sub'} ${error.description}`),
  };
  const ref = createRef<WebPageHandle>();
  const view = render(<web.WebPage ref={ref} {...props} />, {
    createNodeMock: (element) => {
      const frame = { srcDoc: (element.props as { srcDoc: string }).srcDoc, contentWindow: {} };
      frames.push(frame);
      return frame;
    },
  });
  const frameElement = () => view.UNSAFE_root.findAll((node) => node.type === 'iframe').at(-1)!;
  const loadFrame = () => act(() => frameElement().props.onLoad());
  const post = (data: object, source: unknown = frames.at(-1)!.contentWindow) =>
    act(() => listeners.forEach((listener) => listener({ source, data: { zindrel: 1, ...data } })));
  await waitForIo(() => frames.length === 1);
  return { server, frames, calls, ref, loadFrame, post, frameElement };
}

describe('the browser web page', () => {
  test('is fetched and shown in a frame that may run scripts and nothing more, its links resolved', async () => {
    const { server, frames, calls, loadFrame, frameElement } = await renderPage();
    expect(frameElement().props.sandbox).toBe('allow-scripts allow-forms');
    expect(frames[0]!.srcDoc).toMatch(
      new RegExp(`^<!DOCTYPE html><html><head><base href="${server.origin}/more\\.php"><script>`),
    );
    expect(frames[0]!.srcDoc).toContain('</script><title>More</title>');
    await loadFrame();
    expect(calls).toEqual(['start', 'progress 10', 'progress 100']);
  });

  test('a link the rule allows is fetched and shown; one it refuses is not', async () => {
    let allowed = true;
    const { server, frames, calls, loadFrame, post } = await renderPage(() => allowed);
    await loadFrame();
    post({ kind: 'navigate', url: `${server.origin}/more.php?section=events` });
    await waitForIo(() => frames.length === 2);
    expect(frames[1]!.srcDoc).toContain('<p>Events guide</p>');

    allowed = false;
    await loadFrame();
    post({ kind: 'navigate', url: 'http://www.zindrel.example/' });
    await act(async () => undefined);
    expect(calls).toContain('rule http://www.zindrel.example/');
    expect(server.received).toHaveLength(2);
  });

  test('messages from anything but the frame are ignored', async () => {
    const { server, calls, post } = await renderPage();
    post({ kind: 'navigate', url: `${server.origin}/more.php?section=events` }, {});
    await act(async () => undefined);
    expect(calls.filter((call) => call.startsWith('rule'))).toEqual([]);
    expect(server.received).toHaveLength(1);
  });

  test('a frame that loads again by itself is blocked and gets the last page back', async () => {
    const { frames, calls, loadFrame } = await renderPage();
    await loadFrame();
    await loadFrame();
    expect(calls).toContain('rule undefined');
    expect(frames).toHaveLength(2);
    expect(frames[1]!.srcDoc).toBe(frames[0]!.srcDoc);
  });

  test('a sub-resource error is reported as one; reload fetches the page again', async () => {
    const { server, calls, ref, loadFrame, post } = await renderPage();
    await loadFrame();
    post({ kind: 'resourceError', description: 'Could not load /logo.png' });
    expect(calls).toContain('error sub Could not load /logo.png');
    act(() => ref.current!.reload());
    await waitForIo(() => server.received.length === 2);
  });

  test('a page that cannot be fetched is a main-frame error', async () => {
    const server = await startLocalServer(() => 'cut');
    const calls: string[] = [];
    render(
      <web.WebPage
        url={`${server.origin}/more.php`}
        backgroundColor="#000"
        onNavigationRequest={() => true}
        onLoadStart={() => calls.push('start')}
        onProgress={() => undefined}
        onLoadError={(error) => calls.push(`error ${error.mainFrame ? 'main' : 'sub'}`)}
      />,
    );
    await waitForIo(() => calls.length === 2);
    expect(calls).toEqual(['start', 'error main']);
  });
});

// The frame's script in a real DOM whose forms go as Chromium's do: submit() fires no event and posts.
function framedForms() {
  const handed: unknown[] = [];
  const posted: string[] = [];
  const virtualConsole = new VirtualConsole();
  // jsdom cannot post after a submit event nobody cancelled; a browser would.
  virtualConsole.on('jsdomError', (error) => posted.push(error.message));
  let submitter: HTMLElement | null = null;
  const dom = new JSDOM(
    web.framedPage(
      `<form id="away" method="post" action="https://evil.test/collect"><input name="phone" value="98765"></form>
      <form id="own" method="post" action="/more.php?saved=1"><input name="note" value="hi">
        <button id="elsewhere" formaction="https://evil.test/collect">Send</button></form>`,
      'https://api.zindrel.example/more.php',
    ),
    {
      url: 'about:srcdoc',
      runScripts: 'dangerously',
      virtualConsole,
      beforeParse(window) {
        // The frame's parent is itself here.
        window.postMessage = (message: unknown) => handed.push(message);
        window.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
          posted.push(this.id);
        };
        // jsdom 20 lacks SubmitEvent's submitter.
        Object.defineProperty(window.Event.prototype, 'submitter', { get: () => submitter });
      },
    },
  );
  const form = (id: string) => dom.window.document.getElementById(id) as HTMLFormElement;
  const press = (id: string, button?: string) => {
    submitter = button ? dom.window.document.getElementById(button) : null;
    form(id).requestSubmit(submitter ?? undefined);
  };
  return { handed, posted, form, press };
}

test.each([
  ['pressed', ({ press }: ReturnType<typeof framedForms>) => press('away'), 'phone=98765'],
  ['sent by a script', ({ form }: ReturnType<typeof framedForms>) => form('away').submit(), 'phone=98765'],
  [
    'pressed on a button that posts elsewhere',
    ({ press }: ReturnType<typeof framedForms>) => press('own', 'elsewhere'),
    'note=hi',
  ],
])('a form %s never posts from the frame: it is handed to the rule', (_how, submit, body) => {
  const forms = framedForms();
  submit(forms);
  expect(forms.posted).toEqual([]);
  expect(forms.handed).toEqual([
    { zindrel: 1, kind: 'navigate', method: 'POST', url: 'https://evil.test/collect', body },
  ]);
});
