// `npm run test:native`: what can be checked of the native builds without Android SDK or Xcode.
// The linked native modules must be single copies at the SDK's versions; both Hermes bundles must
// build, the Android one defining the background task as it loads; prebuild must warn of no
// missing package, write the ad app ids from src/config/settings.ts into AndroidManifest.xml and
// Info.plist, and ask for no permission the app does not use, nor leave
// one that a linked library's manifest brings. Each app variant must get its own name and id; the
// icons and the splash screen must be drawn from the app's own images. On iOS, expo/fetch must get
// a URLSession without cache or cookies before React Native starts, only Debug builds may keep
// ATS's local networking exception, the Info.plist and the privacy manifest must say what the ads
// SDK and the linked pods need, the Info.plist just the background mode and task identifier of
// expo-background-task, and the entitlements nothing (no push). The checks run side by side;
// everything is generated in temporary folders.
import { execFile } from 'node:child_process';
import {
  chmod,
  cp,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { PNG } from 'pngjs';

import { SK_AD_NETWORK_IDS } from '../app.config';
import { projectRoot, runExpo } from './expoCli';
import {
  adaptiveIconLayers,
  colorSetHex,
  fetchSessionProvider,
  gradleApplicationId,
  imageDistance,
  isPlistDict,
  manifestMetaData,
  manifestPermissions,
  missingPackage,
  type ManifestPermissions,
  parsePlist,
  pbxBuildSettingValues,
  pbxResourceFiles,
  pbxShellScriptPhases,
  plistDictBooleans,
  plistDicts,
  plistString,
  plistStrings,
  plistUsageDescriptions,
  prebuildWarnings,
  privacyAccessedReasons,
  resourceValues,
  swiftBackgroundModesChecked,
  swiftTaskIdentifiers,
  xmlElements,
  type PlistDict,
  type RgbaImage,
  type ShellScriptPhase,
} from './nativeFiles';
import { checkNativeModules, findNativeModules, type NativeModule } from './nativeModules';
import { runMain } from '../dev-service/runMain';
import { adIds } from '../src/config/settings';

// The app's own manifest after prebuild: what it uses, for the service, the ads, the notices and
// the background checks (the ads SDK adds its ad id permission at merge time); marked for removal,
// the extras of the template, of expo-file-system, of WorkManager (no worker runs in the
// foreground) and Firebase Messaging's (local notifications only, no push).
const ANDROID_REQUESTED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];
const ANDROID_REMOVED = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.c2dm.permission.RECEIVE',
];
// What Gradle merges into the app's manifest from each linked library (their own Maven
// dependencies, such as WorkManager and Firebase Messaging, come from Gradle and are not here).
const LIBRARY_MANIFEST = 'android/src/main/AndroidManifest.xml';
const NOTIFICATION_COLOR = {
  key: 'expo.modules.notifications.default_notification_color',
  resource: '@color/notification_icon_color',
};
const NOTIFICATION_ICON = {
  key: 'expo.modules.notifications.default_notification_icon',
  resource: '@drawable/notification_icon',
};
// The development launcher's local network text, which its build phase deletes from release
// builds. No Face ID text: the token is stored without biometrics. No App Tracking Transparency
// text: the app asks for no tracking.
const IOS_USAGE_DESCRIPTIONS = ['NSLocalNetworkUsageDescription'];
// The ATS exceptions that are on in the template's Info.plist: local networking only, which the
// development build needs to load its JavaScript from Metro, and which a build phase deletes
// outside Debug. Never arbitrary loads.
const IOS_ATS_ON = ['NSAllowsLocalNetworking'];
const ATS_LOCAL_NETWORKING = ':NSAppTransportSecurity:NSAllowsLocalNetworking';
// expo/fetch's URLSession on iOS: no HTTP cache, no cookie jar.
const IOS_FETCH_SESSION = [
  'httpCookieAcceptPolicy = .never',
  'httpCookieStorage = nil',
  'httpShouldSetCookies = false',
  'requestCachePolicy = .reloadIgnoringLocalCacheData',
  'urlCache = nil',
];

// Each variant as it installs: its own id, so the three builds sit side by side on one phone.
// The empty variant is the store app.
const IDENTITIES = [
  { variant: '', name: 'Drovana Downloader', id: 'com.drovana.downloads' },
  { variant: 'development', name: 'Drovana Downloader (dev)', id: 'com.drovana.downloads.dev' },
  {
    variant: 'preview',
    name: 'Drovana Downloader (preview)',
    id: 'com.drovana.downloads.preview',
  },
] as const;
type Identity = (typeof IDENTITIES)[number];

