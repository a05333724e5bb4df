// The web build against what real networks and services do: redirects to another origin, answers
// that carry caching headers, answers that never come, and failure texts of any length.
import {
  APPS,
  APPS_PATH,
  DEVICE_ZONE,
  apiCalls,
  cardTexts,
  cards,
  closeDrawer,
  enterToken,
  expectedReleases,
  openApp,
  openDrawer,
  pickApp,
  resetEntry,
} from './app';
import { SERVICE_URL, WEB_URL, expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';

// As in the flow tests: a device zone away from UTC, and a screen tall enough for whole lists.
test.use({ timezoneId: DEVICE_ZONE.id, viewport: { width: 800, height: 2400 } });

const wrongKey =
  'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key';

test('a redirect of the app list to another origin is not followed: the token stays home', async ({
  page,
  addFault,
  otherOriginRequests,
  pageRequests,
}) => {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  for (const status of [301, 302, 303, 307, 308]) {
    await addFault({ kind: 'redirect', status, match: { pathPrefix: APPS_PATH } });
    await openDrawer(page);
    await expect(page.getByText(wrongKey)).toBeVisible();
    await closeDrawer(page);
  }
  expect(await otherOriginRequests()).toEqual([]);
  // Chromium reports the redirect's target as a request of the page even under 'manual', but
  // never sends it: the other origin saw nothing, and no answer came back.
  const elsewhere = pageRequests.filter(
    (r) => !r.url.startsWith(`${SERVICE_URL}/`) && !r.url.startsWith(`${WEB_URL}/`),
  );
  for (const r of elsewhere) expect(await r.request.response()).toBeNull();
});

test('answers with caching headers never answer for the next key, a forced reload or a rebuild', async ({
  page,
  setCaching,
  serviceRequests,
}) => {
  await setCaching({ cacheControl: 'private, max-age=300', validators: true });
  const app = APPS.pixelPal;
  await openApp(page, app);
  await expect(cards(page)).toHaveText(cardTexts(expectedReleases(app)));
  // A reload starts a new process: its empty caches must reach the service again.
  await page.reload();
  await expect(cards(page)).toHaveCount(expectedReleases(app).length);

  // Reset, then another account's key: the old account's list must not come back.
  await openDrawer(page);
  await resetEntry(page).click();
  await enterToken(page, 'next-account-token');
  await openDrawer(page);
  await expect(page.getByText(wrongKey)).toBeVisible();

  const seen = (await serviceRequests()).filter((r) => r.url.startsWith('/v0.1/'));
  expect(seen.map((r) => [r.url, r.headers['x-api-token']])).toEqual([
    [APPS_PATH, DEMO_TOKEN],
    [app.releasesPath, DEMO_TOKEN],
    [app.releasesPath, DEMO_TOKEN],
    [APPS_PATH, DEMO_TOKEN],
    [APPS_PATH, 'next-account-token'],
  ]);
  for (const r of seen) expect(r.headers).not.toHaveProperty('if-none-match');
});

test('hung release lists end in the time-limit text with Retry, which then shows the list', async ({
  page,
  addFault,
  serviceRequests,
}) => {
  test.setTimeout(90_000);
  const app = APPS.notesIos;
  // Six hung requests hold all of Chromium's connections to the host: each must let go of its
  // own for Retry and the drawer to reach the service again.
  await addFault({ kind: 'hang', times: 6, match: { pathPrefix: app.releasesPath } });
  await openApp(page, app);
  // Each rebuild asks again, and none of them is answered.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('button', { name: 'Close search' }).click();
  }
  await page.getByRole('button', { name: 'Search' }).click();
  await expect.poll(async () => (await apiCalls(serviceRequests)).length).toBe(7);

  const failure = page.getByText('TypeError: Drovana did not answer within 30 seconds');
  await expect(failure).toBeVisible({ timeout: 35_000 });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page)).toHaveText(cardTexts(expectedReleases(app)));

  await openDrawer(page);
  await resetEntry(page).click();
  await enterToken(page, DEMO_TOKEN);
  await openDrawer(page);
  await expect(page.getByRole('button', { name: app.title })).toBeVisible();
});

test('a 7,000-character failure text scrolls under the app bar, which stays usable', async ({
  page,
  addFault,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const app = APPS.notesAndroid;
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await addFault({
    kind: 'body',
    contentType: `text/${'x'.repeat(7000)}`,
    body: '<html></html>',
    match: { pathPrefix: app.releasesPath },
  });
  await pickApp(page, app);
  const failure = page.getByText(/^FormatException: The answer is not JSON but text\/x+…$/);
  await expect(failure).toBeVisible();
  const box = (await failure.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(390);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toHaveText(cardTexts(expectedReleases(app))[0]);
  await openDrawer(page);
});

test('the page is served with its security headers and loads with no policy violation', async ({
  page,
  consoleMessages,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, APPS.notesIos);
  await expect(cards(page)).toHaveCount(expectedReleases(APPS.notesIos).length);
  expect(consoleMessages.filter((m) => m.type === 'error' || m.type === 'pageerror')).toEqual([]);
});
