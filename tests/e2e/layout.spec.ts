// The web build at the sizes testers use: narrow phones, desktop, long lists and long names.
import type { Page } from '@playwright/test';

import {
  APPS,
  APPS_PATH,
  cards,
  dialogTitle,
  enterToken,
  expectedReleases,
  keyEntryButton,
  openDrawer,
  pickApp,
  openApp,
  resetEntry,
} from './app';
import { contrastRatio } from './contrast';
import { expect, test } from './fixtures';
import { DEMO_TOKEN, sampleData } from '../../dev-service/server';
import { appRowTitle, cardTitle } from '../support/titles';

/** Every line box of every text on the page, left and right edges. */
const textBoxes = (page: Page) =>
  page.evaluate(() => {
    const boxes: { text: string; left: number; right: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width > 0)
          boxes.push({ text: text.slice(0, 30), left: rect.left, right: rect.right });
      }
    }
    return boxes;
  });

for (const width of [320, 360]) {
  test(`at ${width} px every text of the key entry stays inside the screen`, async ({ page }) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto('/');
    await expect(keyEntryButton(page)).toBeVisible();
    const boxes = await textBoxes(page);
    expect(boxes.map((b) => b.text)).toContain('https://drovana.com/settings/a');
    expect(boxes.filter((b) => b.left < 0 || b.right > width)).toEqual([]);

    await keyEntryButton(page).click();
    await expect(dialogTitle(page)).toBeVisible();
    expect((await textBoxes(page)).filter((b) => b.left < 0 || b.right > width)).toEqual([]);
  });
}

test('button labels read as written', async ({ page, addFault }) => {
  await page.goto('/');
  await expect(keyEntryButton(page)).toHaveJSProperty('innerText', 'Enter API Key');
  await keyEntryButton(page).click();
  for (const label of ['Cancel', 'Ok']) {
    await expect(page.getByRole('button', { name: label })).toHaveJSProperty('innerText', label);
  }
  await addFault({
    kind: 'status',
    status: 500,
    match: { pathPrefix: APPS.pixelPal.releasesPath },
  });
  await page.getByRole('textbox', { name: 'API Key' }).fill(DEMO_TOKEN);
  await page.getByRole('button', { name: 'Ok' }).click();
  await pickApp(page, APPS.pixelPal);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveJSProperty('innerText', 'Retry');
});

test('at 1280 px the dialog is no wider than 560 px', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await keyEntryButton(page).click();
  const width = await dialogTitle(page).evaluate((title) => {
    // The dialog's own surface: the smallest box around its title and its buttons.
    let box: Element | null = title;
    while (box && !box.textContent?.includes('Cancel')) box = box.parentElement;
    return box?.getBoundingClientRect().width ?? 0;
  });
  expect(width).toBeGreaterThan(400);
  expect(width).toBeLessThanOrEqual(560);
});

test.describe('at 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('wheel scrolling reaches the last of 600 releases, with at most 3 screens of cards mounted', async ({
    page,
  }) => {
    const releases = expectedReleases(APPS.fieldKit);
    expect(releases).toHaveLength(600);
    await openApp(page, APPS.fieldKit);
    await expect(cards(page).first()).toBeVisible();
    const [first, second] = await cards(page).evaluateAll((all) =>
      all.slice(0, 2).map((card) => card.getBoundingClientRect().top),
    );
    const perScreen = Math.ceil(800 / (second - first));
    const last = page.getByText(releases[releases.length - 1].title, { exact: true });

    await page.mouse.move(640, 400);
    let mounted = 0;
    for (let step = 0; step < 200 && !(await last.isVisible()); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(40);
      mounted = Math.max(mounted, await cards(page).count());
    }
    await expect(last).toBeInViewport();
    expect(mounted).toBeLessThanOrEqual(3 * perScreen);

    // The list holds room for every row, drawn or not: the scrollbar reaches the end at once.
    await page.mouse.wheel(0, -1_000_000);
    await expect(page.getByText(releases[0].title, { exact: true })).toBeInViewport();
    await cards(page)
      .first()
      .evaluate((card) => {
        let box: Element | null = card;
        while (
          box &&
          getComputedStyle(box).overflowY !== 'auto' &&
          getComputedStyle(box).overflowY !== 'scroll'
        )
          box = box.parentElement;
        if (box) box.scrollTop = box.scrollHeight;
      });
    await expect(last).toBeInViewport();
    expect(await cards(page).count()).toBeLessThanOrEqual(3 * perScreen);
  });

  test('the web build keeps no room at the list end for a banner it does not show', async ({
    page,
  }) => {
    await openApp(page, APPS.notesAndroid);
    await expect(cards(page).first()).toBeVisible();
    const gap = await cards(page)
      .first()
      .evaluate(async (card) => {
        let scroller: Element | null = card;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        scroller!.scrollTop = scroller!.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 500));
        const rows = scroller!.firstElementChild!;
        return (
          scroller!.getBoundingClientRect().bottom -
          rows.lastElementChild!.getBoundingClientRect().bottom
        );
      });
    // The last row ends where the list does.
    expect(Math.abs(gap)).toBeLessThanOrEqual(1);
  });
});

