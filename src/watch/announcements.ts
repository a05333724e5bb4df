// What a notice of new releases says, and the app it names, carried in the notice's data.
import { releaseTitle, uploadTimeText } from '../releaseTexts';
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
      title: `${app.displayName}: new release`,
      body: releaseLine(release),
      app,
    }));
  }
  const newest = releases[releases.length - 1];
  return [
    {
      title: `${app.displayName}: ${releases.length} new releases`,
      body: `Newest: ${releaseLine(newest)}`,
      app,
    },
  ];
}

/** The app's selection, as a notice carries it back when tapped. */
export function noticeData(app: WatchedApp): Record<string, string> {
  const data: Record<string, string> = {
    orgName: app.orgName,
    appName: app.appName,
    displayName: app.displayName,
  };
  if (app.iconUrl !== undefined) data.iconUrl = app.iconUrl;
  return data;
}

export function appOfNoticeData(data: Readonly<Record<string, string>>): WatchedApp | undefined {
  const { orgName, appName, displayName, iconUrl } = data;
  if (orgName === undefined || appName === undefined || displayName === undefined) return undefined;
  return { orgName, appName, displayName, iconUrl };
}
