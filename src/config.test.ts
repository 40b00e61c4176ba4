import type * as Config from './config';

// jest.setup.ts points the app's origins at test servers; these tests read the real rules.
const { readSettings, productionOrigins } = jest.requireActual<typeof Config>('./config');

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
