// Web figures, one per process: `tsx bench/webFigures.ts <name>` prints one JSON line.
import { mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { makeServiceData, startDevService, DEMO_TOKEN } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { DEFAULT_BASE_URL } from '../src/baseURL';
import { projectRoot, runExpo } from '../scripts/expoCli';
import { exportWeb } from '../scripts/exportWeb';
import { checkPortsFree, portFrom } from '../scripts/ports';
import { startStaticServer } from '../scripts/staticServer';
import type { FigureResult } from './figures';
import { median } from './median';

const RELEASES = 5_000;
const VIEWPORT = { width: 390, height: 844 };

async function withApp<T>(run: (url: string, browser: Browser) => Promise<T>): Promise<T> {
  const releases = Array.from({ length: RELEASES }, (_, i) => ({
    id: String(500_000 + i),
    short_version: `3.${Math.floor(i / 100)}.${i % 100}`,
    version: String(i + 1),
  }));
  // A port of its own, the same each run: the service's address is a build setting, so another
  // one would make each export a cold build and a new set of cache entries.
  const servicePort = portFrom('BENCH_SERVICE_PORT', 4012);
  await checkPortsFree([servicePort]);
  const service = await startDevService({
    port: servicePort.port,
    data: makeServiceData([{ owner: 'bench', name: 'long', display_name: 'Long', releases }]),
  });
  const out = await mkdtemp(path.join(tmpdir(), 'bench-web-'));
  await exportWeb(out, service.url);
  const web = await startStaticServer({ root: out, port: 0, apiOrigin: service.url });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    return await run(web.url, browser);
  } finally {
    await browser.close();
    await web.close();
    await service.close();
    await rm(out, { recursive: true, force: true });
  }
}

// The stored token and selection, as the web build keeps them.
const STORE = {
  'drovanaDownloader.apiKey': DEMO_TOKEN,
  'drovanaDownloader.appName': 'long',
  'drovanaDownloader.appDisplayName': 'Long',
  'drovanaDownloader.orgName': 'bench',
};

const CARD_XPATH = "//*[starts-with(normalize-space(text()), 'V. ')]";

