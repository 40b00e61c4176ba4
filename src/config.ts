/**
 * Compile-time settings. Development builds talk to the local stand-in; a release build is made with
 * EXPO_PUBLIC_ZINDREL_ENV=production, which Metro inlines at build time.
 */
export type BuildVariant = 'development' | 'production';

export const buildVariant: BuildVariant =
  process.env.EXPO_PUBLIC_ZINDREL_ENV === 'production' ? 'production' : 'development';

// Host of the stand-in as the device sees it (10.0.2.2 from the Android emulator).
const _devHost = process.env.EXPO_PUBLIC_ZINDREL_DEV_HOST || '127.0.0.1';

interface Settings {
  serviceOrigin: string;
  feedOrigin: string;
  websiteOrigin: string;
}

const _settings: Record<BuildVariant, Settings> = {
  development: {
    serviceOrigin: `http://${_devHost}:8787`,
    feedOrigin: `http://${_devHost}:8788`,
    websiteOrigin: `http://${_devHost}:8787`,
  },
  production: {
    serviceOrigin: 'https://api.zindrel.example',
    feedOrigin: 'https://feed.zindrel.example',
    websiteOrigin: 'https://www.zindrel.example',
  },
};

export const { serviceOrigin, feedOrigin, websiteOrigin } = _settings[buildVariant];

export const appVersion = '1.0.1';
export const appBuild = 40;
export const appPlatform = 'android';
