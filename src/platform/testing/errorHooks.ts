import {
  type ErrorHooksPlatform,
  type FrameworkErrorHandler,
  type UnhandledRejectionHandler,
} from '../errorHooks';
import { registerFakeReset } from '../../testing/resets';
import { platformJournal } from './journal';

export const fakeErrorHooks = {
  framework: undefined as FrameworkErrorHandler | undefined,
  rejection: undefined as UnhandledRejectionHandler | undefined,
  reset() {
    this.framework = undefined;
    this.rejection = undefined;
  },
};

export const errorHooksPlatform: ErrorHooksPlatform = {
  installFrameworkHandler(handler) {
    platformJournal.push('errorHooks.framework');
    fakeErrorHooks.framework = handler;
  },
  installUnhandledRejectionHandler(handler) {
    platformJournal.push('errorHooks.unhandledRejection');
    fakeErrorHooks.rejection = handler;
  },
};

registerFakeReset(() => fakeErrorHooks.reset());
