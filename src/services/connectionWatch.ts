import { OfflineFailure } from '../failures';
import {
  connectivityPlatform,
  type ConnectionKinds,
  type ConnectivityPlatform,
} from '../platform/connectivity';

/** No kind other than "none" (an empty list too) is offline; "unknown" is no news of being offline. */
export function isOffline(kinds: ConnectionKinds): boolean {
  return kinds.every((kind) => kind === 'none');
}

/**
 * What the connectivity adapter says now, for one screen: offline only once it has said so. It listens
 * between `start` and `stop`, which may be called again.
 */
export class ConnectionWatch {
  private readonly _listeners = new Set<() => void>();
  private _offline = false;
  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly _platform: ConnectivityPlatform = connectivityPlatform) {}

  get offline(): boolean {
    return this._offline;
  }

  /** For callers that read the state at the moment they act. */
  readonly isOffline = (): boolean => this._offline;

  /** Hears every change of `offline`. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  start(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._platform.subscribe((kinds) => {
      const offline = isOffline(kinds);
      if (offline === this._offline) return;
      this._offline = offline;
      for (const listener of [...this._listeners]) listener();
    });
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}

/**
 * `action` as it is, except while `isOffline` says the device has no network: then it fails at once with
 * the offline failure, sending nothing, rather than wait out a time-out.
 */
export function whenOnline<A extends unknown[], R>(
  isOffline: () => boolean,
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return (...args) => (isOffline() ? Promise.reject(new OfflineFailure()) : action(...args));
}
