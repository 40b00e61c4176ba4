import { type AppLifecycleState, type LifecyclePlatform } from './lifecycle.types';

// A page is either shown or hidden (another tab, a minimised window); it has no "inactive".
function _current(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const lifecyclePlatform: LifecyclePlatform = {
  get current() {
    return _current();
  },
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    let last = _current();
    const onChange = () => {
      const state = _current();
      if (state === last) return;
      last = state;
      listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
