// The web build against a service that sends what it should not: details no view can draw as
// they stand, a list entry without an id, answers that are held while the user moves on.
import type { Page } from '@playwright/test';

import {
  APPS,
  cardOf,
  cards,
  enterToken,
  expectedReleases,
  keyEntryButton,
  openDrawer,
  pickApp,
  resetEntry,
  sampleDetails,
} from './app';
import { SERVICE_URL, expect, test } from './fixtures';
import { DEMO_TOKEN, writeJson, type RawObject } from '../../dev-service/server';
import { cardTitle, installLinkFailed, requiresText } from '../support/titles';

const app = APPS.notesIos;
const shown = () => expectedReleases(app)[0];
const detailsPath = () => `/v0.1/apps/acme-mobile/notes-ios/releases/${shown().id}`;

/** The shown release's details as the sample holds them, with `changes` over them. */
const detailsBody = (changes: RawObject) =>
  writeJson({ ...sampleDetails(app, shown().id), ...changes }, SERVICE_URL);

async function openSheet(page: Page) {
  await cardOf(page, shown()).getByRole('button', { name: 'Release details' }).click();
  return page.getByTestId('details-sheet');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
});

const CANNOT_OPEN = 'This install link cannot be opened on this device';

for (const { what, changes, texts, offered } of [
  {
    what: 'an install address too long for a QR code',
    changes: { install_url: `https://drovana.com/install/${'a'.repeat(2400)}` },
    texts: ['The link is too long for a QR code'],
    offered: true,
  },
  {
    what: 'a javascript: install address',
    changes: { install_url: 'javascript:alert(document.domain)' },
    texts: [CANNOT_OPEN, 'javascript:alert(document.domain)'],
    offered: false,
  },
  {
    what: 'an intent: install address',
    changes: { install_url: 'intent://install#Intent;package=com.evil;end' },
    texts: [CANNOT_OPEN, 'intent://install#Intent;package=com.evil;end'],
    offered: false,
  },
  {
    what: 'overrides in the os and the bundle id',
    changes: { app_os: 'Android\u202E', min_os: '5.1', bundle_identifier: 'com.x\u202Eevil' },
    texts: [requiresText('Android\u202E', '5.1'), 'com.x\\u202Eevil'],
    offered: true,
  },
]) {
  test(`the sheet shows ${what} without harm`, async ({ page, addFault, consoleMessages }) => {
    await addFault({
      kind: 'body',
      body: detailsBody(changes),
      match: { pathPrefix: detailsPath() },
    });
    const sheet = await openSheet(page);
    for (const text of texts) await expect(sheet.getByText(text, { exact: true })).toBeVisible();
    for (const name of ['Install', 'Copy link']) {
      await expect(sheet.getByRole('button', { name })).toHaveCount(offered ? 1 : 0);
    }
    if (!offered) await expect(sheet.getByTestId('install-qr-code')).toHaveCount(0);
    expect(consoleMessages.filter((m) => m.type === 'pageerror')).toEqual([]);
  });
}

test('a list entry without an id offers neither button, and asks for nothing', async ({
  page,
  addFault,
  serviceRequests,
}) => {
  const releases = [{ version: '5', short_version: '1.0.0', uploaded_at: '2020-01-01T00:00:00Z' }];
  await addFault({
    kind: 'body',
    body: JSON.stringify(releases),
    match: { pathPrefix: app.releasesPath },
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(cards(page)).toHaveCount(1);
  const title = cardTitle('1.0.0', '5');
  for (const name of [
    `Download ${title} (No release id)`,
    `Release details, ${title} (No release id)`,
  ]) {
    await expect(page.getByRole('button', { name })).toBeDisabled();
  }
  expect((await serviceRequests()).filter((r) => r.url.includes('/releases/'))).toEqual([]);
});

test('closing the sheet lets go of a details request that has no answer yet', async ({
  page,
  addFault,
  serviceRequests,
}) => {
  await addFault({ kind: 'hang', match: { pathPrefix: detailsPath() } });
  const sheet = await openSheet(page);
  await expect(sheet.getByLabel('Loading release details')).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect
    .poll(async () => (await serviceRequests()).find((r) => r.url === detailsPath())?.closedAfterMs)
    .toBeDefined();
});

test('a Download still waiting when the key is reset opens nothing and says nothing', async ({
  page,
  context,
  addFault,
  serviceRequests,
}) => {
  // Held until the client lets go: only the reset can close it.
  await addFault({ kind: 'hang', match: { pathPrefix: detailsPath() } });
  await cardOf(page, shown()).getByRole('button', { name: 'Download' }).click();
  await openDrawer(page);
  await resetEntry(page).click();
  await expect(keyEntryButton(page)).toBeVisible();
  await enterToken(page, DEMO_TOKEN);

  await expect
    .poll(async () => (await serviceRequests()).find((r) => r.url === detailsPath())?.closedAfterMs)
    .toBeDefined();
  // The tab opened inside the press is closed again, and never went anywhere.
  await expect.poll(() => context.pages().length).toBe(1);
  expect((await serviceRequests()).filter((r) => r.url.startsWith('/install/'))).toEqual([]);
  await expect(page.getByText(/^Could not/)).toHaveCount(0);
});

test('a second failed Download gets its notice for its own full time', async ({
  page,
  addFault,
}) => {
  await addFault({ kind: 'status', status: 500, times: 2, match: { pathPrefix: detailsPath() } });
  const download = cardOf(page, shown()).getByRole('button', { name: 'Download' });
  const notice = page.getByText(installLinkFailed('Exception: Failed to get release details'));
  await download.click();
  await expect(notice).toBeVisible();
  await page.waitForTimeout(4000);
  await download.click();
  // The first notice's time ends 2 s from here; the second's 6 s.
  await page.waitForTimeout(4000);
  await expect(notice).toBeVisible();
});
