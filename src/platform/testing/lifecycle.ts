import { registerFakeReset } from '../../testing/resets';
import { type AppLifecycleState, type LifecyclePlatform } from '../lifecycle.types';
import { platformJournal } from './journal';

type _Listener = (state: AppLifecycleState) => void;

/** App lifecycle changes that tests make happen; subscribing and unsubscribing are journalled. */
export const fakeLifecycle = {
  current: 'active' as AppLifecycleState,
  listeners: new Set<_Listener>(),
  /** The app moves to `state`: every subscriber hears it, repeated states included. */
  emit(state: AppLifecycleState) {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  },
  reset() {
    this.current = 'active';
    this.listeners = new Set();
  },
};

export const lifecyclePlatform: LifecyclePlatform = {
  get current() {
    return fakeLifecycle.current;
  },
  subscribe(listener) {
    platformJournal.push('lifecycle.subscribe');
    // Each subscription is its own entry, so that one listener subscribed twice is heard twice.
    const entry: _Listener = (state) => listener(state);
    fakeLifecycle.listeners.add(entry);
    return () => {
      if (fakeLifecycle.listeners.delete(entry)) platformJournal.push('lifecycle.unsubscribe');
    };
  },
};

registerFakeReset(() => fakeLifecycle.reset());
