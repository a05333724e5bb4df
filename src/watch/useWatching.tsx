// The home screen's side of watching: checks at start, on coming back to the front and on a timer
// where the platform has no background; notices that select their app; the seen times of the
// shown list; and the bell of the shown app.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { appVisibility } from '../platform/appVisibility';
import { notifications } from '../platform/notifications';
import type { Release } from '../release';
import { type NoticeSubject, subjectOfNoticeData } from './announcements';
import {
  checkAndAnnounce,
  checksSettled,
  scheduleChecks,
  setInAppNotices,
} from './checkAndAnnounce';
import {
  appKey,
  believable,
  markSeen,
  readSeenUploads,
  readWatchState,
  sameApp,
  setVersionText,
  startWatching,
  stopWatching,
  type WatchedApp,
  watchOf,
} from './watchStore';
import { logDroppedFailure } from '../client/failures';
import { instantsOfTexts } from '../client/isoDateTime';
import { onPreferencesChangedElsewhere } from '../sharedpreferences';
import { deferredView } from '../ui/deferredView';
import { deferredViews } from '../ui/deferredViews';
import type { DialogContext } from '../ui/dialogHost';
import type { Notify } from '../ui/notices';
import { releaseTitle, uploadTimeText } from '../ui/releaseTexts';

const ReleaseDetailsSheet = deferredView(deferredViews.releaseDetailsSheet);

const VersionTextDialog = deferredView(deferredViews.versionTextDialog);

export const NOTIFICATIONS_OFF =
  'Notifications are off for Drovana Downloader in the system settings';

/** The list on screen: whose it is and its newest upload instant. */
export interface ShownList {
  readonly orgName: string;
  readonly appName: string;
  readonly newest: number;
}

/** The newest readable upload instant of the releases, or undefined when none has one. One far
 * ahead of the clock is left out: it would mark every later release seen. */
export function newestInstant(releases: readonly Release[]): number | undefined {
  let newest: number | undefined;
  const now = Date.now();
  for (const instant of instantsOfTexts(releases.map((r) => r.uploadedAt))) {
    if (instant === -Infinity || !believable(instant, now)) continue;
    if (newest === undefined || instant > newest) newest = instant;
  }
  return newest;
}

export interface ShownLists {
  /** The user leaves the list on screen: what it showed counts as seen. */
  leaveShownList(): void;
  /** The list on screen, or none (a reset forgets the one before without marking it). */
  setShownList(list: ShownList | undefined): void;
  /** A watched app's list shown for the first time counts as seen at once, so that what a check
   * finds while the user stays on it is new. */
  seeShownWatchedList(): void;
}

/** Keeps the list on screen, so that leaving it moves its app's seen time up. */
export function useShownLists(): ShownLists {
  const shown = useRef<ShownList | undefined>(undefined);
  return useMemo(() => {
    const failed = (error: unknown) => logDroppedFailure('Keeping what was seen', error);
    const seeIfWatched = (list: ShownList) =>
      Promise.all([watchOf(list), readSeenUploads()]).then(([watch, seen]) => {
        if (watch === undefined || seen.has(appKey(list)) || shown.current !== list) return;
        return markSeen(list, list.newest).then(() => undefined);
      });
    return {
      leaveShownList() {
        const list = shown.current;
        if (list === undefined) return;
        markSeen(list, list.newest).catch(failed);
      },
      setShownList(list) {
        shown.current = list;
        if (list !== undefined) seeIfWatched(list).catch(failed);
      },
      seeShownWatchedList() {
        if (shown.current !== undefined) seeIfWatched(shown.current).catch(failed);
      },
    };
  }, []);
}

export interface WatchingScreen {
  /** Selects the app as a pick in the drawer does and loads its list anew, yielding it. */
  showApp(app: WatchedApp): Promise<readonly Release[]>;
  openDrawer(): void;
  notify: Notify;
  dialogs: DialogContext;
  leaveShownList(): void;
}

/** Opens what a notice is about: its app's list, loaded anew, and then the release's details.
 * A notice of another account's (or of an app no longer watched) opens nothing: bringing the
 * app to the front was all it could do. */
async function openNotice(subject: NoticeSubject, screen: WatchingScreen): Promise<void> {
  const state = await readWatchState();
  const watch = state.watches.find((w) => sameApp(w, subject));
  if (state.account !== subject.account || watch === undefined) return;
  const releases = await screen.showApp(watch);
  const release = releases.find((r) => r.id?.toString() === subject.releaseId);
  if (subject.releaseId === undefined || release === undefined) return;
  const releaseId = subject.releaseId;
  screen.dialogs.showDialog((close) => (
    <ReleaseDetailsSheet
      releaseId={releaseId}
      orgName={watch.orgName}
      appName={watch.appName}
      title={releaseTitle(release)}
      time={uploadTimeText(release.uploadedAt)}
      onClose={close}
    />
  ));
}

