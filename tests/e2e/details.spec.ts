// The release details sheet in the browser, against the stand-in service's sample details.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  APPS,
  DEVICE_ZONE,
  cardOf,
  enterToken,
  expectedReleases,
  pickApp,
  sampleDetails,
} from './app';
import { expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';
import { installLinkFailed, requiresText } from '../support/titles';

test.use({ timezoneId: DEVICE_ZONE.id, viewport: { width: 800, height: 1200 } });

const app = APPS.notesIos;
// The newest release: notes of several lines, a size, a minimum OS, an install address.
const release = () => expectedReleases(app)[0];

async function openSheet(page: Page, id: string) {
  const target = expectedReleases(app).find((r) => r.id === id)!;
  await cardOf(page, target).getByRole('button', { name: 'Release details' }).click();
  return page.getByTestId('details-sheet');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
});

test("the sheet shows the release's details as the service gives them", async ({ page }) => {
  const shown = release();
  const details = sampleDetails(app, shown.id);
  const sheet = await openSheet(page, shown.id);

  await expect(sheet.getByRole('heading')).toHaveText(shown.title);
  await expect(sheet.getByText(shown.time, { exact: true })).toBeVisible();
  const bytes = Number(details.size);
  await expect(sheet.getByText(`${(bytes / 1_000_000).toFixed(1)} MB`)).toBeVisible();
  await expect(sheet.getByText(requiresText('iOS', '15.0'))).toBeVisible();
  await expect(sheet.getByText(String(details.fingerprint))).toHaveCSS('font-family', /monospace/);
  const notes = sheet.getByTestId('release-notes');
  expect(await notes.evaluate((e) => e.textContent)).toBe(
    typeof details.release_notes === 'string' ? details.release_notes : 'No release notes',
  );
  // Plain text: markup in the notes is never rendered.
  await expect(notes.locator('b, a')).toHaveCount(0);
});

test('Install opens the install page, and the QR code holds exactly the install address', async ({
  page,
  context,
}) => {
  const shown = release();
  const sheet = await openSheet(page, shown.id);
  const qr = sheet.getByRole('img', { name: 'QR code for the install link' });
  await expect(qr).toBeVisible();
  const png = PNG.sync.read(await qr.screenshot());
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(code?.data).toBe(shown.installUrl);

  const opened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Install' }).click();
  await expect(await opened).toHaveURL(shown.installUrl!);
});

test('Copy link puts the install address on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  const shown = release();
  const sheet = await openSheet(page, shown.id);
  await sheet.getByRole('button', { name: 'Copy link' }).click();
  await expect(sheet.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown.installUrl);
});

test('a failed details answer shows its text with Retry, which shows the details', async ({
  page,
  addFault,
}) => {
  const shown = release();
  await addFault({
    kind: 'status',
    status: 500,
    match: { pathPrefix: `/v0.1/apps/acme-mobile/notes-ios/releases/${shown.id}` },
  });
  const sheet = await openSheet(page, shown.id);
  await expect(sheet.getByText('Exception: Failed to get release details')).toBeVisible();
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet.getByRole('button', { name: 'Install' })).toBeVisible();
});

test('Escape closes the sheet, and so does its close button', async ({ page }) => {
  let sheet = await openSheet(page, release().id);
  await expect(sheet.getByRole('button', { name: 'Install' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  sheet = await openSheet(page, release().id);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
});

test('a Download whose details fail says why in a Snackbar', async ({ page, addFault }) => {
  const shown = release();
  await addFault({
    kind: 'status',
    status: 404,
    match: { pathPrefix: `/v0.1/apps/acme-mobile/notes-ios/releases/${shown.id}` },
  });
  await cardOf(page, shown).getByRole('button', { name: 'Download' }).click();
  await expect(
    page.getByText(installLinkFailed('Exception: Failed to get release details')),
  ).toBeVisible();
});
