// Runs the checks and tells of what they find: the system's notices where they are allowed,
// otherwise a notice in the app while it is open; what neither could show waits for the next run.
import './backgroundTask';
import {
  type Announcement,
  announcementsOf,
  inAppAnnouncement,
  noticeData,
  SYSTEM_NOTICES_PER_APP,
} from './announcements';
import { checkWatchedApps, dequeue, type NewReleases, queuedOf, takeFailuresToShow } from './check';
import { readWatches, readWatchState } from './watchStore';
import { watchIntervalSeconds } from '../config/settings';
import { backgroundChecks } from '../platform/backgroundChecks';
import { notifications } from '../platform/notifications';

/** The app's screen, while one is open: where announcements go that the system may not show, and
 * the failures of checks. */
export interface InAppNotices {
  /** Says the text; `only` is the one announcement it is about, undefined when it names several
   * apps. */
  releases(text: string, only: Announcement | undefined, failures: readonly string[]): void;
  failures(texts: readonly string[]): void;
}

let inApp: InAppNotices | undefined;

export function setInAppNotices(notices: InAppNotices | undefined): void {
  inApp = notices;
}

// Shows each app's releases as system notices; yields those the system did not show.
async function showBySystem(found: readonly NewReleases[], account: string) {
  const shown: NewReleases[] = [];
  const left: NewReleases[] = [];
  for (const each of found) {
    let all = true;
    for (const announcement of announcementsOf(each, SYSTEM_NOTICES_PER_APP)) {
      const { title, body, tag } = announcement;
      const data = noticeData(announcement, account);
      all = (await notifications.show({ title, body, data, tag })) && all;
    }
    (all ? shown : left).push(each);
  }
  return { shown, left };
}

async function runOnce(): Promise<void> {
  await checkWatchedApps(watchIntervalSeconds);
  // What this run found and what earlier ones could not show.
  const state = await readWatchState();
  const { shown, left } = await showBySystem(queuedOf(state), state.account);
  const screen = inApp;
  if (screen === undefined) {
    await dequeue(shown);
    return;
  }
  const failures = await takeFailuresToShow();
  if (left.length > 0) {
    const { text, only } = inAppAnnouncement(left);
    screen.releases(text, only, failures);
  } else if (failures.length > 0) {
    screen.failures(failures);
  }
  await dequeue([...shown, ...left]);
}

let running: Promise<void> | undefined;

/** Checks every watched app and announces what is new, in one run: asked for while one is under
 * way, it is that run. */
export function checkAndAnnounce(): Promise<void> {
  running ??= runOnce().finally(() => {
    running = undefined;
  });
  return running;
}

/** Settles once no run is under way. */
export function checksSettled(): Promise<void> {
  return (running ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** Asks for background checks while any app is watched, and stops them when none is. */
export async function scheduleChecks(): Promise<void> {
  if ((await readWatches()).length > 0) await backgroundChecks.start(watchIntervalSeconds);
  else await backgroundChecks.stop();
}