// The app's own images (drawn by scripts/drawIcons.ts) and the splash screen's settings.
const ART = {
  icon: 'assets/icon.png',
  foreground: 'assets/adaptive-icon-foreground.png',
  background: 'assets/adaptive-icon-background.png',
  monochrome: 'assets/adaptive-icon-monochrome.png',
  splash: 'assets/splash-icon.png',
  notification: 'assets/notification-icon.png',
};
const BLUE = '#2196F3';
const SPLASH_WIDTH = 200;
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Mean channel difference (0-255) below which an image is a scaled copy of another. Copies of the
// app's images come out below 1; the template's own icons, 40 and more.
const SAME_IMAGE = 4;
const ADAPTIVE_LAYERS = new Map([
  ['background', '@mipmap/ic_launcher_background'],
  ['foreground', '@mipmap/ic_launcher_foreground'],
  ['monochrome', '@mipmap/ic_launcher_monochrome'],
]);

// What the ads SDK's disclosures say it collects for the banner (the README's store forms give
// the same), declared in the app's privacy manifest, each for advertising and its measurement.
const IOS_COLLECTED = [
  'NSPrivacyCollectedDataTypeAdvertisingData',
  'NSPrivacyCollectedDataTypeCoarseLocation',
  'NSPrivacyCollectedDataTypeCrashData',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypePerformanceData',
  'NSPrivacyCollectedDataTypeProductInteraction',
];
const IOS_COLLECTED_FOR = [
  'NSPrivacyCollectedDataTypePurposeAnalytics',
  'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
];
// Folders of a package that no pod builds from.
const NOT_POD_SOURCES = new Set(['node_modules', '__tests__', 'Tests', 'fixtures', 'template']);

// Generated or installed things that a copy of the project for prebuild must not carry.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  // Metro's cache, which the bundle exports beside the prebuilds write into as they are copied.
  '.metro-cache',
  'coverage',
  'test-results',
  'playwright-report',
  'bench-results',
]);

// The first 8 bytes of every Hermes bytecode file (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let passed = 0;
let failed = 0;

function report(ok: boolean, name: string, detail: string, startedAt?: number): void {
  const time =
    startedAt === undefined ? '' : ` [${((Date.now() - startedAt) / 1000).toFixed(1)} s]`;
  console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: ${detail}${time}`);
  if (ok) passed++;
  else failed++;
}

function note(name: string, detail: string): void {
  console.log(`NOTE ${name}: ${detail}`);
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isMissingFile(e: unknown): boolean {
  return e instanceof Error && 'code' in e && e.code === 'ENOENT';
}

/** @param summary shown for a match instead of the whole list */
function sameList(
  name: string,
  what: string,
  actual: string[],
  expected: readonly string[],
  summary?: string,
): void {
  const extra = actual.filter((a) => !expected.includes(a));
  const missing = expected.filter((e) => !actual.includes(e));
  if (extra.length === 0 && missing.length === 0) {
    report(true, name, `${what}: ${summary ?? (actual.join(', ') || 'none')}`);
    return;
  }
  const parts = [
    extra.length > 0 ? `unexpected ${extra.join(', ')}` : '',
    missing.length > 0 ? `missing ${missing.join(', ')}` : '',
  ];
  report(false, name, `${what}: ${parts.filter(Boolean).join('; ')}`);
}

let linked: Promise<NativeModule[]> | undefined;

/** The native modules autolinking links, found once for every check that needs them. */
function linkedModules(): Promise<NativeModule[]> {
  linked ??= findNativeModules(projectRoot);
  return linked;
}

async function checkModules(): Promise<void> {
  const startedAt = Date.now();
  const name = 'native modules';
  try {
    const read = async (file: string): Promise<unknown> =>
      JSON.parse(await readFile(path.join(projectRoot, file), 'utf8'));
    const [modules, bundled, pkg] = await Promise.all([
      linkedModules(),
      read('node_modules/expo/bundledNativeModules.json') as Promise<Record<string, string>>,
      read('package.json') as Promise<{ expo?: { install?: { exclude?: string[] } } }>,
    ]);
    const { problems, notes } = checkNativeModules(
      modules,
      bundled,
      pkg.expo?.install?.exclude ?? [],
    );
    for (const text of notes) note(name, text);
    if (problems.length === 0) {
      report(
        true,
        name,
        `${modules.length} linked, one copy each, at the SDK's versions`,
        startedAt,
      );
    } else {
      for (const text of problems) report(false, name, text, startedAt);
    }
  } catch (e) {
    report(false, name, message(e), startedAt);
  }
}

