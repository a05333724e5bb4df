// The app bar at the sizes testers use: the title keeps half of the bar, with what does not fit in
// "More options"; a search field that takes the bar; the overflow menu by keyboard and pointer;
// the focus after a keyboard Refresh; and Escape that closes only what is on top.
import type { Locator, Page } from '@playwright/test';

import {
  APPS,
  apiCalls,
  cardOf,
  cards,
  dialogTitle,
  enterToken,
  expectedReleases,
  keyEntryButton,
  openApp,
  openDrawer,
  resetEntry,
  searchField,
} from './app';
import { expect, test } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';

const app = APPS.notesAndroid;
// The UI kit names the bar's outer view after the bar's testID.
const appBar = (page: Page) => page.getByTestId('app-bar-root-layer');
const moreOptions = (page: Page) => page.getByRole('button', { name: 'More options' });
const menu = (page: Page) => page.getByRole('menu', { name: 'More options' });

/** The names of the bar's buttons, in order. */
const barButtons = (page: Page) =>
  appBar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));

const menuItems = (page: Page) =>
  menu(page)
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

const widthOf = async (target: Locator) => (await target.boundingBox())!.width;

/** The title's place on the bar: the box its text or field is given. */
const titlePlace = (page: Page) =>
  appBar(page)
    .getByRole('heading')
    .or(searchField(page))
    .evaluate((e) => e.parentElement!.getBoundingClientRect().width);

/** Opens "More options" and says what it holds; Escape closes it again. */
async function moreOptionsItems(page: Page): Promise<(string | null)[]> {
  if ((await moreOptions(page).count()) === 0) return [];
  await moreOptions(page).click();
  const items = await menuItems(page);
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  return items;
}

// Where each action is with a list shown, and with the search on.
const SIZES = [
  {
    width: 206,
    bar: ['Open navigation menu', 'More options'],
    more: ['Search', 'Refresh', 'Watch this app'],
    searching: ['Close search'],
    searchingMore: [],
  },
  {
    width: 320,
    bar: ['Open navigation menu', 'Search', 'More options'],
    more: ['Refresh', 'Watch this app'],
    searching: ['Open navigation menu', 'Close search', 'More options'],
    searchingMore: ['Refresh', 'Watch this app'],
  },
  {
    width: 412,
    bar: ['Open navigation menu', 'Refresh', 'Watch this app', 'Search'],
    more: [],
    searching: ['Open navigation menu', 'Close search', 'More options'],
    searchingMore: ['Refresh', 'Watch this app'],
  },
] as const;

for (const { width, bar, more, searching, searchingMore } of SIZES) {
  test(`at ${width} px the title and the search field keep at least half of the bar`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await openApp(page, app);
    await expect(cards(page).first()).toBeVisible();
    expect(await barButtons(page)).toEqual(bar);
    expect(await moreOptionsItems(page)).toEqual(more);
    expect(await titlePlace(page)).toBeGreaterThanOrEqual(width / 2);

    // From the bar, or from the menu where the search is one of its items.
    if (more.includes('Search' as never)) {
      await moreOptions(page).click();
      await menu(page).getByRole('menuitem', { name: 'Search' }).click();
    } else {
      await appBar(page).getByRole('button', { name: 'Search' }).click();
    }
    await expect(searchField(page)).toBeFocused();
    expect(await barButtons(page)).toEqual(searching);
    expect(await moreOptionsItems(page)).toEqual(searchingMore);
    expect(await widthOf(searchField(page))).toBeGreaterThanOrEqual(Math.max(120, width / 2 - 16));
    expect(await titlePlace(page)).toBeGreaterThanOrEqual(width / 2);

    // Nothing is drawn over the field: what is typed there can be read.
    await searchField(page).fill('1.9.0-rc1');
    const box = (await searchField(page).boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('placeholder'),
      { x: box.x + box.width - 4, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe('Search...');
  });
}

test.describe('"More options" at 320 px', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('by keyboard: Enter opens it on its first item, arrows move, Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await openApp(page, app);
    await expect(cards(page).first()).toBeVisible();
    await moreOptions(page).focus();
    await page.keyboard.press('Enter');
    await expect(menu(page)).toBeVisible();
    await expect(moreOptions(page)).toHaveAttribute('aria-expanded', 'true');
    const item = (name: string) => menu(page).getByRole('menuitem', { name });
    for (const [key, name] of [
      ['', 'Refresh'],
      ['ArrowDown', 'Watch this app'],
      ['ArrowDown', 'Refresh'],
      ['ArrowUp', 'Watch this app'],
      ['Home', 'Refresh'],
      ['End', 'Watch this app'],
    ]) {
      if (key !== '') await page.keyboard.press(key);
      await expect(item(name), `after ${key || 'opening'}`).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(moreOptions(page)).toBeFocused();
    await expect(moreOptions(page)).toHaveAttribute('aria-expanded', 'false');
  });

  test('by pointer: a tap beside it closes it and does nothing else', async ({
    page,
    serviceRequests,
  }) => {
    await openApp(page, app);
    await expect(cards(page).first()).toBeVisible();
    const before = await apiCalls(serviceRequests);
    await moreOptions(page).click();
    await expect(menu(page)).toBeVisible();
    await page.mouse.click(20, 600);
    await expect(menu(page)).toHaveCount(0);
    expect(await apiCalls(serviceRequests)).toEqual(before);
    await moreOptions(page).click();
    await menu(page).getByRole('menuitem', { name: 'Refresh' }).click();
    await expect(menu(page)).toHaveCount(0);
    await expect
      .poll(() => apiCalls(serviceRequests))
      .toEqual([...before, `GET ${app.releasesPath}`]);
  });
});

