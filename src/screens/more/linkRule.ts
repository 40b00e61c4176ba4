import { parseUri } from '../../services/uri';

/** Where the More page may go: the service's own sites over HTTPS, nothing else. */

export type LinkDecision =
  /** Shown inside the page. */
  | 'allow'
  /** Given to the app for it (dialer, mail), and still not shown inside. */
  | 'handOut'
  | 'block';

export interface LinkRuleOptions {
  siteDomain: string;
  /** Development builds also show the stand-in's pages: its exact origin. */
  devOrigin?: string;
}

/** The domain itself or any of its sub-domains; a host that only ends with the same letters is not. */
export function _isZindrelHost(host: string, siteDomain: string): boolean {
  const lower = host.toLowerCase();
  return lower === siteDomain || lower.endsWith(`.${siteDomain}`);
}

interface _Origin {
  scheme: string;
  host: string;
  port: string;
}

const _defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Scheme, host and port of an absolute address, lower-cased; a user name in front is dropped. */
function _originOf(address: string): { scheme: string; origin: _Origin | undefined } | undefined {
  const parts = parseUri(address);
  if (!parts?.scheme) return undefined;
  const scheme = parts.scheme.toLowerCase();
  if (parts.authority === undefined) return { scheme, origin: undefined };
  const hostPort = parts.authority.slice(parts.authority.lastIndexOf('@') + 1);
  const colon = hostPort.startsWith('[')
    ? hostPort.indexOf(':', hostPort.indexOf(']'))
    : hostPort.indexOf(':');
  const host = (colon < 0 ? hostPort : hostPort.slice(0, colon)).toLowerCase();
  const port = (colon < 0 ? '' : hostPort.slice(colon + 1)) || (_defaultPorts[scheme] ?? '');
  // An escaped host could spell anything once decoded; it is not one of ours.
  if (host === '' || host.includes('%')) return undefined;
  return { scheme, origin: { scheme, host, port } };
}

/**
 * Decided on the parsed address alone (the app's RFC 3986 parser: the platform URL is incomplete on
 * devices), so a user name, a port or odd letter case cannot mislead it.
 */
export function linkDecision(address: string | undefined, options: LinkRuleOptions): LinkDecision {
  const parsed = address === undefined ? undefined : _originOf(address);
  if (!parsed) return 'block';
  const { scheme, origin } = parsed;
  if (scheme === 'https' && origin && _isZindrelHost(origin.host, options.siteDomain)) return 'allow';
  const dev = options.devOrigin === undefined ? undefined : _originOf(options.devOrigin)?.origin;
  if (dev && origin && origin.scheme === dev.scheme && origin.host === dev.host && origin.port === dev.port) {
    return 'allow';
  }
  if (scheme === 'mailto' || scheme === 'tel') return 'handOut';
  return 'block';
}
