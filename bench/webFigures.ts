// Web figures, one process each: `tsx bench/webFigures.ts <name>` prints one JSON line, the list
// of the figure's rows. Each process builds the app and the bare page (bench/barePage) with the
// same Expo web export, serves both against the stand-in service, and loads them in Chromium.
import { copyFile, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { type FigureResult, ratioRow } from './figures';
import { median } from './median';
import { benchPorts, checkBenchPorts } from './ports';
import { DEMO_TOKEN, makeServiceData, sampleData, startDevService } from '../dev-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { projectRoot, runExpo } from '../scripts/expoCli';
import { exportWeb } from '../scripts/exportWeb';
import { startStaticServer } from '../scripts/staticServer';
import { BASE_URL_SETTING } from '../src/config/baseURL';

const VIEWPORT = { width: 390, height: 844 };
const SLOWED = 4;
// Page loads of each side at each speed, alternating, and wheel scrolls of each side.
const LOADS = 7;
const SCROLLS = 3;
const WHEEL_STEPS = 60;
const WHEEL_PX = 400;
const WHEEL_GAP_MS = 50;
const FRAME_MS = 1000 / 60;
const LONG_RELEASES = 5_000;
// Long enough that neither list runs out of rows over the wheel steps, and that the bare list's
// rows, all made as it loads, weigh on it.
const SCROLLED_RELEASES = 20_000;

/** What the web build keeps in localStorage once a token is entered and an app picked. */
function storeFor(orgName: string, appName: string, appDisplayName: string) {
  const items = { apiKey: DEMO_TOKEN, appName, appDisplayName, orgName };
  return Object.fromEntries(Object.entries(items).map(([k, v]) => [`drovanaDownloader.${k}`, v]));
}
// The sample data's 600-release app, and the bench's own long lists.
const FIELD_KIT = storeFor('acme-mobile', 'field-kit', 'Field Kit');
const LONG = storeFor('bench', 'long', 'Long');
const SCROLLED = storeFor('bench', 'scrolled', 'Scrolled');

/** One of the bench's own apps: `count` releases, versions 3.0.0 upwards. */
function benchApp(name: string, displayName: string, count: number) {
  const releases = Array.from({ length: count }, (_, i) => ({
    id: String(500_000 + i),
    short_version: `3.${Math.floor(i / 100)}.${i % 100}`,
    version: String(i + 1),
  }));
  return makeServiceData([{ owner: 'bench', name, display_name: displayName, releases }]);
}

const CARD_XPATH = "//*[starts-with(normalize-space(text()), 'V. ')]";

interface Sites {
  app: string;
  bare: string;
  service: string;
}

/** Builds both pages for the stand-in service, serves them and runs `run` in a fresh Chromium. */
async function withSites<T>(run: (sites: Sites, browser: Browser) => Promise<T>): Promise<T> {
  const { service: servicePort, otherOrigin, web, bareWeb } = benchPorts;
  await checkBenchPorts(servicePort, otherOrigin, web, bareWeb);
  const data = sampleData();
  for (const own of [
    benchApp('long', 'Long', LONG_RELEASES),
    benchApp('scrolled', 'Scrolled', SCROLLED_RELEASES),
  ]) {
    data.apps.push(...own.apps);
    Object.assign(data.releases, own.releases);
    Object.assign(data.details, own.details);
  }

  const undo: (() => Promise<void>)[] = [];
  try {
    const service = await startDevService({
      port: servicePort.port,
      otherOriginPort: otherOrigin.port,
      data,
    });
    undo.push(() => service.close());
    const appDir = await mkdtemp(path.join(tmpdir(), 'bench-web-'));
    undo.push(() => rm(appDir, { recursive: true, force: true }));
    const bareDir = await mkdtemp(path.join(tmpdir(), 'bench-bare-'));
    undo.push(() => rm(bareDir, { recursive: true, force: true }));
    await exportWeb(appDir, service.url);
    await exportBarePage(bareDir, service.url);
    const serve = async (root: string, port: number) => {
      const site = await startStaticServer({ root, port, apiOrigin: service.url });
      undo.push(() => site.close());
      return site.url;
    };
    const sites = {
      app: await serve(appDir, web.port),
      bare: await serve(path.join(bareDir, 'dist'), bareWeb.port),
    };
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    undo.push(() => browser.close());
    return await run({ ...sites, service: service.url }, browser);
  } finally {
    for (const step of undo.reverse()) await step();
  }
}

/** Exports bench/barePage as a project of its own in `dir`, sharing this one's packages. */
async function exportBarePage(dir: string, apiUrl: string): Promise<void> {
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  await copyFile(path.join(__dirname, 'barePage', 'index.ts'), path.join(dir, 'index.ts'));
  const manifest = { name: 'bare', version: '1.0.0', main: 'index.ts', private: true };
  await writeFile(path.join(dir, 'package.json'), JSON.stringify(manifest));
  const web = { bundler: 'metro', output: 'single' };
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web } }),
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
  await runExpo(['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { [BASE_URL_SETTING]: apiUrl },
  });
}

