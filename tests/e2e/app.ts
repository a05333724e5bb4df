// What the browser tests do on the app's screen, and what they expect it to show for the stand-in
// service's sample data.
import type { Locator, Page } from '@playwright/test';

import { SERVICE_URL, expect } from './fixtures';
import type { RecordedRequest } from '../../dev-service/server';
import { DEMO_TOKEN, appKey, idText, releaseKey, sampleData } from '../../dev-service/server';
import { appRowTitle, cardTitle } from '../support/titles';

/** A device zone away from UTC with no daylight saving, so that times shown in the device's zone
 * would stand out, and a release time written without a zone has one fixed meaning. */
export const DEVICE_ZONE = { id: 'Asia/Kolkata', offsetMinutes: 330 } as const;

export interface SampleApp {
  owner: string;
  name: string;
  displayName: string;
  /** The drawer row's title. */
  title: string;
  /** The release list request as the service records it. */
  releasesPath: string;
}

function sampleApp(owner: string, name: string, displayName: string, os: string): SampleApp {
  const path = `${encodeURIComponent(owner)}/${encodeURIComponent(name)}`;
  return {
    owner,
    name,
    displayName,
    title: appRowTitle(os, displayName),
    releasesPath: `/v0.1/apps/${path}/releases?published_only=false`,
  };
}

export const APPS = {
  /** 42 releases, two at one instant, some written without a zone, "-rc1" and "-RC2" versions. */
  notesAndroid: sampleApp('acme-mobile', 'notes-android', 'Acme Notes', 'Android'),
  /** 25 releases, one "-rc1" and one "-RC2". */
  notesIos: sampleApp('acme-mobile', 'notes-ios', 'Acme Notes', 'iOS'),
  /** 6 releases with ids around 2^53, under an owner whose name needs encoding. */
  pixelPal: sampleApp('nørd labs', 'pixel-pal', 'Pixel Pal', 'iOS'),
  emptyShelf: sampleApp('nørd labs', 'empty shelf', 'Empty Shelf', 'android'),
  /** 600 releases. */
  fieldKit: sampleApp('acme-mobile', 'field-kit', 'Field Kit', 'android'),
} as const;

export interface ExpectedRelease {
  id: string;
  shortVersion: string;
  /** The card's title and subtitle. */
  title: string;
  time: string;
  instant: number;
  installUrl: string | undefined;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d+)?(Z|([+-])(\d{2}):(\d{2}))?$/;

const two = (n: number) => String(n).padStart(2, '0');

/** The instant of an upload time (one without a zone is device time) and how a card shows it:
 * in UTC, or as written when it has no zone. */
function uploadTime(text: string): { instant: number; time: string } {
  const m = ISO.exec(text);
  if (m === null)
    throw new Error(`The sample data has an upload time the tests cannot read: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = m;
  const wall = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, Math.floor(Number(fraction ?? 0) * 1000));
  let offset: number = DEVICE_ZONE.offsetMinutes;
  if (zone === 'Z') offset = 0;
  else if (zone !== undefined) offset = (sign === '-' ? -1 : 1) * (+oh * 60 + +om);
  const instant = wall - offset * 60_000;
  const shown = new Date(zone === undefined ? wall : instant);
  const hour = shown.getUTCHours();
  const time =
    `${shown.getUTCFullYear()}-${two(shown.getUTCMonth() + 1)}-${two(shown.getUTCDate())} ` +
    `${two(hour % 12 || 12)}:${two(shown.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
  return { instant, time };
}

/** The releases the service holds for the app, newest first, as the cards should show them. */
export function expectedReleases(app: SampleApp): ExpectedRelease[] {
  const data = sampleData();
  return (data.releases[appKey(app.owner, app.name)] ?? [])
    .map((raw) => {
      const id = idText(raw.id)!;
      const shortVersion = String(raw.short_version);
      const details = data.details[releaseKey(app.owner, app.name, id)];
      return {
        id,
        shortVersion,
        title: cardTitle(shortVersion, String(raw.version)),
        ...uploadTime(String(raw.uploaded_at)),
        // Absent where the sample data leaves a release without details or install address.
        installUrl:
          typeof details?.install_url === 'string'
            ? details.install_url.replace('{service}', SERVICE_URL)
            : undefined,
      };
    })
    .sort((a, b) => b.instant - a.instant);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern per card for Playwright's toHaveText: title, then time, then "Latest" on the app's
 * newest release, the first card of a whole list (the icons' glyphs follow). Nothing is "New" on a
 * first look. Releases at one instant may come in either order, so each of their places takes any
 * of them. */
export function cardTexts(
  releases: readonly ExpectedRelease[],
  newest: ExpectedRelease | undefined = releases[0],
): RegExp[] {
  return releases.map((release) => {
    const peers = releases.filter((r) => r.instant === release.instant);
    const texts = peers.map((r) => `${escape(r.title)}\\s*${escape(r.time)}`);
    const badge = release.id === newest?.id ? '\\s*Latest' : '';
    return new RegExp(`^(?:${texts.join('|')})${badge}\\W*$`);
  });
}

export const cards = (page: Page): Locator => page.getByTestId('card');

export const cardOf = (page: Page, release: ExpectedRelease): Locator =>
  cards(page).filter({ hasText: release.title });

export const keyEntryButton = (page: Page): Locator =>
  page.getByRole('button', { name: /enter api key/i });

export const keyField = (page: Page): Locator => page.getByRole('textbox', { name: 'API Key' });

export const dialogTitle = (page: Page): Locator =>
  page.getByRole('heading', { name: 'Enter Drovana Read-Only API Key' });

export const prompt = (page: Page): Locator => page.getByText('Select an App from the menu.');

export const resetEntry = (page: Page): Locator =>
  page.getByRole('button', { name: 'Reset API Key' });

export const searchField = (page: Page): Locator => page.getByPlaceholder('Search...');

/** Through the key entry's dialog, closed with "Ok". */
export async function enterToken(page: Page, token: string): Promise<void> {
  await keyEntryButton(page).click();
  await keyField(page).fill(token);
  await page.getByRole('button', { name: 'Ok' }).click();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(resetEntry(page)).toBeVisible();
}

export async function closeDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close drawer' }).click();
  await expect(resetEntry(page)).toBeHidden();
}

export async function pickApp(page: Page, app: SampleApp): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: app.title, exact: true }).click();
  await expect(resetEntry(page)).toBeHidden();
}

/** From a fresh page: the demo token entered, then the app picked from the drawer. */
export async function openApp(page: Page, app: SampleApp): Promise<void> {
  await page.goto('/');
  await enterToken(page, DEMO_TOKEN);
  await pickApp(page, app);
}

/** The service's REST requests in this test (icons and install pages left out), oldest first. */
export async function apiCalls(serviceRequests: () => Promise<RecordedRequest[]>) {
  return (await serviceRequests())
    .filter((r) => r.url.startsWith('/v0.1/'))
    .map((r) => `${r.method} ${r.url}`);
}

export const APPS_PATH = '/v0.1/apps';

/** A release's details as the sample data holds them (undefined where it has none). */
export function sampleDetails(app: SampleApp, id: string) {
  return sampleData().details[releaseKey(app.owner, app.name, id)];
}

/** Presses one of the app bar's actions: on the bar, or in "More options" where the bar has no
 * room for it. */
export async function pressBarAction(page: Page, name: string): Promise<void> {
  const onBar = page.getByRole('button', { name, exact: true });
  const more = page.getByRole('button', { name: 'More options' });
  await expect(onBar.or(more).first()).toBeVisible();
  if ((await onBar.count()) > 0) return onBar.click();
  await more.click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}