async function checkBundle(platform: 'android' | 'ios', tmp: string): Promise<void> {
  const startedAt = Date.now();
  const out = path.join(tmp, `export-${platform}`);
  try {
    await runExpo(['export', '--platform', platform, '--output-dir', out]);
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const files = (await readdir(dir)).filter((f) => f.endsWith('.hbc'));
    if (files.length === 0) throw new Error(`no .hbc file in ${path.relative(out, dir)}`);
    const head = (await readFile(path.join(dir, files[0]))).subarray(0, 8);
    if (!head.equals(HERMES_MAGIC)) throw new Error(`${files[0]} is not Hermes bytecode`);
    const size = (await stat(path.join(dir, files[0]))).size;
    const detail = `Hermes bytecode ${files[0]} (${(size / 1024).toFixed(0)} KiB)`;
    report(true, `${platform} bundle`, detail, startedAt);
  } catch (e) {
    report(false, `${platform} bundle`, message(e), startedAt);
  }
}

// Set up as the bundle loads, by the entry's imports: a background launch mounts no component,
// and expo-task-manager unregisters a task that runs before it is defined.
const AT_LOAD = ['expo-task-manager: defineTask'];
// Said, not required: the handler only shapes notices shown while the app is open, and the module
// that posts them sets it as it loads.
const NOTICE_HANDLER = 'expo-notifications: setNotificationHandler';

/** Runs the Android bundle's JavaScript as it loads (scripts/bundleLoad.ts) for the calls above. */
async function checkBundleLoad(tmp: string): Promise<void> {
  const startedAt = Date.now();
  const name = 'android bundle load';
  const out = path.join(tmp, 'export-android-js');
  try {
    await runExpo([
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      '--no-bytecode',
      '--source-maps',
    ]);
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = (await readdir(dir)).find((f) => f.endsWith('.js'));
    if (bundle === undefined) throw new Error(`no .js bundle in ${path.relative(out, dir)}`);
    const file = path.join(dir, bundle);
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'bundleLoad.ts'), file, `${file}.map`],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    const calls = JSON.parse(stdout) as string[];
    const missing = AT_LOAD.filter((call) => !calls.includes(call));
    if (missing.length > 0)
      throw new Error(`not called as the bundle loads: ${missing.join(', ')}`);
    const handler = calls.includes(NOTICE_HANDLER) ? 'and' : 'but not';
    report(true, name, `${AT_LOAD.join(', ')}, ${handler} ${NOTICE_HANDLER}`, startedAt);
  } catch (e) {
    report(false, name, message(e), startedAt);
  }
}

function checkValue(name: string, key: string, actual: string | undefined, expected: string): void {
  if (actual === expected) report(true, name, `${key} = ${actual}`);
  else report(false, name, `${key} is ${actual ?? 'missing'}, expected ${expected}`);
}

function checkWarnings(output: string): void {
  const warnings = prebuildWarnings(output);
  const missing = warnings.filter((w) => missingPackage(w) !== undefined);
  for (const w of warnings.filter((w) => !missing.includes(w))) note('prebuild', w);
  if (missing.length === 0) report(true, 'prebuild warnings', 'none names a missing package');
  else for (const w of missing) report(false, 'prebuild warnings', w);
}

async function checkManifest(copy: string): Promise<void> {
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  try {
    const xml = await readFile(path.join(copy, manifest), 'utf8');
    const key = 'com.google.android.gms.ads.APPLICATION_ID';
    const metaData = manifestMetaData(xml);
    checkValue(manifest, key, metaData.get(key), adIds.androidAppId);
    const color = NOTIFICATION_COLOR.key;
    checkValue(manifest, color, metaData.get(color), NOTIFICATION_COLOR.resource);
    const icon = NOTIFICATION_ICON.key;
    checkValue(manifest, icon, metaData.get(icon), NOTIFICATION_ICON.resource);
    const permissions = manifestPermissions(xml);
    sameList(manifest, 'permissions', permissions.requested, ANDROID_REQUESTED);
    sameList(manifest, 'permissions removed', permissions.removed, ANDROID_REMOVED);
    await checkLibraryManifests(permissions);
  } catch (e) {
    report(false, manifest, message(e));
  }
}

/** Gradle merges each library's manifest into the app's, and Gradle cannot run here: every
 * permission a linked library's own manifest asks for must be one the app asks for itself, or
 * one it marks for removal. */
async function checkLibraryManifests(app: ManifestPermissions): Promise<void> {
  let read = 0;
  for (const library of await linkedModules()) {
    const file = path.join(library.path, LIBRARY_MANIFEST);
    let xml: string;
    try {
      xml = await readFile(file, 'utf8');
    } catch (e) {
      if (isMissingFile(e)) continue;
      throw e;
    }
    read++;
    const { requested } = manifestPermissions(xml);
    if (requested.length === 0) continue;
    const shown = path.relative(projectRoot, file);
    const stray = requested.filter((p) => !app.requested.includes(p) && !app.removed.includes(p));
    const kept = requested.filter((p) => app.requested.includes(p));
    const removed = requested.filter((p) => app.removed.includes(p));
    if (stray.length > 0) {
      report(false, shown, `asks for ${stray.join(', ')}, which the app neither uses nor removes`);
    } else {
      const parts = [
        kept.length > 0 ? `${kept.join(', ')} as the app does` : '',
        removed.length > 0 ? `${removed.join(', ')}, removed by the app` : '',
      ];
      report(true, shown, `asks for ${parts.filter(Boolean).join('; ')}`);
    }
  }
  // The ads library has a manifest of its own, so none at all means they were looked for wrongly.
  if (read === 0) report(false, 'library manifests', `no linked module has ${LIBRARY_MANIFEST}`);
}

