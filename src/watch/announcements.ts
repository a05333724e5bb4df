// What a notice of new releases says, and what it carries back when tapped: the app, the release
// and the account it came from.
import { echo } from '../client/failures';
import type { Release } from '../release';
import type { NewReleases } from './check';
import type { QueuedRelease, WatchedApp } from './watchStore';
import { isolate, revealInvisible } from '../ui/bidi';
import { uploadTimeText } from '../ui/releaseTexts';

/** More new releases of one app than this make one summary notice instead of one each. */
export const SYSTEM_NOTICES_PER_APP = 3;

export interface Announcement {
  readonly title: string;
  readonly body: string;
  readonly app: WatchedApp;
  /** The release a notice of one is about; undefined for a summary. */
  readonly releaseId: string | undefined;
  /** One per release (or per summary's newest): a second notice with it replaces the first, so
   * that two tabs, or a run in the background and one on screen, show it once. */
  readonly tag: string;
}

/** A service text in a notice: cut so that none can fill the screen, its invisible characters
 * written out, and isolated from the app's own words around it. */
export function noticeText(text: string): string {
  return isolate(revealInvisible(echo(text)));
}

/** "V. 1.2.0 (45)" and the upload time as the cards show it. */
export function releaseLine(release: Release): string {
  const title = `V. ${noticeText(release.shortVersion ?? '')} (${noticeText(release.version ?? '')})`;
  const time = uploadTimeText(release.uploadedAt);
  if (time === undefined) return title;
  // A time it cannot read is shown as sent: a service text like the others.
  return `${title}, ${time === release.uploadedAt ? noticeText(time) : time}`;
}

function tagOf(app: WatchedApp, release: QueuedRelease): string {
  return JSON.stringify([app.orgName, app.appName, release.id]);
}

/** One announcement per release, oldest first, or one that sums them up when there are more than
 * `most`. Nothing in them is secret: no token and no address. */
export function announcementsOf({ app, releases }: NewReleases, most: number): Announcement[] {
  const name = noticeText(app.displayName);
  if (releases.length <= most) {
    return releases.map((release) => ({
      title: `${name}: new release`,
      body: release.line,
      app,
      releaseId: release.id,
      tag: tagOf(app, release),
    }));
  }
  const newest = releases[releases.length - 1];
  return [
    {
      title: `${name}: ${releases.length} new releases`,
      body: `Newest: ${newest.line}`,
      app,
      releaseId: undefined,
      tag: tagOf(app, newest),
    },
  ];
}

/** The in-app notice of what the system could not show: the one app's, or a count of them. */
export function inAppAnnouncement(found: readonly NewReleases[]): {
  text: string;
  /** The one app's announcement; undefined where several apps have new releases. */
  only: Announcement | undefined;
} {
  if (found.length === 1) {
    const [only] = announcementsOf(found[0], 1);
    return { text: `${only.title}\n${only.body}`, only };
  }
  return { text: `${found.length} apps have new releases`, only: undefined };
}

/** What a tapped notice is about, as it carries it back: the app's names (no address: its icon's
 * comes from its watch), the release when it is of one, and the account's mark. */
export interface NoticeSubject {
  readonly orgName: string;
  readonly appName: string;
  readonly displayName: string;
  readonly releaseId: string | undefined;
  readonly account: string;
}

/** What a notice is of, carried in its data so that a tap can tell one kind from another. Notices
 * shown before the data carried a kind are all of new releases, and read as such. */
type NoticeKind = 'newReleases';

const NEW_RELEASES: NoticeKind = 'newReleases';

export function noticeData(announcement: Announcement, account: string): Record<string, string> {
  const { app, releaseId } = announcement;
  const data: Record<string, string> = {
    kind: NEW_RELEASES,
    orgName: app.orgName,
    appName: app.appName,
    displayName: app.displayName,
    account,
  };
  if (releaseId !== undefined) data.releaseId = releaseId;
  return data;
}

/** The subject of a tapped notice of new releases; undefined for a notice of another kind, or
 * data that does not name an app and an account. */
export function subjectOfNoticeData(
  data: Readonly<Record<string, string>>,
): NoticeSubject | undefined {
  const { kind = NEW_RELEASES, orgName, appName, displayName, releaseId, account } = data;
  if (kind !== NEW_RELEASES) return undefined;
  if (orgName === undefined || appName === undefined || displayName === undefined) return undefined;
  if (account === undefined) return undefined;
  return { orgName, appName, displayName, releaseId, account };
}
