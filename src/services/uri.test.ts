/*
 * Checks the address helpers with tables of input and expected text. Resolution is tested from end
 * to end, through parsing, merging, dot removal and formatting, and dot removal also by itself.
 * The parsing and query tests add round trips, because text must come back as it was written,
 * escapes included. Absent and empty components are told apart throughout.
 */
import {
  formatQuery,
  formatUri,
  hasQueryParameter,
  mergeQueries,
  parseQuery,
  parseUri,
  removeDotSegments,
  resolveUri,
} from './uri';

/**
 * Its last segment "d;p" is dropped when a relative path is merged, leaving "/b/c/"; its query
 * survives only if the reference has neither a path nor a query of its own.
 */
const base = 'http://a/b/c/d;p?q';

// RFC 3986 §5.4.1
const normalExamples: [string, string][] = [
  ['g:h', 'g:h'],
  ['g', 'http://a/b/c/g'],
  ['./g', 'http://a/b/c/g'],
  ['g/', 'http://a/b/c/g/'],
  ['/g', 'http://a/g'],
  ['//g', 'http://g'],
  ['?y', 'http://a/b/c/d;p?y'],
  ['g?y', 'http://a/b/c/g?y'],
  ['#s', 'http://a/b/c/d;p?q#s'],
  ['g#s', 'http://a/b/c/g#s'],
  ['g?y#s', 'http://a/b/c/g?y#s'],
  [';x', 'http://a/b/c/;x'],
  ['g;x', 'http://a/b/c/g;x'],
  ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
  ['', 'http://a/b/c/d;p?q'],
  ['.', 'http://a/b/c/'],
  ['./', 'http://a/b/c/'],
  ['..', 'http://a/b/'],
  ['../', 'http://a/b/'],
  ['../g', 'http://a/b/g'],
  ['../..', 'http://a/'],
  ['../../', 'http://a/'],
  ['../../g', 'http://a/g'],
];

// RFC 3986 §5.4.2, with the strict reading of "http:g"
const abnormalExamples: [string, string][] = [
  ['../../../g', 'http://a/g'],
  ['../../../../g', 'http://a/g'],
  ['/./g', 'http://a/g'],
  ['/../g', 'http://a/g'],
  ['g.', 'http://a/b/c/g.'],
  ['.g', 'http://a/b/c/.g'],
  ['g..', 'http://a/b/c/g..'],
  ['..g', 'http://a/b/c/..g'],
  ['./../g', 'http://a/b/g'],
  ['./g/.', 'http://a/b/c/g/'],
  ['g/./h', 'http://a/b/c/g/h'],
  ['g/../h', 'http://a/b/c/h'],
  ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
  ['g;x=1/../y', 'http://a/b/c/y'],
  ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ['g?y/../x', 'http://a/b/c/g?y/../x'],
  ['g#s/./x', 'http://a/b/c/g#s/./x'],
  ['g#s/../x', 'http://a/b/c/g#s/../x'],
  ['http:g', 'http:g'],
];

