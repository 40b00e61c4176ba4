import { installDeferredChunks, loadDeferredChunks } from './deferredChunks.web';

function pageNaming(...hrefs: string[]) {
  return {
    querySelectorAll: () => hrefs.map((href) => ({ getAttribute: () => href })),
  } as unknown as Pick<Document, 'querySelectorAll'>;
}

function loaderScope() {
  const loads: string[] = [];
  const failing = new Set<string>();
  const scope: Record<string, unknown> = {
    __loadBundleAsync: jest.fn(async (path: string) => {
      loads.push(path);
      if (failing.delete(path)) throw new Error(`could not load ${path}`);
    }),
  };
  const load = (path: string) => (scope.__loadBundleAsync as (path: string) => Promise<void>)(path);
  return { scope, loads, failing, load };
}

describe('the shared chunk deferred from start-up', () => {
  test('is loaded once, with the first lazy chunk, and never again', async () => {
    const { scope, loads, load } = loaderScope();
    installDeferredChunks(scope, pageNaming('/js/__common-1.js'));
    await load('/js/MainShell-2.js');
    await load('/js/RadioScreen-3.js');
    expect(loads).toEqual(['/js/__common-1.js', '/js/MainShell-2.js', '/js/RadioScreen-3.js']);
  });

  test('a failed fetch of it fails the screen, and the retry fetches it again', async () => {
    const { scope, loads, failing, load } = loaderScope();
    installDeferredChunks(scope, pageNaming('/js/__common-1.js'));
    failing.add('/js/__common-1.js');
    await expect(load('/js/MainShell-2.js')).rejects.toThrow('could not load /js/__common-1.js');
    await load('/js/MainShell-2.js');
    expect(loads).toEqual([
      '/js/__common-1.js',
      '/js/MainShell-2.js',
      '/js/__common-1.js',
      '/js/MainShell-2.js',
    ]);
  });

  test('a loader set up only after this runs is wrapped when it is set', async () => {
    const { scope, loads, load } = loaderScope();
    const loader = scope.__loadBundleAsync;
    delete scope.__loadBundleAsync;
    installDeferredChunks(scope, pageNaming('/js/__common-1.js'));
    scope.__loadBundleAsync = loader;
    await load('/js/MainShell-2.js');
    expect(loads).toEqual(['/js/__common-1.js', '/js/MainShell-2.js']);
  });

  test('can be loaded on its own, for code that lives only there, and is still fetched once', async () => {
    const { scope, loads, load } = loaderScope();
    installDeferredChunks(scope, pageNaming('/js/__common-1.js'));
    await loadDeferredChunks(scope, pageNaming('/js/__common-1.js'));
    await load('/js/MainShell-2.js');
    expect(loads).toEqual(['/js/__common-1.js', '/js/MainShell-2.js']);
    await expect(loadDeferredChunks(scope, pageNaming())).resolves.toBeUndefined();
  });

  test('a page that names no shared chunk keeps the loader as it is', () => {
    const { scope } = loaderScope();
    const before = scope.__loadBundleAsync;
    installDeferredChunks(scope, pageNaming());
    expect(scope.__loadBundleAsync).toBe(before);
  });
});
