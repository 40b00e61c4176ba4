import { existsSync, readFileSync } from 'node:fs';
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

// Exactly what the installed app uses, each with its reason. scripts/mergedPermissions.mjs checks the
// prebuilt manifest merged with every library's against its own copy of this list.
const permissions: Record<string, string> = {
  'android.permission.INTERNET': 'the service, the feed, the video and radio streams, images',
  'android.permission.ACCESS_NETWORK_STATE': "the offline notice (NetInfo) and the players' reconnects",
  'android.permission.WAKE_LOCK': 'the radio keeps playing with the screen off',
  'android.permission.FOREGROUND_SERVICE': "expo-audio's media service, which background play runs in",
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': "that service's type (Android 14+)",
  'android.permission.POST_NOTIFICATIONS': 'the media notification and push messages (Android 13+)',
  'com.android.vending.BILLING': 'online access bought through Google Play Billing',
  'android.permission.MODIFY_AUDIO_SETTINGS': "expo-audio's audio focus and output routing",
  // Added back: expo-screen-capture registers its screenshot callback whenever its module starts, and
  // Android 14+ throws SecurityException without this (expo/expo#30053). Install-time, never asked.
  'android.permission.DETECT_SCREEN_CAPTURE':
    "expo-screen-capture's Android 14+ start-up; the app only blocks capture",
};

// Everything else the Expo template or a library's own manifest would add; written as tools:node="remove".
const blockedPermissions: Record<string, string> = {
  'android.permission.SYSTEM_ALERT_WINDOW': "the template's; nothing draws over other apps",
  'android.permission.WRITE_SETTINGS':
    "expo-brightness's; the secure player sets only its own window's brightness",
  'android.permission.VIBRATE': "the template's; the app never vibrates",
  'android.permission.CAMERA':
    "expo-image-picker's; the profile photo comes from the gallery's system picker",
  'android.permission.READ_EXTERNAL_STORAGE':
    'the template and libraries; the system picker hands the photo over, our files are app-private',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the same: nothing is written to shared storage',
  'android.permission.READ_MEDIA_IMAGES': "expo-screen-capture's Android 13 screenshot listener, unused",
  'android.permission.ACCESS_WIFI_STATE':
    "NetInfo's Wi-Fi details, read only when granted; online or not is enough",
  'android.permission.RECORD_AUDIO': 'nothing records',
};

// R8 and resource shrinking for release builds, off until a device run has passed the README's release
// checklist: a keep rule missing from plugins/android-keep-rules.pro crashes only a shrunk build.
const shrinkSetting = process.env.ZINDREL_ANDROID_SHRINK ?? '';
if (!['', '0', '1'].includes(shrinkSetting)) {
  throw new Error(`ZINDREL_ANDROID_SHRINK must be 1, 0 or unset, not "${shrinkSetting}"`);
}
const shrinkRelease = shrinkSetting === '1';
const keepRules = readFileSync(resolve(__dirname, 'plugins', 'android-keep-rules.pro'), 'utf8');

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
    permissions: Object.keys(permissions),
    blockedPermissions: Object.keys(blockedPermissions),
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
    './plugins/withReleaseSigning',
    [
      'expo-build-properties',
      {
        android: {
          enableMinifyInReleaseBuilds: shrinkRelease,
          enableShrinkResourcesInReleaseBuilds: shrinkRelease,
          // Written in either case; Gradle reads them only when minifying.
          extraProguardRules: keepRules,
        },
      },
    ],
    ...(hasFirebase ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics'] : []),
  ],
});