interface ProjectFile {
  /** As reports name it, relative to the project. */
  shown: string;
  absolute: string;
}

interface BackgroundTaskNeeds {
  modes: string[];
  identifiers: string[];
}

/** The background modes expo-background-task tests for before it schedules, and the task
 * identifiers it registers, read from its iOS sources: iOS refuses to run a task whose identifier
 * the Info.plist does not permit. */
async function backgroundTaskNeeds(): Promise<BackgroundTaskNeeds> {
  const pkg = require.resolve('expo-background-task/package.json', { paths: [projectRoot] });
  const dir = path.join(path.dirname(pkg), 'ios');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.swift'));
  const sources = await Promise.all(files.map((f) => readFile(path.join(dir, f), 'utf8')));
  const swift = sources.join('\n');
  const needs = {
    modes: swiftBackgroundModesChecked(swift),
    identifiers: swiftTaskIdentifiers(swift),
  };
  if (needs.modes.length === 0 || needs.identifiers.length === 0) {
    throw new Error(`no background mode or task identifier found in ${dir}`);
  }
  return needs;
}

async function checkInfoPlist(file: ProjectFile): Promise<void> {
  try {
    const plist = await readFile(file.absolute, 'utf8');
    const key = 'GADApplicationIdentifier';
    checkValue(file.shown, key, plistString(plist, key), adIds.iosAppId);
    sameList(file.shown, 'usage texts', plistUsageDescriptions(plist), IOS_USAGE_DESCRIPTIONS);
    const ats = plistDictBooleans(plist, 'NSAppTransportSecurity') ?? new Map<string, boolean>();
    const on = [...ats].filter(([, value]) => value).map(([name]) => name);
    sameList(file.shown, 'ATS exceptions on (for Debug)', on, IOS_ATS_ON);
    const dict = parsePlist(plist);
    if (!isPlistDict(dict)) throw new Error('holds no dictionary');
    const encryption = 'ITSAppUsesNonExemptEncryption';
    checkValue(file.shown, encryption, String(dict[encryption]), 'false');
    const networks = plistDicts(dict, 'SKAdNetworkItems').map((i) =>
      String(i.SKAdNetworkIdentifier),
    );
    const summary = `the ${networks.length} identifiers of app.config.ts`;
    sameList(file.shown, 'SKAdNetworkItems', networks, SK_AD_NETWORK_IDS, summary);
    // Only what the background checks need: none for push, nor for the older background fetch.
    const needs = await backgroundTaskNeeds();
    const modes = plistStrings(dict, 'UIBackgroundModes');
    sameList(file.shown, 'UIBackgroundModes (as expo-background-task tests)', modes, needs.modes);
    const permitted = plistStrings(dict, 'BGTaskSchedulerPermittedIdentifiers');
    const what = 'BGTaskSchedulerPermittedIdentifiers (as expo-background-task registers)';
    sameList(file.shown, what, permitted, needs.identifiers);
  } catch (e) {
    report(false, file.shown, message(e));
  }
}

/** Local notifications need no entitlement, and push (aps-environment) would need the app id to
 * be set up for it: the app's entitlements stay empty. */
async function checkEntitlements(copy: string, pbxproj: ProjectFile): Promise<void> {
  try {
    const files = pbxBuildSettingValues(
      await readFile(pbxproj.absolute, 'utf8'),
      'CODE_SIGN_ENTITLEMENTS',
    );
    if (files.length === 0) report(true, pbxproj.shown, 'no entitlements file');
    for (const relative of files) {
      const shown = path.join('ios', relative);
      const entitlements = parsePlist(await readFile(path.join(copy, shown), 'utf8'));
      if (!isPlistDict(entitlements)) throw new Error(`${shown} holds no dictionary`);
      sameList(shown, 'entitlements', Object.keys(entitlements), []);
    }
  } catch (e) {
    report(false, pbxproj.shown, message(e));
  }
}

async function checkAppDelegate(file: ProjectFile): Promise<void> {
  try {
    const provider = fetchSessionProvider(await readFile(file.absolute, 'utf8'));
    if (provider === undefined) {
      report(false, file.shown, 'sets no URLSession configuration for expo/fetch');
      return;
    }
    sameList(file.shown, 'expo/fetch URLSession', provider.settings, IOS_FETCH_SESSION);
    report(
      provider.beforeReactNative,
      file.shown,
      provider.beforeReactNative
        ? 'the session provider is set before React Native starts'
        : 'the session provider is set after React Native starts, or React Native never starts',
    );
  } catch (e) {
    report(false, file.shown, message(e));
  }
}

