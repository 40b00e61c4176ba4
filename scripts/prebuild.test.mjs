// The checks on small fixtures, then on a real prebuild when ZINDREL_PREBUILD_DIR names its android/ folder
// (ZINDREL_PREBUILD_VARIANT=development|production says which hosts it must allow, and
// ZINDREL_ANDROID_SHRINK=1 that it was made with R8 and resource shrinking on).
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  applicationAttributes,
  checkDataExtractionRules,
  checkFullBackupContent,
  checkManifest,
  checkNetworkSecurityConfig,
  checkPackageName,
  checkReleaseShrinking,
  checkReleaseSigning,
  expectedCleartextHosts,
  exportedComponents,
  networkSecurityConfigs,
  xmlResource,
} from './prebuildChecks.mjs';

const settingsFile = (name) => JSON.parse(readFileSync(new URL(`../src/${name}`, import.meta.url), 'utf8'));
const streamHosts = {
  ...settingsFile('streamHosts.json'),
  ...settingsFile('streamHosts.development.json'),
};

const nsc = (base, domains) =>
  `<network-security-config>${base}<domain-config cleartextTrafficPermitted="true">${domains}</domain-config></network-security-config>`;
const off = '<base-config cleartextTrafficPermitted="false" />';
const radio = '<domain>radio.zindrel.example</domain><domain>203.0.113.40</domain>';

describe('network security config', () => {
  const production = expectedCleartextHosts('production', streamHosts);
  test('exactly the radio hosts pass', async () => {
    assert.deepEqual(await checkNetworkSecurityConfig(nsc(off, radio), production), []);
  });
  for (const [name, xml, problem] of [
    ['a missing base-config', nsc('', radio), /base-config/],
    [
      'a cleartext base-config',
      nsc('<base-config cleartextTrafficPermitted="true" />', radio),
      /base-config/,
    ],
    ['a loopback host', nsc(off, `${radio}<domain>localhost</domain>`), /cleartext hosts are/],
    ['a missing host', nsc(off, '<domain>radio.zindrel.example</domain>'), /cleartext hosts are/],
    [
      'sub-domains',
      nsc(
        off,
        '<domain includeSubdomains="true">radio.zindrel.example</domain><domain>203.0.113.40</domain>',
      ),
      /sub-domains/,
    ],
    [
      'a nested config that inherits cleartext',
      nsc(off, `${radio}<domain-config><domain>evil.test</domain></domain-config>`),
      /evil\.test/,
    ],
  ]) {
    test(`refuses ${name}`, async () => {
      const problems = await checkNetworkSecurityConfig(xml, production);
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join('; ') || 'no problem found',
      );
    });
  }
  test('a development build adds the loopback hosts and the dev host', () => {
    assert.deepEqual(expectedCleartextHosts('development', streamHosts, '192.168.1.9'), [
      'radio.zindrel.test',
      'localhost',
      '127.0.0.1',
      '10.0.2.2',
      '192.168.1.9',
    ]);
  });
});

describe('backup rules', () => {
  const exclude = '<exclude domain="sharedpref" path="SecureStore.xml" />';
  test('pass when every copy leaves the secure store out', async () => {
    assert.deepEqual(
      await checkFullBackupContent(`<full-backup-content>${exclude}</full-backup-content>`),
      [],
    );
    const rules = `<data-extraction-rules><cloud-backup>${exclude}</cloud-backup><device-transfer>${exclude}</device-transfer></data-extraction-rules>`;
    assert.deepEqual(await checkDataExtractionRules(rules), []);
  });
  test('refuse rules that keep it, in either section', async () => {
    const other = '<exclude domain="sharedpref" path="Other.xml" />';
    assert.equal(
      (await checkFullBackupContent(`<full-backup-content>${other}</full-backup-content>`)).length,
      1,
    );
    const rules = `<data-extraction-rules><cloud-backup>${exclude}</cloud-backup><device-transfer>${other}</device-transfer></data-extraction-rules>`;
    assert.deepEqual(await checkDataExtractionRules(rules), [
      'data-extraction-rules: device-transfer does not exclude sharedpref SecureStore.xml',
    ]);
  });
});

const launcher =
  '<activity android:name=".MainActivity" android:exported="true"><intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>';
