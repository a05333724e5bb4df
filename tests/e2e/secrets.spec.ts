// The API token leaves the page only in the X-API-Token header of REST requests to the service,
// and the page never shows it.
import type { ConsoleMessage, Page, Request } from '@playwright/test';

import {
  APPS,
  cardOf,
  cards,
  enterToken,
  expectedReleases,
  keyEntryButton,
  keyField,
  openDrawer,
  pickApp,
  prompt,
  resetEntry,
  searchField,
} from './app';
import { SERVICE_URL, expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';

const API_BASE = `${SERVICE_URL}/v0.1/`;

/** Neither the visible text, the accessibility tree nor the markup holds the token. */
async function expectTokenNotShown(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText(DEMO_TOKEN);
  expect(await page.locator('body').ariaSnapshot()).not.toContain(DEMO_TOKEN);
  expect(await page.content()).not.toContain(DEMO_TOKEN);
}

test('the token travels only in the X-API-Token header to the service, and is never shown', async ({
  page,
  context,
  serviceRequests,
}) => {
  // Every tab of the run, the install page included.
  const requests: Request[] = [];
  const consoleLines: string[] = [];
  context.on('request', (r) => requests.push(r));
  context.on('console', (m: ConsoleMessage) =>
    consoleLines.push(`${m.text()} @ ${m.location().url}`),
  );
  context.on('weberror', (e) => consoleLines.push(e.error().stack ?? String(e.error())));

  await page.goto('/');
  await keyEntryButton(page).click();
  await keyField(page).fill(DEMO_TOKEN);
  await expect(keyField(page)).toHaveAttribute('type', 'password');
  await expect(page.locator('body')).not.toContainText(DEMO_TOKEN);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(prompt(page)).toBeVisible();
  await expectTokenNotShown(page);

  // A whole session: pick, tap a row, search, download, reload, reset.
  const app = APPS.notesAndroid;
  const releases = expectedReleases(app);
  const downloaded = releases.find((r) => r.shortVersion.includes('rc'))!;
  await pickApp(page, app);
  await expect(cards(page).first()).toBeVisible();
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Search' }).click();
  await searchField(page).fill('rc');
  await searchField(page).press('Enter');
  await expect(cards(page)).toHaveCount(
    releases.filter((r) => r.shortVersion.toLowerCase().includes('rc')).length,
  );
  const opened = context.waitForEvent('page');
  await cardOf(page, downloaded).getByRole('button', { name: 'Download' }).click();
  const installPage = await opened;
  await expect(installPage).toHaveTitle(/^Install Acme Notes /);
  // Back to the app's tab: one in the background runs its animations slowly.
  await page.bringToFront();
  await page.reload();
  await expect(cardOf(page, downloaded)).toBeVisible();
  await expectTokenNotShown(page);
  await openDrawer(page);
  await expectTokenNotShown(page);
  await resetEntry(page).click();
  await expect(keyEntryButton(page)).toBeVisible();
  await enterToken(page, 'other-token');
  await expect(prompt(page)).toBeVisible();
  await openDrawer(page);
  await expect(page.getByText(/^Exception: Failed to get Apps/)).toBeVisible();

  const sent = await Promise.all(
    requests.map(async (r) => ({
      url: r.url(),
      headers: Object.entries(await r.allHeaders()),
      body: r.postData() ?? '',
    })),
  );
  const leaks = sent.flatMap(({ url, headers, body }) => [
    ...(url.includes(DEMO_TOKEN) ? [`in the URL ${url}`] : []),
    ...(body.includes(DEMO_TOKEN) ? [`in the body of ${url}`] : []),
    ...headers
      .filter(([, value]) => value.includes(DEMO_TOKEN))
      .filter(([name]) => name !== 'x-api-token' || !url.startsWith(API_BASE))
      .map(([name]) => `in the ${name} header of ${url}`),
  ]);
  expect(leaks).toEqual([]);
  expect(consoleLines.filter((line) => line.includes(DEMO_TOKEN))).toEqual([]);

  // It did go where it belongs: each REST request carried the key in force, none after the reset.
  const tokenOf = (headers: [string, string][]) =>
    headers.find(([name]) => name === 'x-api-token')?.[1];
  const rest = sent.filter(({ url }) => url.startsWith(API_BASE));
  expect(rest.map(({ url, headers }) => [url.slice(SERVICE_URL.length), tokenOf(headers)])).toEqual(
    [
      ['/v0.1/apps', DEMO_TOKEN],
      [app.releasesPath, DEMO_TOKEN],
      [`/v0.1/apps/acme-mobile/notes-android/releases/${downloaded.id}`, DEMO_TOKEN],
      [app.releasesPath, DEMO_TOKEN],
      ['/v0.1/apps', DEMO_TOKEN],
      ['/v0.1/apps', 'other-token'],
    ],
  );

  // The service's side of the same run, every tab included.
  const received = (await serviceRequests()).flatMap((r) =>
    Object.entries(r.headers)
      .filter(([, value]) => String(value).includes(DEMO_TOKEN))
      .filter(([name]) => name !== 'x-api-token' || !r.url.startsWith('/v0.1/'))
      .map(([name]) => `in the ${name} header of ${r.url}`)
      .concat(r.url.includes(DEMO_TOKEN) ? [`in the URL ${r.url}`] : []),
  );
  expect(received).toEqual([]);
  await expectTokenNotShown(page);
});
