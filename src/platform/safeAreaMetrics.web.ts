import { type Metrics } from 'react-native-safe-area-context';

const _probeStyle =
  'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';

const _px = (value: string) => parseInt(value, 10) || 0;

/**
 * The page's insets and size, read the way the safe-area provider reads them after its first commit.
 * Known before that, the provider draws the app in its first pass instead of an empty one, and finds
 * nothing changed when it measures.
 */
export function initialSafeAreaMetrics(page: Document | undefined = globalThis.document): Metrics | null {
  if (!page?.body) return null;
  const probe = page.createElement('div');
  probe.style.cssText = _probeStyle;
  page.body.appendChild(probe);
  try {
    const style = page.defaultView?.getComputedStyle(probe);
    if (!style) return null;
    return {
      insets: {
        top: _px(style.paddingTop),
        right: _px(style.paddingRight),
        bottom: _px(style.paddingBottom),
        left: _px(style.paddingLeft),
      },
      frame: {
        x: 0,
        y: 0,
        width: page.documentElement.offsetWidth,
        height: page.documentElement.offsetHeight,
      },
    };
  } finally {
    probe.remove();
  }
}