const run = promisify(execFile);

// Runs of the build phase with a PlistBuddy that records its calls: Debug keeps the key, other
// configurations delete it, and a key that is still there fails the build.
const STRIP_RUNS = [
  { configuration: 'Debug', keyRemains: false, deletes: false, fails: false },
  { configuration: 'Release', keyRemains: false, deletes: true, fails: false },
  { configuration: 'Release', keyRemains: true, deletes: true, fails: true },
];

/** What each run of the phase did wrong; none when it did what STRIP_RUNS says. */
async function stripProblems(phase: ShellScriptPhase, tmp: string): Promise<string[]> {
  const buddy = '/usr/libexec/PlistBuddy';
  if (!phase.script.includes(buddy)) return [`"${phase.name}" does not run ${buddy}`];
  const stub = path.join(tmp, 'PlistBuddy');
  const log = path.join(tmp, 'PlistBuddy.log');
  await writeFile(
    stub,
    '#!/bin/sh\necho "$*" >> "$LOG"\ncase "$2" in Print*) [ "$KEY_REMAINS" = 1 ]; exit $?;; esac\n',
  );
  await chmod(stub, 0o755);
  const script = phase.script.split(buddy).join(stub);
  const plist = '/build/Products/DrovanaDownloader.app/Info.plist';
  const deletion = `-c Delete ${ATS_LOCAL_NETWORKING} ${plist}`;
  const problems: string[] = [];
  for (const { configuration, keyRemains, deletes, fails } of STRIP_RUNS) {
    await writeFile(log, '');
    const env = {
      ...process.env,
      CONFIGURATION: configuration,
      TARGET_BUILD_DIR: path.dirname(path.dirname(plist)),
      INFOPLIST_PATH: path.join(path.basename(path.dirname(plist)), path.basename(plist)),
      LOG: log,
      KEY_REMAINS: keyRemains ? '1' : '0',
    };
    const failed = await run('/bin/sh', ['-c', script], { env }).then(
      () => false,
      () => true,
    );
    const deleted = (await readFile(log, 'utf8')).split('\n').includes(deletion);
    const what = `${configuration}${keyRemains ? ' with a key that stays' : ''}`;
    if (deleted !== deletes) problems.push(`${what}: ${deleted ? 'deletes' : 'keeps'} the key`);
    if (failed !== fails) problems.push(`${what}: the build ${failed ? 'fails' : 'goes on'}`);
  }
  return problems;
}

async function checkXcodeProject(file: ProjectFile, tmp: string): Promise<void> {
  try {
    const phases = pbxShellScriptPhases(await readFile(file.absolute, 'utf8')).filter((p) =>
      p.script.includes('NSAllowsLocalNetworking'),
    );
    if (phases.length !== 1) {
      const what = 'build phase of the app that changes NSAllowsLocalNetworking';
      report(false, file.shown, `expected one ${what}, found ${phases.length}`);
      return;
    }
    const [phase] = phases;
    const problems = await stripProblems(phase, tmp);
    // Declared as input, the processed Info.plist orders the phase after the step that writes it.
    if (!phase.inputPaths.includes('$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)')) {
      problems.push(`"${phase.name}" does not take the processed Info.plist as input`);
    }
    if (problems.length === 0) {
      report(true, file.shown, `"${phase.name}" deletes ${ATS_LOCAL_NETWORKING} outside Debug`);
    } else {
      for (const text of problems) report(false, file.shown, text);
    }
  } catch (e) {
    report(false, file.shown, message(e));
  }
}

/** ios/<name>, where <name> comes from the app's name (and so from the variant). */
async function iosAppDir(copy: string): Promise<string> {
  const names: string[] = [];
  for (const entry of await readdir(path.join(copy, 'ios'), { withFileTypes: true })) {
    const plist = path.join(copy, 'ios', entry.name, 'Info.plist');
    if (entry.isDirectory() && (await stat(plist).catch(() => null))) names.push(entry.name);
  }
  if (names.length !== 1) throw new Error(`expected one ios/*/Info.plist, found ${names.length}`);
  return path.join('ios', names[0]);
}

/** Files of a package's folder with this name, outside the folders no pod builds from. */
async function findFiles(dir: string, name: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const found = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return NOT_POD_SOURCES.has(entry.name) ? [] : findFiles(full, name);
      return entry.name === name ? [full] : [];
    }),
  );
  return found.flat();
}

/** The required reasons that the privacy manifests of React Native and the linked native modules
 * declare, which React Native's pod install also gathers into the app's manifest. */
