// The release list and the drawer for every hand: 48 px targets, names and roles in the
// accessibility tree, a whole focus ring, texts that fit at any width and zoom, contrast, and a
// column of readable width on a desktop.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { APPS, APPS_PATH, DEVICE_ZONE, cards, expectedReleases, openApp, openDrawer } from './app';
import { textContrast } from './contrast';
import { expect, test } from './fixtures';
import type { FaultJson } from '../../dev-service/server';
import { cardTitle } from '../support/titles';

test.use({ timezoneId: DEVICE_ZONE.id });

const app = APPS.notesIos;

/** The widths testers use; 206 px at twice the pixels is a 412 px phone at 200% zoom. */
const SIZES = [
  { name: '320 px', viewport: { width: 320, height: 700 }, deviceScaleFactor: 1 },
  { name: '412 px', viewport: { width: 412, height: 900 }, deviceScaleFactor: 1 },
  { name: '412 px at 200%', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
];

/** Releases with long numbers, as some build systems write them, and an ordinary one. */
const LONG_BUILDS = [
  {
    short_version: '2024.12.31-beta.build.with.a.rather.long.name',
    version: '20250314.1523.987655',
    uploaded_at: '2025-03-14T16:00:00Z',
    time: '2025-03-14 04:00 PM',
  },
  {
    short_version: '1.6.3',
    version: '20250314.1523.987654',
    uploaded_at: '2025-03-14T15:23:00Z',
    time: '2025-03-14 03:23 PM',
  },
  {
    short_version: '2.3.0-rc2',
    version: '60',
    uploaded_at: '2025-03-01T09:00:00Z',
    time: '2025-03-01 09:00 AM',
  },
];

async function showApp(page: Page) {
  await openApp(page, app);
  await expect(cards(page).first()).toBeVisible();
}

async function showLongBuilds(page: Page, addFault: (fault: FaultJson) => Promise<void>) {
  await addFault({
    kind: 'body',
    match: { pathPrefix: app.releasesPath },
    body: JSON.stringify(LONG_BUILDS.map(({ time: _, ...raw }, i) => ({ id: i + 1, ...raw }))),
  });
  await showApp(page);
  await expect(cards(page)).toHaveCount(LONG_BUILDS.length);
}

/** The boxes of what the locator finds, as the page lays them out. */
const boxes = (target: Locator) =>
  target.evaluateAll((all) =>
    all.map((e) => {
      const { width, height } = e.getBoundingClientRect();
      return { name: e.getAttribute('aria-label') ?? e.textContent, width, height };
    }),
  );

const small = (found: { width: number; height: number }[]) =>
  found.filter((b) => b.width < 48 || b.height < 48);

/** The texts of a card that are cut, run out of the card or wrap where they must not; the short
 * version is left out, as it is cut on purpose. */
const faultyTexts = (card: Locator) =>
  card.evaluate((cardElement) => {
    const outer = cardElement.getBoundingClientRect();
    const faults: string[] = [];
    for (const e of Array.from(cardElement.querySelectorAll('*'))) {
      const own = Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      const text = e.textContent?.trim() ?? '';
      if (!own || text.startsWith('V. ')) continue;
      const box = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      const lines = Math.round(box.height / parseFloat(style.lineHeight));
      if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        faults.push(`cut: ${text}`);
      if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5)
        faults.push(`out sideways: ${text}`);
      if (box.top < outer.top - 0.5 || box.bottom > outer.bottom + 0.5)
        faults.push(`out below or above: ${text}`);
      // The build number and the time each keep to one line.
      if (lines > 1) faults.push(`${lines} lines: ${text}`);
    }
    return faults;
  });

