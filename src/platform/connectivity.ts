import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of connection the device has now ("wifi", "cellular", …); ["none"] when there is none. */
export type ConnectionKinds = readonly string[];

export interface ConnectivityPlatform {
  /** Called at each change, and once with the state at the time of subscribing. */
  subscribe(listener: (kinds: ConnectionKinds) => void): () => void;
}

function _kindsOf(state: NetInfoState): ConnectionKinds {
  return state.isConnected === false ? ['none'] : [state.type];
}

export const connectivityPlatform: ConnectivityPlatform = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(_kindsOf(state)));
  },
};
