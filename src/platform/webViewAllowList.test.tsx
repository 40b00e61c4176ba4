import { isAllowedInWebView } from './webViewAllowList';

const lists = {
  site: ['https://*.zindrel.example', 'http://127.0.0.1:8787'],
  anyPort: ['https://*.zindrel.example:*'],
  player: [
    'about:blank',
    'https://www.zindrel.example/',
    'https://www.youtube.com/embed/*',
    'https://www.youtube-nocookie.com/embed/*',
  ],
};

test.each([
  // The domain, its sub-domains, any path, any letter case, the default port written out.
  ['site', 'https://zindrel.example/more.php', true],
  ['site', 'https://shop.ZINDREL.example/a/b?c#d', true],
  ['site', 'https://www.zindrel.example:443/', true],
  // Look-alikes and tricks.
  ['site', 'http://www.zindrel.example/', false],
  ['site', 'https://www.zindrel.example:8443/', false],
  ['site', 'https://www.zindrel.example.evil.test/', false],
  ['site', 'https://evilzindrel.example/', false],
  ['site', 'https://www.zindrel.example@evil.test/', false],
  ['site', 'https://www%2ezindrel.example/', false],
  ['site', 'https://www.zindrel.example:443@evil.test/', false],
  ['site', 'https://evil.test\\@www.zindrel.example/', false],
  ['site', 'https://www.zindrel.example\\.evil.test/', false],
  ['site', 'javascript:alert(1)', false],
  ['site', 'intent://scan#Intent;scheme=zxing;end', false],
  ['site', 'mailto:support@zindrel.example', false],
  ['site', '/relative', false],
  ['site', 'https://www.zindrel.example/a b', false],
  ['site', undefined, false],
  // An exact origin: scheme, host and port all count.
  ['site', 'http://127.0.0.1:8787/more.php', true],
  ['site', 'http://127.0.0.1:8788/more.php', false],
  ['site', 'http://127.0.0.1/more.php', false],
  // Any port, written ":*", and nothing else more.
  ['anyPort', 'https://www.zindrel.example:8443/', true],
  ['anyPort', 'https://zindrel.example/more.php', true],
  ['anyPort', 'https://www.zindrel.example:*/', false],
  ['anyPort', 'https://x@www.zindrel.example:8443/', false],
  ['anyPort', 'http://www.zindrel.example:8443/', false],
  // Exact pages and path prefixes.
  ['player', 'https://www.zindrel.example/', true],
  ['player', 'https://www.zindrel.example', true],
  ['player', 'https://www.zindrel.example/more.php', false],
  ['player', 'https://www.youtube.com/embed/VoruLive501?autoplay=1', true],
  ['player', 'https://www.youtube-nocookie.com/embed/VoruLive501', true],
  ['player', 'https://www.youtube.com/watch?v=VoruLive501', false],
  ['player', 'https://www.youtube.com/embed/../watch?v=VoruLive501', false],
  ['player', 'https://www.youtube.com/embed/%2E%2E/watch', false],
  ['player', 'https://m.youtube.com/embed/VoruLive501', false],
  // Places without a host match the whole address.
  ['player', 'about:blank', true],
  ['player', 'about:srcdoc', false],
  ['player', 'data:text/html,<p>hi</p>', false],
] as const)('%s: %s → %s', (list, address, allowed) => {
  expect(isAllowedInWebView(address, lists[list])).toBe(allowed);
});
