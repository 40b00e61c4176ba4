// The web export leaves the code that lazily loaded screens share out of the start-up scripts and names
// it in the page instead (scripts/lib/deferSharedChunk.mjs); it must be loaded before any such screen.
const deferredChunkSelector = 'meta[name="zindrel-deferred-chunk"]';

type LoadBundle = (path: string) => Promise<void>;

const _loaderKey = (scope: Record<string, unknown>) =>
  `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;

const _sharedIn = (page: Pick<Document, 'querySelectorAll'>) =>
  [...page.querySelectorAll(deferredChunkSelector)]
    .map((meta) => meta.getAttribute('content'))
    .filter((href): href is string => !!href);

/** Makes the bundler's chunk loader fetch the deferred shared chunks once, with the first lazy chunk. */
export function installDeferredChunks(
  scope: Record<string, unknown> = globalThis as Record<string, unknown>,
  page: Pick<Document, 'querySelectorAll'> | undefined = typeof document === 'undefined'
    ? undefined
    : document,
): void {
  if (!page) return;
  const key = _loaderKey(scope);
  const shared = _sharedIn(page);
  if (shared.length === 0) return;
  const current = scope[key];
  if (typeof current === 'function') {
    scope[key] = _withShared(current as LoadBundle, shared);
    return;
  }
  // Modules load on first use, so the bundler's loader may be set up after this runs: wrap it then.
  Object.defineProperty(scope, key, {
    configurable: true,
    enumerable: true,
    get: () => undefined,
    set: (load: unknown) => {
      Object.defineProperty(scope, key, {
        configurable: true,
        enumerable: true,
        writable: true,
        value: typeof load === 'function' ? _withShared(load as LoadBundle, shared) : load,
      });
    },
  });
}

function _withShared(load: LoadBundle, shared: readonly string[]): LoadBundle {
  let sharedLoaded: Promise<void> | undefined;
  const loadShared = () => {
    // A failed fetch is forgotten, so the screen's retry fetches the shared chunk again too.
    sharedLoaded ??= Promise.all(shared.map((href) => load(href))).then(
      () => undefined,
      (error: unknown) => {
        sharedLoaded = undefined;
        throw error;
      },
    );
    return sharedLoaded;
  };
  // Chunks only define modules; nothing runs until the loader resolves, so both may come down at once.
  return (path: string) =>
    shared.includes(path) ? loadShared() : Promise.all([loadShared(), load(path)]).then(() => undefined);
}

/**
 * Loads the deferred shared chunks now (once, through the same loader as the lazy screens). A lazy
 * import of a module that lives only in them has no chunk of its own, so the bundler would not
 * fetch anything for it: such an import waits for this first.
 */
export function loadDeferredChunks(
  scope: Record<string, unknown> = globalThis as Record<string, unknown>,
  page: Pick<Document, 'querySelectorAll'> | undefined = typeof document === 'undefined'
    ? undefined
    : document,
): Promise<void> {
  const shared = page ? _sharedIn(page) : [];
  if (shared.length === 0) return Promise.resolve();
  const load = scope[_loaderKey(scope)];
  if (typeof load !== 'function') return Promise.reject(new Error('The chunk loader is not set up yet'));
  return Promise.all(shared.map((href) => (load as LoadBundle)(href))).then(() => undefined);
}
