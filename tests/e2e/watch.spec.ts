// Watching apps in a browser: a release published on the service while the page is open is
// announced within one check interval, once, also with two tabs open; a notice leads to that
// release's details; where the page may not notify, the app says it; many watches do not crowd
// the connection; a reset in one tab resets the others.
import type { BrowserContext, Page } from '@playwright/test';

import {
  APPS,
  apiCalls,
  cards,
  enterToken,
  keyEntryButton,
  openDrawer,
  pickApp,
  prompt,
  resetEntry,
  type SampleApp,
} from './app';
import { SERVICE_URL, WATCH_INTERVAL_SECONDS } from './env';
import { type Fixtures, expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';
import { cardTitle, isolated } from '../support/titles';

test.use({ viewport: { width: 800, height: 1600 } });
// Two intervals to notice the release, and time to build the screen around it.
test.setTimeout((2 * WATCH_INTERVAL_SECONDS + 40) * 1000);
const NOTICE_WAIT = { timeout: (WATCH_INTERVAL_SECONDS + 5) * 1000 };

interface ShownNotice {
  title: string;
  body: string;
  tag: string;
}

declare global {
  interface Window {
    __shownNotices: (ShownNotice & { notice: Notification })[];
  }
}

/** Every Notification the page makes is kept, so the test can read and click it; with `throws`,
 * making one throws, as Android browsers do. */
async function spyOnNotifications(page: Page, throws = false): Promise<void> {
  await page.addInitScript((throwing) => {
    const Real = window.Notification;
    window.__shownNotices = [];
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        if (throwing)
          throw new TypeError("Failed to construct 'Notification': Illegal constructor");
        const notice = new target(...args);
        const { body = '', tag = '' } = args[1] ?? {};
        window.__shownNotices.push({ title: args[0], body, tag, notice });
        return notice;
      },
    });
  }, throws);
}

const shownNotices = (page: Page) =>
  page.evaluate(() => window.__shownNotices.map(({ title, body, tag }) => ({ title, body, tag })));

const bell = (page: Page, watching: boolean) =>
  page.getByRole('button', {
    name: watching ? 'Notify settings for this app' : 'Watch this app',
  });

const notes = APPS.notesIos;

const listRequests = async (serviceRequests: Fixtures['serviceRequests'], app: SampleApp) =>
  (await apiCalls(serviceRequests)).filter((call) => call === `GET ${app.releasesPath}`).length;

/** The release ids the stored watch of the app has seen, once its first check has run. */
const seenIds = (page: Page, app: SampleApp) =>
  page.evaluate((appName) => {
    const stored = JSON.parse(localStorage.getItem('drovanaDownloader.watches') ?? '{}') as {
      watches?: { appName: string; seenIds?: string[] }[];
    };
    return stored.watches?.find((w) => w.appName === appName)?.seenIds ?? null;
  }, app.name);

/** Watches the app on screen and waits for its first check, which records the list as it
 * stands: the list just shown, without asking for it again. */
async function watchShown(
  page: Page,
  app: SampleApp,
  serviceRequests: Fixtures['serviceRequests'],
) {
  await expect(cards(page).first()).toBeVisible();
  const before = await listRequests(serviceRequests, app);
  await bell(page, false).click();
  await expect(bell(page, true)).toBeVisible();
  await expect.poll(() => seenIds(page, app)).not.toBeNull();
  expect(await listRequests(serviceRequests, app)).toBe(before);
}

/** From a fresh page: the token entered, the app watched, then another app on screen, so that the
 * notice must bring the watched one back. */
async function watch(page: Page, serviceRequests: Fixtures['serviceRequests'], app = notes) {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
  await watchShown(page, app, serviceRequests);
  await pickApp(page, APPS.pixelPal);
}

/** From a fresh page: Pixel Pal and then Notes watched, Notes on screen. */
async function watchTwo(page: Page, serviceRequests: Fixtures['serviceRequests']) {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.pixelPal);
  await watchShown(page, APPS.pixelPal, serviceRequests);
  await pickApp(page, notes);
  await watchShown(page, notes, serviceRequests);
}

async function publish(
  page: Page,
  app = notes,
  versions: { short_version?: string; version?: string } = {},
): Promise<{ title: string }> {
  const response = await page.request.post(`${SERVICE_URL}/__control/publish`, {
    data: { owner: app.owner, app: app.name, ...versions },
  });
  expect(response.ok()).toBe(true);
  const release = (await response.json()) as { short_version: string; version: string };
  return { title: cardTitle(release.short_version, release.version) };
}

