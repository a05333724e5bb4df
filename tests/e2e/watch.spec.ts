// Watching an app in a browser: a release published on the service while the page is open is
// announced within one check interval, and the notice leads to that app's list with the release
// marked new.
import type { Page } from '@playwright/test';

import { DEMO_TOKEN } from '../../dev-service/server';
import { APPS, apiCalls, cards, enterToken, pickApp } from './app';
import { SERVICE_URL, WATCH_INTERVAL_SECONDS } from './env';
import { expect, test } from './fixtures';
import { cardTitle, isolated } from '../support/titles';

test.use({ viewport: { width: 800, height: 1600 } });
// One interval to notice the release, and time to build the screen around it.
test.setTimeout((WATCH_INTERVAL_SECONDS + 40) * 1000);

interface ShownNotice {
  title: string;
  body: string;
}

declare global {
  interface Window {
    __shownNotices: (ShownNotice & { notice: Notification })[];
  }
}

/** Every Notification the page makes is kept, so the test can read and click it. */
async function spyOnNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.__shownNotices = [];
    window.Notification = new Proxy(Real, {
      construct(target, args: [string, NotificationOptions?]) {
        const notice = new target(...args);
        window.__shownNotices.push({ title: args[0], body: args[1]?.body ?? '', notice });
        return notice;
      },
    });
  });
}

const shownNotices = (page: Page) =>
  page.evaluate(() => window.__shownNotices.map(({ title, body }) => ({ title, body })));

const bell = (page: Page, watching: boolean) =>
  page.getByRole('button', { name: watching ? 'Stop watching this app' : 'Watch this app' });

const app = APPS.notesIos;

/** Watches the app and waits for its first check, which records the list as it stands. */
async function watch(page: Page, serviceRequests: Parameters<typeof apiCalls>[0]) {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
  await expect(cards(page).first()).toBeVisible();
  await bell(page, false).click();
  await expect(bell(page, true)).toBeVisible();
  const listRequests = async () =>
    (await apiCalls(serviceRequests)).filter((call) => call === `GET ${app.releasesPath}`).length;
  await expect.poll(listRequests).toBe(2);
  // Another app on screen: the notice must bring the watched one back.
  await pickApp(page, APPS.pixelPal);
}

async function publish(page: Page): Promise<{ title: string }> {
  const response = await page.request.post(`${SERVICE_URL}/__control/publish`, {
    data: { owner: app.owner, app: app.name },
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

test('with notifications allowed, a published release reaches a Notification, whose click shows the app with the release new', async ({
  page,
  context,
  serviceRequests,
}) => {
  await context.grantPermissions(['notifications']);
  await spyOnNotifications(page);
  await watch(page, serviceRequests);
  expect(await shownNotices(page)).toEqual([]);

  const { title } = await publish(page);
  await expect
    .poll(() => shownNotices(page), { timeout: (WATCH_INTERVAL_SECONDS + 5) * 1000 })
    .toHaveLength(1);
  const [notice] = await shownNotices(page);
  expect(notice.title).toBe(`${isolated(app.displayName)}: new release`);
  expect(notice.body).toContain(title);
  expect(`${notice.title} ${notice.body}`).not.toContain(DEMO_TOKEN);
  expect(notice.body).not.toContain(SERVICE_URL);

  await page.evaluate(() => window.__shownNotices[0].notice.dispatchEvent(new Event('click')));
  await showsNewRelease(page, title);
  // Announced once: the next check finds nothing new.
  const checked = page.waitForResponse((r) => r.url().endsWith(app.releasesPath), {
    timeout: (WATCH_INTERVAL_SECONDS + 5) * 1000,
  });
  await (await checked).finished();
  await page.waitForTimeout(1000);
  expect(await shownNotices(page)).toHaveLength(1);
});

test('with notifications refused, the bell says so, and a published release shows in a Snackbar whose Show opens the app', async ({
  page,
  serviceRequests,
}) => {
  await spyOnNotifications(page);
  await watch(page, serviceRequests);
  await expect(
    page.getByText('Notifications are off for Drovana Downloader in the system settings'),
  ).toBeVisible();

  const { title } = await publish(page);
  const snackbar = page.getByText(`${isolated(app.displayName)}: new release`);
  await expect(snackbar).toBeVisible({ timeout: (WATCH_INTERVAL_SECONDS + 5) * 1000 });
  expect(await shownNotices(page)).toEqual([]);
  await page.getByRole('button', { name: 'Show' }).click();
  await showsNewRelease(page, title);
});