async function podPrivacyReasons(): Promise<{ reasons: string[]; manifests: number }> {
  const roots = (await linkedModules()).map((m) => m.path);
  roots.push(path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] })));
  const files = (await Promise.all(roots.map((r) => findFiles(r, 'PrivacyInfo.xcprivacy')))).flat();
  const reasons = new Set<string>();
  for (const file of files) {
    const manifest = parsePlist(await readFile(file, 'utf8'));
    if (isPlistDict(manifest)) for (const r of privacyAccessedReasons(manifest)) reasons.add(r);
  }
  return { reasons: [...reasons].sort(), manifests: files.length };
}

async function checkPrivacyManifest(file: ProjectFile, pbxproj: ProjectFile): Promise<void> {
  try {
    const manifest = parsePlist(await readFile(file.absolute, 'utf8'));
    if (!isPlistDict(manifest)) throw new Error('holds no dictionary');
    checkValue(file.shown, 'NSPrivacyTracking', String(manifest.NSPrivacyTracking), 'false');
    const domains = plistStrings(manifest, 'NSPrivacyTrackingDomains');
    sameList(file.shown, 'tracking domains', domains, []);
    const pods = await podPrivacyReasons();
    sameList(
      file.shown,
      `required-reason APIs (as ${pods.manifests} pod manifests declare)`,
      privacyAccessedReasons(manifest),
      pods.reasons,
    );
    const collected = plistDicts(manifest, 'NSPrivacyCollectedDataTypes');
    const types = collected.map((c) => String(c.NSPrivacyCollectedDataType));
    sameList(file.shown, 'collected data', types, IOS_COLLECTED);
    const wrong = collected.filter((c: PlistDict) => {
      const purposes = plistStrings(c, 'NSPrivacyCollectedDataTypePurposes').sort();
      return (
        c.NSPrivacyCollectedDataTypeLinked !== false ||
        c.NSPrivacyCollectedDataTypeTracking !== false ||
        purposes.join() !== IOS_COLLECTED_FOR.join()
      );
    });
    report(
      wrong.length === 0,
      file.shown,
      wrong.length === 0
        ? 'collected data linked to no user, not for tracking, for third-party advertising and analytics'
        : `linked, for tracking, or not just for third-party advertising and analytics: ${wrong
            .map((c) => String(c.NSPrivacyCollectedDataType))
            .join(', ')}`,
    );
    const resources = pbxResourceFiles(await readFile(pbxproj.absolute, 'utf8'));
    const name = path.basename(file.shown);
    report(
      resources.includes(name),
      pbxproj.shown,
      `${name} ${resources.includes(name) ? 'is' : 'is not'} among the app's resources`,
    );
  } catch (e) {
    report(false, file.shown, message(e));
  }
}

const imageCache = new Map<string, Promise<RgbaImage>>();

function loadImage(absolute: string): Promise<RgbaImage> {
  let image = imageCache.get(absolute);
  if (image === undefined) {
    image = readFile(absolute).then((data) => PNG.sync.read(data));
    imageCache.set(absolute, image);
  }
  return image;
}

interface Drawn {
  /** Relative to the prebuild copy. */
  file: string;
  /** One of ART. */
  source: string;
  /** The part of the file that shows the source; all of it when absent. */
  crop?: { x: number; y: number; width: number; height: number };
}

/** Each file must show its source image, scaled. */
async function checkDrawn(copy: string, name: string, drawn: Drawn[]): Promise<void> {
  const problems: string[] = [];
  let worst = 0;
  for (const { file, source, crop } of drawn) {
    try {
      const image = await loadImage(path.join(copy, file));
      const distance = imageDistance(await loadImage(path.join(projectRoot, source)), image, crop);
      worst = Math.max(worst, distance);
      if (distance > SAME_IMAGE) problems.push(`${file} is not ${source} (${distance.toFixed(1)})`);
    } catch (e) {
      problems.push(`${file}: ${isMissingFile(e) ? 'missing' : message(e)}`);
    }
  }
  if (drawn.length === 0) problems.push('no image found');
  if (problems.length === 0) {
    const sources = [...new Set(drawn.map((d) => d.source))].join(', ');
    const count = `${drawn.length} image${drawn.length === 1 ? '' : 's'}`;
    report(true, name, `${count} drawn from ${sources} (distance ${worst.toFixed(2)})`);
  } else {
    for (const text of problems) report(false, name, text);
  }
}

/** Each file must be a glyph the status bar can draw: white wherever it is not transparent. */
async function checkMonochrome(copy: string, name: string, drawn: Drawn[]): Promise<void> {
  const coloured: string[] = [];
  for (const { file } of drawn) {
    const image = await loadImage(path.join(copy, file)).catch(() => undefined);
    if (image === undefined) continue;
    const { data } = image;
    for (let i = 0; i < data.length; i += 4) {
      // A faint edge pixel may carry any colour; what shows must be white.
      if (data[i + 3] >= 128 && Math.min(data[i], data[i + 1], data[i + 2]) < 240) {
        coloured.push(file);
        break;
      }
    }
  }
  report(
    coloured.length === 0,
    name,
    coloured.length === 0 ? 'white on transparent' : `not white: ${coloured.join(', ')}`,
  );
}

