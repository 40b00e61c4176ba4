// What the installed app asks for and exposes once Gradle merges every library's manifest into ours.
// Gradle cannot run here, so this merges the prebuilt manifest with the AndroidManifest.xml of every
// autolinked library the way the manifest merger treats permissions and components (the app's
// tools:node="remove" wins over the libraries), then adds what the SDKs that Gradle downloads are
// documented to declare.
//
//   node scripts/mergedPermissions.mjs [project]          a prebuilt project (default: this one)
//   node scripts/mergedPermissions.mjs --merged <file>    a merged manifest from a real Gradle build
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { packageName } from './prebuildChecks.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

/** What the app itself uses: app.config.ts gives each one's reason. */
export const appPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'com.android.vending.BILLING',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.DETECT_SCREEN_CAPTURE',
];

const c2dmSend = 'com.google.android.c2dm.permission.SEND';

/**
 * The SDKs that Gradle downloads, so their manifests are not on this machine: what each is documented to
 * add, joined when the library that pulls it in is linked (`library: null`: always).
 */
export const gradleSdks = [
  {
    library: null,
    sdk: 'AndroidX Core 1.9+ (React Native depends on it)',
    source: 'developer.android.com/jetpack/androidx/releases/core#1.9.0: ContextCompat.registerReceiver',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
  {
    library: 'expo-iap',
    sdk: 'Google Play Billing Library (through openiap-google)',
    source: 'developer.android.com/google/play/billing/integrate: the library declares the permission',
    permissions: ['com.android.vending.BILLING'],
  },
  {
    library: '@react-native-firebase/messaging',
    sdk: 'Firebase Cloud Messaging (firebase-messaging)',
    source:
      'firebase.google.com/docs/cloud-messaging/android/client: POST_NOTIFICATIONS from 23.0.6; ' +
      'the C2DM receive permission and its receiver guarded by C2DM SEND',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.POST_NOTIFICATIONS',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
    exported: [
      {
        kind: 'receiver',
        name: 'com.google.firebase.iid.FirebaseInstanceIdReceiver',
        permission: c2dmSend,
      },
    ],
  },
  {
    library: 'react-native-razorpay',
    sdk: 'Razorpay Standard Checkout (com.razorpay:checkout)',
    source: 'razorpay.com/docs/payments/payment-gateway/android-integration/standard: a web checkout',
    permissions: ['android.permission.INTERNET'],
  },
];

/**
 * Exported components that may reach the installed app: the launcher, and Firebase's messaging receivers,
 * which only Google Play services may call (they must require C2DM SEND).
 */
export const allowedExported = [
  { kind: 'activity', name: `${packageName}.MainActivity` },
  {
    kind: 'receiver',
    name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    permission: c2dmSend,
  },
  { kind: 'receiver', name: 'com.google.firebase.iid.FirebaseInstanceIdReceiver', permission: c2dmSend },
];

const componentKinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const permissionKinds = ['uses-permission', 'uses-permission-sdk-23'];
const children = (node, name) => (node && Array.isArray(node[name]) ? node[name] : []);
const attr = (node, name) => node?.$?.[name];

function placeholders(value) {
  return value?.replaceAll('${applicationId}', packageName);
}

// The manifest merger resolves ".Name" against the declaring manifest's namespace.
function qualified(name, namespace) {
  const full = placeholders(name);
  return full?.startsWith('.') && namespace ? `${namespace}${full}` : full;
}

/** One manifest's permissions and components, with the namespace its relative names belong to. */
export async function readManifest(xml, { source, namespace } = {}) {
  const manifest = (await XML.parseXMLAsync(xml)).manifest ?? {};
  const ns = namespace ?? attr(manifest, 'package');
  const application = children(manifest, 'application')[0];
  return {
    source,
    permissions: permissionKinds.flatMap((kind) =>
      children(manifest, kind).map((node) => ({
        name: placeholders(attr(node, 'android:name')),
        remove: attr(node, 'tools:node') === 'remove',
      })),
    ),
    components: componentKinds.flatMap((kind) =>
      children(application, kind).map((node) => ({
        kind,
        name: qualified(attr(node, 'android:name'), ns),
        exported: attr(node, 'android:exported'),
        permission: placeholders(attr(node, 'android:permission')),
        intentFilters: children(node, 'intent-filter').length,
        remove: attr(node, 'tools:node') === 'remove',
        replaces: (attr(node, 'tools:replace') ?? '').split(',').map((name) => name.trim()),
      })),
    ),
  };
}

/** The documented SDKs that the linked libraries bring in. */
export function linkedGradleSdks(linkedLibraries) {
  return gradleSdks.filter(({ library }) => library === null || linkedLibraries.includes(library));
}

/** The documented SDK entries as manifests, for the libraries that are linked. */
export function gradleSdkManifests(linkedLibraries) {
  return linkedGradleSdks(linkedLibraries).map(({ sdk, permissions, exported = [] }) => ({
    source: sdk,
    permissions: permissions.map((name) => ({ name: placeholders(name), remove: false })),
    components: exported.map(({ kind, name, permission }) => ({
      kind,
      name,
      exported: 'true',
      permission,
      intentFilters: 1,
      remove: false,
      replaces: [],
    })),
  }));
}

/**
 * The app's manifest merged over the lower-priority ones: its tools:node="remove" rules drop the
 * permission or component from every other manifest, and its own attributes win. Removals in a library
 * are ignored, since they reach only that library's own dependencies.
 */
export function merge(app, others) {
  const removedPermissions = new Set(app.permissions.filter((p) => p.remove).map((p) => p.name));
  const permissions = new Map();
  for (const manifest of [app, ...others]) {
    for (const { name, remove } of manifest.permissions) {
      if (remove || removedPermissions.has(name)) continue;
      permissions.set(name, [...(permissions.get(name) ?? []), manifest.source]);
    }
  }
  const removedComponents = new Set(app.components.filter((c) => c.remove).map((c) => c.name));
  const components = new Map();
  for (const manifest of [app, ...others]) {
    for (const component of manifest.components) {
      if (component.remove || removedComponents.has(component.name)) continue;
      const merged = components.get(component.name);
      if (!merged) {
        const fromApp = manifest === app ? ['exported', 'permission'].filter((k) => component[k]) : [];
        components.set(component.name, { ...component, sources: [manifest.source], fromApp });
        continue;
      }
      merged.sources.push(manifest.source);
      merged.intentFilters += component.intentFilters;
      // The app's attributes win. Between libraries, whose order is unknown here, the one that says
      // tools:replace is the one the merger keeps (any other disagreement fails the Gradle build).
      for (const key of ['exported', 'permission']) {
        if (merged.fromApp.includes(key) || component[key] === undefined) continue;
        if (merged[key] === undefined || component.replaces.includes(`android:${key}`)) {
          merged[key] = component[key];
        }
      }
    }
  }
  return {
    permissions: [...permissions].map(([name, sources]) => ({ name, sources })),
    exported: [...components.values()].filter(
      ({ exported, intentFilters }) => exported === 'true' || (exported === undefined && intentFilters > 0),
    ),
  };
}

/** The permissions the installed app may and must ask for, given the linked libraries. */
export function allowedPermissions(linkedLibraries) {
  return [
    ...new Set([
      ...appPermissions,
      ...gradleSdkManifests(linkedLibraries).flatMap((m) => m.permissions.map((p) => p.name)),
    ]),
  ].sort();
}

/** Problems with a merged result: permissions not exactly the allowed set, or an unexpected export. */
export function checkMerged({ permissions, exported }, allowed) {
  const problems = [];
  const names = permissions.map((p) => p.name);
  for (const { name, sources } of permissions) {
    if (!allowed.includes(name))
      problems.push(`permission ${name} is not allowed (from ${sources.join(', ')})`);
  }
  for (const name of allowed) {
    if (!names.includes(name)) problems.push(`permission ${name} is missing`);
  }
  for (const component of exported) {
    const rule = allowedExported.find((a) => a.kind === component.kind && a.name === component.name);
    const where = `${component.kind} ${component.name} (from ${component.sources.join(', ')})`;
    if (!rule) problems.push(`${where} is exported`);
    else if (rule.permission && component.permission !== rule.permission) {
      problems.push(`${where} is exported without requiring ${rule.permission}`);
    }
  }
  return problems;
}

function autolinkingJson(projectRoot, command) {
  const out = execFileSync(
    'npx',
    ['--no', '--', 'expo-modules-autolinking', command, '-p', 'android', '--json'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return JSON.parse(out);
}

/**
 * Every library Gradle links into the app, with its android/ folder: the Expo modules, and the React
 * Native libraries (`react-native config` as Expo's autolinking answers it; the community CLI is not
 * installed, and both work offline). React Native's own manifest is added: react-android is built from it.
 */
export function linkedLibraries(projectRoot) {
  const expo = autolinkingJson(projectRoot, 'resolve');
  const community = autolinkingJson(projectRoot, 'react-native-config');
  const libraries = new Map();
  for (const { packageName: name, projects } of expo.modules) {
    for (const { sourceDir } of projects) libraries.set(`${name}:${sourceDir}`, { name, sourceDir });
  }
  for (const [name, { platforms }] of Object.entries(community.dependencies)) {
    const sourceDir = platforms?.android?.sourceDir;
    if (sourceDir) libraries.set(`${name}:${sourceDir}`, { name, sourceDir });
  }
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  libraries.set('react-native', { name: 'react-native', sourceDir: join(reactNative, 'ReactAndroid') });
  return [...libraries.values()];
}

/** A library's main manifests (some pick one of two by Gradle version: both are read) and namespace. */
export function libraryManifestFiles({ sourceDir }) {
  const main = join(sourceDir, 'src', 'main');
  const files = ['AndroidManifest.xml', 'AndroidManifestNew.xml']
    .map((file) => join(main, file))
    .filter((file) => existsSync(file));
  const gradle = ['build.gradle', 'build.gradle.kts']
    .map((file) => join(sourceDir, file))
    .find((file) => existsSync(file));
  const namespace =
    gradle && /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(gradle, 'utf8'))?.[1];
  return { files, namespace };
}

/** The prebuilt project's release manifests merged with every linked library's and the documented SDKs'. */
export async function mergedProject(
  projectRoot,
  { appManifestXml, libraries = linkedLibraries(projectRoot) } = {},
) {
  const androidDir = join(projectRoot, 'android');
  const appXml =
    appManifestXml ?? readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const app = await readManifest(appXml, { source: 'app', namespace: packageName });
  const others = [];
  for (const library of libraries) {
    const { files, namespace } = libraryManifestFiles(library);
    for (const file of files) {
      others.push(await readManifest(readFileSync(file, 'utf8'), { source: library.name, namespace }));
    }
  }
  const linked = libraries.map(({ name }) => name);
  others.push(...gradleSdkManifests(linked));
  // Autolinking leaves Firebase out without its file (react-native.config.js), so a check run without
  // the setting the prebuild had would quietly check another app.
  const prebuiltWithFirebase = existsSync(join(androidDir, 'app', 'google-services.json'));
  const firebaseLinked = linked.includes('@react-native-firebase/app');
  const setup =
    prebuiltWithFirebase === firebaseLinked
      ? []
      : [
          `the prebuild ${prebuiltWithFirebase ? 'has' : 'has no'} google-services.json but the Firebase ` +
            `modules are ${firebaseLinked ? '' : 'not '}linked: run with the ZINDREL_GOOGLE_SERVICES_FILE the prebuild had`,
        ];
  return { merged: merge(app, others), allowed: allowedPermissions(linked), linked, setup };
}

/** A merged manifest as a Gradle build wrote it: nothing is left to merge, only to check. */
export async function mergedManifestFile(xml, linked) {
  const manifest = await readManifest(xml, { source: 'merged manifest', namespace: packageName });
  return { merged: merge(manifest, []), allowed: allowedPermissions(linked), linked };
}

/** What CI prints: the final permissions with where each comes from, the exports, the SDKs' sources. */
export function describeMerged({ merged: { permissions, exported }, linked }) {
  return [
    'Permissions of the installed app:',
    ...[...permissions]
      .sort((a, b) => a.name.localeCompare(b.name))
      .map(({ name, sources }) => `  ${name}  (${sources.join(', ')})`),
    'Exported components:',
    ...exported.map(
      ({ kind, name, permission }) => `  ${kind} ${name}${permission ? ` [${permission}]` : ''}`,
    ),
    'Downloaded by Gradle, so taken from their documentation:',
    ...linkedGradleSdks(linked).map(
      ({ sdk, source, permissions: declared }) => `  ${sdk}: ${declared.join(', ')}\n    (${source})`,
    ),
  ].join('\n');
}

async function main(args) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const result =
    args[0] === '--merged'
      ? await mergedManifestFile(
          readFileSync(args[1], 'utf8'),
          linkedLibraries(root).map(({ name }) => name),
        )
      : await mergedProject(resolve(args[0] ?? root));
  console.log(describeMerged(result));
  const problems = [...(result.setup ?? []), ...checkMerged(result.merged, result.allowed)];
  for (const problem of problems) console.error(`!! ${problem}`);
  process.exitCode = problems.length ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
