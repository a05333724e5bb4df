// What a notice of new releases says, and the app it names, carried in the notice's data.
import { isolate } from '../ui/bidi';
import { releaseTitle, uploadTimeText } from '../card/releaseTexts';
import type { NewReleases } from './check';
import type { WatchedApp } from './watchStore';

/** More new releases of one app than this make one summary notice instead of one each. */
export const SYSTEM_NOTICES_PER_APP = 3;

export interface Announcement {
  readonly title: string;
  readonly body: string;
  readonly app: WatchedApp;
}

// "V. 1.2.0 (45)" and the upload time as the cards show it.
function releaseLine(release: NewReleases['releases'][number]): string {
  const time = uploadTimeText(release.uploadedAt);
  return time === undefined ? releaseTitle(release) : `${releaseTitle(release)}, ${time}`;
}

/** One announcement per release, oldest first, or one that sums them up when there are more than
 * `most`. Nothing in them is secret: no token and no address. */
export function announcementsOf({ app, releases }: NewReleases, most: number): Announcement[] {
  if (releases.length <= most) {
    return releases.map((release) => ({
      title: `${isolate(app.displayName)}: new release`,
      body: releaseLine(release),
      app,
    }));
  }
  const newest = releases[releases.length - 1];
  return [
    {
      title: `${isolate(app.displayName)}: ${releases.length} new releases`,
      body: `Newest: ${releaseLine(newest)}`,
      app,
    },
  ];
}

/** The app a notice is about, as it carries it back when tapped: its names only, no address
 * (its icon's comes from its watch). */
export type NoticeApp = Omit<WatchedApp, 'iconUrl'>;

export function noticeData(app: NoticeApp): Record<string, string> {
  return { orgName: app.orgName, appName: app.appName, displayName: app.displayName };
}

export function appOfNoticeData(data: Readonly<Record<string, string>>): NoticeApp | undefined {
  const { orgName, appName, displayName } = data;
  if (orgName === undefined || appName === undefined || displayName === undefined) return undefined;
  return { orgName, appName, displayName };
}
