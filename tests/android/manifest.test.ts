// What the Android app asks of the phone, read from the native project that `expo prebuild`
// generates (run it first; `npm test` does). A member decides from the install screen's list
// whether to trust an APK shared over WhatsApp, so every permission is a decision: a new one, from
// a plugin or from a library's own manifest, fails here until it is blocked in app.json or
// justified in the README and added to KEPT.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { XML } from 'expo/config-plugins';

const ROOT = join(__dirname, '../..');
const MAIN = 'android/app/src/main';

/** Permissions the release build keeps; the README says why each is there. */
const KEPT = ['android.permission.INTERNET'];
/** Permissions the template or a library brings that the app never uses (app.json). */
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const BACKUP_DOMAINS = ['database', 'external', 'file', 'root', 'sharedpref'];

type Element = { $?: Record<string, string> } & { [tag: string]: unknown };

const children = (element: Element, tag: string): Element[] =>
  Array.isArray(element[tag]) ? (element[tag] as Element[]) : [];
const attr = (element: Element, name: string): string | undefined => element.$?.[name];

async function readXml(path: string, rootTag: string, hint: string): Promise<Element> {
  assert.ok(existsSync(path), `${relative(ROOT, path)} is missing: ${hint}`);
  const document = await XML.readXMLAsync({ path });
  assert.ok(rootTag in document, `${relative(ROOT, path)} has no <${rootTag}>`);
  const root = document[rootTag];
  // The parser gives an element with neither attributes nor children as its text.
  return root && typeof root === 'object' ? (root as Element) : {};
}

const NOT_PREBUILT =
  'generate the native project first with `npx expo prebuild --platform android --no-install --clean`';

const readPrebuilt = (file: string, rootTag = 'manifest') =>
  readXml(join(ROOT, file), rootTag, NOT_PREBUILT);

// <uses-permission-sdk-23> asks just as much as <uses-permission>, from Android 6 on.
const permissionEntries = (manifest: Element) => [
  ...children(manifest, 'uses-permission'),
  ...children(manifest, 'uses-permission-sdk-23'),
];

const requested = (manifest: Element) =>
  permissionEntries(manifest)
    .filter((entry) => attr(entry, 'tools:node') !== 'remove')
    .map((entry) => attr(entry, 'android:name') ?? '')
    .sort();

const blocked = (manifest: Element) =>
  permissionEntries(manifest)
    .filter((entry) => attr(entry, 'tools:node') === 'remove')
    .map((entry) => attr(entry, 'android:name') ?? '')
    .sort();

const application = (manifest: Element) => {
  const [app] = children(manifest, 'application');
  assert.ok(app, 'the manifest has no <application>');
  return app;
};

