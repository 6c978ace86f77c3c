/*
 * Compares the committed native projects with package.json and the Capacitor config, and proves
 * that the comparison notices each kind of mismatch. The drift function reads one project folder
 * and returns its problems as a list of messages, empty when all is in step. One test runs it on
 * the repository itself; the others copy the files it reads to a scratch folder, spoil one thing
 * there and expect an exact list. The order of the checks in drift is therefore part of what the
 * tests fix.
 */
import { describe, expect, it } from 'vitest';

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The committed Android and iOS projects against package.json and capacitor.config.ts: a plugin
// added or removed without `npm run native`, a permission left out, an id or name changed on one
// side only. Reads files only: no SDK, no Capacitor CLI.

const root = resolve(__dirname, '..');
/**
 * Read from the committed package.json so that the expected messages below stay right when the
 * app's version is raised.
 */
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/** Packages of the native step that are not plugins. */
const NOT_PLUGINS = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/assets',
]);
/** The Android permissions each plugin needs declared by the app itself; INTERNET for every app. */
const PERMISSIONS: Record<string, string[]> = {
  '': ['INTERNET'],
  '@capacitor/network': ['ACCESS_NETWORK_STATE'],
  '@capacitor/local-notifications': ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'],
};
/** Packages that must stay at one minor version, or the CLI warns and the native code may not match. */
const ALIGNED = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/**
 * Serves both drift, which reads these paths, and driftAfter, which copies them. A file that drift
 * starts to read must be added here, or the scratch copies will lack it.
 */
const FILES = {
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/capacitor.build.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  podfile: 'ios/App/Podfile',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  packageJson: 'package.json',
  lock: 'package-lock.json',
  config: 'capacitor.config.ts',
};

interface NativeConfig {
  appId: string;
  appName: string;
  plugins?: { LocalNotifications?: { smallIcon?: string } };
}

/** The Gradle project name the CLI gives a plugin: `@capacitor/app` is `capacitor-app`. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');
/**
 * Returns the first capture group of each match. The pattern needs the g flag, as matchAll throws
 * without it.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);
/**
 * Turns 8.6.2 into 8.6. An undefined version stays undefined, so a single package absent from the
 * lock file counts as differing from the others.
 */
const minor = (version: string | undefined) => version?.split('.').slice(0, 2).join('.');