/** What the bench keeps on the page's window. */
interface BenchWindow {
  benchFrames?: number[];
  benchTick?: (t: number) => void;
  benchStop?: boolean;
}

// The page says when its first card shows on its console: asking it through Playwright during the
// load would put Playwright's own scripts on the page's main thread while it loads.
const CARD_SHOWN = 'bench: first card at ';

/** A page in a context of its own, the store filled before any script runs, the CPU slowed
 * `slowdown` times, and the time of its first card, once the frame that shows it is drawn. */
async function openPage(
  browser: Browser,
  store: Record<string, string>,
  slowdown: number,
): Promise<{ context: BrowserContext; page: Page; firstCard: Promise<number> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(
    ({ store, xpath, said }) => {
      for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
      const observer = new MutationObserver((records) => {
        // The added text is looked at first: a search of the whole page on every change would
        // slow the larger page more.
        const added = records.some((r) =>
          r.type === 'characterData'
            ? r.target.textContent?.includes('V. ')
            : Array.from(r.addedNodes).some((n) => n.textContent?.includes('V. ')),
        );
        if (!added) return;
        const hit = document.evaluate(xpath, document, null, XPathResult.ANY_UNORDERED_NODE_TYPE);
        if (!hit.singleNodeValue) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => console.log(said + performance.now())));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { store, xpath: CARD_XPATH, said: CARD_SHOWN },
  );
  const page = await context.newPage();
  if (slowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const firstCard = page
    .waitForEvent('console', {
      predicate: (m) => m.text().startsWith(CARD_SHOWN),
      timeout: 60_000,
    })
    .then((m) => Number(m.text().slice(CARD_SHOWN.length)));
  // Seen to, should the page fail before its first card.
  firstCard.catch(() => undefined);
  return { context, page, firstCard };
}

interface Load {
  paint: number;
  card: number;
  /** When the list request was sent and its answer read, in ms from navigation start. */
  listSent: number;
  listRead: number;
  elements: number;
}

async function timeLoad(
  browser: Browser,
  url: string,
  store: Record<string, string>,
  slowdown: number,
): Promise<Load> {
  const { context, page, firstCard } = await openPage(browser, store, slowdown);
  try {
    await page.goto(url);
    const card = await firstCard;
    const rest = await page.evaluate(() => {
      const list = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/releases?')) as PerformanceResourceTiming | undefined;
      return {
        paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        listSent: list?.startTime ?? NaN,
        listRead: list?.responseEnd ?? NaN,
        elements: document.getElementsByTagName('*').length,
      };
    });
    return { card, ...rest };
  } finally {
    await context.close();
  }
}

interface Frames {
  /** Frames that came more than 1.5 frame budgets after the one before. */
  late: number;
  /** The frame budgets those gaps spanned, beyond one each. */
  missed: number;
  longestMs: number;
  scrolledPx: number;
  /** Elements in the page and in one card, before the scrolling. */
  elements: number;
  cardElements: number;
}

/** Wheel-scrolls the list, the CPU slowed, counting late frames from the first step to half a
 * second after the last. */
async function scrollFrames(browser: Browser, url: string): Promise<Frames> {
  const { context, page, firstCard } = await openPage(browser, SCROLLED, SLOWED);
  try {
    await page.goto(url);
    await firstCard;
    // Whatever the list renders after its first cards is done before the scrolling starts.
    await page.waitForTimeout(1500);
    // Elements in all and in one card: from its title up to the last element holding no other.
    const [elements, cardElements] = await page.evaluate((xpath) => {
      const first = document.evaluate(xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
      let card = first.singleNodeValue as Element;
      for (let up = card.parentElement; up !== null; up = up.parentElement) {
        const count = document.evaluate(`count(.${xpath})`, up, null, XPathResult.NUMBER_TYPE);
        if (count.numberValue !== 1) break;
        card = up;
      }
      const all = document.getElementsByTagName('*').length;
      return [all, card.getElementsByTagName('*').length + 1];
    }, CARD_XPATH);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.evaluate(() => {
      const w = window as BenchWindow;
      w.benchFrames = [];
      // A property rather than a named function, which the bench's compiler would wrap in a helper
      // the page lacks.
      w.benchTick = (t: number) => {
        w.benchFrames!.push(t);
        if (!w.benchStop) requestAnimationFrame(w.benchTick!);
      };
      requestAnimationFrame(w.benchTick);
    });
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(WHEEL_GAP_MS);
    }
    await page.waitForTimeout(500);
    const frames = await page.evaluate((budget) => {
      const w = window as BenchWindow;
      w.benchStop = true;
      const t = w.benchFrames!;
      const gaps = t.slice(1).map((x, i) => x - t[i]);
      let scrolledPx = 0;
      for (const e of Array.from(document.getElementsByTagName('*')))
        scrolledPx = Math.max(scrolledPx, e.scrollTop);
      return {
        late: gaps.filter((gap) => gap > 1.5 * budget).length,
        missed: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / budget) - 1), 0),
        longestMs: Math.max(...gaps),
        scrolledPx,
      };
    }, FRAME_MS);
    return { ...frames, elements, cardElements };
  } finally {
    await context.close();
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const slowedText = (slowdown: number) => (slowdown === 1 ? '' : `, CPU slowed ${slowdown}×`);

const figures: Record<string, () => Promise<FigureResult[]>> = {
  // First paint and first card, each at normal speed and slowed.
  async firstCard() {
    return withSites(async (sites, browser) => {
      const rows: FigureResult[] = [];
      for (const slowdown of [1, SLOWED]) {
        // The first load of each warms the browser and the servers; it is not counted.
        await timeLoad(browser, sites.app, FIELD_KIT, slowdown);
        await timeLoad(browser, sites.bare, FIELD_KIT, slowdown);
        const ours: Load[] = [];
        const bare: Load[] = [];
        for (let i = 0; i < LOADS; i++) {
          ours.push(await timeLoad(browser, sites.app, FIELD_KIT, slowdown));
          bare.push(await timeLoad(browser, sites.bare, FIELD_KIT, slowdown));
        }
        const mid = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
        const pair = (key: keyof Load) =>
          `${mid(ours, key).toFixed(0)} / ${mid(bare, key).toFixed(0)}`;
        const what = `web, 600 releases${slowedText(slowdown)}: page load to`;
        const vs = 'vs a bare react-native-web page';
        rows.push(
          ratioRow(
            `${what} first paint, ${vs}`,
            mid(ours, 'paint'),
            mid(bare, 'paint'),
            ms,
            undefined,
          ),
          ratioRow(
            `${what} first card, ${vs}`,
            mid(ours, 'card'),
            mid(bare, 'card'),
            ms,
            slowdown === 1 ? 1.25 : 1.4,
            `list sent ${pair('listSent')} ms, read ${pair('listRead')} ms; ` +
              `${pair('elements')} elements at the first card`,
          ),
        );
      }
      return rows;
    });
  },

  async droppedFrames() {
    return withSites(async (sites, browser) => {
      const ours: Frames[] = [];
      const bare: Frames[] = [];
      for (let i = 0; i < SCROLLS; i++) {
        ours.push(await scrollFrames(browser, sites.app));
        bare.push(await scrollFrames(browser, sites.bare));
      }
      const mid = (runs: Frames[], key: keyof Frames) => median(runs.map((r) => r[key]));
      const pair = (key: keyof Frames) =>
        `${mid(ours, key).toFixed(0)} / ${mid(bare, key).toFixed(0)}`;
      const [late, bareLate] = [mid(ours, 'late'), mid(bare, 'late')];
      // No more late frames than the bare list; two lists that both drop none are even.
      const row = ratioRow(
        `web, ${SCROLLED_RELEASES.toLocaleString('en')} releases, CPU slowed ${SLOWED}×: late frames over ${WHEEL_STEPS} wheel steps of ${WHEEL_PX} px, vs the bare page's list`,
        late,
        bareLate,
        String,
        undefined,
        `${pair('missed')} frames missed, longest ${pair('longestMs')} ms, scrolled ` +
          `${pair('scrolledPx')} px; ${pair('elements')} elements, ${pair('cardElements')} a card`,
      );
      const ratio = bareLate > 0 ? late / bareLate : late === 0 ? 1 : Infinity;
      return [{ ...row, ratio, target: "≤ the bare list's", pass: late <= bareLate }];
    });
  },

  async cardsMounted() {
    return withSites(async (sites, browser) => {
      const { context, page } = await openPage(browser, LONG, 1);
      await page.goto(sites.app);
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
      return [
        {
          figure: `cards mounted with ${LONG_RELEASES} releases: after load / after scrolling to the end`,
          ours: `${afterLoad} / ${afterScroll}`,
          baseline: `${perScreen} per screen`,
          oursValue: Math.max(afterLoad, afterScroll),
          baselineValue: perScreen,
          ratio: Math.max(afterLoad, afterScroll) / perScreen,
          target: `≤ 3 screens (${limit})`,
          pass: afterLoad <= limit && afterScroll <= limit,
        },
      ];
    });
  },

  async bundleSize() {
    return withSites(async (sites, browser) => {
      const ours = await firstScreenLoad(browser, sites.app, sites.service);
      const bare = await firstScreenLoad(browser, sites.bare, sites.service);
      return [
        ratioRow(
          'web first screen (the list), gzipped: page, scripts, styles, fonts and images it loads, vs the bare page',
          ours.total / 1024,
          bare.total / 1024,
          (kib) => `${kib.toFixed(0)} KiB`,
          undefined,
          describe(ours, bare),
        ),
      ];
    });
  },
};

/** Gzipped bytes by kind of resource, and in all, and the font faces the page loaded. */
type Bytes = Record<'page' | 'scripts' | 'styles' | 'fonts' | 'images' | 'other' | 'total', number>;

const KINDS: Partial<Record<string, keyof Bytes>> = {
  document: 'page',
  script: 'scripts',
  stylesheet: 'styles',
  font: 'fonts',
  image: 'images',
};

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
/** Each kind for both sides, e.g. "scripts 294.1 / 116.1". */
const describe = (a: Bytes & { faces: number }, b: Bytes & { faces: number }) =>
  (['page', 'scripts', 'styles', 'fonts', 'images', 'other'] as const)
    .map((k) => `${k} ${kib(a[k])} / ${kib(b[k])}`)
    .join(', ') + ` KiB; ${a.faces} / ${b.faces} font faces loaded`;

/** Everything the first screen loads from any origin but the service's answers, until its first
 * card shows and the network and the fonts have settled; each file counted at its gzip -9 size, or
 * its own where that is smaller (images and other files a server sends as they are). */
async function firstScreenLoad(
  browser: Browser,
  url: string,
  service: string,
): Promise<Bytes & { faces: number }> {
  const { context, page, firstCard } = await openPage(browser, FIELD_KIT, 1);
  const bytes: Bytes = { page: 0, scripts: 0, styles: 0, fonts: 0, images: 0, other: 0, total: 0 };
  const bodies: Promise<void>[] = [];
  try {
    page.on('response', (response) => {
      if (response.url().startsWith(`${service}/v0.1/`) || response.status() !== 200) return;
      const key = KINDS[response.request().resourceType()] ?? 'other';
      bodies.push(
        response.body().then((body) => {
          const size = Math.min(body.length, gzipSync(body, { level: 9 }).length);
          bytes[key] += size;
          bytes.total += size;
        }),
      );
    });
    await page.goto(url);
    await firstCard;
    await page.waitForLoadState('networkidle');
    const faces = await page.evaluate(async () => {
      let loaded = 0;
      (await document.fonts.ready).forEach((face) => (loaded += face.status === 'loaded' ? 1 : 0));
      return loaded;
    });
    await page.waitForLoadState('networkidle');
    await Promise.all(bodies);
    return { ...bytes, faces };
  } finally {
    await context.close();
  }
}

if (require.main === module) {
  const figure = figures[process.argv[2]];
  if (figure === undefined) {
    console.error(
      `Unknown figure "${process.argv[2]}"; one of: ${Object.keys(figures).join(', ')}`,
    );
    process.exit(2);
  }
  void figure().then((rows) => {
    console.log(JSON.stringify(rows));
    process.exit(0);
  });
}
