import { type NetInfoState } from '@react-native-community/netinfo';
import type * as Connectivity from './connectivity';

// jest.setup.ts gives screens the fake; this is the adapter itself.
const { connectivityPlatform } = jest.requireActual<typeof Connectivity>('./connectivity');

const mockListeners = new Set<(state: Partial<NetInfoState>) => void>();

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: Partial<NetInfoState>) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));

test.each<[Partial<NetInfoState>, string[]]>([
  [{ type: 'wifi', isConnected: true } as Partial<NetInfoState>, ['wifi']],
  [{ type: 'cellular', isConnected: null } as unknown as Partial<NetInfoState>, ['cellular']],
  [{ type: 'wifi', isConnected: false } as Partial<NetInfoState>, ['none']],
  [{ type: 'none', isConnected: false } as Partial<NetInfoState>, ['none']],
  [{ type: 'unknown', isConnected: false } as Partial<NetInfoState>, ['unknown']],
])('NetInfo reporting %j is heard as %j, until unsubscribed', (state, kinds) => {
  const heard: (readonly string[])[] = [];
  const unsubscribe = connectivityPlatform.subscribe((reported) => heard.push(reported));
  for (const listener of mockListeners) listener(state);
  unsubscribe();
  for (const listener of mockListeners) listener(state);
  expect(heard).toEqual([kinds]);
  expect(mockListeners.size).toBe(0);
});
