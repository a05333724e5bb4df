// The web build by keyboard: the key dialog keeps the focus and closes on Escape, the focus follows
// the drawer, release rows are no Tab stops of their own, and Refresh stands in for the pull.
import type { Page } from '@playwright/test';

import {
  APPS,
  apiCalls,
  cards,
  dialogTitle,
  enterToken,
  expectedReleases,
  keyEntryButton,
  keyField,
  pickApp,
  prompt,
  resetEntry,
  searchField,
} from './app';
import { expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';

const storedKey = (page: Page) =>
  page.evaluate(() => localStorage.getItem('drovanaDownloader.apiKey'));

/** The element with the keyboard focus: its accessible name, and whether it is in the dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      inDialog: element?.closest('[role="dialog"]') != null,
    };
  });

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

test.describe('the key dialog', () => {
  test('Tab and Shift+Tab never leave it, and nothing behind it reacts', async ({ page }) => {
    await page.goto('/');
    await keyEntryButton(page).click();
    await expect(keyField(page)).toBeFocused();

    const reached = new Set<string>();
    for (const key of [...Array<string>(7).fill('Tab'), ...Array<string>(7).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const now = await focused(page);
      expect(now, `after ${key}`).toMatchObject({ inDialog: true });
      reached.add(now.name);
    }
    expect([...reached].sort()).toEqual(['API Key', 'Cancel', 'Ok']);

    // Enter in the field neither closes the dialog nor opens another behind it.
    await keyField(page).fill(DEMO_TOKEN);
    await keyField(page).press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedKey(page)).toBe(DEMO_TOKEN);
  });

  test('Escape closes it with no value, as the back action does', async ({
    page,
    serviceRequests,
  }) => {
    await page.goto('/');
    await keyEntryButton(page).click();
    await keyField(page).fill(DEMO_TOKEN);
    await page.keyboard.press('Escape');

    await expect(dialogTitle(page)).toBeHidden();
    await expect(keyEntryButton(page)).toBeVisible();
    expect(await storedKey(page)).toBeNull();
    await keyEntryButton(page).click();
    await expect(keyField(page)).toHaveValue('');
    expect(await apiCalls(serviceRequests)).toEqual([]);
  });
});

test('the drawer takes the focus when it opens; Escape closes it and gives the focus back', async ({
  page,
}) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await expect(prompt(page)).toBeVisible();
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(resetEntry(page)).toBeVisible();

  const focusInDrawer = () =>
    page.evaluate(() => {
      const reset = Array.from(document.querySelectorAll('[role="button"]')).find(
        (e) => e.textContent === 'Reset API Key',
      );
      const drawer = document.activeElement;
      return drawer !== document.body && drawer?.contains(reset ?? null) === true;
    });
  await expect.poll(focusInDrawer).toBe(true);
  // Tab goes to the first app once the list has come; before, to Reset API Key.
  const firstApp = page.getByRole('button', { name: APPS.notesAndroid.title, exact: true });
  await expect(firstApp).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(firstApp).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(resetEntry(page)).toBeHidden();
  await expect(menuButton(page)).toBeFocused();
});

test('a release row is no Tab stop of its own; a click on it still logs its id', async ({
  page,
  consoleMessages,
}) => {
  const releases = expectedReleases(APPS.pixelPal);
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.pixelPal);
  await expect(cards(page)).toHaveCount(releases.length);

  // From one card's last button straight to the next card's buttons, with no stop between.
  const downloads = page.getByRole('button', { name: 'Download' });
  await downloads.first().focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Release details' }).nth(1)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(downloads.nth(1)).toBeFocused();

  await page.getByText(releases[0].time).click();
  await expect
    .poll(() => consoleMessages.map((m) => m.text))
    .toContain(`Tapped on release row ${releases[0].id}`);
});

test('the search field marks its focus with a white underline', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeFocused();
  await expect(searchField(page)).toHaveCSS('border-bottom-color', 'rgb(255, 255, 255)');
  await expect(searchField(page)).toHaveCSS('border-bottom-width', '2px');
  await expect(searchField(page)).toHaveCSS('outline-width', '0px');
});

test('Refresh sends one forced list request, with its indicator while it lasts', async ({
  page,
  addFault,
  serviceRequests,
}) => {
  const app = APPS.pixelPal;
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await expect(prompt(page)).toBeVisible();
  // Only where there is a list to pull.
  await expect(refresh).toHaveCount(0);
  await pickApp(page, app);
  const count = expectedReleases(app).length;
  await expect(cards(page)).toHaveCount(count);
  const before = await apiCalls(serviceRequests);

  await addFault({ kind: 'delay', ms: 1500, match: { pathPrefix: app.releasesPath } });
  await refresh.click();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
  await expect(refresh).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(count);
  expect(await apiCalls(serviceRequests)).toEqual([...before, `GET ${app.releasesPath}`]);
});

test('a session with the key dialog writes no warnings to the console', async ({
  page,
  consoleMessages,
}) => {
  await page.goto('/');
  await keyEntryButton(page).click();
  await keyField(page).fill(DEMO_TOKEN);
  await page.getByRole('button', { name: 'Ok' }).click();
  await pickApp(page, APPS.pixelPal);
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(cards(page)).toHaveCount(expectedReleases(APPS.pixelPal).length);

  const noise = consoleMessages.filter((m) =>
    /useNativeDriver|not contained in a form/.test(m.text),
  );
  expect(noise).toEqual([]);
  expect(consoleMessages.filter((m) => m.type === 'warning')).toEqual([]);
});