test.describe('long names at 390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a long title keeps its build number in view, each version whole on its line', async ({
    page,
    addFault,
  }) => {
    const longVersion = '2024.12.31-beta.build.with.a.rather.long.name.that.goes.on.and.on';
    await addFault({
      kind: 'body',
      match: { pathPrefix: APPS.pixelPal.releasesPath },
      body: JSON.stringify([
        { id: 1, short_version: longVersion, version: '4711', uploaded_at: '2025-01-02T03:04:05Z' },
      ]),
    });
    await openApp(page, APPS.pixelPal);
    const card = cards(page).first();
    await expect(card.getByTestId('release-title')).toHaveAttribute(
      'aria-label',
      cardTitle(longVersion, '4711'),
    );

    const build = card.getByText('(\u20684711\u2069)', { exact: true });
    await expect(build).toBeInViewport({ ratio: 1 });
    const [cardBox, buildBox] = [await card.boundingBox(), await build.boundingBox()];
    expect(buildBox!.x + buildBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
    // The short version on one line of its own, its middle given way to "…".
    const shortVersion = card.getByText(/^V\. \u20682024\.1.*\u2026.*and\.on\u2069$/);
    const lines = await shortVersion.evaluate((e) => ({
      height: e.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(e).lineHeight),
      right: e.getBoundingClientRect().right,
    }));
    expect(lines.height).toBeLessThanOrEqual(lines.lineHeight + 1);
    expect(lines.right).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  });

  test('drawer rows take two lines for a long name, and their avatars line up with the texts', async ({
    page,
    addFault,
  }) => {
    const [app] = sampleData().apps;
    const longName = 'Field Notes for Remote Survey Teams';
    const arabicName = 'ملاحظات ميدانية للفرق';
    await addFault({
      kind: 'body',
      match: { pathPrefix: APPS_PATH },
      body: JSON.stringify([
        { ...app, display_name: longName, os: 'Android' },
        { ...app, display_name: arabicName, os: 'Android', name: 'notes-ar' },
      ]),
    });
    await page.goto('/');
    await enterToken(page, DEMO_TOKEN);
    await openDrawer(page);
    // Measured once the list has come: the rows are drawn anew when it does.
    await expect(page.getByText(appRowTitle('Android', arabicName), { exact: true })).toBeVisible();

    // Once the list has replaced the drawer's short view.
    await expect(page.getByText(appRowTitle('Android', longName), { exact: true })).toBeVisible();
    const oneLine = (await resetEntry(page).getByText('Reset API Key').boundingBox())!.height;
    for (const name of [longName, arabicName]) {
      const title = page.getByText(appRowTitle('Android', name), { exact: true });
      await expect(title).toBeVisible();
      const shown = await title.evaluate((e) => ({
        height: e.getBoundingClientRect().height,
        cut: e.scrollHeight > e.clientHeight,
      }));
      expect(shown.cut, name).toBe(false);
      expect(Math.round(shown.height / oneLine), name).toBe(name === longName ? 2 : 1);
    }
    const left = async (target: ReturnType<Page['getByText']>) => (await target.boundingBox())?.x;
    const header = page.getByRole('heading', { name: 'Drovana Downloader' });
    // Once the drawer has slid in.
    await expect.poll(() => left(header)).toBe(16);
    const avatar = page.getByTestId('app-avatar').first();
    expect(await left(avatar)).toBe(await left(header));
    expect(await left(resetEntry(page).getByText('Reset API Key'))).toBe(await left(header));
  });

  test('the waiting spinner stands out from the body at 3:1 or more', async ({
    page,
    addFault,
  }) => {
    await page.goto('/');
    await enterToken(page, DEMO_TOKEN);
    await addFault({ kind: 'delay', ms: 3000, match: { pathPrefix: APPS.pixelPal.releasesPath } });
    await openDrawer(page);
    await page.getByRole('button', { name: APPS.pixelPal.title, exact: true }).click();
    const spinner = page.getByTestId('waiting-view').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    const [stroke, body] = await spinner.evaluate((e) => [
      getComputedStyle(e.querySelectorAll('circle')[1]).stroke,
      getComputedStyle(e.closest('[data-testid="waiting-view"]')!).backgroundColor,
    ]);
    expect(contrastRatio(stroke, body)).toBeGreaterThanOrEqual(3);
  });
});