for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('every button of the cards and every entry of the drawer is a target of 48 × 48 or more', async ({
      page,
    }) => {
      await showApp(page);
      const buttons = cards(page).getByRole('button');
      expect(await buttons.count()).toBeGreaterThanOrEqual(4);
      expect(small(await boxes(buttons))).toEqual([]);

      await openDrawer(page);
      const entries = page.getByRole('list').getByRole('button');
      // The apps, Reset API Key, and below 360 px the drawer's own close button.
      await expect(entries).toHaveCount(size.viewport.width < 360 ? 8 : 7);
      expect(small(await boxes(entries))).toEqual([]);
    });

    test('a long build number stays on one line, and no text of a card is cut or runs out of it', async ({
      page,
      addFault,
    }) => {
      await showLongBuilds(page, addFault);
      for (const [i, release] of LONG_BUILDS.entries()) {
        const card = cards(page).nth(i);
        await expect(card.getByText(release.time, { exact: true })).toBeVisible();
        expect(await faultyTexts(card), release.version).toEqual([]);
        // However the number is shortened on screen, the buttons name the whole title.
        const title = cardTitle(release.short_version, release.version);
        for (const name of [`Release details, ${title}`, `Download ${title}`]) {
          const button = card.getByRole('button', { name, exact: true });
          await button.scrollIntoViewIfNeeded();
          await expect(button).toBeInViewport({ ratio: 1 });
          const [cardBox, buttonBox] = [await card.boundingBox(), await button.boundingBox()];
          expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
          expect(buttonBox!.y + buttonBox!.height).toBeLessThanOrEqual(
            cardBox!.y + cardBox!.height,
          );
        }
      }
      const builds = cards(page).getByText(/^\s*\(\u2068.*\u2069\)\s*$/);
      await expect(builds).toHaveCount(LONG_BUILDS.length);
      // The number that is too long for its line keeps its start and its end.
      const shown = (await builds.allTextContents()).map((t) => t.trim());
      for (const [i, release] of LONG_BUILDS.entries()) {
        const [head, tail] = shown[i].slice(2, -2).split('\u2026');
        expect(release.version.startsWith(head), shown[i]).toBe(true);
        expect(release.version.endsWith(tail ?? ''), shown[i]).toBe(true);
      }
    });
  });
}

