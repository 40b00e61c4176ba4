import { PlainFailure } from '../failures';
import { type UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async open(url) {
    // A new tab, so the app stays where it was. "noopener" would make the result null even on success,
    // so the link back is cut by hand instead.
    const opened = globalThis.window?.open(url, '_blank');
    if (!opened) throw new PlainFailure(`${url} cannot be opened`);
    try {
      opened.opener = null;
    } catch {
      // A tab that has already navigated cross-origin may refuse the write; it has no opener to use then.
    }
  },
};
