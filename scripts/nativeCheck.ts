// `npm run test:native`: what can be checked of the native builds without Android SDK or Xcode.
// Both Hermes bundles must build, and prebuild must write the ad app ids from src/settings.ts
// into AndroidManifest.xml and Info.plist. Everything is generated in temporary folders.
import { cp, mkdtemp, readFile, readdir, rm, stat, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { adIds } from '../src/settings';
import { projectRoot, runExpo } from './expoCli';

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

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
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

function xmlText(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** android:value of each <meta-data> in the manifest, by android:name. */
function manifestMetaData(xml: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, attributes] of xml.matchAll(/<meta-data\b([^>]*)>/g)) {
    const attrs = new Map(
      [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, xmlText(v)]),
    );
    const name = attrs.get('android:name');
    const value = attrs.get('android:value');
    if (name !== undefined && value !== undefined) found.set(name, value);
  }
  return found;
}

function checkValue(name: string, key: string, actual: string | undefined, expected: string): void {
  if (actual === expected) report(true, name, `${key} = ${actual}`);
  else report(false, name, `${key} is ${actual ?? 'missing'}, expected ${expected}`);
}

async function checkPrebuild(tmp: string): Promise<void> {
  const startedAt = Date.now();
  const copy = path.join(tmp, 'project');
  try {
    await cp(projectRoot, copy, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(path.relative(projectRoot, source).split(path.sep)[0]),
    });
    await symlink(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    await runExpo(['prebuild', '--no-install'], { cwd: copy });
    report(true, 'prebuild', 'android/ and ios/ generated', startedAt);
  } catch (e) {
    report(false, 'prebuild', message(e), startedAt);
    report(false, 'AndroidManifest.xml', 'not checked: prebuild failed');
    report(false, 'Info.plist', 'not checked: prebuild failed');
    return;
  }

  const manifest = 'android/app/src/main/AndroidManifest.xml';
  try {
    const meta = manifestMetaData(await readFile(path.join(copy, manifest), 'utf8'));
    const key = 'com.google.android.gms.ads.APPLICATION_ID';
    checkValue(manifest, key, meta.get(key), adIds.androidAppId);
  } catch (e) {
    report(false, manifest, message(e));
  }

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
    const value = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    checkValue(plists[0], key, value === undefined ? undefined : xmlText(value), adIds.iosAppId);
  } catch (e) {
    report(false, 'Info.plist', message(e));
  }
}

async function main(): Promise<void> {
  const startedAt = Date.now();
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'drovana-native-check-'));
  try {
    await checkBundle('android', tmp);
    await checkBundle('ios', tmp);
    await checkPrebuild(tmp);
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  console.log(`Native check took ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(message(e));
  process.exit(1);
});