/** The Android folders Gradle links, asked of the same autolinking command settings.gradle runs. */
function linkedAndroidFolders(): string[] {
  const expoDir = dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
  const autolinking = join(
    dirname(require.resolve('expo-modules-autolinking/package.json', { paths: [expoDir] })),
    'bin/expo-modules-autolinking.js',
  );
  const ask = (command: string) => {
    const result = spawnSync(
      process.execPath,
      [autolinking, command, '--platform', 'android', '--json'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    assert.equal(result.status, 0, `expo-modules-autolinking ${command} failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const expoModules = ask('resolve') as {
    modules: { projects: { sourceDir: string }[] }[];
  };
  const reactNative = ask('react-native-config') as {
    reactNativePath: string;
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    // React Native's own artifact (react-android) is built from this folder's manifest.
    join(reactNative.reactNativePath, 'ReactAndroid'),
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) =>
      dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    ),
  ];
}

describe('release manifest', () => {
  it('asks for the kept permissions and nothing else', async () => {
    const manifest = await readPrebuilt(`${MAIN}/AndroidManifest.xml`);
    assert.deepEqual(
      requested(manifest),
      KEPT,
      'a permission the README does not justify is in the release manifest: block it in ' +
        'app.json (android.blockedPermissions), or say in the README why the app needs it and ' +
        'add it to KEPT',
    );
    assert.deepEqual(blocked(manifest), BLOCKED);
  });

  it('lets every library permission through only when it is kept or blocked', async () => {
    const manifest = await readPrebuilt(`${MAIN}/AndroidManifest.xml`);
    const decided = new Set([...requested(manifest), ...blocked(manifest)]);
    const folders = linkedAndroidFolders();
    assert.ok(
      folders.some((folder) => folder.includes('expo-modules-core')),
      'autolinking listed no Expo modules',
    );
    const undecided: string[] = [];
    for (const folder of folders) {
      // Expo modules that ship a prebuilt AAR build it from this same manifest.
      const path = join(folder, 'src/main/AndroidManifest.xml');
      if (!existsSync(path)) continue;
      const library = await readXml(path, 'manifest', '');
      for (const name of requested(library)) {
        if (!decided.has(name)) undecided.push(`${name} (${relative(ROOT, path)})`);
      }
    }
    assert.deepEqual(
      undecided,
      [],
      'Gradle would merge these into the release APK: block them in app.json, or justify ' +
        'them in the README and add them to KEPT',
    );
  });

  const linkQueries = [
    { scheme: 'whatsapp', use: 'the referral share' },
    { scheme: 'https', use: 'the download link' },
  ];
  for (const { scheme, use } of linkQueries) {
    it(`declares a VIEW query for ${scheme} links (${use})`, async () => {
      const manifest = await readPrebuilt(`${MAIN}/AndroidManifest.xml`);
      const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
      const found = intents.some(
        (intent) =>
          children(intent, 'action').some(
            (action) => attr(action, 'android:name') === 'android.intent.action.VIEW',
          ) && children(intent, 'data').some((data) => attr(data, 'android:scheme') === scheme),
      );
      assert.ok(found, `no <queries> intent for VIEW ${scheme}: canOpenURL would answer false`);
    });
  }

  it('keeps the sign-in record out of backups and device transfers', async () => {
    const app = application(await readPrebuilt(`${MAIN}/AndroidManifest.xml`));
    assert.equal(attr(app, 'android:allowBackup'), 'false');
    assert.equal(attr(app, 'android:dataExtractionRules'), '@xml/data_extraction_rules');
    const rules = await readPrebuilt(
      `${MAIN}/res/xml/data_extraction_rules.xml`,
      'data-extraction-rules',
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [rule] = children(rules, section);
      assert.ok(rule, `no <${section}> section`);
      assert.deepEqual(children(rule, 'include'), [], `<${section}> includes something`);
      const excluded = children(rule, 'exclude')
        .filter((exclude) => attr(exclude, 'path') === '.')
        .map((exclude) => attr(exclude, 'domain'))
        .sort();
      assert.deepEqual(excluded, BACKUP_DOMAINS, `<${section}> leaves a domain in`);
    }
  });

  it('follows the phone between upright and on its side, keeping its state as it turns', async () => {
    const app = application(await readPrebuilt(`${MAIN}/AndroidManifest.xml`));
    const activities = children(app, 'activity');
    assert.ok(activities.length > 0, 'the manifest has no <activity>');
    for (const activity of activities) {
      const name = attr(activity, 'android:name');
      // Unset or "unspecified": the system's choice, which follows the phone and its rotation lock.
      const orientation = attr(activity, 'android:screenOrientation') ?? 'unspecified';
      assert.equal(orientation, 'unspecified', `${name} is held in one orientation`);
      // A turn is handled by the running screen instead of starting it anew (a typed code stays).
      const changes = (attr(activity, 'android:configChanges') ?? '').split('|');
      for (const change of ['orientation', 'screenSize']) {
        assert.ok(changes.includes(change), `${name} restarts on a change of ${change}`);
      }
    }
  });

  it('leaves cleartext traffic to the debug manifests', async () => {
    const app = application(await readPrebuilt(`${MAIN}/AndroidManifest.xml`));
    assert.notEqual(attr(app, 'android:usesCleartextTraffic'), 'true');
  });
});

describe('debug manifests', () => {
  // The development overlay (red box, dev menu) and plain http to the bundler, debug builds only.
  for (const buildType of ['debug', 'debugOptimized']) {
    it(`${buildType}: the overlay permission and cleartext, nothing more`, async () => {
      const manifest = await readPrebuilt(`android/app/src/${buildType}/AndroidManifest.xml`);
      assert.deepEqual(requested(manifest), ['android.permission.SYSTEM_ALERT_WINDOW']);
      assert.equal(attr(application(manifest), 'android:usesCleartextTraffic'), 'true');
    });
  }
});
