import { createLogger } from './logger';

/** Called for every uncaught error after the usual console presentation. */
export type FrameworkErrorHandler = (error: unknown, isFatal: boolean) => void;
/** Called for an unhandled promise rejection; answers whether it was handled. */
export type UnhandledRejectionHandler = (error: unknown) => boolean;

export interface ErrorHooksPlatform {
  installFrameworkHandler(handler: FrameworkErrorHandler): void;
  installUnhandledRejectionHandler(handler: UnhandledRejectionHandler): void;
}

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
      present(error, isFatal);
      handler(error, !!isFatal);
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

function _describe(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}
