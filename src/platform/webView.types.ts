// The webView adapter's contract, imported by its native, web and fake versions.

/** A failed load: only one of the main document stops the page. */
export interface WebPageError {
  description: string;
  mainFrame: boolean;
}

export interface WebPageProps {
  /** The first page. */
  url: string;
  backgroundColor: string;
  /**
   * Asked for every navigation of the main document, every new window and every form posted to another
   * origin, and again for each page the view reaches; true lets it go ahead, or stay. `undefined` is a
   * navigation whose target could not be seen.
   */
  onNavigationRequest: (url: string | undefined) => boolean;
  onLoadStart: () => void;
  /** 0 to 100. */
  onProgress: (progress: number) => void;
  onLoadError: (error: WebPageError) => void;
  testID?: string;
}

export interface WebPageHandle {
  reload(): void;
}
