// Runs the checks and tells of what they find: the system's notices where they are allowed,
// otherwise a notice in the app while it is open.
import { logDroppedFailure } from '../client/failures';
import { backgroundChecks } from '../platform/backgroundChecks';
import { notifications } from '../platform/notifications';
import { watchIntervalSeconds } from '../config/settings';
import { announcementsOf, noticeData, SYSTEM_NOTICES_PER_APP } from './announcements';
import { checkWatchedApps } from './check';
import { readWatches, type WatchedApp } from './watchStore';

/** Says a text in the app, with a way to open the app it is about. */
export type InAppNotice = (text: string, app: WatchedApp) => void;

let inApp: InAppNotice | undefined;

/** Where announcements go that the system may not show; undefined while no screen is open. */
export function setInAppNotices(notice: InAppNotice | undefined): void {
  inApp = notice;
}

/** Checks every watched app and announces what is new. */
export async function checkAndAnnounce(): Promise<void> {
  for (const found of await checkWatchedApps()) {
    let shown = true;
    for (const { title, body, app } of announcementsOf(found, SYSTEM_NOTICES_PER_APP)) {
      shown = (await notifications.show({ title, body, data: noticeData(app) })) && shown;
    }
    // A Snackbar shows one text at a time: one per app.
    if (!shown && inApp !== undefined) {
      const [{ title, body }] = announcementsOf(found, 1);
      inApp(`${title}\n${body}`, found.app);
    }
  }
}

/** Starts a check nobody waits for. */
export function checkSoon(): void {
  checkAndAnnounce().catch((error: unknown) => logDroppedFailure('Checking watched apps', error));
}

/** Asks for background checks while any app is watched, and stops them when none is. */
export async function scheduleChecks(): Promise<void> {
  if ((await readWatches()).length > 0) await backgroundChecks.start(watchIntervalSeconds);
  else await backgroundChecks.stop();
}

// Defined as the code loads: a phone may start the app only to run it.
backgroundChecks.define(checkAndAnnounce);
