import { registerFakeReset } from '../../testing/resets';
import { type ConnectionKinds, type ConnectivityPlatform } from '../connectivity.types';
import { platformJournal } from './journal';

type _Listener = (kinds: ConnectionKinds) => void;

/**
 * Connectivity as the adapter hears it from NetInfo on Android. The monitor knows nothing until it is
 * first subscribed to; that subscription hears nothing during the call, then ["unknown"] (its first
 * answer), then the device's kinds. A subscription made once the monitor knows hears them during the
 * call. Each listener hears a change of kinds once, and nothing after unsubscribing.
 */
export const fakeConnectivity = {
  /** The device's connection kinds. */
  kinds: ['wifi'] as ConnectionKinds,
  /** What the monitor said last; none before its first answer. */
  reported: undefined as ConnectionKinds | undefined,
  listeners: new Set<_Listener>(),
  _started: false,
  _changedSinceStart: false,

  /** The device's connectivity changes. */
  emit(kinds: ConnectionKinds) {
    this.kinds = kinds;
    if (!this._started) return;
    this._changedSinceStart = true;
    this._report(kinds);
  },
  _report(kinds: ConnectionKinds) {
    this.reported = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  },
  _start() {
    this._started = true;
    // A reset (the next test) ends what this start still had to say.
    const started = this.listeners;
    const current = () => this.listeners === started;
    void Promise.resolve()
      .then(() => current() && this._report(['unknown']))
      // Android's first network report, which a change told since the start has made stale.
      .then(() => current() && !this._changedSinceStart && this._report(this.kinds));
  },
  reset() {
    this.kinds = ['wifi'];
    this.reported = undefined;
    this.listeners = new Set();
    this._started = false;
    this._changedSinceStart = false;
  },
};

export const connectivityPlatform: ConnectivityPlatform = {
  subscribe(listener) {
    platformJournal.push('connectivity.subscribe');
    let last: string | undefined;
    const entry: _Listener = (kinds) => {
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    };
    fakeConnectivity.listeners.add(entry);
    if (fakeConnectivity.reported) entry(fakeConnectivity.reported);
    else if (!fakeConnectivity._started) fakeConnectivity._start();
    return () => {
      if (fakeConnectivity.listeners.delete(entry)) platformJournal.push('connectivity.unsubscribe');
    };
  },
};

registerFakeReset(() => fakeConnectivity.reset());
