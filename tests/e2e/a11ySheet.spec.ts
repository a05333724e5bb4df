// The release details sheet and the dialogs for every hand: contrast from the drawn styles,
// 48 px targets on narrow and zoomed screens, dialogs named by their titles with the screen behind
// them out of the accessibility tree, the focus after Retry, the scrim, and the sheet's layout.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import { DEMO_TOKEN } from '../../dev-service/server';
import {
  APPS,
  DEVICE_ZONE,
  cardOf,
  enterToken,
  expectedReleases,
  keyEntryButton,
  keyField,
  pickApp,
  sampleDetails,
  searchField,
  type ExpectedRelease,
} from './app';
import { expect, test, type Fixtures } from './fixtures';

test.use({ timezoneId: DEVICE_ZONE.id });

const app = APPS.notesIos;
const KEY_TITLE = 'Enter Drovana Read-Only API Key';
const WATCH_TITLE = 'Notify for versions containing';

/** The newest release: a size, a minimum OS, build info and an install address. */
const newest = () => expectedReleases(app)[0];
/** The release whose notes run to 60 lines. */
const longNoted = () =>
  expectedReleases(app).find(
    (r) => String(sampleDetails(app, r.id)?.release_notes ?? '').split('\n').length >= 60,
  )!;
const detailsPrefix = (release: ExpectedRelease) =>
  `/v0.1/apps/${app.owner}/${app.name}/releases/${release.id}`;

const sheet = (page: Page) => page.getByTestId('details-sheet');
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
}

async function openSheet(page: Page, release: ExpectedRelease): Promise<Locator> {
  await cardOf(page, release)
    .getByRole('button', { name: /^Release details/ })
    .click();
  return sheet(page);
}

async function openWatchDialog(page: Page, context: BrowserContext): Promise<Locator> {
  await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
  await page.getByRole('button', { name: 'Watch this app' }).click();
  await page.getByRole('button', { name: 'Stop watching this app' }).click();
  return page.getByTestId('version-text-dialog');
}

interface Reading {
  what: string;
  ratio: number;
  needed: number;
}

/** Every visible text, icon and button fill inside `root`, each with its contrast against what is
 * drawn behind it and the least it needs: 4.5:1 for text, 3:1 for large text (24 px, or 18.66 px
 * bold), icons and a control's fill. */
const contrasts = (root: Locator): Promise<Reading[]> =>
  root.evaluate((top) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]*)\)/.exec(css);
      if (m === null) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    // An opaque colour under one that may not be.
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    const behind = (from: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = from; e !== null; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const opacity = (from: Element): number => {
      let product = 1;
      for (let e: Element | null = from; e !== null; e = e.parentElement)
        product *= Number(getComputedStyle(e).opacity);
      return product;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const drawn = (e: Element) => {
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    const readings: { what: string; ratio: number; needed: number }[] = [];
    const read = (what: string, e: Element, colour: Rgba, needed: number) => {
      const alpha = colour[3] * opacity(e);
      // Faded out entirely: Paper keeps one of a field's two labels so, for its animation.
      if (alpha < 0.01 || !drawn(e)) return;
      const ground = behind(e);
      const value = ratio(over([colour[0], colour[1], colour[2], alpha], ground), ground);
      readings.push({ what, ratio: Math.round(value * 100) / 100, needed });
    };

    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
      const e = node.parentElement;
      if (text === '' || e === null) continue;
      const style = getComputedStyle(e);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      read(text.slice(0, 40), e, parse(style.color), large ? 3 : 4.5);
    }
    for (const button of Array.from(top.querySelectorAll('[role="button"]'))) {
      const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
      // A contained button's fill is on the button or on the frame just around it.
      const frame = button.parentElement;
      const fillOf = [button, frame].find(
        (e): e is Element =>
          e !== null &&
          parse(getComputedStyle(e).backgroundColor)[3] > 0 &&
          Math.abs(e.getBoundingClientRect().width - button.getBoundingClientRect().width) < 2,
      );
      // A fill the same as its ground is none: such a button is its label or icon alone.
      const ground = fillOf?.parentElement;
      if (fillOf && ground && ratio(behind(fillOf), behind(ground)) > 1.01)
        read(`fill of ${name}`, ground, parse(getComputedStyle(fillOf).backgroundColor), 3);
      for (const path of Array.from(button.querySelectorAll('svg path')))
        read(`icon of ${name}`, path, parse(getComputedStyle(path).fill), 3);
    }
    return readings;
  });

