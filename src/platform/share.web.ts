import { PlainFailure } from '../failures';
import { type SharePlatform } from './share.types';

type _Navigator = Partial<Pick<Navigator, 'share' | 'clipboard'>>;

function _isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export const sharePlatform: SharePlatform = {
  // navigator.share takes no position, so there is nothing to measure for.
  async anchorOf() {
    return undefined;
  },
  async open({ subject, text }) {
    const navigator = globalThis.navigator as _Navigator | undefined;
    if (typeof navigator?.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (error) {
        if (_isAbort(error)) return 'dismissed';
        // Otherwise the browser refused (no user activation, nothing to share to): copy instead.
      }
    }
    try {
      if (typeof navigator?.clipboard?.writeText !== 'function') throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      throw new PlainFailure('Sharing is not available in this browser');
    }
  },
};
