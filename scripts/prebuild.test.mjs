// The checks on small fixtures, then on a real prebuild when ZINDREL_PREBUILD_DIR names its android/ folder
// (ZINDREL_PREBUILD_VARIANT=development|production says which hosts it must allow).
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

  test('the icon font is built in: icons draw it by its file name, with nothing loaded at start', () => {
    assert.ok(
      existsSync(join(androidDir, 'app', 'src', 'main', 'assets', 'fonts', 'MaterialIcons.ttf')),
      'app/src/main/assets/fonts/MaterialIcons.ttf is missing',
    );
  });
});