type Opened = (
  page: Page,
  fixtures: Pick<Fixtures, 'addFault'> & { context: BrowserContext },
) => Promise<Locator>;

const DIALOGS: { what: string; open: Opened; texts: string[] }[] = [
  {
    what: 'the sheet with its details',
    open: async (page) => {
      await signIn(page);
      const shown = await openSheet(page, newest());
      await expect(shown.getByRole('button', { name: 'Install' })).toBeVisible();
      return shown;
    },
    texts: ['Size', 'Requires', 'Bundle ID', 'Fingerprint', 'Branch', 'Commit', 'Install'],
  },
  {
    what: 'the sheet once the link is copied',
    open: async (page, { context }) => {
      await signIn(page);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(page.url()).origin,
      });
      const shown = await openSheet(page, newest());
      await shown.getByRole('button', { name: 'Copy link' }).click();
      await expect(shown.getByText('Link copied')).toBeVisible();
      return shown;
    },
    texts: ['Link copied', 'Copy link'],
  },
  {
    what: 'the sheet with a failed answer',
    open: async (page, { addFault }) => {
      await signIn(page);
      await addFault({
        kind: 'status',
        status: 500,
        match: { pathPrefix: detailsPrefix(newest()) },
      });
      const shown = await openSheet(page, newest());
      await expect(shown.getByRole('button', { name: 'Retry' })).toBeVisible();
      return shown;
    },
    texts: ['Exception: Failed to get release details', 'Retry'],
  },
  {
    what: 'the key dialog, its field focused',
    open: async (page) => {
      await page.goto('/');
      await keyEntryButton(page).click();
      await expect(keyField(page)).toBeFocused();
      return page.getByTestId('key-dialog');
    },
    texts: [KEY_TITLE, 'API Key', 'Cancel', 'Ok'],
  },
  {
    what: 'the key dialog, its field filled and left',
    open: async (page) => {
      await page.goto('/');
      await keyEntryButton(page).click();
      await keyField(page).fill('abc');
      await page.keyboard.press('Tab');
      await expect(keyField(page)).not.toBeFocused();
      return page.getByTestId('key-dialog');
    },
    texts: ['API Key'],
  },
  {
    what: 'the watch dialog',
    open: async (page, { context }) => {
      await signIn(page);
      return openWatchDialog(page, context);
    },
    texts: [WATCH_TITLE, 'Version text', 'Empty for every release', 'Stop watching', 'Ok'],
  },
];