// Refresh on the bar, or in "More options" (after the search where that is there too), at 412 px,
// 320 px and 206 px (412 px at 200%).
for (const { width, scale, opener, keys } of [
  { width: 412, scale: 1, opener: 'Refresh', keys: ['Enter'] },
  { width: 320, scale: 1, opener: 'More options', keys: ['Enter', 'Enter'] },
  { width: 206, scale: 2, opener: 'More options', keys: ['Enter', 'ArrowDown', 'Enter'] },
]) {
  test.describe(`at ${width} px, ${scale * 100}%`, () => {
    test.use({ viewport: { width, height: 700 }, deviceScaleFactor: scale });

    test(`the focus stays on ${opener} after a keyboard Refresh`, async ({
      page,
      addFault,
      serviceRequests,
    }) => {
      await openApp(page, app);
      await expect(cards(page).first()).toBeVisible();
      // The list as it was: a refresh draws it anew.
      await cards(page)
        .first()
        .evaluate((card) => card.setAttribute('data-before-refresh', ''));
      await addFault({ kind: 'delay', ms: 500, match: { pathPrefix: app.releasesPath } });
      const before = await apiCalls(serviceRequests);

      await appBar(page).getByRole('button', { name: opener }).focus();
      for (const key of keys) await page.keyboard.press(key);
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
      await expect(page.locator('[data-before-refresh]')).toHaveCount(0);
      await expect(cards(page).first()).toBeVisible();
      expect(await apiCalls(serviceRequests)).toEqual([...before, `GET ${app.releasesPath}`]);
      await expect(appBar(page).getByRole('button', { name: opener })).toBeFocused();
    });
  });
}

test.describe('Escape over a search closes only what is on top', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  const filter = '1.9';
  const filtered = expectedReleases(app).filter((r) => r.shortVersion.includes(filter));

  async function searchApp(page: Page) {
    await openApp(page, app);
    await appBar(page).getByRole('button', { name: 'Search' }).click();
    await searchField(page).fill(filter);
    await searchField(page).press('Enter');
    await expect(cards(page)).toHaveCount(filtered.length);
  }

  const OVER: {
    what: string;
    open(page: Page): Promise<{ shown: Locator; focusBack: Locator }>;
  }[] = [
    {
      what: 'the details sheet',
      open: async (page) => {
        await searchApp(page);
        const opener = cardOf(page, filtered[0]).getByRole('button', { name: /^Release details/ });
        await opener.focus();
        await page.keyboard.press('Enter');
        return { shown: page.getByTestId('details-sheet'), focusBack: opener };
      },
    },
    {
      what: 'the key dialog',
      open: async (page) => {
        await page.goto('/');
        await appBar(page).getByRole('button', { name: 'Search' }).click();
        await keyEntryButton(page).focus();
        await page.keyboard.press('Enter');
        return { shown: dialogTitle(page), focusBack: keyEntryButton(page) };
      },
    },
    {
      what: 'the "More options" menu',
      open: async (page) => {
        await searchApp(page);
        await moreOptions(page).focus();
        await page.keyboard.press('Enter');
        return { shown: menu(page), focusBack: moreOptions(page) };
      },
    },
    {
      what: 'the drawer',
      open: async (page) => {
        await searchApp(page);
        await openDrawer(page);
        return {
          shown: resetEntry(page),
          focusBack: page.getByRole('button', { name: 'Open navigation menu' }),
        };
      },
    },
  ];

  for (const { what, open } of OVER) {
    test(`Escape in ${what} closes it and leaves the search as it was`, async ({ page }) => {
      const { shown, focusBack } = await open(page);
      await expect(shown).toBeVisible();
      const typed = await searchField(page).inputValue();
      await page.keyboard.press('Escape');
      await expect(shown).toBeHidden();
      await expect(focusBack).toBeFocused();
      await expect(searchField(page)).toHaveValue(typed);
      if (typed !== '') await expect(cards(page)).toHaveCount(filtered.length);

      // With nothing over it, the next Escape ends the search.
      await page.keyboard.press('Escape');
      await expect(searchField(page)).toHaveCount(0);
    });
  }
});

test('the search field ends by its close action and by Escape, at 206 px too', async ({ page }) => {
  await page.setViewportSize({ width: 206, height: 700 });
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  // With no list, only the search is beside the title, and it stays on the bar.
  expect(await barButtons(page)).toEqual(['Open navigation menu', 'Search']);
  expect(await titlePlace(page)).toBeGreaterThanOrEqual(103);
  await appBar(page).getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(searchField(page)).toHaveCount(0);
  await expect(appBar(page).getByRole('button', { name: 'Search' })).toBeFocused();
});
