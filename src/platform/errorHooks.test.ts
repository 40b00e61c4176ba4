import type * as ErrorHooks from './errorHooks';
import { logging, type LogRecord } from './logger';

// jest.setup.ts hands screens the fake; this is the device's module, on stand-ins of React Native's globals.
const { errorHooksPlatform } = jest.requireActual<typeof ErrorHooks>('./errorHooks');

type _Handler = (error: unknown, isFatal?: boolean) => void;

const realGlobals = {
  ErrorUtils: Reflect.get(globalThis, 'ErrorUtils'),
  HermesInternal: Reflect.get(globalThis, 'HermesInternal'),
};

afterEach(() => {
  for (const [name, value] of Object.entries(realGlobals)) Reflect.set(globalThis, name, value);
});

describe('the framework error hook', () => {
  test('passes every error on to the handler that was there before, then to ours', () => {
    const calls: string[] = [];
    let installed: _Handler = () => undefined;
    const previous: _Handler = (error, isFatal) => calls.push(`previous ${String(error)} ${isFatal}`);
    Reflect.set(globalThis, 'ErrorUtils', {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: _Handler) => (installed = handler),
    });

    errorHooksPlatform.installFrameworkHandler((error, isFatal) =>
      calls.push(`ours ${String(error)} ${isFatal}`),
    );
    installed(new Error('render failed'), true);
    installed('late', undefined);

    expect(calls).toEqual([
      'previous Error: render failed true',
      'ours Error: render failed true',
      'previous late undefined',
      'ours late false',
    ]);
  });
});

describe('the unhandled rejection hook', () => {
  test.each([
    [true, []],
    [false, ['Possible unhandled promise rejection: lost']],
  ])('when our handler answers %p, the usual report is left out or printed: %p', (handled, warned) => {
    let onUnhandled: (id: number, rejection: unknown) => void = () => undefined;
    Reflect.set(globalThis, 'HermesInternal', {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => {
        onUnhandled = options.onUnhandled;
      },
    });
    const records: LogRecord[] = [];
    logging.setSink((record) => records.push(record));
    const seen: unknown[] = [];

    errorHooksPlatform.installUnhandledRejectionHandler((error) => {
      seen.push(error);
      return handled;
    });
    onUnhandled(1, 'lost');

    expect(seen).toEqual(['lost']);
    expect(records.filter((record) => record.level === 'warn').map((record) => record.message)).toEqual(
      warned,
    );
  });
});