/** Every way the native projects under `dir` have drifted from its package.json and Capacitor config. */
async function drift(dir: string): Promise<string[]> {
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');
  // Mismatches are collected instead of thrown, so one run shows them all; a required file that
  // cannot be read still throws.
  const problems: string[] = [];
  const pkg = JSON.parse(read(FILES.packageJson)) as { version: string; dependencies: Record<string, string> };
  // Imported by its path under the given folder, so an edited copy is what gets loaded. Each
  // scratch folder has a fresh name, which keeps the module cache from answering with an earlier
  // config.
  const config = ((await import(join(dir, FILES.config))) as { default: NativeConfig }).default;
  // Only dependencies count, not devDependencies. Sorting keeps the messages in a stable order.
  const plugins = Object.keys(pkg.dependencies)
    .filter((name) => /^@capacitor(-community)?\//.test(name) && !NOT_PLUGINS.has(name))
    .sort();

  // Plugins, both ways.
  const settings = read(FILES.settingsGradle);
  const build = read(FILES.buildGradle);
  // The Swift package file wins when it exists; the Podfile is read only in its absence.
  const iosFile = existsSync(join(dir, FILES.packageSwift)) ? FILES.packageSwift : FILES.podfile;
  const ios = read(iosFile);
  for (const plugin of plugins) {
    const name = gradleName(plugin);
    const included = settings.includes(`include ':${name}'`) && settings.includes(`node_modules/${plugin}/android'`);
    if (!included) problems.push(`${plugin} missing from ${FILES.settingsGradle}`);
    if (!build.includes(`implementation project(':${name}')`))
      problems.push(`${plugin} missing from ${FILES.buildGradle}`);
    // The closing quote is part of the search, so a plugin is not taken as present because a
    // longer package name begins with its name. Either quote style is accepted.
    if (!ios.includes(`node_modules/${plugin}"`) && !ios.includes(`node_modules/${plugin}'`)) {
      problems.push(`${plugin} missing from ${iosFile}`);
    }
  }
  const androidPlugins = all(settings, /node_modules\/(@[^/]+\/[^/']+)\/android'/g);
  const iosPlugins = all(ios, /node_modules\/(@[^/]+\/[^/"']+)["']/g);
  for (const stale of new Set([...androidPlugins, ...iosPlugins])) {
    if (stale !== '@capacitor/android' && !plugins.includes(stale))
      problems.push(`${stale} synced but not in package.json`);
  }

  // Permissions: each one a plugin needs, and none that nothing needs.
  const manifest = read(FILES.manifest);
  const declared = new Set(all(manifest, /<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g));
  // The empty key brings in INTERNET, and plugins without a table entry add nothing. A permission
  // newly declared in the manifest thus needs an entry in PERMISSIONS, or the second loop reports
  // it as unused.
  const needed = new Set(['', ...plugins].flatMap((plugin) => PERMISSIONS[plugin] ?? []));
  for (const permission of needed) if (!declared.has(permission)) problems.push(`permission ${permission} missing`);
  for (const permission of declared)
    if (!needed.has(permission)) problems.push(`permission ${permission} used by nothing`);

  // Id, name and version, on every side.
  const appGradle = read(FILES.appGradle);
  const strings = read(FILES.strings);
  const pbxproj = read(FILES.pbxproj);
  const plist = read(FILES.infoPlist);
  // Hides the test library's expect inside this function: it records a problem and carries on.
  // Finding no value at all is a problem too, so a pattern that stops matching cannot pass
  // unnoticed. All values found are printed, repeats included, which is why the iOS messages below
  // show the same id twice.
  const expect = (where: string, found: string[], wanted: string) => {
    if (found.length === 0 || found.some((value) => value !== wanted)) {
      problems.push(`${where}: ${found.join(', ') || 'none'} instead of ${wanted}`);
    }
  };
  expect('Android applicationId', all(appGradle, /applicationId\s+"([^"]+)"/g), config.appId);
  expect('Android namespace', all(appGradle, /namespace\s*=\s*"([^"]+)"/g), config.appId);
  expect('Android package_name', all(strings, /<string name="package_name">([^<]*)</g), config.appId);
  expect('Android app_name', all(strings, /<string name="(?:app_name|title_activity_main)">([^<]*)</g), config.appName);
  expect('Android versionName', all(appGradle, /versionName\s+"([^"]+)"/g), pkg.version);
  expect('iOS bundle id', all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g), config.appId);
  expect('iOS display name', all(plist, /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</g), config.appName);
  expect('iOS version', all(pbxproj, /MARKETING_VERSION = ([^;]+);/g), pkg.version);

  // The reminders' status bar icon is a resource of the app.
  const smallIcon = config.plugins?.LocalNotifications?.smallIcon;
  if (plugins.includes('@capacitor/local-notifications')) {
    if (!smallIcon) problems.push('LocalNotifications.smallIcon not set');
    else if (!existsSync(join(dir, `android/app/src/main/res/drawable/${smallIcon}.xml`))) {
      problems.push(`drawable ${smallIcon} missing`);
    }
  }

  // One Capacitor version throughout, the iOS package included.
  const lock = JSON.parse(read(FILES.lock)) as { packages: Record<string, { version?: string }> };
  // Taken from the lock file, so these are the resolved versions, not the ranges in package.json.
  const versions = ALIGNED.map((name) => lock.packages[`node_modules/${name}`]?.version);
  // Patch versions may differ: 8.6.1 beside 8.6.2 gives one minor version, while 8.7.1 beside
  // 8.6.2 gives two and is reported.
  if (new Set(versions.map(minor)).size !== 1)
    problems.push(`versions differ: ${ALIGNED.join(', ')} = ${versions.join(', ')}`);
  const swiftPm = all(ios, /capacitor-swift-pm\.git", exact: "([^"]+)"/g);
  if (iosFile === FILES.packageSwift) expect('iOS Capacitor package', swiftPm, versions[3] ?? '');
  return problems;
}

/** A scratch copy of just the files the check reads, changed by `change`. */
async function driftAfter(change: (dir: string) => void): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-native-'));
  try {
    for (const file of [...Object.values(FILES), 'android/app/src/main/res/drawable']) {
      // The iOS dependency file not in use may be absent, so missing paths are skipped.
      if (existsSync(join(root, file))) cpSync(join(root, file), join(dir, file), { recursive: true });
    }
    change(dir);
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the folder while drift is still reading it.
    return await drift(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Returns the change without applying it, so the table can hold it until its case has a folder. An
 * edit that alters nothing throws, which tells an outdated search text apart from a check that
 * failed to notice.
 */
const edit = (file: string, from: string | RegExp, to: string) => (dir: string) => {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`nothing to change in ${file}`);
  writeFileSync(path, changed);
};
const addDependency = (name: string) => (dir: string) => {
  const path = join(dir, FILES.packageJson);
  const pkg = JSON.parse(readFileSync(path, 'utf8'));
  // The range plays no part in the result, because drift looks only at the names of the
  // dependencies.
  pkg.dependencies[name] = '^8.0.0';
  writeFileSync(path, JSON.stringify(pkg));
};

describe('native projects', () => {
  it('are in step with package.json and the Capacitor config as committed', async () => {
    expect(await drift(root)).toEqual([]);
  });

  // Each row holds a title, one change and the complete list expected from it. In the last row the
  // replacement begins with $18, which is read as group 1 followed by an 8, because the pattern
  // has a single group; the core becomes 8.7.1 while the platforms keep their version.
  it.each([
    [
      'a plugin added to package.json without a sync',
      addDependency('@capacitor/haptics'),
      [
        '@capacitor/haptics missing from android/capacitor.settings.gradle',
        '@capacitor/haptics missing from android/app/capacitor.build.gradle',
        '@capacitor/haptics missing from ios/App/CapApp-SPM/Package.swift',
      ],
    ],
    [
      'a plugin removed from package.json without a sync',
      edit(FILES.packageJson, /\s*"@capacitor\/share": "[^"]*",/, ''),
      ['@capacitor/share synced but not in package.json'],
    ],
    [
      'a plugin left out on iOS only',
      edit(FILES.packageSwift, /\s*\.package\(name: "CapacitorNetwork"[^\n]*/, ''),
      ['@capacitor/network missing from ios/App/CapApp-SPM/Package.swift'],
    ],
    [
      'the exact alarm permission dropped',
      edit(FILES.manifest, /<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" \/>/, ''),
      ['permission SCHEDULE_EXACT_ALARM missing'],
    ],
    [
      'a permission nothing needs',
      edit(FILES.manifest, '</manifest>', '<uses-permission android:name="android.permission.CAMERA" /></manifest>'),
      ['permission CAMERA used by nothing'],
    ],
    [
      'the app id changed in the config only',
      edit(FILES.config, "appId: 'pl.tamsor.kelvora'", "appId: 'pl.tamsor.other'"),
      [
        'Android applicationId: pl.tamsor.kelvora instead of pl.tamsor.other',
        'Android namespace: pl.tamsor.kelvora instead of pl.tamsor.other',
        'Android package_name: pl.tamsor.kelvora instead of pl.tamsor.other',
        'iOS bundle id: pl.tamsor.kelvora, pl.tamsor.kelvora instead of pl.tamsor.other',
      ],
    ],
    [
      'the name changed on iOS only',
      edit(FILES.infoPlist, /(<key>CFBundleDisplayName<\/key>\s*<string>)Kelvora/, '$1Kelvora Beta'),
      ['iOS display name: Kelvora Beta instead of Kelvora'],
    ],
    [
      'a new app version not carried into the projects',
      edit(FILES.packageJson, /"version": "[^"]+"/, '"version": "26.0.0"'),
      [`Android versionName: ${version} instead of 26.0.0`, `iOS version: ${version}, ${version} instead of 26.0.0`],
    ],
    [
      'the platforms a minor version behind the core',
      edit(FILES.lock, /("node_modules\/@capacitor\/core": \{\s*"version": ")[^"]+"/, '$18.7.1"'),
      [expect.stringMatching(/^versions differ: .* = 8\.7\.1, 8\.6\.\d+, 8\.6\.\d+, 8\.6\.\d+$/)],
    ],
  ])('catch %s', async (_case, change, problems) => {
    // The whole list is compared, so a change that sets off an unrelated message fails as well.
    // toEqual also accepts the pattern matcher used inside the last row's list.
    expect(await driftAfter(change)).toEqual(problems);
  });
});