async function showsNewRelease(page: Page, title: string) {
  const first = cards(page).first();
  await expect(first).toContainText(title);
  await expect(first).toContainText('New');
  await expect(first).toContainText('Latest');
  // The releases that were there when the watch began are not new.
  await expect(cards(page).nth(1)).not.toContainText('New');
}

/** A notice of one release opens its details over its app's list; closed, the list shows. */
async function landsOnRelease(page: Page, title: string) {
  const sheet = page.getByTestId('details-sheet');
  await expect(sheet.getByRole('heading')).toHaveText(title);
  await expect(sheet.getByRole('button', { name: 'Install' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
}

const noPageErrors = (messages: Fixtures['consoleMessages']) =>
  expect(messages.filter((m) => m.type === 'pageerror')).toEqual([]);

test('with notifications allowed, a published release reaches a Notification, whose click opens its details', async ({
  page,
  context,
  serviceRequests,
}) => {
  await context.grantPermissions(['notifications']);
  await spyOnNotifications(page);
  await watch(page, serviceRequests);
  expect(await shownNotices(page)).toEqual([]);

  const { title } = await publish(page);
  await expect.poll(() => shownNotices(page), NOTICE_WAIT).toHaveLength(1);
  const [notice] = await shownNotices(page);
  expect(notice.title).toBe(`${isolated(notes.displayName)}: new release`);
  expect(notice.body).toContain(title);
  expect(`${notice.title} ${notice.body} ${notice.tag}`).not.toContain(DEMO_TOKEN);
  expect(notice.body).not.toContain(SERVICE_URL);

  await page.evaluate(() => window.__shownNotices[0].notice.dispatchEvent(new Event('click')));
  await landsOnRelease(page, title);
  await showsNewRelease(page, title);
  // Announced once: the next check finds nothing new.
  const checked = page.waitForResponse((r) => r.url().endsWith(notes.releasesPath), NOTICE_WAIT);
  // Unchanged, the service answers 304 with no body to finish.
  await checked;
  await page.waitForTimeout(1000);
  expect(await shownNotices(page)).toHaveLength(1);
});

test('with notifications refused, the bell says so, and a published release shows in a Snackbar whose Show opens it', async ({
  page,
  serviceRequests,
}) => {
  await spyOnNotifications(page);
  await watch(page, serviceRequests);
  await expect(
    page.getByText('Notifications are off for Drovana Downloader in the system settings'),
  ).toBeVisible();

  const { title } = await publish(page);
  const snackbar = page.getByText(`${isolated(notes.displayName)}: new release`);
  await expect(snackbar).toBeVisible(NOTICE_WAIT);
  expect(await shownNotices(page)).toEqual([]);
  await page.getByRole('button', { name: 'Show' }).click();
  await landsOnRelease(page, title);
  await showsNewRelease(page, title);
});

test('where the page may not make a Notification, the release shows in the app, and no error', async ({
  page,
  context,
  serviceRequests,
  consoleMessages,
}) => {
  await context.grantPermissions(['notifications']);
  await spyOnNotifications(page, true);
  await watch(page, serviceRequests);

  const { title } = await publish(page);
  await expect(page.getByText(`${isolated(notes.displayName)}: new release`)).toBeVisible(
    NOTICE_WAIT,
  );
  await page.getByRole('button', { name: 'Show' }).click();
  await landsOnRelease(page, title);
  noPageErrors(consoleMessages);
});

test('with notifications refused, new releases of two apps are one notice naming both, whose Show opens the drawer', async ({
  page,
  serviceRequests,
  addFault,
}) => {
  await spyOnNotifications(page);
  await watchTwo(page, serviceRequests);

  // A check that comes between the two is answered after both: one check finds both.
  await addFault({ kind: 'delay', ms: 2000, times: 4, match: { pathPrefix: '/v0.1/apps/' } });
  await publish(page, notes);
  await publish(page, APPS.pixelPal);
  await expect(page.getByText('2 apps have new releases')).toBeVisible(NOTICE_WAIT);
  await page.getByRole('button', { name: 'Show' }).click();
  await expect(resetEntry(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /, 1 new release$/ })).toHaveCount(2);
});

test('a notice of a release with a 1,500-word version keeps to a third of the screen, Show in view', async ({
  page,
  serviceRequests,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  // An app no later test reads: the service keeps what is published for the rest of the run.
  const app = APPS.notesAndroid;
  await watch(page, serviceRequests, app);
  const words = Array.from({ length: 1500 }, (_, i) => `word${i}`).join(' ');
  await publish(page, app, { short_version: words, version: 'x'.repeat(10_000) });
  const snackbar = page.getByText(`${isolated(app.displayName)}: new release`);
  await expect(snackbar).toBeVisible(NOTICE_WAIT);
  const box = (await snackbar.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(915 / 3);
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  await expect(page.getByRole('button', { name: 'Show' })).toBeInViewport();
});

async function twoTabs(context: BrowserContext): Promise<[Page, Page]> {
  const first = await context.newPage();
  const second = await context.newPage();
  return [first, second];
}

test('two tabs show one notice per release, and a watch stopped in one stays stopped in both', async ({
  context,
  serviceRequests,
}) => {
  await context.grantPermissions(['notifications']);
  const [first, second] = await twoTabs(context);
  await spyOnNotifications(first);
  await spyOnNotifications(second);
  await watchTwo(first, serviceRequests);
  // The second tab opens on the same app, watched.
  await second.goto('/');
  await expect(bell(second, true)).toBeVisible();

  const { title } = await publish(first);
  await expect
    .poll(async () => [...(await shownNotices(first)), ...(await shownNotices(second))].length, {
      timeout: (2 * WATCH_INTERVAL_SECONDS + 5) * 1000,
    })
    .toBeGreaterThan(0);
  const all = [...(await shownNotices(first)), ...(await shownNotices(second))];
  // A second notice of the release, if a tab makes one, replaces the first: one tag.
  expect(new Set(all.map((n) => n.tag)).size).toBe(1);
  expect(all[0].body).toContain(title);

  // Stopped in the first tab: the second says so without a reload, and its next check, of the
  // other watch, does not bring it back.
  await bell(first, true).click();
  await first.getByRole('button', { name: 'Stop watching this app' }).click();
  await expect(bell(first, false)).toBeVisible();
  await expect(bell(second, false)).toBeVisible();
  const checked = second.waitForResponse((r) => r.url().endsWith(APPS.pixelPal.releasesPath), {
    timeout: (WATCH_INTERVAL_SECONDS + 5) * 1000,
  });
  // Unchanged, the service answers 304 with no body to finish.
  await checked;
  await second.waitForTimeout(500);
  const stored = await second.evaluate(() => localStorage.getItem('drovanaDownloader.watches'));
  const watched = (JSON.parse(stored!) as { watches: { appName: string }[] }).watches;
  expect(watched.map((w) => w.appName)).toEqual([APPS.pixelPal.name]);
  await second.reload();
  await expect(bell(second, false)).toBeVisible();
});

test('a reset in one tab takes the other through it: no tab writes the old session back', async ({
  context,
}) => {
  const [first, second] = await twoTabs(context);
  await first.goto('/');
  await enterToken(first, DEMO_TOKEN);
  await pickApp(first, notes);
  await expect(cards(first).first()).toBeVisible();
  await second.goto('/');
  await expect(cards(second).first()).toBeVisible();

  await openDrawer(first);
  await resetEntry(first).click();
  await expect(keyEntryButton(first)).toBeVisible();
  await expect(keyEntryButton(second)).toBeVisible();

  // A new key in the first tab: the second follows, with no app picked.
  await enterToken(first, DEMO_TOKEN);
  await expect(prompt(first)).toBeVisible();
  await expect(prompt(second)).toBeVisible();
  await first.reload();
  await expect(prompt(first)).toBeVisible();
  const stored = await first.evaluate(() => localStorage.getItem('drovanaDownloader.appName'));
  expect(stored).toBeNull();
});

test('fifty watches send at most four list requests at a time', async ({
  page,
  serviceRequests,
  addFault,
}) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await expect(prompt(page)).toBeVisible();
  const watches = Array.from({ length: 50 }, (_, i) => ({
    orgName: 'acme-mobile',
    appName: i === 0 ? APPS.fieldKit.name : `watched-${i}`,
    displayName: `Watched ${i}`,
    since: 1,
    versionText: '',
  }));
  await page.evaluate(
    (text) => localStorage.setItem('drovanaDownloader.watches', text),
    JSON.stringify({ account: 'e2e', watches }),
  );
  await addFault({
    kind: 'delay',
    ms: 300,
    times: 50,
    match: { pathPrefix: '/v0.1/apps/acme-mobile/' },
  });
  await page.reload();

  const lists = async () =>
    (await serviceRequests()).filter((r) => r.url.startsWith('/v0.1/apps/acme-mobile/'));
  await expect
    .poll(async () => (await lists()).filter((r) => r.closedAfterMs !== undefined).length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(50);
  const spans = (await lists()).map((r) => [r.arrivedAt!, r.arrivedAt! + r.closedAfterMs!]);
  const most = Math.max(
    ...spans.map(([start]) => spans.filter(([s, end]) => s <= start && start < end).length),
  );
  expect(most).toBeLessThanOrEqual(4);
  expect(most).toBeGreaterThan(1);
});
