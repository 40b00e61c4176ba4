import { useEffect, useState, useSyncExternalStore } from 'react';
import { ConnectionWatch } from '../services/connectionWatch';

export interface Connection {
  /** The adapter has said the device has no network; redraws when that changes. */
  offline: boolean;
  /** The same, read at the moment of a press or a load. */
  isOffline: () => boolean;
}

/** The screen's own watch on the connectivity adapter, for as long as the screen is shown. */
export function useConnection(): Connection {
  const [watch] = useState(() => new ConnectionWatch());
  useEffect(() => {
    watch.start();
    return () => watch.stop();
  }, [watch]);
  const offline = useSyncExternalStore(watch.subscribe, () => watch.offline);
  return { offline, isOffline: watch.isOffline };
}
