import type * as AuthApiModule from '../../services/authApi';
import { type AuthApi } from '../../services/authApi';
import { loadDeferredChunks } from '../../platform/deferredChunks';
import { type LoginDeps } from './LoginController';

type _ServiceModule = typeof AuthApiModule;

// The auth part of the service (AuthApi, not the whole ApiService) and its models come with the first
// request, off the path to the login's first frame. Code the lazy screens share sits in one chunk, which the
// browser build fetches first; that fetch happens once, and a failed one is forgotten, so the next tap
// fetches again.
function _loadModule(): Promise<_ServiceModule> {
  return loadDeferredChunks().then(() => import('../../services/authApi'));
}

/** The login's two requests, on one service made when the first of them is sent. */
export function lazyLoginApi(load: () => Promise<_ServiceModule> = _loadModule): LoginDeps['api'] {
  let service: Promise<AuthApi> | undefined;
  const ready = () => {
    service ??= load().then(
      ({ AuthApi }) => new AuthApi(),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    );
    return service;
  };
  return {
    sendOtp: async (mobile) => (await ready()).sendOtp(mobile),
    verifyOtp: async (mobile, otp) => (await ready()).verifyOtp(mobile, otp),
  };
}

type _IdleScope = {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches the service once the login has been drawn and the page has nothing else to do, so the
 * first tap does not wait for it; nothing of it runs before the first frame. Returns the cancel.
 */
export function prefetchLoginApi(
  scope: _IdleScope = globalThis as _IdleScope,
  load: () => Promise<unknown> = _loadModule,
): () => void {
  let cancel: () => void = () => undefined;
  const fetchNow = () => void load().catch(() => undefined);
  const whenIdle = () => {
    if (scope.requestIdleCallback && scope.cancelIdleCallback) {
      const handle = scope.requestIdleCallback(fetchNow, { timeout: 2_000 });
      cancel = () => scope.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(fetchNow, 500);
      cancel = () => clearTimeout(timer);
    }
  };
  if (scope.requestAnimationFrame && scope.cancelAnimationFrame) {
    const frame = scope.requestAnimationFrame(whenIdle);
    cancel = () => scope.cancelAnimationFrame?.(frame);
  } else {
    whenIdle();
  }
  return () => cancel();
}
