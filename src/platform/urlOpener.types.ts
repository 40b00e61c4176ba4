// The urlOpener adapter's contract, imported by its native, web and fake versions.

export interface UrlOpener {
  /** Hands the address to the app that handles it (browser, store); fails when none takes it. */
  open(url: string): Promise<void>;
}