for (const { what, open, texts } of DIALOGS) {
  test(`${what}: every text, icon and fill reads against its ground`, async ({
    page,
    context,
    addFault,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const dialog = await open(page, { context, addFault });
    // At rest: no pointer over a button, no label still on its way (the poll waits that out).
    await page.mouse.move(0, 0);
    const readings = await contrasts(dialog);
    expect(readings.map((r) => r.what)).toEqual(expect.arrayContaining(texts));
    await expect
      .poll(async () => (await contrasts(dialog)).filter((r) => r.ratio < r.needed))
      .toEqual([]);
  });
}

// A phone at 320 px, one at 412 px, and that one at 200% zoom: half the CSS pixels, each two
// device pixels.
const SCREENS = [
  { what: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { what: '412 px', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  { what: '412 px at 200%', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
];

/** Each button's name and box, in CSS pixels. */
const targets = (root: Locator) =>
  root.evaluate((top) =>
    Array.from(top.querySelectorAll('[role="button"]')).map((button) => {
      const { width, height } = button.getBoundingClientRect();
      const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
      return { name, width: Math.round(width), height: Math.round(height) };
    }),
  );

for (const { what, viewport, deviceScaleFactor } of SCREENS) {
  test.describe(`at ${what}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('every button of the dialogs and the sheet is at least 48 by 48', async ({
      page,
      context,
      addFault,
    }) => {
      const seen: { name: string; width: number; height: number }[] = [];
      const measure = async (dialog: Locator) => {
        const boxes = await targets(dialog);
        seen.push(...boxes);
        expect(boxes.filter((b) => b.width < 48 || b.height < 48)).toEqual([]);
      };

      await page.goto('/');
      await keyEntryButton(page).click();
      await measure(page.getByTestId('key-dialog'));
      await keyField(page).fill(DEMO_TOKEN);
      await page.getByRole('button', { name: 'Ok' }).click();
      await pickApp(page, app);

      await measure(await openWatchDialog(page, context));
      await page.keyboard.press('Escape');

      const details = await openSheet(page, newest());
      await expect(details.getByRole('button', { name: 'Install' })).toBeVisible();
      await measure(details);
      await page.keyboard.press('Escape');

      await addFault({
        kind: 'status',
        status: 500,
        match: { pathPrefix: detailsPrefix(newest()) },
      });
      const failed = await openSheet(page, newest());
      await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
      await measure(failed);

      expect(new Set(seen.map((b) => b.name))).toEqual(
        new Set([
          'Cancel',
          'Ok',
          'Stop watching this app',
          'Close',
          'Install',
          'Copy link',
          'Retry',
        ]),
      );
    });
  });
}

// Each modal: a dialog named by its title, and nothing behind it reachable by role until it closes.
const MODALS: {
  what: string;
  name: () => string;
  open: Opened;
  behind: (page: Page) => Locator;
}[] = [
  {
    what: 'the details sheet',
    name: () => newest().title,
    open: async (page) => {
      await signIn(page);
      const shown = await openSheet(page, newest());
      await expect(shown.getByRole('button', { name: 'Install' })).toBeVisible();
      return shown;
    },
    // The menu button and every card's buttons.
    behind: (page) =>
      page.getByRole('button', { name: /^(Open navigation menu|Download|Release details)/ }),
  },
  {
    what: 'the key dialog',
    name: () => KEY_TITLE,
    open: async (page) => {
      await page.goto('/');
      await keyEntryButton(page).click();
      return page.getByTestId('key-dialog');
    },
    behind: (page) => page.getByRole('link').or(keyEntryButton(page)),
  },
  {
    what: 'the watch dialog',
    name: () => WATCH_TITLE,
    open: async (page, { context }) => {
      await signIn(page);
      return openWatchDialog(page, context);
    },
    behind: (page) => menuButton(page),
  },
];

for (const { what, name, open, behind } of MODALS) {
  test(`${what} is a dialog named by its title, alone in the accessibility tree`, async ({
    page,
    context,
    addFault,
    consoleMessages,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const dialog = await open(page, { context, addFault });
    await expect(page.getByRole('dialog', { name: name(), exact: true })).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(behind(page)).toHaveCount(0);
    // Every image in it has a name: icons are hidden, the QR code is named.
    expect(await dialog.ariaSnapshot()).not.toMatch(/- img\s*$/m);

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(behind(page).first()).toBeVisible();
    expect(consoleMessages.filter((m) => /aria-hidden/.test(m.text))).toEqual([]);
  });
}

test('the focus goes back to Release details when the sheet closes', async ({ page }) => {
  await signIn(page);
  const opener = cardOf(page, newest()).getByRole('button', { name: /^Release details/ });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page).getByRole('button', { name: 'Install' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(opener).toBeFocused();
});

/** Where the keyboard focus is: inside the sheet or not, and the name or text of what has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      inSheet: element?.closest('[data-testid="details-sheet"]') != null,
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
    };
  });

for (const { what, failures, then } of [
  { what: 'fails again', failures: 2, then: /^Retry$/ },
  // The title's block, with the upload time below the title.
  { what: 'brings the details', failures: 1, then: /^V\. .*\(.*\).*\d{4}-\d\d-\d\d/ },
]) {
  test(`after Retry in the sheet the focus stays inside when the answer ${what}`, async ({
    page,
    addFault,
  }) => {
    await signIn(page);
    await addFault({
      kind: 'status',
      status: 500,
      times: failures,
      match: { pathPrefix: detailsPrefix(newest()) },
    });
    const shown = await openSheet(page, newest());
    const retry = shown.getByRole('button', { name: 'Retry' });
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(
      failures > 1 ? retry : shown.getByRole('button', { name: 'Install' }),
    ).toBeVisible();
    await expect
      .poll(() => focused(page))
      .toEqual({ inSheet: true, name: expect.stringMatching(then) });
  });
}

for (const { what, viewport, at } of [
  {
    what: 'above the sheet on a phone',
    viewport: { width: 412, height: 915 },
    at: { x: 206, y: 40 },
  },
  {
    what: 'above the sheet on a desktop',
    viewport: { width: 1280, height: 800 },
    at: { x: 640, y: 40 },
  },
  {
    what: 'beside the sheet on a desktop',
    viewport: { width: 1280, height: 800 },
    at: { x: 60, y: 760 },
  },
]) {
  test(`a tap on the scrim ${what} closes the sheet, one on the sheet does not`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    const shown = await openSheet(page, newest());
    await expect(shown.getByRole('button', { name: 'Install' })).toBeVisible();
    await shown.getByRole('heading').click();
    await expect(shown).toBeVisible();
    await page.mouse.click(at.x, at.y);
    await expect(shown).toBeHidden();
  });
}

test('at 1280 px the sheet is 720 px wide, centred', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const shown = await openSheet(page, newest());
  await expect(shown.getByRole('button', { name: 'Install' })).toBeVisible();
  const box = await shown.getByRole('heading').evaluate((title) => {
    // The sheet's surface: the widest box around the title short of the whole screen.
    let widest = title.getBoundingClientRect();
    for (let e = title.parentElement; e !== null; e = e.parentElement) {
      const b = e.getBoundingClientRect();
      if (b.width >= window.innerWidth) break;
      widest = b;
    }
    return { left: widest.left, width: widest.width };
  });
  expect(box.width).toBeCloseTo(720, 0);
  expect(box.left).toBeCloseTo((1280 - 720) / 2, 0);
});

test('with a note of 60 lines, Install, Copy link and the QR code come before it, in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  const release = longNoted();
  // Its card is far down the list: the search brings it up.
  await page.getByRole('button', { name: 'Search' }).click();
  await searchField(page).fill(release.shortVersion);
  await searchField(page).press('Enter');
  const shown = await openSheet(page, release);
  const notes = shown.getByTestId('release-notes');
  await expect(notes).toContainText('60. Reworked part 60');
  const top = async (target: Locator) => (await target.boundingBox())!.y;
  const notesTop = await top(notes);
  for (const target of [
    shown.getByRole('button', { name: 'Install' }),
    shown.getByRole('button', { name: 'Copy link' }),
    shown.getByRole('img', { name: 'QR code for the install link' }),
  ]) {
    expect(await top(target)).toBeLessThan(notesTop);
  }
  await expect(shown.getByRole('button', { name: 'Install' })).toBeInViewport();
});

test('"Link copied" moves nothing, and goes after about 4 seconds', async ({ page, context }) => {
  // The page's clock runs as usual until the test moves it on.
  await page.clock.install();
  await page.setViewportSize({ width: 412, height: 915 });
  await signIn(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  const shown = await openSheet(page, newest());
  const qr = shown.getByRole('img', { name: 'QR code for the install link' });
  await expect(qr).toBeVisible();
  const before = (await qr.boundingBox())!.y;
  await shown.getByRole('button', { name: 'Copy link' }).click();
  await expect(shown.getByText('Link copied')).toBeVisible();
  expect((await qr.boundingBox())!.y).toBe(before);
  await page.clock.runFor(4000);
  await expect(shown.getByText('Link copied')).toHaveCount(0);
  expect((await qr.boundingBox())!.y).toBe(before);
});
