import { type ConnectionKinds, type ConnectivityPlatform } from './connectivity.types';

export type { ConnectionKinds, ConnectivityPlatform } from './connectivity.types';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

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
