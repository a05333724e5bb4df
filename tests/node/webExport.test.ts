// Real web exports, one after the other on the same cache, each for another base URL: each
// bundle must hold its own, and the export's check must refuse one that holds another.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectRoot } from '../../scripts/expoCli';
import { bundleBaseURLs, checkWebBundle } from '../../scripts/exportWeb';
import { BASE_URL_SETTING, DEFAULT_BASE_URL } from '../../src/config/baseURL';

const run = promisify(execFile);

// undefined: the setting left unset, so the build is for the default.
const BUILDS: [string, string | undefined][] = [
  ['loopback', 'http://127.0.0.1:4999'],
  ['https', 'https://eu.api.drovana.com'],
  ['unset', undefined],
];
const builtFor = (setting: string | undefined) => setting ?? DEFAULT_BASE_URL;

let root: string;
const out = (name: string) => path.join(root, name);

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'drovana-web-export-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('npm run export:web', () => {
  it.each(BUILDS)(
    'a build with the %s setting holds its base URL and no other',
    async (name, setting) => {
      // The mode Expo exports in, not Jest's; an unset setting stays out (spawn skips undefined).
      const env = { ...process.env, NODE_ENV: 'production', [BASE_URL_SETTING]: setting } as const;
      await run(process.execPath, ['--import', 'tsx', 'scripts/exportWeb.ts', out(name)], {
        cwd: projectRoot,
        env,
        maxBuffer: 16 << 20,
      });

      expect(await bundleBaseURLs(out(name))).toEqual([builtFor(setting)]);
      const dir = path.join(out(name), '_expo', 'static', 'js', 'web');
      // The entry's script; the views drawn later have scripts of their own beside it.
      const bundle = (await readdir(dir)).find((name) => name.startsWith('index-'));
      expect(await readFile(path.join(dir, bundle!), 'utf8')).toContain(builtFor(setting));
    },
    180_000,
  );
});

describe("the export's check", () => {
  // Each bundle taken for another build's.
  const mixUps = BUILDS.map(([name, setting], i) => {
    const [, otherSetting] = BUILDS[(i + 1) % BUILDS.length];
    return [name, builtFor(setting), builtFor(otherSetting)] as const;
  });

  it.each(mixUps)('refuses the %s bundle (%s) as a build for %s', async (name, holds, other) => {
    await expect(checkWebBundle(out(name), other)).rejects.toThrow(
      `holds the base URL ${holds}, but was built for ${other} (${BASE_URL_SETTING})`,
    );
  });

  it('refuses a folder without the app’s bundle', async () => {
    await mkdir(out('empty'));
    await expect(checkWebBundle(out('empty'), DEFAULT_BASE_URL)).rejects.toThrow(
      'No base URL found in the web bundle',
    );
  });
});
