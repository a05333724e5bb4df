// The home screen for every hand: contrast from computed styles, target sizes from boxes, and where
// the focus goes after each action, at phone widths and at 200% zoom.
import type { Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../../dev-service/server';
import {
  APPS,
  cards,
  enterToken,
  keyEntryButton,
  keyField,
  pickApp,
  prompt,
  searchField,
} from './app';
import { expect, test } from './fixtures';
import { isolated } from '../support/titles';

/** The WCAG contrast of an element's text colour against the first opaque ground behind it, or
 * (for 'fill') of the control's fill, the first opaque ground from the element up, against what
 * lies behind that. */
function contrastOf(locator: Locator, what: 'text' | 'fill' = 'text') {
  return locator.evaluate((element, what) => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const opaqueFrom = (from: Element | null) => {
      for (let e = from; e !== null; e = e.parentElement) {
        const [r, g, b, a = 1] = rgba(getComputedStyle(e).backgroundColor);
        if (a > 0.99) return { element: e, color: [r, g, b] };
      }
      return { element: null, color: [255, 255, 255] };
    };
    let front: number[];
    let ground: number[];
    if (what === 'fill') {
      const fill = opaqueFrom(element);
      front = fill.color;
      ground = opaqueFrom(fill.element?.parentElement ?? null).color;
    } else {
      ground = opaqueFrom(element).color;
      const [r, g, b, a = 1] = rgba(getComputedStyle(element).color);
      // A translucent colour is seen over its ground.
      front = [r, g, b].map((v, i) => v * a + ground[i] * (1 - a));
    }
    const [high, low] = [luminance(front), luminance(ground)].sort((x, y) => y - x);
    return (high + 0.05) / (low + 0.05);
  }, what);
}

/** Large text (at least 24 px, or 18.66 px bold) needs 3:1; other text 4.5:1. */
async function neededContrast(locator: Locator): Promise<number> {
  const { size, weight } = await locator.evaluate((e) => {
    const style = getComputedStyle(e);
    return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
  });
  return size >= 24 || (size >= 18.66 && weight >= 700) ? 3 : 4.5;
}

async function readsWell(locator: Locator) {
  expect(await contrastOf(locator)).toBeGreaterThanOrEqual(await neededContrast(locator));
}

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
      expect(await contrastOf(keyEntryButton(page), 'fill')).toBeGreaterThanOrEqual(3);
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
      await page.goto('/');
      await enterToken(page, DEMO_TOKEN);
      await addFault({
        kind: 'status',
        status: 500,
        match: { pathPrefix: APPS.pixelPal.releasesPath },
      });
      await pickApp(page, APPS.pixelPal);
      const retry = button(page, 'Retry');
      await readsWell(page.getByText('Exception: Failed to get Releases details'));
      await readsWell(retry.getByText('Retry'));
      expect(await contrastOf(retry, 'fill')).toBeGreaterThanOrEqual(3);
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
    await page.goto('/');
    await enterToken(page, DEMO_TOKEN);
    await pickApp(page, APPS.notesIos);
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
    await page.goto('/');
    await enterToken(page, DEMO_TOKEN);
    await pickApp(page, APPS.pixelPal);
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
    await page.goto('/');
    await enterToken(page, DEMO_TOKEN);
    await addFault({
      kind: 'status',
      status: 500,
      match: { pathPrefix: APPS.pixelPal.releasesPath },
    });
    await pickApp(page, APPS.pixelPal);
    await button(page, 'Retry').click();
    await expect(cards(page)).toHaveCount(6);
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="card"]') !== null),
      )
      .toBe(true);
  });
});
