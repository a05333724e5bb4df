// The home screen for every hand: contrast from computed styles, target sizes from boxes, and where
// the focus goes after each action, at phone widths and at 200% zoom.
import type { Locator, Page } from '@playwright/test';

import {
  APPS,
  cards,
  enterToken,
  keyEntryButton,
  keyField,
  openApp,
  pickApp,
  prompt,
  searchField,
} from './app';
import { fillContrast, readsWell } from './contrast';
import { expect, test } from './fixtures';
import { DEMO_TOKEN, type FaultJson } from '../../dev-service/server';
import { isolated } from '../support/titles';

async function targetOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
}

async function isTarget(locator: Locator) {
  const { width, height } = await targetOf(locator);
  expect(Math.round(width)).toBeGreaterThanOrEqual(48);
  expect(Math.round(height)).toBeGreaterThanOrEqual(48);
}

/** Pixel Pal's list, its request failed: the failure text and Retry. */
async function showFailedList(page: Page, addFault: (fault: FaultJson) => Promise<void>) {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await addFault({
    kind: 'status',
    status: 500,
    match: { pathPrefix: APPS.pixelPal.releasesPath },
  });
  await pickApp(page, APPS.pixelPal);
}

const link = (page: Page) => page.getByRole('link', { name: /\/settings\/apitokens$/ });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// A 412 px phone at 200% zoom lays out 206 CSS px, drawn at twice the density.
const screens = [
  { name: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { name: '412 px', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  { name: '412 px at 200%', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
];

for (const { name, viewport, deviceScaleFactor } of screens) {
  test.describe(`at ${name}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('the key entry and the app bar read well, and their controls are 48 px targets', async ({
      page,
    }) => {
      await page.goto('/');
      const title = page.getByRole('heading', { name: 'Drovana Downloader' });
      for (const text of [title, link(page), page.getByText(/^You will need/)]) {
        await readsWell(text);
      }
      // The button's label on its fill, and the fill against the page.
      await readsWell(keyEntryButton(page).getByText('Enter API Key'));
      expect((await fillContrast(keyEntryButton(page))).ratio).toBeGreaterThanOrEqual(3);
      for (const control of [
        keyEntryButton(page),
        button(page, 'Open navigation menu'),
        button(page, 'Search'),
      ]) {
        await isTarget(control);
      }
      // The address may wrap: each of its lines is a target.
      const lines = await link(page).evaluate((e) =>
        Array.from(e.getClientRects(), (r) => Math.round(r.height)),
      );
      expect(Math.min(...lines)).toBeGreaterThanOrEqual(48);

      // The drawer's head, white on the same blue, and its failure text.
      await button(page, 'Open navigation menu').click();
      await readsWell(page.getByRole('heading', { name: 'Drovana Downloader' }).last());
      await readsWell(page.getByText('Exception: No API Key Set'));
    });

    test('a failed list reads well on the body, with a 48 px Retry', async ({ page, addFault }) => {
      await showFailedList(page, addFault);
      const retry = button(page, 'Retry');
      await readsWell(page.getByText('Exception: Failed to get Releases details'));
      await readsWell(retry.getByText('Retry'));
      expect((await fillContrast(retry)).ratio).toBeGreaterThanOrEqual(3);
      await isTarget(retry);
    });
  });
}

test.describe('the focus', () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test('after the key dialog: back on "Enter API Key", or on the prompt that replaced it', async ({
    page,
  }) => {
    await page.goto('/');
    await keyEntryButton(page).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(keyEntryButton(page)).toBeFocused();

    await keyEntryButton(page).press('Enter');
    await keyField(page).fill(DEMO_TOKEN);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Select an App from the menu.');
  });

  test('in a search: stays in the field on submit; Escape ends it and goes back to Search', async ({
    page,
  }) => {
    await openApp(page, APPS.notesIos);
    await button(page, 'Search').click();
    await searchField(page).fill('rc');
    await searchField(page).press('Enter');
    await expect(cards(page)).toHaveCount(2);
    await expect(searchField(page)).toBeFocused();
    // The placeholder is not the typed text's white.
    await searchField(page).fill('');
    const placeholder = await searchField(page).evaluate(
      (e) => getComputedStyle(e, '::placeholder').color,
    );
    expect(placeholder).not.toBe('rgb(255, 255, 255)');

    await page.keyboard.press('Escape');
    await expect(searchField(page)).toHaveCount(0);
    // The whole list again (windowed: not every card is mounted).
    await expect(cards(page).nth(2)).toBeVisible();
    await expect(button(page, 'Search')).toBeFocused();
  });

  test('after Refresh it stays on Refresh, and a failed one says so with Retry', async ({
    page,
    addFault,
  }) => {
    await openApp(page, APPS.pixelPal);
    await expect(cards(page)).toHaveCount(6);
    await addFault({
      kind: 'status',
      status: 503,
      match: { pathPrefix: APPS.pixelPal.releasesPath },
    });
    const refresh = button(page, 'Refresh');
    await refresh.focus();
    await page.keyboard.press('Enter');
    const failed = page.getByText(
      `Could not refresh: ${isolated('Exception: Failed to get Releases details')}`,
    );
    await expect(failed).toBeVisible();
    await expect(refresh).toBeFocused();
    await expect(cards(page)).toHaveCount(6);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(failed).toBeHidden();
    await expect(cards(page)).toHaveCount(6);
  });

  test('after Retry it is on the first card', async ({ page, addFault }) => {
    await showFailedList(page, addFault);
    await button(page, 'Retry').click();
    await expect(cards(page)).toHaveCount(6);
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="card"]') !== null),
      )
      .toBe(true);
  });
});
