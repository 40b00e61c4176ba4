import { JSDOM } from 'jsdom';

let _dom: JSDOM | undefined;

/**
 * Gives every test of the file a fresh browser page for the web sandboxes to draw on: its `document`, and
 * its `localStorage` when asked, become the globals. `beforeClosing` runs after each test while the page
 * is still there.
 */
export function installSandboxDom(
  options: { localStorage?: boolean; beforeClosing?: () => void } = {},
): void {
  beforeEach(() => {
    _dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1:8081/' });
    Object.defineProperty(globalThis, 'document', { value: _dom.window.document, configurable: true });
    if (options.localStorage) {
      Object.defineProperty(globalThis, 'localStorage', {
        value: _dom.window.localStorage,
        configurable: true,
      });
    }
  });

  afterEach(() => {
    options.beforeClosing?.();
    Reflect.deleteProperty(globalThis, 'document');
    if (options.localStorage) Reflect.deleteProperty(globalThis, 'localStorage');
    _dom?.window.close();
    _dom = undefined;
  });
}

export function byTestId(id: string): HTMLElement | null {
  return document.querySelector(`[data-testid="${id}"]`);
}

/** A button found the way a browser flow finds it: by its accessible name. */
export function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find(
    (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button named "${name}"`);
  return found;
}

export function pressEscape(): void {
  if (!_dom) throw new Error('pressEscape: no page; call installSandboxDom() first');
  document.dispatchEvent(new _dom.window.KeyboardEvent('keydown', { key: 'Escape' }));
}
