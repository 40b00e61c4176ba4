// What a generated android/ folder must say about cleartext, backups, exported components and the package.
// Each check takes file contents and returns its problems (empty when fine), so fixtures can prove it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
// The XML reader prebuild itself writes these files with.
const { XML } = require('expo/config-plugins');

export const packageName = 'com.zindrel.live';
/** The only exported components the app itself declares: the launcher. */
export const allowedExported = ['.MainActivity'];
/** expo-secure-store's shared preferences file. */
export const secureStoreFile = 'SecureStore.xml';
const loopbackHosts = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The hosts plain HTTP may reach: the radio's, and in a development build the stand-in's and Metro's. */
export function expectedCleartextHosts(variant, streamHosts, devHost) {
  if (variant === 'production') {
    return [streamHosts.production.streamHost, streamHosts.production.streamServerAddress];
  }
  if (variant === 'development') {
    return [streamHosts.development.streamHost, ...loopbackHosts, ...(devHost ? [devHost] : [])];
  }
  throw new Error(`variant must be "development" or "production", not "${variant}"`);
}

const children = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);
const attr = (node, name) => node?.$?.[name];
const text = (node) => (typeof node === 'string' ? node : (node?._ ?? '')).trim();

/** The hosts a network security config lets plain HTTP reach, and what else is wrong with it. */
export async function checkNetworkSecurityConfig(xml, expectedHosts) {
  const root = (await XML.parseXMLAsync(xml))['network-security-config'];
  if (!root) return ['not a network-security-config document'];
  const problems = [];
  const base = children(root, 'base-config')[0];
  // Below API 28 a missing attribute means cleartext is allowed.
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('base-config must say cleartextTrafficPermitted="false"');
  }
  const cleartext = [];
  const walk = (config, inherited) => {
    const permitted = (attr(config, 'cleartextTrafficPermitted') ?? inherited) === 'true';
    for (const domain of children(config, 'domain')) {
      if (!permitted) continue;
      cleartext.push(text(domain));
      if (attr(domain, 'includeSubdomains') === 'true') {
        problems.push(`cleartext to ${text(domain)} must not include its sub-domains`);
      }
    }
    for (const nested of children(config, 'domain-config')) walk(nested, permitted ? 'true' : 'false');
  };
  for (const config of children(root, 'domain-config')) walk(config, attr(base, 'cleartextTrafficPermitted'));
  const got = [...new Set(cleartext)].sort();
  const want = [...new Set(expectedHosts)].sort();
  if (JSON.stringify(got) !== JSON.stringify(want)) {
    problems.push(`cleartext hosts are [${got.join(', ')}], expected [${want.join(', ')}]`);
  }
  return problems;
}

function excludesSecureStore(section) {
  return children(section, 'exclude').some(
    (rule) =>
      attr(rule, 'domain') === 'sharedpref' &&
      [secureStoreFile, secureStoreFile.replace(/\.xml$/, '')].includes(attr(rule, 'path')),
  );
}

/** full-backup-content (Android 11 and lower). */
export async function checkFullBackupContent(xml) {
  const root = (await XML.parseXMLAsync(xml))['full-backup-content'];
  if (root === undefined) return ['not a full-backup-content document'];
  return excludesSecureStore(root)
    ? []
    : [`full-backup-content does not exclude sharedpref ${secureStoreFile}`];
}

/** data-extraction-rules (Android 12 and higher): both cloud backup and device-to-device transfer. */
export async function checkDataExtractionRules(xml) {
  const root = (await XML.parseXMLAsync(xml))['data-extraction-rules'];
  if (root === undefined) return ['not a data-extraction-rules document'];
  return ['cloud-backup', 'device-transfer']
    .filter((name) => !children(root, name).some(excludesSecureStore))
    .map((name) => `data-extraction-rules: ${name} does not exclude sharedpref ${secureStoreFile}`);
}

const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** Components of the manifest reachable from other apps (exported, or left implicit with an intent filter). */
export async function exportedComponents(manifestXml) {
  const application = children((await XML.parseXMLAsync(manifestXml)).manifest, 'application')[0];
  return componentKinds
    .flatMap((kind) => children(application, kind).map((node) => ({ kind, node })))
    .filter(({ node }) => attr(node, 'tools:node') !== 'remove')
    .filter(({ node }) => {
      const exported = attr(node, 'android:exported');
      return exported === 'true' || (exported === undefined && children(node, 'intent-filter').length > 0);
    })
    .map(({ kind, node }) => `${kind} ${attr(node, 'android:name')}`);
}

/** The attributes of the manifest's application element. */
export async function applicationAttributes(manifestXml) {
  return children((await XML.parseXMLAsync(manifestXml)).manifest, 'application')[0]?.$ ?? {};
}

