// `npm run test:native`: what can be checked of the native builds without Android SDK or Xcode.
// The linked native modules must be single copies at the SDK's versions; both Hermes bundles must
// build; prebuild must warn of no missing package, write the ad app ids from src/settings.ts into
// AndroidManifest.xml and Info.plist, and ask for no permission the app does not use. The checks
// run side by side; everything is generated in temporary folders.
import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { adIds } from '../src/settings';
import { projectRoot, runExpo } from './expoCli';
import {
  manifestMetaData,
  manifestPermissions,
  missingPackage,
  plistString,
  plistUsageDescriptions,
  prebuildWarnings,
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

async function checkInfoPlist(copy: string): Promise<void> {
  try {
    // ios/<name>/Info.plist, where <name> comes from the app's name.
    const entries = await readdir(path.join(copy, 'ios'), { withFileTypes: true });
    const plists: string[] = [];
    for (const entry of entries) {
      const candidate = path.join('ios', entry.name, 'Info.plist');
      if (entry.isDirectory() && (await stat(path.join(copy, candidate)).catch(() => null))) {
        plists.push(candidate);
      }
    }
    if (plists.length !== 1)
      throw new Error(`expected one ios/*/Info.plist, found ${plists.length}`);
    const plist = await readFile(path.join(copy, plists[0]), 'utf8');
    const key = 'GADApplicationIdentifier';
    checkValue(plists[0], key, plistString(plist, key), adIds.iosAppId);
    sameList(plists[0], 'usage texts', plistUsageDescriptions(plist), IOS_USAGE_DESCRIPTIONS);
  } catch (e) {
    report(false, 'Info.plist', message(e));
  }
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
    report(false, 'Info.plist', 'not checked: prebuild failed');
    return;
  }
  checkWarnings(output);
  await checkManifest(copy);
  await checkInfoPlist(copy);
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
