// The merge on small manifests: what a library adds, what the app's rules take away, what the check refuses.
// Then, when ZINDREL_PREBUILD_DIR names the android/ folder of a prebuild, the same check on it and its
// libraries' real manifests.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  allowedPermissions,
  appPermissions,
  checkMerged,
  gradleSdkManifests,
  linkedLibraries,
  merge,
  mergedProject,
  readManifest,
} from './mergedPermissions.mjs';

/**
 * Resolved against this module's own URL, so the command test finds the script whatever directory
 * the tests are started from.
 */
const script = fileURLToPath(new URL('./mergedPermissions.mjs', import.meta.url));

/**
 * Both namespaces are declared because the fixtures mix android: attributes with tools: merge
 * rules. The body lands beside the application element, where permissions belong, and the second
 * argument lands inside it.
 */
const manifest = (body, application = '') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}<application>${application}</application></manifest>`;
const uses = (name, extra = '') => `<uses-permission android:name="${name}" ${extra}/>`;
const removes = (name) => uses(name, 'tools:node="remove"');
const launcher =
  '<activity android:name=".MainActivity" android:exported="true"><intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter></activity>';
const camera = 'android.permission.CAMERA';
const storage = 'android.permission.READ_EXTERNAL_STORAGE';
/**
 * The app fixture's default remove rules, one for each permission the picker fixture asks for. A
 * test drops one of them to see that permission come through.
 */
const blocked = removes(camera) + removes(storage);

/**
 * The extra argument replaces the default remove rules instead of adding to them, so a test that
 * wants them kept has to pass blocked along with its own entries. The launcher is in every app
 * fixture, and its exported activity must not count as a problem.
 */
const app = (extra = blocked, application = '') =>
  readManifest(manifest(appPermissions.map((name) => uses(name)).join('') + extra, launcher + application), {
    source: 'app',
    namespace: 'com.zindrel.live',
  });
/**
 * The source is the name a problem reports in its "from" part. The namespace completes component
 * names that start with a dot, so only fixtures using such names need to pass it.
 */
const library = (source, body, application = '', namespace) =>
  readManifest(manifest(body, application), { source, namespace });
const picker = () => library('expo-image-picker', uses(camera) + uses(storage, 'android:maxSdkVersion="32"'));

/**
 * The linked names are used twice: they choose which Gradle SDK manifests join the merge and which
 * permissions are allowed. Passing the same list to both keeps an SDK's permissions from being
 * merged in without being allowed, or the reverse. Promise.all keeps the libraries in the order
 * given.
 */
async function problems(appManifest, libraries = [picker()], linked = []) {
  const others = [...(await Promise.all(libraries)), ...gradleSdkManifests(linked)];
  return checkMerged(merge(await appManifest, others), allowedPermissions(linked));
}

describe('merged permissions', () => {
  test("the app's remove rules keep a library's permissions out, leaving exactly the allowed set", async () => {
    assert.deepEqual(await problems(app()), []);
  });

  test("a library's CAMERA reaches the installed app once the app stops removing it", async () => {
    // Storage is still removed here, so the picker's two requests leave one problem and not two.
    assert.deepEqual(await problems(app(removes(storage))), [
      `permission ${camera} is not allowed (from expo-image-picker)`,
    ]);
  });

  test('a permission the app adds itself is refused, and so is one it needs but blocks', async () => {
    const microphone = 'android.permission.RECORD_AUDIO';
    // INTERNET is both requested and removed by the same manifest, and the removal wins, so it is
    // reported missing. The comparison is ordered: refused permissions come before missing ones.
    assert.deepEqual(
      await problems(app(blocked + uses(microphone) + removes('android.permission.INTERNET'))),
      [
        `permission ${microphone} is not allowed (from app)`,
        'permission android.permission.INTERNET is missing',
      ],
    );
  });

  test("a Gradle SDK's documented permissions join only when the library that pulls it in is linked", () => {
    const receive = 'com.google.android.c2dm.permission.RECEIVE';
    assert.equal(allowedPermissions([]).includes(receive), false);
    assert.equal(allowedPermissions(['@react-native-firebase/messaging']).includes(receive), true);
  });
});

describe('merged exported components', () => {
  // Every fixture built here declares the same activity name, so their exported values meet on one
  // component in the merge.
  const cropper = (exported, extra = '') =>
    `<activity android:name="com.canhub.cropper.CropImageActivity" android:exported="${exported}" ${extra}/>`;
  const replaces = 'tools:replace="android:exported"';

  test('a library activity is exported unless the app, or a library replacing the attribute, makes it private', async () => {
    const exporting = library('cropper', '', cropper('true'));
    assert.deepEqual(await problems(app(), [exporting]), [
      'activity com.canhub.cropper.CropImageActivity (from cropper) is exported',
    ]);
    // What expo-image-picker's manifest does for the cropper it depends on.
    const picker = library('picker', '', cropper('false', replaces));
    // The picker's false overrides the cropper's true because it carries tools:replace for that
    // attribute, so no exported activity is left to report.
    assert.deepEqual(await problems(app(), [exporting, picker]), []);
    // The app's own attribute is final, even over a library that replaces it.
    const forcing = library('forcing', '', cropper('true', replaces));
    // The remove rules are passed explicitly only to reach the second parameter, which holds the
    // app's own declaration of the activity.
    assert.deepEqual(await problems(app(blocked, cropper('false', replaces)), [forcing]), []);
  });

  test("Firebase's messaging receivers pass only while they require C2DM SEND", async () => {
    // The receiver's name starts with a dot, so the namespace in the last argument is what
    // produces the full io.invertase name in the expected problem. An empty guard leaves it
    // exported with no permission required.
    const firebase = (guard) =>
      library(
        '@react-native-firebase/messaging',
        '',
        `<receiver android:name=".ReactNativeFirebaseMessagingReceiver" android:exported="true" ${guard}><intent-filter/></receiver>`,
        'io.invertase.firebase.messaging',
      );
    const messaging = ['@react-native-firebase/messaging'];
    const send = 'android:permission="com.google.android.c2dm.permission.SEND"';
    assert.deepEqual(await problems(app(), [firebase(send)], messaging), []);
    assert.deepEqual(await problems(app(), [firebase('')], messaging), [
      'receiver io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver (from @react-native-firebase/messaging) is exported without requiring com.google.android.c2dm.permission.SEND',
    ]);
  });
});

test('the command fails, naming the permission, when a merged manifest from a Gradle build has CAMERA', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zindrel-merged-'));
  try {
    const file = join(dir, 'AndroidManifest.xml');
    // Gives success and failure one shape. The promisified execFile rejects on a non-zero exit,
    // and the error carries the exit code and both outputs. Each call overwrites the same file, so
    // the runs must be awaited one after the other.
    const run = async (extra) => {
      writeFileSync(file, manifest(appPermissions.map((name) => uses(name)).join('') + extra, launcher));
      try {
        // Runs the script with the same Node binary as the tests, without relying on the PATH.
        const { stdout } = await promisify(execFile)(process.execPath, [script, '--merged', file]);
        return { code: 0, stdout, stderr: '' };
      } catch (error) {
        return { code: error.code, stdout: error.stdout, stderr: error.stderr };
      }
    };
    // This checkout's linked libraries decide what the SDKs add.
    const sdkPermissions = allowedPermissions(linkedLibraries(process.cwd()).map(({ name }) => name))
      .filter((name) => !appPermissions.includes(name))
      .map((name) => uses(name))
      .join('');
    const passing = await run(sdkPermissions);
    // The child's stderr serves as the assertion message, so an unexpected failure shows what the
    // command complained about.
    assert.equal(passing.code, 0, passing.stderr);
    assert.match(passing.stdout, /^ {2}android\.permission\.INTERNET {2}\(merged manifest\)$/m);
    const failing = await run(sdkPermissions + uses(camera));
    assert.equal(failing.code, 1);
    assert.equal(failing.stderr, `!! permission ${camera} is not allowed (from merged manifest)\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a prebuild made with Firebase is refused when checked with the Firebase modules unlinked', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zindrel-merged-'));
  try {
    mkdirSync(join(dir, 'android', 'app'), { recursive: true });
    writeFileSync(join(dir, 'android', 'app', 'google-services.json'), '{}');
    // The directory is the parent of android/. It holds no manifest, so one is passed in, and the
    // empty library list stands for the unlinked modules. An empty JSON object is enough, since
    // the file's presence triggers the message.
    const { setup } = await mergedProject(dir, { libraries: [], appManifestXml: manifest('') });
    assert.deepEqual(setup, [
      'the prebuild has google-services.json but the Firebase modules are not linked: run with the ZINDREL_GOOGLE_SERVICES_FILE the prebuild had',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const androidDir = process.env.ZINDREL_PREBUILD_DIR;
/**
 * node:test shows a string as the reason for skipping, while false lets the suite run.
 */
const skip = androidDir
  ? false
  : 'ZINDREL_PREBUILD_DIR is not set: point it at the android/ folder `expo prebuild -p android` made';

describe("the prebuilt app merged with its libraries' manifests", { skip }, () => {
  // The guards here and below avoid calling dirname or reading files with an undefined path if the
  // suite's callback runs without the variable.
  const projectRoot = androidDir && dirname(androidDir);
  const appXml =
    androidDir && readFileSync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  // Named once: autolinking is slow to ask.
  const libraries = androidDir && linkedLibraries(projectRoot);
  const withFirebase = androidDir && existsSync(join(androidDir, 'app', 'google-services.json'));
  const messagingReceivers = [
    'receiver io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver',
    'receiver com.google.firebase.iid.FirebaseInstanceIdReceiver',
  ];

  test('exactly the allowed permissions reach the installed app, and only the allowed components are exported', async () => {
    const { merged, allowed, setup } = await mergedProject(projectRoot, { libraries });
    assert.deepEqual([...setup, ...checkMerged(merged, allowed)], []);
    // Only the merged names are sorted, so the allowed list must already be in sorted order. A
    // permission listed twice would fail as well.
    assert.deepEqual(merged.permissions.map(({ name }) => name).sort(), allowed);
    // Order counts here too: the app's launcher first, then the messaging receivers when the
    // prebuild has google-services.json.
    assert.deepEqual(
      merged.exported.map(({ kind, name }) => `${kind} ${name}`),
      ['activity com.zindrel.live.MainActivity', ...(withFirebase ? messagingReceivers : [])],
    );
  });

  // Matched as exact text, including attribute order and spacing.
  const cameraRemoved = '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>';
  for (const [what, replacement, sources] of [
    ['no longer blocked', '', 'expo-image-picker'],
    ['asked for by the app', `<uses-permission android:name="${camera}"/>`, 'app, expo-image-picker'],
  ]) {
    test(`CAMERA ${what} fails the check`, async () => {
      // Without this, a rule spelled differently would make the replace below do nothing, and the
      // test would check the unchanged manifest.
      assert.ok(appXml.includes(cameraRemoved), 'the prebuilt manifest does not block CAMERA');
      // The edited manifest is passed as text, so the prebuild on disk stays as it was for the
      // other tests.
      const { merged, allowed } = await mergedProject(projectRoot, {
        libraries,
        appManifestXml: appXml.replace(cameraRemoved, replacement),
      });
      assert.deepEqual(checkMerged(merged, allowed), [
        `permission ${camera} is not allowed (from ${sources})`,
      ]);
    });
  }
});
