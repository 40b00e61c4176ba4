import { registerFakeReset } from '../../testing/resets';
import { type ConnectionKinds, type ConnectivityPlatform } from '../connectivity';
import { platformJournal } from './journal';

type _Listener = (kinds: ConnectionKinds) => void;

/** Connectivity changes that tests make happen; subscribing hears the current kinds at once, as NetInfo does. */
export const fakeConnectivity = {
  kinds: ['wifi'] as ConnectionKinds,
  listeners: new Set<_Listener>(),
  emit(kinds: ConnectionKinds) {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  },
  reset() {
    this.kinds = ['wifi'];
    this.listeners = new Set();
  },
};

export const connectivityPlatform: ConnectivityPlatform = {
  subscribe(listener) {
    platformJournal.push('connectivity.subscribe');
    const entry: _Listener = (kinds) => listener(kinds);
    fakeConnectivity.listeners.add(entry);
    listener(fakeConnectivity.kinds);
    return () => {
      if (fakeConnectivity.listeners.delete(entry)) platformJournal.push('connectivity.unsubscribe');
    };
  },
};

registerFakeReset(() => fakeConnectivity.reset());