/** Runs the checks for the home screen: at start, on coming back to the front (where leaving it
 * marks the shown list seen) and on Refresh, which calls the returned `checkNow`. Their notices,
 * tapped, open what they are about. */
export function useWatching(screen: WatchingScreen): () => void {
  const { notify, leaveShownList } = screen;
  // The latest screen, for taps and notices that come later.
  const current = useRef(screen);
  useEffect(() => {
    current.current = screen;
  });

  // Without a stored token a check does nothing.
  const checkNow = useCallback(() => {
    checkAndAnnounce().catch((error: unknown) => logDroppedFailure('Checking watched apps', error));
  }, []);

  useEffect(() => {
    const open = (subject: NoticeSubject) =>
      openNotice(subject, current.current).catch((error: unknown) =>
        logDroppedFailure('Opening the notice', error),
      );
    setInAppNotices({
      releases(text, only, failures) {
        const shown = [...failures, text].join('\n');
        const show =
          only === undefined
            ? () => current.current.openDrawer()
            : () => {
                void readWatchState().then(
                  ({ account }) => open({ ...only.app, releaseId: only.releaseId, account }),
                  (error: unknown) => logDroppedFailure('Reading the watches', error),
                );
              };
        notify(shown, { label: 'Show', onPress: show });
      },
      failures(texts) {
        notify(texts.join('\n'));
      },
    });
    const stopTaps = notifications.onTap((data) => {
      const subject = subjectOfNoticeData(data);
      if (subject !== undefined) void open(subject);
    });
    const stopVisibility = appVisibility.onChange((visible) => {
      if (visible) checkNow();
      else leaveShownList();
    });
    checkNow();
    scheduleChecks().catch((error: unknown) => logDroppedFailure('Scheduling checks', error));
    return () => {
      setInAppNotices(undefined);
      stopTaps();
      stopVisibility();
    };
  }, [notify, checkNow, leaveShownList]);

  return checkNow;
}

export interface WatchBell {
  readonly watching: boolean;
  onPress(): void;
}

/** The bell of the shown app: turns a watch on, or opens its dialog when it is on. */
export function useWatchBell(
  app: WatchedApp | undefined,
  notify: Notify,
  dialogs: DialogContext,
  checkNow: () => void,
  onWatched: () => void,
): WatchBell | undefined {
  const [watched, setWatched] = useState<{ app: WatchedApp; watching: boolean }>();
  const orgName = app?.orgName;
  const appName = app?.appName;

  useEffect(() => {
    if (orgName === undefined || appName === undefined) return;
    let live = true;
    const read = () =>
      watchOf({ orgName, appName }).then(
        (watch) => {
          if (live && app !== undefined) setWatched({ app, watching: watch !== undefined });
        },
        (error: unknown) => logDroppedFailure('Reading the watch', error),
      );
    void read();
    // A watch started or stopped in another tab.
    const stop = onPreferencesChangedElsewhere((keys) => {
      if (keys.includes('watches')) void read();
    });
    return () => {
      live = false;
      stop();
    };
    // The app's other fields follow its two names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [orgName, appName]);

  const watching =
    app !== undefined &&
    watched !== undefined &&
    watched.app.orgName === app.orgName &&
    watched.app.appName === app.appName &&
    watched.watching;

  const onPress = useCallback(() => {
    if (app === undefined) return;
    const failed = (what: string) => (error: unknown) => logDroppedFailure(what, error);
    if (!watching) {
      setWatched({ app, watching: true });
      // Inside the press: a browser asks for the permission only then.
      notifications.requestPermission().then((allowed) => {
        if (!allowed) notify(NOTIFICATIONS_OFF);
      }, failed('Asking to notify'));
      // The first check records what is there, so nothing that exists now is announced. A check
      // under way began without this watch.
      startWatching(app)
        .then(() => {
          onWatched();
          return scheduleChecks();
        })
        .then(checksSettled)
        .then(checkNow, failed('Watching the app'));
      return;
    }
    watchOf(app).then((watch) => {
      dialogs.showDialog((close) => (
        <VersionTextDialog
          versionText={watch?.versionText ?? ''}
          onClose={close}
          onSave={(versionText) => {
            close();
            setVersionText(app, versionText).catch(failed('Keeping the version text'));
          }}
          onStopWatching={() => {
            close();
            setWatched({ app, watching: false });
            stopWatching(app).then(scheduleChecks).catch(failed('Stopping the watch'));
          }}
        />
      ));
    }, failed('Reading the watch'));
  }, [app, watching, notify, dialogs, checkNow, onWatched]);

  return app === undefined ? undefined : { watching, onPress };
}