async function checkAndroidArt(copy: string): Promise<void> {
  const res = 'android/app/src/main/res';
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${res}/mipmap-anydpi-v26/${icon}.xml`;
    try {
      const layers = adaptiveIconLayers(await readFile(path.join(copy, file), 'utf8'));
      const shown = [...layers].map(([layer, drawable]) => `${layer} ${drawable}`);
      const expected = [...ADAPTIVE_LAYERS].map(([layer, drawable]) => `${layer} ${drawable}`);
      sameList(file, 'adaptive icon layers', shown, expected);
    } catch (e) {
      report(false, file, message(e));
    }
  }
  const densities = Object.entries(ANDROID_DENSITIES);
  const mipmaps = (name: string, source: string): Drawn[] =>
    densities.map(([d]) => ({ file: `${res}/mipmap-${d}/${name}.webp`, source }));
  await checkDrawn(copy, 'android launcher icon', mipmaps('ic_launcher', ART.icon));
  await checkDrawn(copy, 'android adaptive icon', [
    ...mipmaps('ic_launcher_foreground', ART.foreground),
    ...mipmaps('ic_launcher_background', ART.background),
    ...mipmaps('ic_launcher_monochrome', ART.monochrome),
  ]);
  // The logo sits in the middle of the system's larger splash icon canvas.
  const splash: Drawn[] = [];
  for (const [density, scale] of densities) {
    const file = `${res}/drawable-${density}/splashscreen_logo.png`;
    const { width, height } = await loadImage(path.join(copy, file)).catch(() => ({
      width: 0,
      height: 0,
    }));
    const side = SPLASH_WIDTH * scale;
    const crop = { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
    splash.push({ file, source: ART.splash, crop: width >= side ? crop : undefined });
  }
  await checkDrawn(copy, 'android splash logo', splash);
  const glyphs = densities.map(([d]) => ({
    file: `${res}/drawable-${d}/notification_icon.png`,
    source: ART.notification,
  }));
  await checkDrawn(copy, 'android notification icon', glyphs);
  await checkMonochrome(copy, 'android notification icon', glyphs);
  const colorsFile = `${res}/values/colors.xml`;
  try {
    const colors = resourceValues(await readFile(path.join(copy, colorsFile), 'utf8'), 'color');
    for (const name of ['splashscreen_background', 'iconBackground', 'notification_icon_color']) {
      checkValue(colorsFile, name, colors.get(name)?.toUpperCase(), BLUE);
    }
  } catch (e) {
    report(false, colorsFile, message(e));
  }
}

async function checkIosArt(copy: string, dir: string): Promise<void> {
  const assets = `${dir}/Images.xcassets`;
  const read = (file: string): Promise<string> => readFile(path.join(copy, file), 'utf8');
  const images = async (set: string): Promise<{ filename?: string; scale?: string }[]> => {
    const contents = JSON.parse(await read(`${set}/Contents.json`)) as {
      images?: { filename?: string; scale?: string }[];
    };
    return contents.images ?? [];
  };
  const icons = `${assets}/AppIcon.appiconset`;
  try {
    const drawn = (await images(icons)).flatMap(({ filename }) =>
      filename ? [{ file: `${icons}/${filename}`, source: ART.icon }] : [],
    );
    await checkDrawn(copy, 'ios app icon', drawn);
  } catch (e) {
    report(false, icons, isMissingFile(e) ? 'missing' : message(e));
  }
  const logo = `${assets}/SplashScreenLogo.imageset`;
  try {
    const drawn: Drawn[] = [];
    for (const { filename, scale } of await images(logo)) {
      if (!filename) continue;
      const file = `${logo}/${filename}`;
      const { width } = await loadImage(path.join(copy, file));
      const expected = SPLASH_WIDTH * parseFloat(scale ?? '1');
      if (width !== expected) report(false, file, `${width} px wide, expected ${expected}`);
      drawn.push({ file, source: ART.splash });
    }
    await checkDrawn(copy, 'ios splash logo', drawn);
  } catch (e) {
    report(false, logo, isMissingFile(e) ? 'missing' : message(e));
  }
  const background = `${assets}/SplashScreenBackground.colorset/Contents.json`;
  try {
    checkValue(background, 'color', colorSetHex(await read(background)), BLUE);
  } catch (e) {
    report(false, background, isMissingFile(e) ? 'missing' : message(e));
  }
  const storyboardFile = `${dir}/SplashScreen.storyboard`;
  try {
    const storyboard = await read(storyboardFile);
    const shown = [
      ...xmlElements(storyboard, 'imageView').map((v) => `image ${v.get('image')}`),
      ...xmlElements(storyboard, 'image').map((i) => `${i.get('name')} ${i.get('width')} wide`),
      ...xmlElements(storyboard, 'color')
        .filter((c) => c.get('key') === 'backgroundColor')
        .map((c) => `background ${c.get('name') ?? c.get('systemColor')}`),
    ];
    sameList(storyboardFile, 'splash screen', shown, [
      'image SplashScreenLogo',
      `SplashScreenLogo ${SPLASH_WIDTH} wide`,
      'background SplashScreenBackground',
    ]);
  } catch (e) {
    report(false, storyboardFile, message(e));
  }
}

async function checkIos(copy: string, tmp: string): Promise<void> {
  let dir: string;
  try {
    dir = await iosAppDir(copy);
  } catch (e) {
    report(false, 'ios', message(e));
    return;
  }
  const file = (relative: string): ProjectFile => ({
    shown: relative,
    absolute: path.join(copy, relative),
  });
  const pbxproj = file(`${dir}.xcodeproj/project.pbxproj`);
  await checkInfoPlist(file(path.join(dir, 'Info.plist')));
  await checkPrivacyManifest(file(path.join(dir, 'PrivacyInfo.xcprivacy')), pbxproj);
  await checkEntitlements(copy, pbxproj);
  await checkAppDelegate(file(path.join(dir, 'AppDelegate.swift')));
  await checkXcodeProject(pbxproj, tmp);
  await checkIosArt(copy, dir);
}

/** The name and id each platform's project got for the variant. */
async function checkIdentity(copy: string, { variant, name, id }: Identity): Promise<void> {
  const label = `identity (${variant || 'store app'})`;
  const read = (file: string): Promise<string> => readFile(path.join(copy, file), 'utf8');
  try {
    const gradle = await read('android/app/build.gradle');
    const strings = resourceValues(
      await read('android/app/src/main/res/values/strings.xml'),
      'string',
    );
    const android = [
      `applicationId ${gradleApplicationId(gradle)}`,
      `app_name ${strings.get('app_name')}`,
    ];
    sameList(label, 'android', android, [`applicationId ${id}`, `app_name ${name}`]);
    const dir = await iosAppDir(copy);
    const ids = pbxBuildSettingValues(
      await read(`${dir}.xcodeproj/project.pbxproj`),
      'PRODUCT_BUNDLE_IDENTIFIER',
    );
    const displayName = plistString(await read(`${dir}/Info.plist`), 'CFBundleDisplayName');
    const ios = [...ids.map((i) => `bundle id ${i}`), `display name ${displayName}`];
    sameList(label, 'ios', ios, [`bundle id ${id}`, `display name ${name}`]);
  } catch (e) {
    report(false, label, message(e));
  }
}

/** Prebuild in a copy of the project; the copy, and what prebuild printed, once it succeeds. */
async function prebuild(
  tmp: string,
  { variant }: Identity,
): Promise<{ copy: string; output: string } | undefined> {
  const startedAt = Date.now();
  const name = `prebuild (${variant || 'store app'})`;
  const copy = path.join(tmp, `project-${variant || 'store'}`);
  try {
    await cp(projectRoot, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(projectRoot, source).split(path.sep)[0]),
    });
    await symlink(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    // A variant as its eas.json profile builds it; the store app with the ids of this shell.
    const env: Record<string, string> = variant
      ? { APP_VARIANT: variant, EAS_BUILD_PROFILE: variant }
      : { APP_VARIANT: '' };
    const output = await runExpo(['prebuild', '--no-install'], { cwd: copy, env });
    report(true, name, 'android/ and ios/ generated', startedAt);
    return { copy, output };
  } catch (e) {
    report(false, name, message(e), startedAt);
    return undefined;
  }
}

async function checkPrebuild(tmp: string): Promise<void> {
  const built = await Promise.all(IDENTITIES.map((identity) => prebuild(tmp, identity)));
  for (const [i, identity] of IDENTITIES.entries()) {
    const copy = built[i]?.copy;
    if (copy !== undefined) await checkIdentity(copy, identity);
  }
  const store = built[0];
  if (store === undefined) {
    report(false, 'AndroidManifest.xml', 'not checked: prebuild failed');
    report(false, 'ios', 'not checked: prebuild failed');
    return;
  }
  checkWarnings(store.output);
  await checkManifest(store.copy);
  await checkAndroidArt(store.copy);
  await checkIos(store.copy, tmp);
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'drovana-native-check-'));
  try {
    // Side by side: each export is one Metro process, mostly on one core.
    await Promise.all([
      checkModules(),
      checkBundle('android', tmp),
      checkBundle('ios', tmp),
      checkBundleLoad(tmp),
      checkPrebuild(tmp),
    ]);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  console.log(`Native check took ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

runMain(main);
