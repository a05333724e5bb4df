// Download as users' browsers have it, with popup blocking on: a tab opens only inside the press,
// and the details may take longer than the press lasts.
import { APPS, cardOf, enterToken, expectedReleases, pickApp } from './app';
import { expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';

// Playwright turns popup blocking off unless told to keep Chromium's default.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const app = APPS.notesIos;
const shown = () => expectedReleases(app)[0];
const detailsPath = () => `/v0.1/apps/acme-mobile/notes-ios/releases/${shown().id}`;

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
});

test('a Download whose details take longer than the press lasts still opens the install page', async ({
  page,
  context,
  addFault,
  consoleMessages,
}) => {
  await addFault({ kind: 'delay', ms: 6000, match: { pathPrefix: detailsPath() } });
  const opened = context.waitForEvent('page');
  await cardOf(page, shown()).getByRole('button', { name: 'Download' }).click();
  const tab = await opened;
  await expect(tab).toHaveURL(shown().installUrl!, { timeout: 15_000 });
  expect(consoleMessages.map((m) => m.text)).toContain(shown().installUrl!);
});

test('where the browser refuses the tab, a notice offers the link and opens it from its tap', async ({
  page,
  context,
  consoleMessages,
}) => {
  // As a browser that blocks every tab the page asks for.
  await page.evaluate(() => {
    const page = window as Window & { realOpen?: typeof window.open };
    page.realOpen = window.open;
    window.open = () => null;
  });
  await cardOf(page, shown()).getByRole('button', { name: 'Download' }).click();
  await expect(page.getByText('Open the install link')).toBeVisible();
  expect(consoleMessages.map((m) => m.text)).not.toContain(shown().installUrl!);

  const opened = context.waitForEvent('page');
  // React Native Web's Linking opens its tab with the page's own window.open.
  await page.evaluate(() => {
    window.open = (window as Window & { realOpen?: typeof window.open }).realOpen!;
  });
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(await opened).toHaveURL(shown().installUrl!);
});