test.describe('at 412 px', () => {
  test.use({ viewport: { width: 412, height: 900 } });

  test('the releases and the drawer are lists of named items, with no unnamed image or control', async ({
    page,
  }) => {
    await showApp(page);
    const titles = expectedReleases(app).map((r) => r.title);
    const items = page.getByRole('list').getByRole('listitem');
    await expect(items.first()).toBeVisible();
    const mounted = await items.count();
    await expect(cards(page)).toHaveCount(mounted);
    for (let i = 0; i < mounted; i++) {
      const buttons = items.nth(i).getByRole('button');
      await expect(buttons).toHaveCount(2);
      await expect(buttons.first()).toHaveAccessibleName(`Release details, ${titles[i]}`);
      await expect(buttons.last()).toHaveAccessibleName(`Download ${titles[i]}`);
    }
    const cdp = await page.context().newCDPSession(page);
    expect(await unnamedInTree(cdp)).toEqual([]);

    await openDrawer(page);
    await expect(page.getByRole('list')).toHaveCount(1);
    const entries = page.getByRole('list').getByRole('listitem');
    await expect(entries).toHaveCount(8);
    await expect(entries.first().getByRole('heading')).toHaveText('Drovana Downloader');
    await expect(entries.last().getByRole('button')).toHaveAccessibleName('Reset API Key');
    expect(await unnamedInTree(cdp)).toEqual([]);
  });

  test('a Download waiting for its details is busy, and its progress is named', async ({
    page,
    addFault,
  }) => {
    const [first] = expectedReleases(app);
    await addFault({
      kind: 'hang',
      match: { pathPrefix: `/v0.1/apps/${app.owner}/${app.name}/releases/${first.id}` },
    });
    await showApp(page);
    const download = page.getByRole('button', { name: `Download ${first.title}`, exact: true });
    await expect(download).not.toHaveAttribute('aria-busy', 'true');

    await download.click();
    await expect(download).toHaveAttribute('aria-busy', 'true');
    await expect(
      download.getByRole('progressbar', { name: 'Getting the install link' }),
    ).toBeVisible();
    expect(await unnamedInTree(await page.context().newCDPSession(page))).toEqual([]);
  });

  test('the focus ring of an icon button is whole, inside its round edge', async ({ page }) => {
    await showApp(page);
    const [first] = expectedReleases(app);
    const details = page.getByRole('button', { name: `Release details, ${first.title}` });
    const download = page.getByRole('button', { name: `Download ${first.title}`, exact: true });
    const unfocused = ringAround(PNG.sync.read(await download.screenshot({ scale: 'css' })));

    // By keyboard, as the browser draws the ring only for a focus it reached that way.
    await details.focus();
    await page.keyboard.press('Tab');
    await expect(download).toBeFocused();
    const outline = await download.evaluate((e) => {
      const style = getComputedStyle(e);
      return { style: style.outlineStyle, offset: parseFloat(style.outlineOffset) };
    });
    expect(outline.style).not.toBe('none');
    expect(outline.offset).toBeLessThan(0);
    const focused = ringAround(PNG.sync.read(await download.screenshot({ scale: 'css' })));
    // A dark ring at every one of 16 angles around the button, where there was none before.
    expect(unfocused.filter(Boolean)).toEqual([]);
    expect(focused.filter((dark) => !dark)).toEqual([]);
  });

  test('the cards, their badges and the drawer’s failure text reach 4.5:1', async ({
    page,
    addFault,
  }) => {
    // Releases newer than the seen time show "New", the newest "Latest". The seen time is set as
    // each page starts, after the one before has marked its list seen on leaving.
    const [, second] = expectedReleases(app);
    await page.addInitScript(
      ([key, instant]) =>
        localStorage.setItem('drovanaDownloader.seenUploads', JSON.stringify({ [key]: instant })),
      [JSON.stringify([app.owner, app.name]), second.instant] as const,
    );
    await showApp(page);
    await page.reload();
    const first = cards(page).first();
    await expect(first.getByText('New', { exact: true })).toBeVisible();
    const texts = [
      first.getByText(/^V\. /),
      first.getByText(/^\s*\(\u2068.*\u2069\)\s*$/),
      first.getByText(expectedReleases(app)[0].time, { exact: true }),
      first.getByText('New', { exact: true }),
      first.getByText('Latest', { exact: true }),
    ];
    for (const text of texts) {
      const { ratio, colours } = await textContrast(text);
      expect(ratio, colours).toBeGreaterThanOrEqual(4.5);
    }

    await addFault({ kind: 'status', status: 401, match: { pathPrefix: APPS_PATH } });
    await openDrawer(page);
    const failure = page.getByText(/^Exception: Failed to get Apps/);
    const { ratio, colours } = await textContrast(failure);
    expect(ratio, colours).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the cards keep to a centred column of 720 px on a body as wide as the screen', async ({
    page,
  }) => {
    await showApp(page);
    const [first] = expectedReleases(app);
    const card = cards(page).first();
    const box = (await card.boundingBox())!;
    expect(box.width).toBeGreaterThan(600);
    expect(box.width).toBeLessThanOrEqual(720);
    const download = card.getByRole('button', { name: `Download ${first.title}`, exact: true });
    const title = card.getByText(/^V\. /);
    const [titleBox, downloadBox] = [await title.boundingBox(), await download.boundingBox()];
    expect(downloadBox!.x + downloadBox!.width - titleBox!.x).toBeLessThanOrEqual(720);

    const body = await card.evaluate((e) => {
      let scroller: Element | null = e;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement;
      const { left, width } = scroller!.getBoundingClientRect();
      return {
        width,
        centre: left + scroller!.clientWidth / 2,
        background: getComputedStyle(scroller!).backgroundColor,
      };
    });
    expect(body).toMatchObject({ width: 1280, background: 'rgb(79, 195, 247)' });
    // Centred in the room beside the scrollbar, if the browser draws one.
    expect(Math.abs(box.x + box.width / 2 - body.centre)).toBeLessThanOrEqual(1);
  });
});

/** Shown nodes of the accessibility tree that need a name and have none. */
async function unnamedInTree(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  const needsName = ['image', 'img', 'progressbar', 'button', 'link'];
  return nodes
    .filter((n) => !n.ignored && needsName.includes(String(n.role?.value)))
    .filter((n) => !n.name?.value)
    .map((n) => String(n.role?.value));
}

/** For 16 angles around a round button's screenshot: whether a dark pixel lies between the
 * icon and the edge. */
function ringAround(png: PNG): boolean[] {
  const cx = png.width / 2;
  const cy = png.height / 2;
  const edge = Math.min(cx, cy);
  return Array.from({ length: 16 }, (_, k) => {
    const angle = (k * Math.PI) / 8;
    for (let r = edge - 8; r <= edge - 0.5; r += 0.5) {
      const x = Math.floor(cx + r * Math.cos(angle));
      const y = Math.floor(cy + r * Math.sin(angle));
      const i = (y * png.width + x) * 4;
      const [red, green, blue] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      if (red + green + blue < 3 * 100) return true;
    }
    return false;
  });
}
