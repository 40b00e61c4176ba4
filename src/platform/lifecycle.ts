import { AppState, type AppStateStatus } from 'react-native';
import { type AppLifecycleState, type LifecyclePlatform } from './lifecycle.types';

export type { AppLifecycleState, LifecyclePlatform } from './lifecycle.types';

// "unknown" (before the first report) and "extension" (iOS only) count as in front.
function _stateOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  return status === 'background' || status === 'inactive' ? status : 'active';
}

export const lifecyclePlatform: LifecyclePlatform = {
  get current() {
    return _stateOf(AppState.currentState);
  },
  subscribe(listener) {
    // "unknown" and "active" both read as active, so a report can repeat the state before it.
    let last = _stateOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const state = _stateOf(status);
      if (state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
};