/** The main manifest: cleartext, backups, exported components and the launcher. */
export async function checkManifest(manifestXml) {
  const manifest = (await XML.parseXMLAsync(manifestXml)).manifest;
  const application = children(manifest, 'application')[0];
  if (!application) return ['the manifest has no application'];
  const problems = [];
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    problems.push('application says android:usesCleartextTraffic="true"');
  }
  if (attr(application, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('application does not use @xml/network_security_config');
  }
  for (const name of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    if (!attr(application, name)?.startsWith('@xml/')) problems.push(`application has no ${name} rules`);
  }
  const exported = await exportedComponents(manifestXml);
  const allowed = allowedExported.map((name) => `activity ${name}`);
  const extra = exported.filter((component) => !allowed.includes(component));
  if (extra.length) problems.push(`exported beyond the launcher: ${extra.join(', ')}`);
  const launcher = children(application, 'activity').find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  if (attr(launcher, 'android:name') !== allowedExported[0]) {
    problems.push(`the launcher activity is ${attr(launcher, 'android:name')}, not ${allowedExported[0]}`);
  }
  return problems;
}

/** app/build.gradle names the package both as application id and as namespace. */
export function checkPackageName(buildGradle) {
  return ['applicationId', 'namespace']
    .filter(
      (key) =>
        !new RegExp(`^\\s*${key}\\s+['"]${packageName.replace(/\./g, '\\.')}['"]`, 'm').test(buildGradle),
    )
    .map((key) => `app/build.gradle: ${key} is not '${packageName}'`);
}

/** The app's own resource file behind "@xml/name", or a problem when the rules live elsewhere. */
export function xmlResource(androidDir, reference) {
  const name = /^@xml\/([\w.]+)$/.exec(reference ?? '')?.[1];
  const file = name && join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  if (!file || !existsSync(file)) {
    return { problem: `${reference} is not among the app's resources, so prebuild cannot show it` };
  }
  return { xml: readFileSync(file, 'utf8') };
}

/** Every network security config prebuild wrote: the main one and those of the debug source sets. */
export function networkSecurityConfigs(androidDir) {
  return ['main', 'debug', 'debugOptimized']
    .map((sourceSet) => join('app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'))
    .filter((path) => existsSync(join(androidDir, path)))
    .map((path) => ({ path, xml: readFileSync(join(androidDir, path), 'utf8') }));
}

/** A gradle.properties file as name → value. */
export function gradleProperties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#') && line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
  );
}

/** The release build type's block of app/build.gradle. */
function releaseBlock(buildGradle) {
  const types = buildGradle.indexOf('buildTypes {');
  const start = types < 0 ? -1 : buildGradle.indexOf('release {', types);
  if (start < 0) return undefined;
  let depth = 0;
  for (let i = buildGradle.indexOf('{', start); i < buildGradle.length; i += 1) {
    if (buildGradle[i] === '{') depth += 1;
    if (buildGradle[i] === '}' && --depth === 0) return buildGradle.slice(start, i + 1);
  }
  return undefined;
}

export const shrinkProperties = [
  'android.enableMinifyInReleaseBuilds',
  'android.enableShrinkResourcesInReleaseBuilds',
];

/**
 * R8 and resource shrinking of the release build, as expo-build-properties writes them: both properties
 * say `shrink`, the release build type reads them, and it takes proguard-rules.pro, which holds the keep
 * rules.
 */
export function checkReleaseShrinking({ properties, buildGradle, proguardRules, keepRules }, shrink) {
  const problems = [];
  const values = gradleProperties(properties);
  for (const name of shrinkProperties) {
    if (values[name] !== String(shrink)) {
      problems.push(`gradle.properties: ${name} is ${values[name] ?? 'unset'}, expected ${shrink}`);
    }
  }
  const release = releaseBlock(buildGradle);
  if (!release) return [...problems, 'app/build.gradle has no release build type'];
  const minify = /^\s*def (\w+) = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/m.exec(
    buildGradle,
  )?.[1];
  if (!minify || !new RegExp(`^\\s*minifyEnabled ${minify}\\s*$`, 'm').test(release)) {
    problems.push('the release build does not take minifyEnabled from android.enableMinifyInReleaseBuilds');
  }
  if (
    !/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/.test(release) ||
    !/^\s*shrinkResources \w+\.toBoolean\(\)\s*$/m.test(release)
  ) {
    problems.push(
      'the release build does not take shrinkResources from android.enableShrinkResourcesInReleaseBuilds',
    );
  }
  if (!/^\s*proguardFiles .*["']proguard-rules\.pro["']/m.test(release)) {
    problems.push('the release build does not read proguard-rules.pro');
  }
  if (!proguardRules.includes(keepRules.trim())) {
    problems.push('proguard-rules.pro does not hold plugins/android-keep-rules.pro');
  }
  return problems;
}

/**
 * The release build signs with the upload key only when Gradle properties name one, and no key or
 * password of it is written in the file.
 */
export function checkReleaseSigning(buildGradle) {
  const release = releaseBlock(buildGradle) ?? '';
  const problems = [];
  if (
    !/signingConfig findProperty\('ZINDREL_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/.test(
      release,
    )
  ) {
    problems.push('the release build does not pick the upload key when ZINDREL_UPLOAD_STORE_FILE is set');
  }
  const signing = /signingConfigs \{[\s\S]*?\n\s*release \{([\s\S]*?)\}/.exec(buildGradle)?.[1] ?? '';
  for (const name of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
    if (
      !new RegExp(`^\\s*${name} (file\\()?findProperty\\('ZINDREL_UPLOAD_\\w+'\\)\\)?\\s*$`, 'm').test(
        signing,
      )
    ) {
      problems.push(`the release signing config does not read ${name} from a Gradle property`);
    }
  }
  return problems;
}
