// The app's flows in a browser, against the stand-in service with its sample data.
import type { Page } from '@playwright/test';

import {
  APPS,
  APPS_PATH,
  DEVICE_ZONE,
  type SampleApp,
  apiCalls,
  cardOf,
  cardTexts,
  cards,
  closeDrawer,
  dialogTitle,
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
import { expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';
import { appRowTitle } from '../support/titles';

// Times must show in UTC whatever the device's zone; the screen is tall enough that all 42 cards
// of the longest list checked here are mounted at once.
test.use({ timezoneId: DEVICE_ZONE.id, viewport: { width: 800, height: 3200 } });

const noApiKey = 'Exception: No API Key Set';
const wrongKey =
  'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key';

test.describe('first start', () => {
  const closings: { how: string; close: (page: Page) => Promise<void> }[] = [
    {
      how: 'Ok with an empty field',
      close: (page) => page.getByRole('button', { name: 'Ok' }).click(),
    },
    {
      how: 'Cancel after typing',
      close: async (page) => {
        await keyField(page).fill(DEMO_TOKEN);
        await page.getByRole('button', { name: 'Cancel' }).click();
      },
    },
  ];

  for (const { how, close } of closings) {
    test(`the dialog closed by ${how} leaves the key entry, with no key set`, async ({
      page,
      serviceRequests,
    }) => {
      await page.goto('/');
      await expect(page.getByRole('link', { name: /\/settings\/apitokens$/ })).toBeVisible();
      await keyEntryButton(page).click();
      await expect(dialogTitle(page)).toBeVisible();
      await expect(keyField(page)).toBeFocused();
      await close(page);

      await expect(dialogTitle(page)).toBeHidden();
      await expect(keyEntryButton(page)).toBeVisible();
      await openDrawer(page);
      await expect(page.getByText(noApiKey)).toBeVisible();
      await closeDrawer(page);
      await keyEntryButton(page).click();
      await expect(keyField(page)).toHaveValue('');
      expect(await apiCalls(serviceRequests)).toEqual([]);
    });
  }

  test('a click outside leaves the dialog open; a valid key then leads to the prompt', async ({
    page,
  }) => {
    await page.goto('/');
    await keyEntryButton(page).click();
    await keyField(page).fill(DEMO_TOKEN);
    await page.mouse.click(5, 5);
    await expect(dialogTitle(page)).toBeVisible();
    await expect(keyField(page)).toHaveValue(DEMO_TOKEN);

    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(prompt(page)).toBeVisible();
    await expect(keyEntryButton(page)).toBeHidden();
  });
});

test('the drawer lists the apps by os, then display name, ignoring case', async ({ page }) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await openDrawer(page);
  // The service sends them in another order.
  await expect(page.getByRole('button', { name: /^\[/ })).toHaveText([
    appRowTitle('Android', 'Acme Notes'),
    appRowTitle('android', 'Empty Shelf'),
    appRowTitle('android', 'Field Kit'),
    appRowTitle('ANDROID', 'Pixel Pal'),
    appRowTitle('iOS', 'Acme Notes'),
    appRowTitle('iOS', 'Pixel Pal'),
  ]);
  // The open drawer hides the screen behind it from assistive technology: this is its header.
  await expect(page.getByRole('heading', { name: 'Drovana Downloader' })).toBeVisible();
  await expect(resetEntry(page)).toBeVisible();
});

test('a picked app shows its releases newest first, with times in UTC', async ({ page }) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  for (const app of [APPS.notesAndroid, APPS.pixelPal]) {
    await pickApp(page, app);
    await expect(cards(page)).toHaveText(cardTexts(expectedReleases(app)));
  }

  // An app without releases: no cards and no message.
  await pickApp(page, APPS.emptyShelf);
  await expect(cards(page)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText(/Exception/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('a search filters by submitted version text, ignoring case, until it ends', async ({
  page,
}) => {
  const { notesAndroid, notesIos } = APPS;
  const rc = (app: SampleApp) =>
    expectedReleases(app).filter((r) => r.shortVersion.toLowerCase().includes('rc'));
  const all = expectedReleases(notesAndroid);
  expect(rc(notesAndroid).map((r) => r.shortVersion)).toContain('1.1.0-RC2');

  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, notesAndroid);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeFocused();
  await expect(cards(page)).toHaveCount(all.length);

  await searchField(page).fill('rc');
  await expect(searchField(page)).toHaveValue('rc');
  await expect(cards(page)).toHaveText(cardTexts(all));

  await searchField(page).press('Enter');
  await expect(cards(page)).toHaveText(cardTexts(rc(notesAndroid), all[0]));
  await expect(searchField(page)).toHaveValue('rc');

  // The filter stays in force for another app.
  await pickApp(page, notesIos);
  await expect(cards(page)).toHaveText(cardTexts(rc(notesIos), expectedReleases(notesIos)[0]));

  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(searchField(page)).toBeHidden();
  await expect(page.getByRole('heading')).toHaveText(notesIos.displayName);
  await expect(cards(page)).toHaveText(cardTexts(expectedReleases(notesIos)));

  await page.getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toHaveValue('');
});

test('after a reload the releases of the picked app are shown at once', async ({
  page,
  serviceRequests,
}) => {
  const releases = cardTexts(expectedReleases(APPS.pixelPal));
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.pixelPal);
  await expect(cards(page)).toHaveText(releases);

  await page.reload();
  await expect(cards(page)).toHaveText(releases);
  await expect(page.getByRole('heading')).toHaveText('Drovana Downloader');
  await expect(keyEntryButton(page)).toBeHidden();
  await expect(prompt(page)).toBeHidden();
  expect(await apiCalls(serviceRequests)).toEqual([
    `GET ${APPS_PATH}`,
    `GET ${APPS.pixelPal.releasesPath}`,
    `GET ${APPS.pixelPal.releasesPath}`,
  ]);
});

test('a wrong key shows the red failure in the drawer; Reset API Key leads back to key entry', async ({
  page,
  serviceRequests,
}) => {
  await page.goto('/');
  await enterToken(page, 'not-the-token');
  await expect(prompt(page)).toBeVisible();
  await openDrawer(page);
  await expect(page.getByText(wrongKey)).toBeVisible();
  await expect(page.getByText(wrongKey)).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(page.getByRole('button', { name: /^\[/ })).toHaveCount(0);

  await resetEntry(page).click();
  await expect(resetEntry(page)).toBeHidden();
  await expect(keyEntryButton(page)).toBeVisible();
  await openDrawer(page);
  await expect(page.getByText(noApiKey)).toBeVisible();
  const seen = await serviceRequests();
  expect(seen.map((r) => [r.url, r.headers['x-api-token']])).toEqual([
    [APPS_PATH, 'not-the-token'],
  ]);
});

test('a failed release list shows its error; Retry asks again and shows the list', async ({
  page,
  addFault,
  serviceRequests,
}) => {
  const app = APPS.notesAndroid;
  await addFault({ kind: 'status', status: 500, match: { pathPrefix: app.releasesPath } });
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
  await expect(page.getByText('Exception: Failed to get Releases details')).toBeVisible();

  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveText(cardTexts(expectedReleases(app)));
  expect(await apiCalls(serviceRequests)).toEqual([
    `GET ${APPS_PATH}`,
    `GET ${app.releasesPath}`,
    `GET ${app.releasesPath}`,
  ]);
});

test('Download opens the install page of the release in a new tab', async ({
  page,
  context,
  consoleMessages,
  serviceRequests,
}) => {
  const release = expectedReleases(APPS.pixelPal).find((r) => r.id === '9007199254740993')!;
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.pixelPal);

  const opened = context.waitForEvent('page');
  await cardOf(page, release).getByRole('button', { name: 'Download' }).click();
  const installPage = await opened;
  await expect(installPage).toHaveURL(release.installUrl!);
  await expect(installPage).toHaveTitle(`Install Pixel Pal ${release.shortVersion}`);
  await expect.poll(() => consoleMessages.map((m) => m.text)).toContain(release.installUrl!);
  expect(await apiCalls(serviceRequests)).toContain(
    `GET /v0.1/apps/n%C3%B8rd%20labs/pixel-pal/releases/${release.id}`,
  );
});

test('a click on a card outside its buttons logs its row, as Enter on the card it focused does', async ({
  page,
  consoleMessages,
}) => {
  const [release] = expectedReleases(APPS.notesAndroid);
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.notesAndroid);
  const card = cardOf(page, release);
  const taps = () => consoleMessages.map((m) => m.text).filter((t) => t.startsWith('Tapped'));

  await card.getByText(release.time, { exact: true }).click();
  await expect.poll(taps).toHaveLength(1);
  await expect(card).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(taps).toHaveLength(2);
  // Neither a click with Alt, nor one that selects text, nor one on a button is a tap of the row.
  await card.getByText(release.time, { exact: true }).click({ modifiers: ['Alt'] });
  const time = (await card.getByText(release.time, { exact: true }).boundingBox())!;
  await page.mouse.move(time.x + 1, time.y + time.height / 2);
  await page.mouse.down();
  await page.mouse.move(time.x + time.width - 1, time.y + time.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => String(window.getSelection()))).not.toBe('');
  await card.getByRole('button', { name: /^Release details/ }).click();
  // Escape reaches the sheet once it listens, which it does by the time its details show.
  await expect(
    page.getByTestId('details-sheet').getByRole('button', { name: 'Install' }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('details-sheet')).toBeHidden();
  await card.getByText(release.time, { exact: true }).click();
  await expect.poll(taps).toHaveLength(3);
  expect(taps()).toEqual(Array(3).fill(`Tapped on release row ${release.id}`));
});

test('the lists are asked for once per key and once per app, whatever is rebuilt', async ({
  page,
  serviceRequests,
}) => {
  const { notesAndroid, pixelPal } = APPS;
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  for (const app of [notesAndroid, pixelPal, notesAndroid]) {
    await pickApp(page, app);
    await expect(cards(page)).toHaveText(cardTexts(expectedReleases(app)));
  }
  const all = expectedReleases(notesAndroid);
  await page.getByRole('button', { name: 'Search' }).click();
  await searchField(page).fill('1.2');
  await searchField(page).press('Enter');
  await expect(cards(page)).toHaveText(
    cardTexts(
      all.filter((r) => r.shortVersion.includes('1.2')),
      all[0],
    ),
  );
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(cards(page)).toHaveCount(all.length);
  await openDrawer(page);
  await closeDrawer(page);

  // A reset empties the caches: the same key asks again.
  await openDrawer(page);
  await resetEntry(page).click();
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, notesAndroid);
  await expect(cards(page)).toHaveCount(all.length);

  expect(await apiCalls(serviceRequests)).toEqual([
    `GET ${APPS_PATH}`,
    `GET ${notesAndroid.releasesPath}`,
    `GET ${pixelPal.releasesPath}`,
    `GET ${APPS_PATH}`,
    `GET ${notesAndroid.releasesPath}`,
  ]);
});

test('a normal session writes no errors to the console', async ({ page, consoleMessages }) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.pixelPal);
  await expect(cards(page)).toHaveCount(expectedReleases(APPS.pixelPal).length);
  await page.getByRole('button', { name: 'Search' }).click();
  await searchField(page).fill('1');
  await searchField(page).press('Enter');
  await page.getByRole('button', { name: 'Close search' }).click();
  const opened = page.context().waitForEvent('page');
  await cards(page).first().getByRole('button', { name: 'Download' }).click();
  await expect(await opened).toHaveTitle(/^Install Pixel Pal /);
  // Back to the app's tab: one in the background runs its animations slowly.
  await page.bringToFront();
  await page.reload();
  await expect(cards(page)).toHaveCount(expectedReleases(APPS.pixelPal).length);

  expect(consoleMessages.filter((m) => m.type === 'error' || m.type === 'pageerror')).toEqual([]);
});
