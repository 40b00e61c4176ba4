import { type ErrorHooksPlatform } from './errorHooks.types';

export const errorHooksPlatform: ErrorHooksPlatform = {
  installFrameworkHandler(handler) {
    // The browser has already printed the error; the handler only adds reporting.
    window.addEventListener('error', (event) => void handler(event.error ?? event.message, true));
  },
  installUnhandledRejectionHandler(handler) {
    window.addEventListener('unhandledrejection', (event) => {
      if (handler(event.reason)) event.preventDefault();
    });
  },
};
