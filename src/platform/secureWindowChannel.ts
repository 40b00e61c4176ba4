/** The channel the secure player talks to; one for the whole app. */
export const secureWindowChannel = 'com.zindrel.live/secure_window';

/** The host has no secure-window facility; callers treat the call as done. */
export class SecureWindowNotImplemented extends Error {
  override readonly name = 'SecureWindowNotImplemented';

  constructor(method: string) {
    super(`${method} is not implemented on ${secureWindowChannel}`);
  }
}
