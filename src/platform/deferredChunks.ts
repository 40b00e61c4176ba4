/** Android loads one bundle: nothing is deferred. */
export function installDeferredChunks(): void {}

export function loadDeferredChunks(): Promise<void> {
  return Promise.resolve();
}
