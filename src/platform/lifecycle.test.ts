import { AppState, type AppStateStatus } from 'react-native';
import { lifecyclePlatform as fake, type AppLifecycleState } from './lifecycle';
import { platformJournal } from './testing/journal';
import { fakeLifecycle } from './testing/lifecycle';
import type * as Native from './lifecycle';
import type * as Web from './lifecycle.web';

// jest.setup.ts gives screens the fake; these are the adapters themselves.
const native = jest.requireActual<typeof Native>('./lifecycle').lifecyclePlatform;
const web = jest.requireActual<typeof Web>('./lifecycle.web').lifecyclePlatform;

describe('on Android', () => {
  let report: (status: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();
  // React Native's mock of AppState has no state of its own.
  const setCurrent = (status: AppStateStatus) =>
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true, writable: true });

  beforeEach(() => {
    remove.mockClear();
    setCurrent('active');
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      report = listener;
      return { remove };
    });
  });

  test.each<[AppStateStatus, AppLifecycleState]>([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['background', 'background'],
    ['unknown', 'active'],
    ['extension', 'active'],
  ])('React Native’s %s reads as %s', (status, state) => {
    setCurrent(status);
    expect(native.current).toBe(state);
  });

  test('subscribers hear each change, but not a report of the state they are already in', () => {
    const heard: AppLifecycleState[] = [];
    native.subscribe((state) => heard.push(state));
    for (const status of ['background', 'background', 'active', 'unknown', 'inactive'] as const)
      report(status);
    expect(heard).toEqual(['background', 'active', 'inactive']);
  });

  test('unsubscribing removes the listener', () => {
    native.subscribe(() => undefined)();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  let page: EventTarget & { visibilityState: DocumentVisibilityState };

  beforeEach(() => {
    page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  });

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  const show = (visibility: DocumentVisibilityState) => {
    page.visibilityState = visibility;
    page.dispatchEvent(new Event('visibilitychange'));
  };

  test.each<[DocumentVisibilityState, AppLifecycleState]>([
    ['visible', 'active'],
    ['hidden', 'background'],
  ])('a %s page reads as %s', (visibility, state) => {
    page.visibilityState = visibility;
    expect(web.current).toBe(state);
  });

  test('subscribers hear the page being hidden and shown again, until they unsubscribe', () => {
    const heard: AppLifecycleState[] = [];
    const unsubscribe = web.subscribe((state) => heard.push(state));
    show('hidden');
    show('visible');
    unsubscribe();
    show('hidden');
    expect(heard).toEqual(['background', 'active']);
  });
});

describe('the fake', () => {
  test('tells every subscriber what a test emits and journals who listens', () => {
    const heard: string[] = [];
    const unsubscribe = fake.subscribe((state) => heard.push(`first ${state}`));
    fake.subscribe((state) => heard.push(`second ${state}`));
    fakeLifecycle.emit('background');
    unsubscribe();
    fakeLifecycle.emit('active');
    expect(heard).toEqual(['first background', 'second background', 'second active']);
    expect(fake.current).toBe('active');
    expect(platformJournal).toEqual(['lifecycle.subscribe', 'lifecycle.subscribe', 'lifecycle.unsubscribe']);
  });
});
