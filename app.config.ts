import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type ConfigContext, type ExpoConfig } from 'expo/config';
import version from './src/version.json';
import developmentStreamHosts from './src/streamHosts.development.json';
import releaseStreamHosts from './src/streamHosts.json';

// Firebase's plugins refuse to prebuild without a configuration file, so they join only when one is given.
const googleServicesFile = process.env.ZINDREL_GOOGLE_SERVICES_FILE || './google-services.json';
const hasFirebase = existsSync(resolve(__dirname, googleServicesFile));

// Plain HTTP only to the radio's stream host and its numeric address; a development build also reaches
// the stand-in and Metro (the emulator sees the host machine as 10.0.2.2). A release prebuild names no
// loopback host anywhere, not even in its debug variant: prebuild with EXPO_PUBLIC_ZINDREL_ENV=development
// to work against Metro.
const devHost = process.env.EXPO_PUBLIC_ZINDREL_DEV_HOST;
const loopbackHosts = ['localhost', '127.0.0.1', '10.0.2.2', ...(devHost ? [devHost] : [])];
const developmentBuild = process.env.EXPO_PUBLIC_ZINDREL_ENV === 'development';
const streamHosts = { ...releaseStreamHosts, ...developmentStreamHosts };
const cleartextDomains = developmentBuild
  ? [streamHosts.development.streamHost, ...loopbackHosts]
  : [streamHosts.production.streamHost, streamHosts.production.streamServerAddress];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zindrel',
  slug: 'zindrel-voru',
  scheme: 'zindrel',
  version: version.appVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#07101F',
  icon: './assets/branding/zindrel_logo.png',
  platforms: ['android', 'web'],
  android: {
    package: 'com.zindrel.live',
    versionCode: version.appBuild,
    adaptiveIcon: { foregroundImage: './assets/branding/zindrel_logo.png', backgroundColor: '#07101F' },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'com.android.vending.BILLING',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    allowBackup: false,
    ...(hasFirebase ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#07101F', name: 'Zindrel' },
  plugins: [
    // Its backup rules point into the library's resources; ours (withBackupRules) are in the app's.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // The icon font is built into the app rather than loaded at start (src/widgets/ui/icons.tsx).
    [
      'expo-font',
      {
        fonts: [
          './node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
        ],
      },
    ],
    'expo-asset',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    ['./plugins/withNetworkSecurityConfig', { domains: cleartextDomains }],
    './plugins/withBackupRules',
    ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
  ],
});