const manifest = (attributes, components = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"><application ${attributes}>${launcher}${components}</application></manifest>`;
const hardened =
  'android:networkSecurityConfig="@xml/network_security_config" android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules" android:allowBackup="false"';

describe('manifest', () => {
  test('passes the launcher with private components', async () => {
    const xml = manifest(
      hardened,
      '<service android:name=".Audio" android:exported="false"><intent-filter/></service>',
    );
    assert.deepEqual(await checkManifest(xml), []);
  });
  for (const [name, xml, problem] of [
    [
      'blanket cleartext',
      manifest(`${hardened} android:usesCleartextTraffic="true"`),
      /usesCleartextTraffic/,
    ],
    ['no network security config', manifest(hardened.replace(/android:network\S+/, '')), /network_security/],
    ['no backup rules', manifest(hardened.replace(/android:dataExtraction\S+/, '')), /dataExtractionRules/],
    [
      'an implicitly exported receiver',
      manifest(hardened, '<receiver android:name=".Boot"><intent-filter/></receiver>'),
      /receiver \.Boot/,
    ],
    [
      'an exported provider',
      manifest(hardened, '<provider android:name=".Files" android:exported="true"/>'),
      /provider/,
    ],
  ]) {
    test(`refuses ${name}`, async () => {
      const problems = await checkManifest(xml);
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join('; ') || 'no problem found',
      );
    });
  }
  test('a removed component is not exported', async () => {
    const removed = '<activity android:name=".Old" android:exported="true" tools:node="remove"/>';
    assert.deepEqual(await exportedComponents(manifest(hardened, removed)), ['activity .MainActivity']);
  });
});

test('package name as application id and namespace', () => {
  const gradle =
    "android {\n  namespace 'com.zindrel.live'\n  defaultConfig {\n    applicationId 'com.zindrel.live'\n";
  assert.deepEqual(checkPackageName(gradle), []);
  assert.deepEqual(checkPackageName("namespace 'com.zindrel.live'\napplicationId 'com.zindrel.live.dev'\n"), [
    "app/build.gradle: applicationId is not 'com.zindrel.live'",
  ]);
});

describe('release build settings', () => {
  // The lines of the template and expo-build-properties that matter, in their order.
  const buildGradle = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()
android {
    signingConfigs {
        if (findProperty('ZINDREL_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(findProperty('ZINDREL_UPLOAD_STORE_FILE'))
                storePassword findProperty('ZINDREL_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('ZINDREL_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('ZINDREL_UPLOAD_KEY_PASSWORD')
            }
        }
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig findProperty('ZINDREL_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
            minifyEnabled enableMinifyInReleaseBuilds
            proguardFiles getDefaultProguardFile("proguard-android.txt"), "proguard-rules.pro"
        }
    }
}
`;
  const keepRules = '# Razorpay\n-keep class com.razorpay.** {*;}\n';
  const settings = (shrink, changes = {}) => ({
    properties: `# R8\nandroid.enableMinifyInReleaseBuilds=${shrink}\nandroid.enableShrinkResourcesInReleaseBuilds=${shrink}\n`,
    buildGradle,
    proguardRules: `# template\n\n# @generated begin expo-build-properties\n${keepRules}\n# @generated end`,
    keepRules,
    ...changes,
  });

  for (const shrink of [true, false]) {
    test(`shrinking ${shrink ? 'on' : 'off'} passes only as itself`, () => {
      assert.deepEqual(checkReleaseShrinking(settings(shrink), shrink), []);
      assert.deepEqual(checkReleaseShrinking(settings(shrink), !shrink), [
        `gradle.properties: android.enableMinifyInReleaseBuilds is ${shrink}, expected ${!shrink}`,
        `gradle.properties: android.enableShrinkResourcesInReleaseBuilds is ${shrink}, expected ${!shrink}`,
      ]);
    });
  }
  for (const [name, changes, problem] of [
    ['keep rules left out', { proguardRules: '# template\n' }, /does not hold/],
    [
      'minification fixed off',
      {
        buildGradle: buildGradle.replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled false'),
      },
      /minifyEnabled/,
    ],
    [
      'resource shrinking fixed off',
      {
        buildGradle: buildGradle.replace(
          'shrinkResources enableShrinkResources.toBoolean()',
          'shrinkResources false',
        ),
      },
      /shrinkResources/,
    ],
    [
      'the keep rules file not read',
      { buildGradle: buildGradle.replace(', "proguard-rules.pro"', '') },
      /proguard-rules\.pro/,
    ],
  ]) {
    test(`refuses ${name}`, () => {
      const problems = checkReleaseShrinking(settings(true, changes), true);
      assert.ok(
        problems.some((p) => problem.test(p)),
        problems.join('; ') || 'no problem found',
      );
    });
  }

  test('the release build signs with the upload key the Gradle properties name, never a written one', () => {
    assert.deepEqual(checkReleaseSigning(buildGradle), []);
    const written = buildGradle.replace(
      "storePassword findProperty('ZINDREL_UPLOAD_STORE_PASSWORD')",
      "storePassword 'hunter2'",
    );
    assert.deepEqual(checkReleaseSigning(written), [
      'the release signing config does not read storePassword from a Gradle property',
    ]);
    const debugOnly = buildGradle.replace(
      /signingConfig findProperty.*\n/,
      'signingConfig signingConfigs.debug\n',
    );
    assert.deepEqual(checkReleaseSigning(debugOnly), [
      'the release build does not pick the upload key when ZINDREL_UPLOAD_STORE_FILE is set',
    ]);
  });
});

