import type * as ReactNative from 'react-native';
import { type ConnectionKinds, type ConnectivityPlatform } from './connectivity';
import type * as Connectivity from './connectivity';
import { connectivityPlatform as fakePlatform, fakeConnectivity } from './testing/connectivity';

/** The device's connectivity and how a monitor on it is heard. */
interface World {
  platform: ConnectivityPlatform;
  /** The device's connection changes to `type` ("wifi", "cellular", "none"). */
  changesTo(type: string): void;
  /** Something other than the kind changes: signal, reachability. */
  detailChanges(): void;
}

/**
 * NetInfo 12's own JS over its Android module (ConnectivityReceiver, NetworkCallbackConnectivityReceiver)
 * as it behaves when NetInfo is first asked before Android's first network report: the state starts
 * UNKNOWN, reported "not connected"; `getCurrentState` answers with the state of the moment it was asked;
 * the first report comes from a post to the main looper; an event goes out at each change of kind or
 * reachability, once a listener has been added.
 */
function androidWorld(): World {
  const native = { type: 'unknown', reachable: false, listening: false, started: false };
  const state = () => ({
    type: native.type,
    isConnected: native.type !== 'none' && native.type !== 'unknown',
    isInternetReachable: native.reachable,
    details: null,
  });
  const update = (type: string, reachable: boolean) => {
    if (type === native.type && reachable === native.reachable) return;
    Object.assign(native, { type, reachable });
    if (native.listening) emitter.emit('netInfo.networkStatusDidChange', state());
  };
  const module = {
    configure: () => undefined,
    getCurrentState: () => {
      const answer = state();
      return new Promise((resolve) => setTimeout(() => resolve(answer), 0));
    },
    addListener: () => {
      native.listening = true;
      if (native.started) return;
      native.started = true;
      setTimeout(() => update('wifi', true), 5);
    },
    removeListeners: () => undefined,
  };
  // A fresh NetInfo, whose singleton has heard nothing yet; React Native is fresh too, and the modules
  // NetInfo requires later come from this registry as well.
  jest.resetModules();
  const reactNative = jest.requireActual<typeof ReactNative>('react-native');
  Object.defineProperty(reactNative.NativeModules, 'RNCNetInfo', { value: module, configurable: true });
  const emitter = reactNative.DeviceEventEmitter;
  const platform = jest.requireActual<typeof Connectivity>('./connectivity').connectivityPlatform;
  return {
    platform,
    changesTo: (type) => update(type, type !== 'none'),
    detailChanges: () => update(native.type, !native.reachable),
  };
}

function fakeWorld(): World {
  return {
    platform: fakePlatform,
    changesTo: (type) => fakeConnectivity.emit([type]),
    detailChanges: () => fakeConnectivity.emit(fakeConnectivity.kinds),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function listening(world: World) {
  const heard: ConnectionKinds[] = [];
  const unsubscribe = world.platform.subscribe((kinds) => heard.push(kinds));
  return { heard, unsubscribe };
}

describe.each<[string, () => World]>([
  ['the adapter over NetInfo on Android', androidWorld],
  ['the fake', fakeWorld],
])('%s', (_name, makeWorld) => {
  test('the first subscription hears nothing during the call, then "unknown", then the device’s kinds', async () => {
    const { heard } = listening(makeWorld());
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual([['unknown'], ['wifi']]);
  });

  test('a subscription made once the monitor knows hears the kinds during the call', async () => {
    const world = makeWorld();
    listening(world);
    await settle();
    const { heard } = listening(world);
    expect(heard).toEqual([['wifi']]);
  });

  test('each change of kinds is heard once; a change of anything else is not heard', async () => {
    const world = makeWorld();
    const { heard } = listening(world);
    await settle();
    world.changesTo('none');
    world.detailChanges();
    world.changesTo('cellular');
    await settle();
    expect(heard).toEqual([['unknown'], ['wifi'], ['none'], ['cellular']]);
  });

  test('nothing is heard after unsubscribing, not even the first answer', async () => {
    const world = makeWorld();
    const { heard, unsubscribe } = listening(world);
    unsubscribe();
    await settle();
    world.changesTo('none');
    expect(heard).toEqual([]);
  });
});
