// The home screen's side of watching: checks at start, on coming back to the front and on a timer
// where the platform has no background; notices that select their app; the seen times of the
// shown list; and the bell of the shown app.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { DialogContext } from '../asyncinputdialog';
import { logDroppedFailure } from '../client/failures';
import { instantsOfTexts } from '../client/isoDateTime';
import type { Notify } from '../ui/notices';
import { appVisibility } from '../platform/appVisibility';
import { notifications } from '../platform/notifications';
import type { Release } from '../release';
import { appOfNoticeData } from './announcements';
import { checksSettled, takeFailuresToShow } from './check';
import {
  markSeen,
  setVersionText,
  startWatching,
  stopWatching,
  type WatchedApp,
  watchOf,
} from './watchStore';
import { checkAndAnnounce, scheduleChecks, setInAppNotices } from './watching';
import { deferredView } from '../ui/deferredView';
import type * as VersionDialog from './versionTextDialog';

const VersionTextDialog = deferredView(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./versionTextDialog') as typeof VersionDialog).VersionTextDialog,
);

export const NOTIFICATIONS_OFF =
  'Notifications are off for Drovana Downloader in the system settings';

/** The list on screen: whose it is and its newest upload instant. */
export interface ShownList {
  readonly orgName: string;
  readonly appName: string;
  readonly newest: number;
}

/** The newest readable upload instant of the releases, or undefined when none has one. */
export function newestInstant(releases: readonly Release[]): number | undefined {
  let newest: number | undefined;
  for (const instant of instantsOfTexts(releases.map((r) => r.uploadedAt))) {
    if (instant !== -Infinity && (newest === undefined || instant > newest)) newest = instant;
  }
  return newest;
}

export interface ShownLists {
  /** The user leaves the list on screen: what it showed counts as seen. */
  leaveShownList(): void;
  /** The list on screen, or none (a reset forgets the one before without marking it). */
  setShownList(list: ShownList | undefined): void;
}

/** Keeps the list on screen, so that leaving it moves its app's seen time up. */
export function useShownLists(): ShownLists {
  const shown = useRef<ShownList | undefined>(undefined);
  return useMemo(
    () => ({
      leaveShownList() {
        const list = shown.current;
        if (list === undefined) return;
        markSeen(list, list.newest).catch((error: unknown) =>
          logDroppedFailure('Keeping what was seen', error),
        );
      },
      setShownList(list) {
        shown.current = list;
      },
    }),
    [],
  );
}

/** Runs the checks for the home screen: at start, on coming back to the front (where leaving it
 * marks the shown list seen) and on Refresh, which calls the returned `checkNow`. `selectApp` is
 * the same selection as a pick in the drawer; a tapped notice uses it. */
export function useWatching(
  selectApp: (app: WatchedApp) => void,
  notify: Notify,
  leaveShownList: () => void,
): () => void {
  // Without a stored token a check does nothing.
  const checkNow = useCallback(() => {
    checkAndAnnounce()
      .then(takeFailuresToShow)
      .then((failures) => {
        if (failures.length > 0) notify(failures.join('\n'));
      })
      .catch((error: unknown) => logDroppedFailure('Checking watched apps', error));
  }, [notify]);

  useEffect(() => {
    setInAppNotices((text, app) => notify(text, { label: 'Show', onPress: () => selectApp(app) }));
    const stopTaps = notifications.onTap((data) => {
      const app = appOfNoticeData(data);
      if (app === undefined) return;
      // A notice carries no address: the icon's comes from the watch, while it is kept.
      void watchOf(app)
        .then(
          (watch) => watch?.iconUrl,
          (error: unknown) => {
            logDroppedFailure('Reading the watch', error);
            return undefined;
          },
        )
        .then((iconUrl) => selectApp({ ...app, iconUrl }));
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
  }, [selectApp, notify, checkNow, leaveShownList]);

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
): WatchBell | undefined {
  const [watched, setWatched] = useState<{ app: WatchedApp; watching: boolean }>();
  const orgName = app?.orgName;
  const appName = app?.appName;

  useEffect(() => {
    if (orgName === undefined || appName === undefined) return;
    let live = true;
    watchOf({ orgName, appName }).then(
      (watch) => {
        if (live && app !== undefined) setWatched({ app, watching: watch !== undefined });
      },
      (error: unknown) => logDroppedFailure('Reading the watch', error),
    );
    return () => {
      live = false;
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
        .then(scheduleChecks)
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
  }, [app, watching, notify, dialogs, checkNow]);

  return app === undefined ? undefined : { watching, onPress };
}
