const fs = require('node:fs');
const path = require('node:path');

// Without a Firebase configuration the native Firebase modules stay out of the build: Crashlytics
// would otherwise stop the app at launch for want of its build id.
const googleServicesFile = process.env.ZINDREL_GOOGLE_SERVICES_FILE || './google-services.json';
const hasFirebase = fs.existsSync(path.resolve(__dirname, googleServicesFile));
const firebaseModules = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/crashlytics',
];

module.exports = {
  dependencies: hasFirebase
    ? {}
    : Object.fromEntries(firebaseModules.map((name) => [name, { platforms: { android: null, ios: null } }])),
};