/** Per card: texts of its title that take more than one line, and the room the card keeps above
 * and below what it holds. */
const cardLines = (page: Page) =>
  cards(page).evaluateAll((all) =>
    all.map((card) => {
      const title = card.querySelector('[data-testid="release-title"]')!;
      const broken: string[] = [];
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(node.textContent ?? '');
      }
      const box = card.getBoundingClientRect();
      const parts = Array.from(card.querySelectorAll('[role="button"], [dir], div > div'))
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.height > 0);
      const top = Math.min(...parts.map((r) => r.top));
      const bottom = Math.max(...parts.map((r) => r.bottom));
      return {
        title: title.getAttribute('aria-label') ?? title.textContent,
        broken,
        spare: Math.round(top - box.top + (box.bottom - bottom)),
      };
    }),
  );

// Each row as tall as its title needs, one line or two. At 320 px the badges have a line of their
// own, kept in every row (the list knows its rows' heights before drawing them).
for (const { width, spare } of [
  { width: 206, spare: 14 },
  { width: 320, spare: 14 + 24 },
  { width: 412, spare: 14 },
]) {
  test(`at ${width} px no version is broken inside, and the cards are as tall as they need`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openApp(page, APPS.notesAndroid);
    await expect(cards(page).nth(3)).toBeVisible();
    const shown = await cardLines(page);
    const rc = expectedReleases(APPS.notesAndroid).find((r) => r.shortVersion === '1.9.0-rc1');
    expect(shown.map((c) => c.title)).toContain(rc!.title);
    expect(shown.filter((c) => c.broken.length > 0)).toEqual([]);
    // Each card's padding, 6 px above and below, and nothing more.
    expect(shown.filter((c) => c.spare > spare)).toEqual([]);
  });
}

test.describe('the drawer', () => {
  for (const { width, drawer } of [
    { width: 206, drawer: 206 },
    { width: 320, drawer: 320 },
    { width: 412, drawer: 412 - 56 },
  ]) {
    test(`at ${width} px is ${drawer} px wide, every name read whole`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await enterToken(page, DEMO_TOKEN);
      await openDrawer(page);
      const header = page.getByRole('heading', { name: 'Drovana Downloader' });
      await expect(header).toBeVisible();
      await expect.poll(async () => (await header.boundingBox())?.x).toBe(16);
      const panel = await header.evaluate((e) => {
        let box: Element | null = e;
        while (
          box &&
          box.getBoundingClientRect().width < box.parentElement!.getBoundingClientRect().width
        )
          box = box.parentElement;
        return box!.getBoundingClientRect().width;
      });
      expect(Math.round(panel)).toBe(drawer);
      for (const app of Object.values(APPS)) {
        const title = page.getByText(app.title, { exact: true });
        expect(await title.evaluate((e) => e.scrollHeight > e.clientHeight), app.title).toBe(false);
      }
      // Where nothing is left beside it, it closes from its head.
      const close = page.getByRole('button', { name: 'Close navigation menu' });
      if (width < 360) {
        await close.click();
        await expect(resetEntry(page)).toBeHidden();
      } else {
        await expect(close).toHaveCount(0);
      }
    });
  }
});
