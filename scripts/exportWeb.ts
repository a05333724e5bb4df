// The web export, checked: after `expo export` the bundle must hold the base URL it was built
// for, or the export fails. `tsx scripts/exportWeb.ts [folder]` builds the deployable site
// (into dist/ by default) for EXPO_PUBLIC_DROVANA_API_URL, or the default base URL without it.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { projectRoot, runExpo, type RunOptions } from './expoCli';
import { runMain } from '../dev-service/runMain';
import { BASE_URL_SETTING, DEFAULT_BASE_URL } from '../src/config/baseURL';

/** The web bundle's scripts in an export. */
async function bundleFiles(outputDir: string): Promise<string[]> {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const names = await readdir(dir).catch(() => []);
  return names.filter((n) => n.endsWith('.js')).map((n) => path.join(dir, n));
}

// The minifier's form of a string literal, as far as a base URL can need it.
function unescape(text: string): string {
  return text.replace(
    /\\(?:x([0-9a-fA-F]{2})|u\{([0-9a-fA-F]+)\}|u([0-9a-fA-F]{4})|(.))/g,
    (_all, x?: string, braced?: string, u?: string, other?: string) => {
      const hex = x ?? braced ?? u;
      return hex !== undefined ? String.fromCodePoint(parseInt(hex, 16)) : (other ?? '');
    },
  );
}

// src/config/settings.ts passes the inlined setting to validateBaseURL; the minifier folds `value ||
// DEFAULT_BASE_URL` into the value, or into the default when the setting was unset.
const BASE_URL_CALL =
  /validateBaseURL\)?\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`((?:[^`\\$]|\\.)*)`|[\w$]+\.DEFAULT_BASE_URL\b)/g;

/** The base URLs that the web bundle in `outputDir` starts the app with. */
export async function bundleBaseURLs(outputDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const file of await bundleFiles(outputDir)) {
    for (const m of (await readFile(file, 'utf8')).matchAll(BASE_URL_CALL)) {
      const literal = m[1] ?? m[2] ?? m[3];
      found.push(literal === undefined ? DEFAULT_BASE_URL : unescape(literal));
    }
  }
  return found;
}

/** The base URL a build with this environment is for. */
export function expectedBaseURL(env: NodeJS.ProcessEnv = process.env): string {
  return env[BASE_URL_SETTING] || DEFAULT_BASE_URL;
}

/** Fails unless the web bundle in `outputDir` holds `baseURL` and no other. */
export async function checkWebBundle(outputDir: string, baseURL: string): Promise<void> {
  const found = await bundleBaseURLs(outputDir);
  if (found.length === 0) {
    throw new Error(
      `No base URL found in the web bundle in ${outputDir}: it is not a whole export of this app`,
    );
  }
  const other = found.find((url) => url !== baseURL);
  if (other !== undefined) {
    throw new Error(
      `The web bundle in ${outputDir} holds the base URL ${other}, but was built for ${baseURL} ` +
        `(${BASE_URL_SETTING}): it carries another build's settings; do not deploy it`,
    );
  }
}

/** Exports the web app into `outputDir` for `apiUrl` (by default, what the environment says) and
 * checks that the bundle holds it. */
export async function exportWeb(
  outputDir: string,
  apiUrl?: string,
  options: RunOptions = {},
): Promise<void> {
  const env = apiUrl === undefined ? options.env : { [BASE_URL_SETTING]: apiUrl, ...options.env };
  await runExpo(['export', '--platform', 'web', '--output-dir', outputDir], { ...options, env });
  await checkWebBundle(outputDir, expectedBaseURL({ ...process.env, ...env }));
}

async function main(): Promise<void> {
  const outputDir = path.resolve(process.argv[2] ?? path.join(projectRoot, 'dist'));
  await exportWeb(outputDir, undefined, { echo: true });
  console.log(`\n${outputDir} holds the web build for ${expectedBaseURL()}; deploy that folder.`);
}

if (require.main === module) runMain(main);
