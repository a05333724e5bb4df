// `npm run test:native`: what can be checked of the native builds without Android SDK or Xcode.
// The linked native modules must be single copies at the SDK's versions; both Hermes bundles must
// build; prebuild must warn of no missing package, write the ad app ids from src/settings.ts into
// AndroidManifest.xml and Info.plist, and ask for no permission the app does not use. On iOS,
// expo/fetch must get a URLSession without cache or cookies before React Native starts, and only
// Debug builds may keep ATS's local networking exception. The checks run side by side; everything
// is generated in temporary folders.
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

import { adIds } from '../src/settings';
import { projectRoot, runExpo } from './expoCli';
import {
  fetchSessionProvider,
  manifestMetaData,
  manifestPermissions,
  missingPackage,
  pbxShellScriptPhases,
  plistDictBooleans,
  plistString,
  plistUsageDescriptions,
  prebuildWarnings,
  type ShellScriptPhase,
} from './nativeFiles';
import { checkNativeModules, findNativeModules } from './nativeModules';
import { runMain } from './runMain';

// The app's own manifest after prebuild: INTERNET is all it asks for itself (the ads library's
// manifest adds what its SDK needs at merge time), and the extras of the template and of
// expo-file-system are marked for removal.
const ANDROID_REQUESTED = ['android.permission.INTERNET'];
const ANDROID_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// The development launcher's local network text, which its build phase deletes from release
// builds. No Face ID text: the token is stored without biometrics.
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

// Generated or installed things that a copy of the project for prebuild must not carry.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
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

function sameList(name: string, what: string, actual: string[], expected: string[]): void {
  const extra = actual.filter((a) => !expected.includes(a));
  const missing = expected.filter((e) => !actual.includes(e));
  if (extra.length === 0 && missing.length === 0) {
    report(true, name, `${what}: ${actual.join(', ') || 'none'}`);
    return;
  }
  const parts = [
    extra.length > 0 ? `unexpected ${extra.join(', ')}` : '',
    missing.length > 0 ? `missing ${missing.join(', ')}` : '',
  ];
  report(false, name, `${what}: ${parts.filter(Boolean).join('; ')}`);
}

async function checkModules(): Promise<void> {
  const startedAt = Date.now();
  const name = 'native modules';
  try {
    const read = async (file: string): Promise<unknown> =>
      JSON.parse(await readFile(path.join(projectRoot, file), 'utf8'));
    const [modules, bundled, pkg] = await Promise.all([
      findNativeModules(projectRoot),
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
    checkValue(manifest, key, manifestMetaData(xml).get(key), adIds.androidAppId);
    const { requested, removed } = manifestPermissions(xml);
    sameList(manifest, 'permissions', requested, ANDROID_REQUESTED);
    sameList(manifest, 'permissions removed', removed, ANDROID_REMOVED);
  } catch (e) {
    report(false, manifest, message(e));
  }
}

interface ProjectFile {
  /** As reports name it, relative to the project. */
  shown: string;
  absolute: string;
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
  } catch (e) {
    report(false, file.shown, message(e));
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

async function checkIos(copy: string, tmp: string): Promise<void> {
  // ios/<name>/Info.plist and ios/<name>.xcodeproj, where <name> comes from the app's name.
  const names: string[] = [];
  try {
    for (const entry of await readdir(path.join(copy, 'ios'), { withFileTypes: true })) {
      const plist = path.join(copy, 'ios', entry.name, 'Info.plist');
      if (entry.isDirectory() && (await stat(plist).catch(() => null))) names.push(entry.name);
    }
  } catch (e) {
    report(false, 'ios', message(e));
    return;
  }
  if (names.length !== 1) {
    report(false, 'ios', `expected one ios/*/Info.plist, found ${names.length}`);
    return;
  }
  const file = (relative: string): ProjectFile => ({
    shown: relative,
    absolute: path.join(copy, relative),
  });
  const dir = path.join('ios', names[0]);
  await checkInfoPlist(file(path.join(dir, 'Info.plist')));
  await checkAppDelegate(file(path.join(dir, 'AppDelegate.swift')));
  await checkXcodeProject(file(`${dir}.xcodeproj/project.pbxproj`), tmp);
}

async function checkPrebuild(tmp: string): Promise<void> {
  const startedAt = Date.now();
  const copy = path.join(tmp, 'project');
  let output: string;
  try {
    await cp(projectRoot, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(projectRoot, source).split(path.sep)[0]),
    });
    await symlink(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    output = await runExpo(['prebuild', '--no-install'], { cwd: copy });
    report(true, 'prebuild', 'android/ and ios/ generated', startedAt);
  } catch (e) {
    report(false, 'prebuild', message(e), startedAt);
    report(false, 'AndroidManifest.xml', 'not checked: prebuild failed');
    report(false, 'ios', 'not checked: prebuild failed');
    return;
  }
  checkWarnings(output);
  await checkManifest(copy);
  await checkIos(copy, tmp);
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
