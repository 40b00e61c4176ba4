/** Android loads one bundle: nothing is deferred. */
export function installDeferredChunks(): void {}
