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
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  function installOver(previous: _Handler): _Handler {
    let installed: _Handler = () => undefined;
    Reflect.set(globalThis, 'ErrorUtils', {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: _Handler) => (installed = handler),
    });
    return (error, isFatal) => installed(error, isFatal);
  }

  test('hands every error to ours first, and a redacted copy to the handler before only once ours is done', async () => {
    const calls: string[] = [];
    const raise = installOver((error, isFatal) => calls.push(`previous ${String(error)} ${isFatal}`));
    let finish: () => void = () => undefined;
    errorHooksPlatform.installFrameworkHandler((error, isFatal) => {
      calls.push(`ours ${String(error)} ${isFatal}`);
      return new Promise((resolve) => (finish = resolve));
    });

    raise(new Error('render failed for 9876543210'), true);
    await flush();
    expect(calls).toEqual(['ours Error: render failed for 9876543210 true']);
    finish();
    await flush();
    raise('late', undefined);
    finish();
    await flush();

    expect(calls).toEqual([
      'ours Error: render failed for 9876543210 true',
      'previous Error: render failed for [phone] true',
      'ours late false',
      'previous Error: late undefined',
    ]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('crash reporting down'))],
    [
      'throws',
      () => {
        throw new Error('crash reporting down');
      },
    ],
  ])('when our handler %s, the error still reaches the handler before', async (_how, ours) => {
    const seen: unknown[] = [];
    const raise = installOver((error) => seen.push(error));
    errorHooksPlatform.installFrameworkHandler(ours);
    raise(new Error('boom'), true);
    await flush();
    expect(seen.map(String)).toEqual(['Error: boom']);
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
