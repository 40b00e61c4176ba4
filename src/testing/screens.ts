import { type LazyScreen } from '../navigation/lazyScreen';
import { routeTable } from '../navigation/routes';

/**
 * Fetches every screen's code up front, so suites that drive the whole app can press through it in the
 * same frame; the first-open spinner has its own tests.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(
    Object.values(routeTable).map(({ component }) => (component as Partial<LazyScreen>).preload?.()),
  );
}
