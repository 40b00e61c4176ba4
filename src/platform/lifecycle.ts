import { AppState, type AppStateStatus } from 'react-native';

/** The app's place on screen: in front, behind another app, or briefly covered (a dialog, the shade). */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

export interface LifecyclePlatform {
  readonly current: AppLifecycleState;
  /** Called at each change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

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
