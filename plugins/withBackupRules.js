/* global require, module */
/* eslint-disable @typescript-eslint/no-require-imports -- Expo loads config plugins with Node's require */
// The app is not backed up (allowBackup=false): the session lives in the secure store, whose values are
// sealed by a Keystore key that never leaves the device, so a restored copy could only be a stale,
// undecryptable one. Android 12+ still moves data in a device-to-device transfer whatever allowBackup
// says, so the rules below keep the secure store's preferences file out of every copy. They live in our
// own res/xml, where a prebuild can show them, instead of the library's.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// expo-secure-store keeps its values in the shared preferences named "SecureStore".
const excluded = [{ domain: 'sharedpref', path: 'SecureStore.xml' }];
const backupRules = 'backup_rules';
const extractionRules = 'data_extraction_rules';

function excludes(indent) {
  return excluded.map(({ domain, path }) => `${indent}<exclude domain="${domain}" path="${path}" />`);
}

/** Android 11 and lower. */
function backupRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

/** Android 12 and higher: cloud backup and device-to-device transfer. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withBackupRules(config) {
  const withFiles = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${backupRules}.xml`), backupRulesXml());
      writeFileSync(join(dir, `${extractionRules}.xml`), dataExtractionRulesXml());
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:fullBackupContent'] = `@xml/${backupRules}`;
      application.$['android:dataExtractionRules'] = `@xml/${extractionRules}`;
    }
    return modConfig;
  });
}

module.exports = withBackupRules;
module.exports.backupRulesXml = backupRulesXml;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
