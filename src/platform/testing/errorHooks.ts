import {
  type ErrorHooksPlatform,
  type FrameworkErrorHandler,
  type UnhandledRejectionHandler,
} from '../errorHooks.types';
import { redactError } from '../logger';
import { registerFakeReset } from '../../testing/resets';
import { platformJournal } from './journal';

/** A global JS error handler as React Native's ErrorUtils holds it. */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void | Promise<void>;

// React Native's own handler, at the bottom: the console presentation (and, for a fatal error, the end).
const _reactNative: GlobalErrorHandler = (error, isFatal) => {
  platformJournal.push('reactNative.handleException');
  fakeErrorHooks.presented.push({ error, isFatal: !!isFatal });
};

export const fakeErrorHooks = {
  framework: undefined as FrameworkErrorHandler | undefined,
  rejection: undefined as UnhandledRejectionHandler | undefined,
  /** What React Native's own handler was handed, in order. */
  presented: [] as { error: unknown; isFatal: boolean }[],
  /** The global handler in place; libraries install theirs over it, as over ErrorUtils. */
  global: _reactNative,
  /** An uncaught error, delivered as the runtime does: to the global handler in place. */
  async raise(error: unknown, isFatal = true): Promise<void> {
    await this.global(error, isFatal);
  },
  reset() {
    this.framework = undefined;
    this.rejection = undefined;
    this.presented = [];
    this.global = _reactNative;
  },
};

export const errorHooksPlatform: ErrorHooksPlatform = {
  installFrameworkHandler(handler) {
    platformJournal.push('errorHooks.framework');
    fakeErrorHooks.framework = handler;
    // As the device's hook: ours first, then a redacted copy to whatever was in place.
    const below = fakeErrorHooks.global;
    fakeErrorHooks.global = async (error, isFatal) => {
      try {
        await handler(error, !!isFatal);
      } catch {
        // The error still goes on.
      }
      await below(redactError(error), isFatal);
    };
  },
  installUnhandledRejectionHandler(handler) {
    platformJournal.push('errorHooks.unhandledRejection');
    fakeErrorHooks.rejection = handler;
  },
};

registerFakeReset(() => fakeErrorHooks.reset());
