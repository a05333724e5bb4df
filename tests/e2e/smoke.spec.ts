import { SERVICE_URL, expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';

test('the page loads under its title and renders without console errors', async ({
  page,
  consoleMessages,
  pageRequests,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Drovana Downloader');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(pageRequests.some((r) => r.url.includes('/_expo/static/js/web/'))).toBe(true);
  expect(consoleMessages.filter((m) => m.type === 'error' || m.type === 'pageerror')).toEqual([]);
});

test('the page reaches the service across origins, and both sides are recorded', async ({
  page,
  pageRequests,
  serviceRequests,
  addFault,
}) => {
  await page.goto('/');
  await addFault({ kind: 'status', status: 500, match: { pathPrefix: '/v0.1/apps' } });
  const statuses = await page.evaluate(
    async ({ url, token }) => {
      const get = () =>
        fetch(`${url}/v0.1/apps`, {
          headers: { 'content-type': 'application/json', 'X-API-Token': token },
        });
      return [(await get()).status, (await get()).status];
    },
    { url: SERVICE_URL, token: DEMO_TOKEN },
  );
  expect(statuses).toEqual([500, 200]);
  const seen = await serviceRequests();
  expect(seen.map((r) => [r.method, r.url, r.headers['x-api-token']])).toEqual([
    ['GET', '/v0.1/apps', DEMO_TOKEN],
    ['GET', '/v0.1/apps', DEMO_TOKEN],
  ]);
  const fromPage = pageRequests.filter((r) => r.url.startsWith(SERVICE_URL));
  expect(fromPage.map((r) => r.headers['x-api-token'])).toEqual([DEMO_TOKEN, DEMO_TOKEN]);
});
