// The release details sheet and the dialogs for every hand: contrast from the drawn styles,
// 48 px targets on narrow and zoomed screens, dialogs named by their titles with the screen behind
// them out of the accessibility tree, the focus after Retry, the scrim, and the sheet's layout.
import type { BrowserContext, Locator, Page } from '@playwright/test';

import {
  APPS,
  DEVICE_ZONE,
  cardOf,
  expectedReleases,
  keyEntryButton,
  keyField,
  openApp,
  pickApp,
  pressBarAction,
  sampleDetails,
  searchField,
  type ExpectedRelease,
} from './app';
import { everyContrast } from './contrast';
import { expect, test, type Fixtures } from './fixtures';
import { DEMO_TOKEN } from '../../dev-service/server';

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

const signIn = (page: Page) => openApp(page, app);

async function openSheet(page: Page, release: ExpectedRelease): Promise<Locator> {
  await cardOf(page, release)
    .getByRole('button', { name: /^Release details/ })
    .click();
  return sheet(page);
}

/** The newest release's sheet, its details shown. */
async function openNewest(page: Page): Promise<Locator> {
  const shown = await openSheet(page, newest());
  await expect(shown.getByRole('button', { name: 'Install' })).toBeVisible();
  return shown;
}

/** The newest release's sheet after its details failed: the failure text and Retry. */
async function openFailed(page: Page, addFault: Fixtures['addFault']): Promise<Locator> {
  await addFault({ kind: 'status', status: 500, match: { pathPrefix: detailsPrefix(newest()) } });
  const shown = await openSheet(page, newest());
  await expect(shown.getByRole('button', { name: 'Retry' })).toBeVisible();
  return shown;
}

async function openWatchDialog(page: Page, context: BrowserContext): Promise<Locator> {
  await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
  await pressBarAction(page, 'Watch this app');
  await pressBarAction(page, 'Notify settings for this app');
  return page.getByTestId('version-text-dialog');
}

type Opened = (
  page: Page,
  fixtures: Pick<Fixtures, 'addFault'> & { context: BrowserContext },
) => Promise<Locator>;

const DIALOGS: { what: string; open: Opened; texts: string[] }[] = [
  {
    what: 'the sheet with its details',
    open: async (page) => {
      await signIn(page);
      return openNewest(page);
    },
    texts: [
      'Size',
      'Requires',
      'Bundle ID',
      'Fingerprint',
      'Branch',
      'Commit',
      'Install',
      'icon of Close',
    ],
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
      return openFailed(page, addFault);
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
    const readings = await everyContrast(dialog);
    expect(readings.map((r) => r.what)).toEqual(expect.arrayContaining(texts));
    await expect
      .poll(async () => (await everyContrast(dialog)).filter((r) => r.ratio < r.needed))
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

      await measure(await openNewest(page));
      await page.keyboard.press('Escape');

      await measure(await openFailed(page, addFault));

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
      return openNewest(page);
    },
    // The app bar's buttons and every card's buttons.
    behind: (page) =>
      page.getByRole('button', {
        name: /^(Open navigation menu|Refresh|Watch this app|Search|More options|Download|Release details)/,
      }),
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
    const shown = await openNewest(page);
    await shown.getByRole('heading').click();
    await expect(shown).toBeVisible();
    await page.mouse.click(at.x, at.y);
    await expect(shown).toBeHidden();
  });
}

test('at 1280 px the sheet is 720 px wide, centred', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  const shown = await openNewest(page);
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

// From 600 px the QR code stands beside the facts and buttons, so the notes begin on the first
// screen; narrower, it stands under the buttons.
for (const { viewport, beside } of [
  { viewport: { width: 1280, height: 800 }, beside: true },
  { viewport: { width: 600, height: 700 }, beside: true },
  { viewport: { width: 412, height: 915 }, beside: false },
]) {
  test(`at ${viewport.width}×${viewport.height} the QR code is ${beside ? 'beside' : 'under'} the facts and buttons`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    const shown = await openNewest(page);
    const box = async (target: Locator) => (await target.boundingBox())!;
    const qr = await box(shown.getByRole('img', { name: 'QR code for the install link' }));
    const install = await box(shown.getByRole('button', { name: 'Install' }));
    const size = await box(shown.getByText('Size', { exact: true }));
    const notes = await box(shown.getByText('Release notes', { exact: true }));
    if (beside) {
      expect(qr.x).toBeGreaterThanOrEqual(install.x + install.width);
      expect(qr.y).toBeLessThanOrEqual(size.y + size.height);
      expect(notes.y).toBeGreaterThanOrEqual(qr.y + qr.height);
      // The notes' heading and their first line on the first screen.
      expect(notes.y + 2 * notes.height).toBeLessThanOrEqual(viewport.height);
    } else {
      expect(qr.y).toBeGreaterThanOrEqual(install.y + install.height);
    }
  });
}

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