describe('reference resolution against http://a/b/c/d;p?q', () => {
  // For "../g" the merge gives "/b/c/../g"; removing the dots takes "c" away and leaves "/b/g".
  test.each(normalExamples)('resolves the normal example %p to %p', (reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  // With "../../../g" the third ".." finds the output already empty, so the path stays at the root
  // as "/g". Dots after "?" or "#" are left alone, since only the path is processed.
  test.each(abnormalExamples)('resolves the abnormal example %p to %p', (reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  // A base with a host but no path gets a "/" before the merged reference, so "g" becomes "/g".
  // The third row shows that the base's fragment is not inherited, the fourth that scheme and host
  // keep their case.
  test.each([
    ['http://a', 'g', 'http://a/g'],
    ['http://a?q', '?y', 'http://a?y'],
    ['http://a/b/c/d;p?q#f', '', 'http://a/b/c/d;p?q'],
    ['http://a/b/c/d;p?q', 'HTTPS://Other:8443/x/../y?z', 'HTTPS://Other:8443/y?z'],
    ['http://a/b/c/d;p?q', '//g/./h/../i', 'http://g/i'],
  ])('resolves against %p: %p is %p', (baseText, reference, expected) => {
    expect(resolveUri(baseText, reference)).toBe(expected);
  });

  // "a:b" fails on a port that is not made of digits, "g h" on the space. One bad side is enough
  // for undefined.
  test('is undefined when either side does not parse', () => {
    expect(resolveUri('http://a:b/', 'g')).toBeUndefined();
    expect(resolveUri(base, 'g h')).toBeUndefined();
  });
});

describe('dot-segment removal', () => {
  // Paths without a leading slash can gain one: in "a/..", "a" goes to the output, then "/.."
  // empties it and leaves "/" as input, which is copied. Empty segments count, so in "/a//b/../c"
  // only "b" is removed.
  test.each([
    ['/a/b/c/./../../g', '/a/g'],
    ['mid/content=5/../6', 'mid/6'],
    ['/..', '/'],
    ['..', ''],
    ['.', ''],
    ['/../..', '/'],
    ['a/..', '/'],
    ['', ''],
    ['/a//b/../c', '/a//c'],
  ])('turns %p into %p', (path, expected) => {
    expect(removeDotSegments(path)).toBe(expected);
  });
});

describe('parsing', () => {
  test.each([
    [
      'foo://user@example.com:8042/over/there?name=ferret#nose',
      ['foo', 'user@example.com:8042', '/over/there', 'name=ferret', 'nose'],
    ],
    [
      'urn:example:animal:ferret:nose',
      ['urn', undefined, 'example:animal:ferret:nose', undefined, undefined],
    ],
    [
      'http://[2001:db8::7]:80/c=GB?objectClass?one',
      ['http', '[2001:db8::7]:80', '/c=GB', 'objectClass?one', undefined],
    ],
    ['//host', [undefined, 'host', '', undefined, undefined]],
    ['a/b:c?', [undefined, undefined, 'a/b:c', '', undefined]],
    ['http://h/p?#', ['http', 'h', '/p', '', '']],
    ['http://h/caf\u00e9.m3u8', ['http', 'h', '/caf\u00e9.m3u8', undefined, undefined]],
  ])('splits %p into its five components', (text, [scheme, authority, path, query, fragment]) => {
    const parts = parseUri(text);
    expect(parts).toEqual({ scheme, authority, path, query, fragment });
    expect(formatUri(parts!)).toBe(text);
  });

  // In ":x/y" no scheme stands before the colon, so the colon falls into the path and is refused
  // there. "u@v@h" is split at the first "@", which leaves "v@h", not a valid host.
  test.each([
    ['a scheme starting with a digit', '1http://h/x'],
    ['a colon in the first segment of a relative path', ':x/y'],
    ['a port that is not a number', 'http://h:80a/x'],
    ['an IP literal without its closing bracket', 'http://[::1/x'],
    ['text after an IP literal', 'http://[::1]x/'],
    ['a space', 'http://h/a b.m3u8'],
    ['a line feed', 'http://h/a\nb'],
    ['a second @ in the authority', 'http://u@v@h/x'],
    ['a character no host may hold', 'http://h^x/'],
  ])('rejects %s', (_what, text) => {
    expect(parseUri(text)).toBeUndefined();
  });
});

describe('query parameters', () => {
  test.each([
    [
      'sig=A&exp=1',
      [
        ['sig', 'A'],
        ['exp', '1'],
      ],
    ],
    [
      'a=1&&b=2&',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    [
      'flag&empty=',
      [
        ['flag', undefined],
        ['empty', ''],
      ],
    ],
    ['x=a=b', [['x', 'a=b']]],
    [
      'a=1&a=2',
      [
        ['a', '1'],
        ['a', '2'],
      ],
    ],
    ['sig=ab%2Fc%3D%3D+d', [['sig', 'ab%2Fc%3D%3D+d']]],
    ['', []],
  ])('reads %p as written', (query, expected) => {
    const parameters = parseQuery(query);
    expect(parameters.map(({ name, value }) => [name, value])).toEqual(expected);
  });

  // Holds for a query without empty pieces; "a=1&&b=2&" would come back as "a=1&b=2", because
  // parsing drops them.
  test('are written back exactly as they were read', () => {
    const query = 'flag&sig=ab%2Fc%3D%3D+d&empty=&x=a=b&a=1&a=2';
    expect(formatQuery(parseQuery(query))).toBe(query);
  });

  // Names are matched decoded but written as held: "s%69g=A" is replaced by "sig=B" in the
  // override's spelling. In the second row the override's order gives way to the base's, so "sig"
  // stays first.
  test.each([
    ['sig=A&exp=1', 'sig=B', 'sig=B&exp=1'],
    ['sig=A&exp=1', 'exp=9&sig=B', 'sig=B&exp=9'],
    ['sig=A&exp=1', 'x=2', 'sig=A&exp=1&x=2'],
    ['a=1&a=2&b=3', 'a=9', 'a=9&b=3'],
    ['a=1&b=3', 'a=8&a=9', 'a=8&a=9&b=3'],
    ['debug&sig=A', 'debug=1', 'debug=1&sig=A'],
    ['s%69g=A&exp=1', 'sig=B', 'sig=B&exp=1'],
    ['sig=A', '', 'sig=A'],
  ])('merge %p under %p into %p', (master, variant, expected) => {
    expect(formatQuery(mergeQueries(parseQuery(master), parseQuery(variant)))).toBe(expected);
  });

  // The whole decoded name has to match, with case: "%74oken" is "token", while "TOKEN", "tokens"
  // and a mere value "token" are not. An undefined query holds no parameters.
  test.each([
    ['token=abc', true],
    ['a=1&token', true],
    ['token=', true],
    ['%74oken=abc', true],
    ['TOKEN=abc', false],
    ['tokens=1&my_token=2', false],
    ['a=token', false],
    [undefined, false],
  ])('in %p, a parameter named token is present: %p', (query, expected) => {
    expect(hasQueryParameter(query, 'token')).toBe(expected);
  });
});
