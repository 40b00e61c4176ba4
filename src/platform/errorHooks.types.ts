// The errorHooks adapter's contract, imported by its native, web and fake versions.

/**
 * Called first for every uncaught error; the usual presentation waits until it settles, and is handed a
 * redacted copy of the error.
 */
export type FrameworkErrorHandler = (error: unknown, isFatal: boolean) => Promise<void>;

/** Called for an unhandled promise rejection; answers whether it was handled. */
export type UnhandledRejectionHandler = (error: unknown) => boolean;

export interface ErrorHooksPlatform {
  /** Puts the handler above every global handler already in place, Crashlytics' own among them. */
  installFrameworkHandler(handler: FrameworkErrorHandler): void;
  installUnhandledRejectionHandler(handler: UnhandledRejectionHandler): void;
}
