import { buildVariant, serviceOrigin, siteDomain } from '../config';

/**
 * Where a native web view may load. Each place is "scheme://host[:port]" with an optional path: none
 * allows every path, a path ending in "*" is a prefix, any other path must match exactly (the query and
 * fragment are not looked at). A host written "*.name" is that name or any sub-domain of it; a port
 * written ":*" is any port, none the scheme's default. Places without a host ("about:blank") match the
 * whole address.
 *
 * Decided on parsed parts, not on text: the web view library's own list compares by prefix, so
 * "https://www.zindrel.example" there would also pass "https://www.zindrel.example.evil.test".
 */
export type WebViewAllowList = readonly string[];

interface _Parts {
  scheme: string;
  host: string | undefined;
  port: string;
  path: string;
}

const _defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Stricter than RFC 3986 on purpose: no user name ("https://www.zindrel.example@evil.test"), no escapes
// or backslashes in the host (a browser reads "\" as "/"), no spaces or controls anywhere.
const _address =
  /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([A-Za-z0-9*.-]+|\[[0-9A-Fa-f:.]+\])(?::(\*|\d*))?)?([^?#\\\s]*)(?:[?#][^\s]*)?$/;

function _parts(address: string): _Parts | undefined {
  const match = _address.exec(address);
  if (!match) return undefined;
  const [, scheme = '', host, port, path = ''] = match as (string | undefined)[];
  const lower = scheme.toLowerCase();
  if (host === undefined) return { scheme: lower, host: undefined, port: '', path };
  // What follows a host is a path or nothing: "https://www.zindrel.example@evil.test" is refused here.
  if (path !== '' && !path.startsWith('/')) return undefined;
  return { scheme: lower, host: host.toLowerCase(), port: port || (_defaultPorts[lower] ?? ''), path };
}

/** "/embed/../watch" is "/watch"; so is "/embed/%2e%2e/watch", as a browser reads it. */
function _withoutDotSegments(path: string): string {
  const kept: string[] = [];
  const segments = path.replace(/%2e/gi, '.').split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '..') {
      if (kept.length > 1) kept.pop();
      if (last) kept.push('');
    } else if (segment === '.') {
      if (last) kept.push('');
    } else {
      kept.push(segment);
    }
  });
  return kept.join('/');
}

function _matches(address: _Parts, placeText: string): boolean {
  const place = _parts(placeText);
  if (!place || place.scheme !== address.scheme) return false;
  if (place.host === undefined) return address.host === undefined && address.path === place.path;
  if (address.host === undefined) return false;
  if (place.port !== '*' && place.port !== address.port) return false;
  if (place.host.startsWith('*.')) {
    const domain = place.host.slice(2);
    if (address.host !== domain && !address.host.endsWith(`.${domain}`)) return false;
  } else if (place.host !== address.host) {
    return false;
  }
  if (place.path === '') return true;
  // "https://host" is the page "/".
  const path = _withoutDotSegments(address.path) || '/';
  if (place.path.endsWith('*')) return path.startsWith(place.path.slice(0, -1));
  return path === place.path;
}

/** True when the web view may load `address`; an address that cannot be read is never allowed. */
export function isAllowedInWebView(address: string | undefined, allowList: WebViewAllowList): boolean {
  const parts = address === undefined ? undefined : _parts(address);
  // A wildcard is for places only: no address has "*" for a port.
  return parts !== undefined && parts.port !== '*' && allowList.some((place) => _matches(parts, place));
}

/** The sites a web page of the service may show. */
export interface SiteOptions {
  siteDomain: string;
  /** Development builds also show the stand-in's pages: its exact origin. */
  devOrigin?: string;
}

/**
 * The one rule of the More page, which both its link rule and its web view apply: the domain and its
 * sub-domains over HTTPS, on any port, without a user name; and the stand-in's exact origin.
 */
export function siteAllowList({ siteDomain, devOrigin }: SiteOptions): WebViewAllowList {
  return [`https://*.${siteDomain}:*`, ...(devOrigin === undefined ? [] : [devOrigin])];
}

/** This build's sites; read when asked, as tests point the settings elsewhere after loading. */
export function webPageSite(): SiteOptions {
  return { siteDomain, devOrigin: buildVariant === 'development' ? serviceOrigin : undefined };
}

/** What the More page's web view will ever load. */
export const webPageAllowList = (): WebViewAllowList => siteAllowList(webPageSite());