const androidDir = process.env.ZINDREL_PREBUILD_DIR;
// No default: the hosts differ per variant, and a wrong guess would pass the wrong list.
const variant = process.env.ZINDREL_PREBUILD_VARIANT;
const skip = androidDir
  ? false
  : 'ZINDREL_PREBUILD_DIR is not set: point it at the android/ folder `expo prebuild -p android` made';

describe(`the prebuilt android/ folder (${variant ?? 'ZINDREL_PREBUILD_VARIANT unset'})`, { skip }, () => {
  const read = (...path) => readFileSync(join(androidDir, ...path), 'utf8');
  const mainManifest = () => read('app', 'src', 'main', 'AndroidManifest.xml');

  test('manifest: no blanket cleartext, the security config, backup rules, only the launcher exported', async () => {
    assert.deepEqual(await checkManifest(mainManifest()), []);
    assert.deepEqual(await exportedComponents(mainManifest()), ['activity .MainActivity']);
  });

  test('network security configs allow exactly the hosts of the variant', async () => {
    const hosts = expectedCleartextHosts(variant, streamHosts, process.env.EXPO_PUBLIC_ZINDREL_DEV_HOST);
    const configs = networkSecurityConfigs(androidDir);
    assert.ok(
      configs.some(({ path }) => path.includes(join('src', 'main'))),
      'no main network_security_config.xml',
    );
    for (const { path, xml } of configs) {
      const problems = await checkNetworkSecurityConfig(xml, hosts);
      assert.deepEqual(
        problems.map((problem) => `${path}: ${problem}`),
        [],
      );
    }
  });

  test('backup rules exclude the secure store', async () => {
    const attributes = await applicationAttributes(mainManifest());
    for (const [name, check] of [
      ['android:fullBackupContent', checkFullBackupContent],
      ['android:dataExtractionRules', checkDataExtractionRules],
    ]) {
      const { xml, problem } = xmlResource(androidDir, attributes[name]);
      assert.equal(problem, undefined);
      assert.deepEqual(await check(xml), [], name);
    }
  });

  test('package name', () => {
    assert.deepEqual(checkPackageName(read('app', 'build.gradle')), []);
  });

  const shrink = process.env.ZINDREL_ANDROID_SHRINK === '1';
  test(`release build: R8 and resource shrinking ${shrink ? 'on' : 'off'}, the keep rules wired in`, () => {
    const settings = {
      properties: read('gradle.properties'),
      buildGradle: read('app', 'build.gradle'),
      proguardRules: read('app', 'proguard-rules.pro'),
      keepRules: readFileSync(new URL('../plugins/android-keep-rules.pro', import.meta.url), 'utf8'),
    };
    assert.deepEqual(checkReleaseShrinking(settings, shrink), []);
  });

  test('release build: signed with the upload key only when Gradle properties name it', () => {
    assert.deepEqual(checkReleaseSigning(read('app', 'build.gradle')), []);
  });

  test('the icon font is built in: icons draw it by its file name, with nothing loaded at start', () => {
    assert.ok(
      existsSync(join(androidDir, 'app', 'src', 'main', 'assets', 'fonts', 'MaterialIcons.ttf')),
      'app/src/main/assets/fonts/MaterialIcons.ttf is missing',
    );
  });
});
