// The native modules a native build links, as Expo's autolinking finds them, held against the
// versions the installed Expo SDK was tested with. A second copy of a module, or one at another
// SDK's version, builds against the wrong native API and fails only on a machine with Gradle or
// Xcode; here it is caught from the package tree alone.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import semver from 'semver';

export interface NativeModule {
  name: string;
  version: string;
  path: string;
  /** Other installed copies that autolinking saw and will not link. */
  duplicates: { version: string; path: string }[];
}

export interface ModuleFindings {
  problems: string[];
  /** Mismatches of packages the project excludes from Expo's version checks on purpose. */
  notes: string[];
}

/**
 * @param bundled the SDK's tested ranges (expo/bundledNativeModules.json)
 * @param excluded package.json's expo.install.exclude
 */
export function checkNativeModules(
  modules: readonly NativeModule[],
  bundled: Readonly<Record<string, string>>,
  excluded: readonly string[],
): ModuleFindings {
  const findings: ModuleFindings = { problems: [], notes: [] };
  for (const m of modules) {
    for (const other of m.duplicates) {
      findings.problems.push(
        `${m.name} is installed twice: ${m.version} at ${m.path} and ${other.version} at ${other.path}`,
      );
    }
    const range = bundled[m.name];
    if (range === undefined || semver.satisfies(m.version, range)) continue;
    const text = `${m.name} ${m.version} is outside the SDK's ${range}`;
    if (excluded.includes(m.name)) findings.notes.push(`${text} (excluded in package.json)`);
    else findings.problems.push(text);
  }
  return findings;
}

interface SearchResult {
  [name: string]: NativeModule;
}

interface ReactNativeConfig {
  dependencies: Record<string, { root: string; name: string }>;
}

const run = promisify(execFile);

async function autolinking(projectRoot: string, args: string[]): Promise<unknown> {
  const bin = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const { stdout } = await run(bin, args, { cwd: projectRoot, maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(stdout);
}

async function packageVersion(root: string): Promise<string> {
  const json = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return json.version;
}

/** Expo modules from `search`, and the other native libraries React Native's autolinking links
 * on Android or iOS (those report no duplicates, only their installed version). */
export async function findNativeModules(projectRoot: string): Promise<NativeModule[]> {
  const [search, android, ios] = await Promise.all([
    autolinking(projectRoot, ['search', '--json']) as Promise<SearchResult>,
    autolinking(projectRoot, ['react-native-config', '--json', '--platform', 'android']),
    autolinking(projectRoot, ['react-native-config', '--json', '--platform', 'ios']),
  ]);
  const modules = new Map(Object.values(search).map((m) => [m.name, m]));
  for (const config of [android, ios] as ReactNativeConfig[]) {
    for (const dep of Object.values(config.dependencies)) {
      if (modules.has(dep.name)) continue;
      const version = await packageVersion(dep.root);
      modules.set(dep.name, { name: dep.name, version, path: dep.root, duplicates: [] });
    }
  }
  return [...modules.values()];
}
