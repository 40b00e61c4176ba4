/**
 * RFC 3986 addresses: parsing into components, reference resolution (§5.2) and query parameters.
 * React Native's built-in `URL` and `URLSearchParams` are incomplete on devices (Hermes), so this is
 * written out. Components are kept exactly as written: nothing is decoded or re-encoded, so signed queries
 * survive byte for byte.
 */

/** The five components of §3; undefined means the component is absent, "" that it is present but empty. */
export interface UriParts {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
  fragment: string | undefined;
}

// Appendix B, which splits any text; the checks below decide whether the pieces are well formed.
const _components = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// userinfo, reg-name and IP-literal of §3.2; letters beyond ASCII are allowed in names (IRIs).
const _userinfo = /^(?:[\w\-.~!$&'()*+,;=:\u0080-\uffff]|%[0-9A-Fa-f]{2})*$/;
const _regName = /^(?:[\w\-.~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})*$/;
const _ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[\w\-.~!$&'()*+,;=:]+)\]$/;
const _port = /^\d*$/;

/** The components of an absolute address or a relative reference; undefined when it is not well formed. */
export function parseUri(text: string): UriParts | undefined {
  if (_hasForbiddenCharacter(text)) return undefined;
  const match = _components.exec(text);
  if (!match) return undefined;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !_scheme.test(scheme)) return undefined;
  if (authority !== undefined && !_isAuthority(authority)) return undefined;
  // A reference without scheme or authority may not have a colon in its first segment (§4.2).
  if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
  return { scheme, authority, path, query, fragment };
}

// Controls and the space may stand nowhere in an address: they cannot go on a request line.
function _hasForbiddenCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code <= 0x20 || code === 0x7f) return true;
  }
  return false;
}

function _isAuthority(authority: string): boolean {
  const at = authority.indexOf('@');
  const userinfo = at < 0 ? '' : authority.slice(0, at);
  const hostPort = at < 0 ? authority : authority.slice(at + 1);
  if (!_userinfo.test(userinfo)) return false;
  const closing = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : 0;
  if (hostPort.startsWith('[') && closing === 0) return false;
  const colon = hostPort.indexOf(':', closing);
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  return (host.startsWith('[') ? _ipLiteral.test(host) : _regName.test(host)) && _port.test(port);
}

/** Component recomposition (§5.3). */
export function formatUri(parts: UriParts): string {
  let text = '';
  if (parts.scheme !== undefined) text += `${parts.scheme}:`;
  if (parts.authority !== undefined) text += `//${parts.authority}`;
  text += parts.path;
  if (parts.query !== undefined) text += `?${parts.query}`;
  if (parts.fragment !== undefined) text += `#${parts.fragment}`;
  return text;
}

/** Strict reference resolution (§5.2.2): a reference with the base's own scheme ("http:g") is not relative. */
export function resolveParts(base: UriParts, reference: UriParts): UriParts {
  const fragment = reference.fragment;
  if (reference.scheme !== undefined) {
    return { ...reference, path: removeDotSegments(reference.path), fragment };
  }
  if (reference.authority !== undefined) {
    return {
      scheme: base.scheme,
      authority: reference.authority,
      path: removeDotSegments(reference.path),
      query: reference.query,
      fragment,
    };
  }
  if (reference.path === '') {
    return { ...base, query: reference.query ?? base.query, fragment };
  }
  const path = reference.path.startsWith('/') ? reference.path : _merge(base, reference.path);
  return {
    scheme: base.scheme,
    authority: base.authority,
    path: removeDotSegments(path),
    query: reference.query,
    fragment,
  };
}

/** `reference` resolved against `base`; undefined when either does not parse. */
export function resolveUri(base: string, reference: string): string | undefined {
  const baseParts = parseUri(base);
  const referenceParts = parseUri(reference);
  if (!baseParts || !referenceParts) return undefined;
  return formatUri(resolveParts(baseParts, referenceParts));
}

// §5.2.3
function _merge(base: UriParts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** §5.2.4: "." and ".." segments interpreted and removed; ".." never climbs above the root. */
export function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../') || input === '/..') {
      input = `/${input.slice(input === '/..' ? 3 : 4)}`;
      output = output.slice(0, Math.max(output.lastIndexOf('/'), 0));
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', 1);
      const segment = end < 0 ? input : input.slice(0, end);
      output += segment;
      input = input.slice(segment.length);
    }
  }
  return output;
}

/**
 * One query parameter, as written (still percent-encoded). `value` is undefined for a parameter without
 * "=" ("?debug"), which is told apart from an empty value ("?debug=") and written back the same way.
 */
export interface QueryParameter {
  name: string;
  value: string | undefined;
}

/**
 * The parameters of a query in order: split at "&", name and value at the first "=". Empty pieces
 * ("a=1&&b=2", a trailing "&") are no parameters. Repeated names are all kept, in order.
 */
export function parseQuery(query: string | undefined): QueryParameter[] {
  if (!query) return [];
  return query
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const equals = piece.indexOf('=');
      return equals < 0
        ? { name: piece, value: undefined }
        : { name: piece.slice(0, equals), value: piece.slice(equals + 1) };
    });
}

/** The query text of `parameters`, each exactly as held. */
export function formatQuery(parameters: readonly QueryParameter[]): string {
  return parameters.map(({ name, value }) => (value === undefined ? name : `${name}=${value}`)).join('&');
}

/**
 * A parameter's name decoded for comparison ("s%69g" is "sig", "+" a space); the text itself is never
 * changed. A name with a broken escape compares as written.
 */
export function parameterName(parameter: QueryParameter): string {
  const name = parameter.name.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Whether the query holds a parameter of that (decoded) name, with or without a value. */
export function hasQueryParameter(query: string | undefined, name: string): boolean {
  return parseQuery(query).some((parameter) => parameterName(parameter) === name);
}

/**
 * `base` with every parameter of `overrides` replacing all of `base`'s parameters of the same name, at the
 * place where that name first stood; parameters of new names follow in their order. So "sig=A&exp=1"
 * with "sig=B" is "sig=B&exp=1", and "a=1&a=2&b=3" with "a=9" is "a=9&b=3".
 */
export function mergeQueries(
  base: readonly QueryParameter[],
  overrides: readonly QueryParameter[],
): QueryParameter[] {
  const replaced = new Map<string, QueryParameter[]>();
  for (const parameter of overrides) {
    const name = parameterName(parameter);
    replaced.set(name, [...(replaced.get(name) ?? []), parameter]);
  }
  const merged: QueryParameter[] = [];
  const placed = new Set<string>();
  for (const parameter of base) {
    const name = parameterName(parameter);
    const replacement = replaced.get(name);
    if (!replacement) merged.push(parameter);
    else if (!placed.has(name)) {
      merged.push(...replacement);
      placed.add(name);
    }
  }
  const baseNames = new Set(base.map(parameterName));
  merged.push(...overrides.filter((parameter) => !baseNames.has(parameterName(parameter))));
  return merged;
}
