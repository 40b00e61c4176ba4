/**
 * Compile-time settings. A build is a release unless it says otherwise: the stand-in's plain-HTTP
 * origins are used only when EXPO_PUBLIC_ZINDREL_ENV=development, or when that is unset in a
 * development build served by Metro. Metro inlines the EXPO_PUBLIC_* values when it bundles.
 */
import type developmentStreamHosts from './streamHosts.development.json';
import releaseStreamHosts from './streamHosts.json';
import version from './version.json';

// version.json is the one home of the version: app.config.ts reads it too.
export const { appVersion, appBuild } = version;

export type BuildVariant = 'development' | 'production';

export interface Settings {
  variant: BuildVariant;
  serviceOrigin: string;
  feedOrigin: string;
  websiteOrigin: string;
}

/** What the settings are read from; every member is a build-time value. */
export interface SettingsSource {
  /** EXPO_PUBLIC_ZINDREL_ENV: "production", "development", or unset. */
  env?: string;
  /** True in a development build served by Metro. */
  dev: boolean;
  /** EXPO_PUBLIC_ZINDREL_DEV_HOST: the stand-in's host as the device sees it (10.0.2.2 from the emulator). */
  devHost?: string;
  /**
   * Development web builds only: the ports of a stand-in other than the default one, given by the page
   * that serves the build (parallel browser-flow workers each run their own stand-in).
   */
  standInPorts?: unknown;
  /** EXPO_PUBLIC_ZINDREL_SERVICE_ORIGIN and friends: the release origins, when not the built-in ones. */
  serviceOrigin?: string;
  feedOrigin?: string;
  websiteOrigin?: string;
}

export const productionOrigins = {
  serviceOrigin: 'https://api.zindrel.example',
  feedOrigin: 'https://feed.zindrel.example',
  websiteOrigin: 'https://www.zindrel.example',
} as const;

/**
 * Whether this bundle may talk to the stand-in, as `_variant` decides it from the build's own values.
 * Metro inlines both, so the minifier folds this to a constant: in a release bundle the branches it
 * guards are dead and the stand-in's addresses are left out. Metro folds within one module only, so a
 * module with such a branch of its own spells the expression out again.
 */
const _standInBuild =
  process.env.EXPO_PUBLIC_ZINDREL_ENV === 'development' ||
  (!process.env.EXPO_PUBLIC_ZINDREL_ENV && typeof __DEV__ !== 'undefined' && __DEV__);

function _notInRelease(): Error {
  return new Error('Zindrel settings: this release build carries no stand-in settings');
}

/** The settings for a build; a release whose origins are not HTTPS is refused with a clear message. */
export function readSettings(source: SettingsSource): Settings {
  const variant = _variant(source);
  if (variant === 'development') {
    if (!_standInBuild) throw _notInRelease();
    const host = source.devHost || '127.0.0.1';
    const { service, feed } = _standInPorts(source.standInPorts);
    return {
      variant,
      serviceOrigin: `http://${host}:${service}`,
      feedOrigin: `http://${host}:${feed}`,
      websiteOrigin: `http://${host}:${service}`,
    };
  }
  const settings: Settings = {
    variant,
    serviceOrigin: source.serviceOrigin || productionOrigins.serviceOrigin,
    feedOrigin: source.feedOrigin || productionOrigins.feedOrigin,
    websiteOrigin: source.websiteOrigin || productionOrigins.websiteOrigin,
  };
  for (const name of ['serviceOrigin', 'feedOrigin', 'websiteOrigin'] as const) {
    // Bearer tokens travel to these origins: a release never speaks plain HTTP.
    if (!/^https:\/\/[^\s/?#@]+$/i.test(settings[name])) {
      throw new Error(
        `Zindrel settings: ${name} must be an https:// origin (scheme and host only) in a release build, ` +
          `not "${settings[name]}". Set EXPO_PUBLIC_ZINDREL_ENV=development to use the local stand-in.`,
      );
    }
  }
  return settings;
}

const _defaultStandInPorts = { service: 8787, feed: 8788 };

// Only a pair of plain port numbers is taken; anything else keeps the defaults.
function _standInPorts(given: unknown): { service: number; feed: number } {
  if (typeof given !== 'object' || given === null) return _defaultStandInPorts;
  const { service, feed } = given as Record<string, unknown>;
  const valid = (port: unknown): port is number =>
    typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536;
  return valid(service) && valid(feed) ? { service, feed } : _defaultStandInPorts;
}

/** What a page serving a development web build may set before the bundle runs. */
export const standInPortsGlobal = '__zindrelStandInPorts';

function _variant({ env, dev }: SettingsSource): BuildVariant {
  if (env === 'production' || env === 'development') return env;
  if (env === undefined || env === '') return dev ? 'development' : 'production';
  throw new Error(
    `Zindrel settings: EXPO_PUBLIC_ZINDREL_ENV must be "production" or "development", not "${env}"`,
  );
}

/** The radio's stream host and the numeric address its plain-HTTP streams are fetched from instead. */
export interface StreamSettings {
  streamHost: string;
  streamServerAddress: string;
}

// streamHosts.json and streamHosts.development.json are their one home: app.config.ts allows cleartext
// to them.
export const productionStreamSettings: StreamSettings = releaseStreamHosts.production;

/** Development builds send the stand-in's stream host to the stand-in itself. */
export function readStreamSettings(source: Pick<SettingsSource, 'env' | 'dev' | 'devHost'>): StreamSettings {
  if (_variant(source) === 'production') return productionStreamSettings;
  if (_standInBuild) {
    // Required in the branch Metro drops from a release bundle, so the stand-in's host is not in it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { development } = require('./streamHosts.development.json') as typeof developmentStreamHosts;
    return { streamHost: development.streamHost, streamServerAddress: source.devHost || '127.0.0.1' };
  }
  throw _notInRelease();
}

// Each process.env member is spelled out in full so that Metro can inline it.
const _settings = readSettings({
  env: process.env.EXPO_PUBLIC_ZINDREL_ENV,
  dev: typeof __DEV__ !== 'undefined' && __DEV__,
  devHost: process.env.EXPO_PUBLIC_ZINDREL_DEV_HOST,
  standInPorts: _standInBuild ? (globalThis as Record<string, unknown>)[standInPortsGlobal] : undefined,
  serviceOrigin: process.env.EXPO_PUBLIC_ZINDREL_SERVICE_ORIGIN,
  feedOrigin: process.env.EXPO_PUBLIC_ZINDREL_FEED_ORIGIN,
  websiteOrigin: process.env.EXPO_PUBLIC_ZINDREL_WEBSITE_ORIGIN,
});

export const buildVariant: BuildVariant = _settings.variant;
export const { serviceOrigin, feedOrigin, websiteOrigin } = _settings;
export const { streamHost, streamServerAddress } = readStreamSettings({
  env: process.env.EXPO_PUBLIC_ZINDREL_ENV,
  dev: typeof __DEV__ !== 'undefined' && __DEV__,
  devHost: process.env.EXPO_PUBLIC_ZINDREL_DEV_HOST,
});

/** The service's YouTube channel page, opened in the YouTube app or the browser. */
export const youtubeChannelUrl = 'https://www.youtube.com/@ZindrelVoru';

/** The service's registrable domain: the More page shows pages on it and on its sub-domains only. */
export const siteDomain = 'zindrel.example';

/** Where the legal texts send questions. */
export const supportEmail = 'support@zindrel.example';