/** Milliseconds from navigation start to the first card, or to first paint with an empty store. */
async function timeLoad(browser: Browser, url: string, stored: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (stored) {
    await context.addInitScript(
      ({ store, xpath }) => {
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
        new MutationObserver((_m, observer) => {
          const hit = document.evaluate(xpath, document, null, XPathResult.ANY_UNORDERED_NODE_TYPE);
          if (hit.singleNodeValue) {
            (window as unknown as { firstCard: number }).firstCard = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      },
      { store: STORE, xpath: CARD_XPATH },
    );
  }
  const page = await context.newPage();
  await page.goto(url);
  const ms = stored
    ? await page
        .waitForFunction(() => (window as unknown as { firstCard?: number }).firstCard)
        .then((h) => h.jsonValue() as Promise<number>)
    : await page
        .waitForFunction(() =>
          performance.getEntriesByType('paint').find((e) => e.name === 'first-paint'),
        )
        .then(() =>
          page.evaluate(
            () =>
              performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')!
                .startTime,
          ),
        );
  await context.close();
  return ms;
}

const figures: Record<string, () => Promise<FigureResult>> = {
  async firstCard() {
    return withApp(async (url, browser) => {
      await timeLoad(browser, url, true);
      const loads: number[] = [];
      const paints: number[] = [];
      for (let i = 0; i < 7; i++) {
        loads.push(await timeLoad(browser, url, true));
        paints.push(await timeLoad(browser, url, false));
      }
      const ours = median(loads);
      const base = median(paints);
      return {
        figure: `web build, ${RELEASES} releases: page load to first card, vs first paint with an empty store`,
        ours: `${ours.toFixed(0)} ms`,
        baseline: `${base.toFixed(0)} ms`,
        oursValue: ours,
        baselineValue: base,
        ratio: ours / base,
        target: '≤ 1.5',
        pass: ours / base <= 1.5,
      };
    });
  },

  async cardsMounted() {
    return withApp(async (url, browser) => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript((store) => {
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
      }, STORE);
      const page = await context.newPage();
      await page.goto(url);
      const cards = page.locator(`xpath=${CARD_XPATH}`);
      await cards.first().waitFor();
      await page.waitForTimeout(500);
      const cardHeight =
        (await page
          .getByLabel('Download')
          .first()
          .evaluate((e) => {
            let n: HTMLElement | null = e as HTMLElement;
            while (n && n.getBoundingClientRect().width < 300) n = n.parentElement;
            return n ? n.getBoundingClientRect().height : 80;
          })) || 80;
      const perScreen = Math.ceil(VIEWPORT.height / cardHeight);
      const afterLoad = await cards.count();
      // Scroll the list to its end in screen-sized steps, as a user flicking through would; the
      // list grows as it goes, so the end is where the oldest release shows.
      // The card's title as screen readers get it, its service texts isolated.
      const last = page.getByLabel('V. \u20683.0.0\u2069 (\u20681\u2069)', { exact: true });
      for (let step = 0; step < 3_000 && !(await last.isVisible()); step++) {
        await cards.first().evaluate((e) => {
          let n: HTMLElement | null = e as HTMLElement;
          while (
            n &&
            !(n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible')
          ) {
            n = n.parentElement;
          }
          if (n) n.scrollTop += n.clientHeight;
        });
        await page.waitForTimeout(16);
      }
      await last.waitFor();
      await page.waitForTimeout(500);
      const afterScroll = await cards.count();
      await context.close();
      const limit = 3 * perScreen;
      return {
        figure: `cards mounted with ${RELEASES} releases: after load / after scrolling to the end`,
        ours: `${afterLoad} / ${afterScroll}`,
        baseline: `${perScreen} per screen`,
        oursValue: Math.max(afterLoad, afterScroll),
        baselineValue: perScreen,
        ratio: Math.max(afterLoad, afterScroll) / perScreen,
        target: `≤ 3 screens (${limit})`,
        pass: afterLoad <= limit && afterScroll <= limit,
      };
    });
  },

  async bundleSize() {
    const ours = await mkdtemp(path.join(tmpdir(), 'bench-bundle-'));
    const bare = await bareProject();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      await exportWeb(ours, DEFAULT_BASE_URL);
      await runExpo(['export', '--platform', 'web', '--output-dir', 'dist'], { cwd: bare });
      const a = await firstScreenLoad(browser, ours);
      const b = await firstScreenLoad(browser, path.join(bare, 'dist'));
      return {
        figure:
          'web first screen, gzipped: page, scripts, fonts and images it loads, vs a bare Expo + react-native-paper page',
        ours: `${kib(a.total)} KiB (${describe(a)})`,
        baseline: `${kib(b.total)} KiB (${describe(b)})`,
        oursValue: a.total / 1024,
        baselineValue: b.total / 1024,
        ratio: a.total / b.total,
        target: 'printed',
        pass: true,
      };
    } finally {
      await browser.close();
      await rm(ours, { recursive: true, force: true });
      await rm(bare, { recursive: true, force: true });
    }
  },
};

/** Gzipped bytes by kind of resource, and in all. */
type Load = Record<'page' | 'scripts' | 'fonts' | 'other' | 'total', number>;

const KINDS: Partial<Record<string, keyof Load>> = {
  document: 'page',
  script: 'scripts',
  font: 'fonts',
};

const kib = (bytes: number) => (bytes / 1024).toFixed(0);
const describe = (l: Load) =>
  `page ${kib(l.page)}, scripts ${kib(l.scripts)}, fonts ${kib(l.fonts)}, other ${kib(l.other)}`;

/** What the first screen of the export in `root` loads, with an empty store, until the network
 * and the fonts have settled; each file counted at its gzip -9 size, or its own where that is
 * smaller (images and other files a server sends as they are). */
async function firstScreenLoad(browser: Browser, root: string): Promise<Load> {
  const web = await startStaticServer({ root, port: 0, apiOrigin: DEFAULT_BASE_URL });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const load: Load = { page: 0, scripts: 0, fonts: 0, other: 0, total: 0 };
  const bodies: Promise<void>[] = [];
  try {
    const page = await context.newPage();
    page.on('response', (response) => {
      if (!response.url().startsWith(`${web.url}/`) || response.status() !== 200) return;
      const key = KINDS[response.request().resourceType()] ?? 'other';
      bodies.push(
        response.body().then((body) => {
          const size = Math.min(body.length, gzipSync(body, { level: 9 }).length);
          load[key] += size;
          load.total += size;
        }),
      );
    });
    await page.goto(`${web.url}/`, { waitUntil: 'networkidle' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    await Promise.all(bodies);
    return load;
  } finally {
    await context.close();
    await web.close();
  }
}

/** A one-screen app with paper's provider and a button, sharing this project's packages. */
async function bareProject(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'bench-bare-'));
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // Its own cache, gone with it: the machine-wide default is shared with every other project.
  await writeFile(
    path.join(dir, 'metro.config.js'),
    [
      "const { FileStore } = require('@expo/metro-config/file-store');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      "config.cacheStores = [new FileStore({ root: __dirname + '/.metro-cache' })];",
      'module.exports = config;',
    ].join('\n'),
  );
  await writeFile(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Button, PaperProvider } from 'react-native-paper';",
      'function App() {',
      '  return <PaperProvider><Button mode="contained" icon="magnify">Hello</Button></PaperProvider>;',
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
  return dir;
}

if (require.main === module) {
  const figure = figures[process.argv[2]];
  if (figure === undefined) {
    console.error(
      `Unknown figure "${process.argv[2]}"; one of: ${Object.keys(figures).join(', ')}`,
    );
    process.exit(2);
  }
  void figure().then((result) => {
    console.log(JSON.stringify(result));
    process.exit(0);
  });
}
