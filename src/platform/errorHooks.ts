import { createLogger, redactError } from './logger';
import { type FrameworkErrorHandler, type ErrorHooksPlatform } from './errorHooks.types';

export type {
  FrameworkErrorHandler,
  UnhandledRejectionHandler,
  ErrorHooksPlatform,
} from './errorHooks.types';

interface _ErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface _Hermes {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

const _log = createLogger('errors');

export const errorHooksPlatform: ErrorHooksPlatform = {
  installFrameworkHandler(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: _ErrorUtils }).ErrorUtils;
    if (!errorUtils) return;
    const present = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      // For a fatal error React Native's handler ends the process with a native exception that carries the
      // message, which Crashlytics records too: ours reports first, and the rest only ever see the copy.
      void _report(handler, error, !!isFatal).then(() => present(redactError(error), isFatal));
    });
  },
  installUnhandledRejectionHandler(handler) {
    const hermes = (globalThis as { HermesInternal?: _Hermes }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        // Not handled: the platform's usual console report.
        if (!handler(rejection)) _log.warn(`Possible unhandled promise rejection: ${_describe(rejection)}`);
      },
      onHandled: () => undefined,
    });
  },
};

async function _report(handler: FrameworkErrorHandler, error: unknown, isFatal: boolean) {
  try {
    await handler(error, isFatal);
  } catch {
    // A report that fails must not keep the error from its usual handling.
  }
}

function _describe(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}
