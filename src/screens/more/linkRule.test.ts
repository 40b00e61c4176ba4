import { linkDecision, type LinkDecision } from './linkRule';

const release = { siteDomain: 'zindrel.example' };
const development = { siteDomain: 'zindrel.example', devOrigin: 'http://127.0.0.1:8787' };

test.each<[string, string | undefined, LinkDecision]>([
  ['the domain over HTTPS', 'https://zindrel.example/more.php', 'allow'],
  ['a sub-domain over HTTPS', 'https://www.zindrel.example/news', 'allow'],
  ['an upper-case host', 'https://WWW.Zindrel.EXAMPLE/news', 'allow'],
  ['an upper-case scheme and a port', 'HTTPS://zindrel.example:8443/', 'allow'],
  ['the domain only in the query', 'https://evil.example/?next=https://zindrel.example', 'block'],
  ['an escaped host', 'https://zindrel%2Eexample/', 'block'],
  ['a sub-domain over plain HTTP', 'http://www.zindrel.example/news', 'block'],
  ['a host that only ends with the same letters', 'https://evilzindrel.example/', 'block'],
  ['the domain as a user name of another host', 'https://zindrel.example@evil.example/', 'block'],
  ['a user name in front of the domain', 'https://x@zindrel.example/', 'block'],
  ['the domain as a sub-domain of another host', 'https://zindrel.example.evil.example/', 'block'],
  ['a telephone number', 'tel:+919876543210', 'handOut'],
  ['an e-mail address', 'mailto:support@zindrel.example', 'handOut'],
  ['another scheme', 'intent://scan/#Intent;scheme=zxing;end', 'block'],
  ['a script address', 'javascript:alert(1)', 'block'],
  ['an address that cannot be parsed', 'https://', 'block'],
  ['a relative address', '/more.php', 'block'],
  ['no address at all', undefined, 'block'],
  ['the stand-in in a release', 'http://127.0.0.1:8787/more.php', 'block'],
])('%s (%s): %s', (_what, address, decision) => {
  expect(linkDecision(address, release)).toBe(decision);
});

test.each<[string, string, LinkDecision]>([
  ['the stand-in’s origin', 'http://127.0.0.1:8787/more.php?section=events', 'allow'],
  ['another port on the same machine', 'http://127.0.0.1:8788/more.php', 'block'],
  ['the same port over HTTPS', 'https://127.0.0.1:8787/more.php', 'block'],
  ['localhost instead of the address', 'http://localhost:8787/more.php', 'block'],
  ['the site itself', 'https://www.zindrel.example/', 'allow'],
])('a development build: %s (%s): %s', (_what, address, decision) => {
  expect(linkDecision(address, development)).toBe(decision);
});
