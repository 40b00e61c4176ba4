import { type SecureWindowPlatform } from './secureWindow.types';
import { SecureWindowNotImplemented } from './secureWindowChannel';

// A browser can neither protect a page from capture nor set the screen's brightness: every call answers
// "not implemented", which the player treats as done.
const _notImplemented = (method: string) => () => Promise.reject(new SecureWindowNotImplemented(method));

export const secureWindowPlatform: SecureWindowPlatform = {
  enableSecure: _notImplemented('enableSecure'),
  disableSecure: _notImplemented('disableSecure'),
  getBrightness: _notImplemented('getBrightness'),
  setBrightness: _notImplemented('setBrightness'),
  resetBrightness: _notImplemented('resetBrightness'),
};
