import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * The kinds of connection the device has now ("wifi", "cellular", …); ["none"] when there is none;
 * ["unknown"] while the device has not said (before its first report, or a kind NetInfo does not name).
 */
export type ConnectionKinds = readonly string[];

export interface ConnectivityPlatform {
  /**
   * Called with the kinds soon after subscribing: during the call when the monitor knows them already,
   * otherwise later and possibly first with ["unknown"]. Then at each change of kinds; never after
   * unsubscribing.
   */
  subscribe(listener: (kinds: ConnectionKinds) => void): () => void;
}

function _kindsOf(state: NetInfoState): ConnectionKinds {
  // Android says "not connected" for a state it does not know yet; that is no news of being offline.
  if (state.type === 'unknown') return ['unknown'];
  return state.isConnected === false ? ['none'] : [state.type];
}

export const connectivityPlatform: ConnectivityPlatform = {
  subscribe(listener) {
    let subscribed = true;
    let last: string | undefined;
    const unsubscribe = NetInfo.addEventListener((state) => {
      // NetInfo repeats a state whenever a detail changes (signal, reachability), and answers a subscription
      // made before its first report even after the subscription has gone.
      if (!subscribed) return;
      const kinds = _kindsOf(state);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    });
    return () => {
      subscribed = false;
      unsubscribe();
    };
  },
};
