import { readFileSync } from 'node:fs';
import type * as Config from './config';

// jest.setup.ts points the app's origins at test servers; these tests read the real rules.
const { readSettings, productionOrigins, readStreamSettings, productionStreamSettings } =
  jest.requireActual<typeof Config>('./config');

describe('settings', () => {
  test.each([
    ['an unset environment in a release build', { dev: false }],
    ['an empty environment in a release build', { env: '', dev: false }],
    ['"production", even when served by Metro', { env: 'production', dev: true }],
  ])('%s gives the production origins', (_what, source) => {
    expect(readSettings(source)).toEqual({ variant: 'production', ...productionOrigins });
  });

  test.each([
    ['"development" in a release build', { env: 'development', dev: false }, '127.0.0.1'],
    ['an unset environment in a development build', { dev: true }, '127.0.0.1'],
    ['the emulator host', { env: 'development', dev: false, devHost: '10.0.2.2' }, '10.0.2.2'],
  ])('%s gives the stand-in', (_what, source, host) => {
    expect(readSettings(source)).toEqual({
      variant: 'development',
      serviceOrigin: `http://${host}:8787`,
      feedOrigin: `http://${host}:8788`,
      websiteOrigin: `http://${host}:8787`,
    });
  });

  test.each([
    ['ports given by the page', { service: 9801, feed: 9802 }, [9801, 9802]],
    ['a port that is not a number', { service: '9801', feed: 9802 }, [8787, 8788]],
    ['a missing feed port', { service: 9801 }, [8787, 8788]],
    ['nothing usable', 'http://elsewhere.example', [8787, 8788]],
  ])('a development build with %s', (_what, standInPorts, [service, feed]) => {
    expect(readSettings({ env: 'development', dev: false, standInPorts })).toMatchObject({
      serviceOrigin: `http://127.0.0.1:${service}`,
      feedOrigin: `http://127.0.0.1:${feed}`,
    });
  });

  test('the browser flows set the global the build reads', () => {
    const fixtures = readFileSync('e2e/fixtures.ts', 'utf8');
    expect(fixtures).toMatch(/import \{[^}]*\bstandInPortsGlobal\b[^}]*\} from '\.\.\/src\/config'/);
    expect(fixtures).toContain('globalThis.${standInPortsGlobal}=');
  });

  test('a release ignores stand-in ports', () => {
    expect(readSettings({ dev: false, standInPorts: { service: 9801, feed: 9802 } })).toEqual({
      variant: 'production',
      ...productionOrigins,
    });
  });

  test('release origins may be set for the build', () => {
    expect(
      readSettings({
        dev: false,
        serviceOrigin: 'https://api.zindrel.in',
        feedOrigin: 'https://feed.zindrel.in',
      }),
    ).toMatchObject({ serviceOrigin: 'https://api.zindrel.in', feedOrigin: 'https://feed.zindrel.in' });
  });

  test.each([
    ['serviceOrigin', 'http://api.zindrel.in'],
    ['feedOrigin', 'http://127.0.0.1:8788'],
    ['websiteOrigin', 'https://www.zindrel.in/downloads'],
    ['serviceOrigin', 'api.zindrel.in'],
  ])('a release whose %s is %j is refused', (name, origin) => {
    expect(() => readSettings({ env: 'production', dev: false, [name]: origin })).toThrow(
      new RegExp(`^Zindrel settings: ${name} must be an https:// origin`),
    );
  });

  test('an unknown environment name is refused rather than guessed', () => {
    expect(() => readSettings({ env: 'staging', dev: true })).toThrow(
      /must be "production" or "development"/,
    );
  });
});

describe('the radio stream host', () => {
  test.each([
    ['a release', { dev: false }, productionStreamSettings],
    [
      'an unset environment in a development build',
      { dev: true },
      { streamHost: 'radio.zindrel.test', streamServerAddress: '127.0.0.1' },
    ],
    [
      'the emulator',
      { env: 'development', dev: false, devHost: '10.0.2.2' },
      { streamHost: 'radio.zindrel.test', streamServerAddress: '10.0.2.2' },
    ],
  ])('%s rewrites to its own server', (_what, source, expected) => {
    expect(readStreamSettings(source)).toEqual(expected);
  });
});

describe('the site domain', () => {
  const { siteDomain, supportEmail } = jest.requireActual<typeof Config>('./config');

  test('is a bare lower-case domain that the release origins and the support address lie on', () => {
    expect(siteDomain).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    for (const origin of Object.values(productionOrigins)) {
      expect(new URL(origin).hostname.endsWith(`.${siteDomain}`)).toBe(true);
    }
    expect(supportEmail.endsWith(`@${siteDomain}`)).toBe(true);
  });
});
