// Web figures, one per process: `tsx bench/webFigures.ts <name>` prints one JSON line.
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { makeServiceData, startDevService, DEMO_TOKEN } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { exportWeb, projectRoot, runExpo } from '../scripts/expoCli';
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
  const service = await startDevService({
    port: 0,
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
    await exportWeb(ours, 'https://api.drovana.com');
    const bare = await bareProject();
    await runExpo(['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: bare,
    });
    const [a, b] = [await gzippedJs(ours), await gzippedJs(path.join(bare, 'dist'))];
    await rm(ours, { recursive: true, force: true });
    await rm(bare, { recursive: true, force: true });
    return {
      figure: 'web bundle, gzipped, vs a bare Expo + react-native-paper page',
      ours: `${(a / 1024).toFixed(0)} KiB`,
      baseline: `${(b / 1024).toFixed(0)} KiB`,
      oursValue: a / 1024,
      baselineValue: b / 1024,
      ratio: a / b,
      target: 'printed',
      pass: true,
    };
  },
};

async function gzippedJs(dir: string): Promise<number> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  let total = 0;
  for (const file of await readdir(jsDir)) {
    if (file.endsWith('.js')) total += gzipSync(await readFile(path.join(jsDir, file))).length;
  }
  return total;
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
