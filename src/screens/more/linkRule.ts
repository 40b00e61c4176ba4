import { isAllowedInWebView, siteAllowList, type SiteOptions } from '../../platform/webViewAllowList';
import { parseUri } from '../../services/uri';

/** Where the More page may go: the service's own sites over HTTPS, nothing else. */

export type LinkDecision =
  /** Shown inside the page. */
  | 'allow'
  /** Given to the app for it (dialer, mail), and still not shown inside. */
  | 'handOut'
  | 'block';

export type LinkRuleOptions = SiteOptions;

/**
 * Shown inside exactly when the page's web view would load it: both apply the one allow-list, so no link
 * the rule lets through is refused by the view without a word.
 */
export function linkDecision(address: string | undefined, options: LinkRuleOptions): LinkDecision {
  if (isAllowedInWebView(address, siteAllowList(options))) return 'allow';
  const scheme = address === undefined ? undefined : parseUri(address)?.scheme?.toLowerCase();
  if (scheme === 'mailto' || scheme === 'tel') return 'handOut';
  return 'block';
}
