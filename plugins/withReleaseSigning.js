/* global require, module */
/* eslint-disable @typescript-eslint/no-require-imports -- Expo loads config plugins with Node's require */
// A local release build (`npx expo run:android --variant release`) signs with the upload key that the
// Gradle properties below name, set in ~/.gradle/gradle.properties so no key or password enters the
// project. Without them it keeps the template's debug key, which Google Play refuses. EAS Build ignores
// this and signs with the key it holds.
const { withAppBuildGradle } = require('expo/config-plugins');

const properties = {
  storeFile: 'ZINDREL_UPLOAD_STORE_FILE',
  storePassword: 'ZINDREL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ZINDREL_UPLOAD_KEY_ALIAS',
  keyPassword: 'ZINDREL_UPLOAD_KEY_PASSWORD',
};
const marker = '// withReleaseSigning';

function releaseSigningConfig(indent) {
  return [
    `${indent}${marker}: the upload key, when the Gradle properties name one`,
    `${indent}if (findProperty('${properties.storeFile}')) {`,
    `${indent}    release {`,
    `${indent}        storeFile file(findProperty('${properties.storeFile}'))`,
    ...['storePassword', 'keyAlias', 'keyPassword'].map(
      (name) => `${indent}        ${name} findProperty('${properties[name]}')`,
    ),
    `${indent}    }`,
    `${indent}}`,
  ].join('\n');
}

/** app/build.gradle with the release signing config added and used by the release build type. */
function withSigning(gradle) {
  if (gradle.includes(marker)) return gradle;
  const signingConfigs = /^(\s*)signingConfigs \{\n/m;
  const releaseSigning = /(\n\s*release \{\n(?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
  if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle no longer has the signing blocks it expects');
  }
  return gradle
    .replace(signingConfigs, (block, indent) => `${block}${releaseSigningConfig(`${indent}    `)}\n`)
    .replace(
      releaseSigning,
      (_, head, indent) =>
        `${head}${indent}signingConfig findProperty('${properties.storeFile}') ? signingConfigs.release : signingConfigs.debug\n`,
    );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.properties = properties;
