// The card's Download: the release's details asked for on each press, their install link handed to
// the device's launcher, and what went wrong told in a notice.
import { useCallback, useState } from 'react';

import { Cancelled, failureText, logDroppedFailure } from '../client/failures';
import { fetchRelease } from '../network';
import { couldNotOpenText } from './installLink';
import { beginLaunch, LaunchBlocked } from '../platform/urlLauncher';
import { isolate } from '../ui/bidi';
import { useNotify } from '../ui/notices';

export interface Download {
  /** Starts a download; nothing for a release without an id. */
  download(): void;
  /** Some press is still waiting for its details. */
  busy: boolean;
}

/** The Download flow of the release `releaseId` of the app `orgName`/`appName`. `launchURL` is the
 * card's way of opening an address, used where the browser held the first opening back. */
export function useDownload(
  releaseId: string | undefined,
  orgName: string,
  appName: string,
  launchURL: (url: string) => Promise<void>,
): Download {
  const notify = useNotify();
  // Presses still waiting for their details; each press starts its own request.
  const [waiting, setWaiting] = useState(0);
  const download = useCallback(() => {
    if (releaseId === undefined) return;
    // Inside the press: a browser opens a new tab only while it lasts.
    const launch = beginLaunch();
    setWaiting((n) => n + 1);
    fetchRelease(releaseId, orgName, appName)
      .then(
        (details) => {
          setWaiting((n) => n - 1);
          return launch.open(details.installUrl).catch((error: unknown) => {
            if (error instanceof LaunchBlocked) {
              // A tap on the notice is a press of its own, in which the tab may open.
              notify('Open the install link', {
                label: 'Open',
                onPress: () =>
                  void launchURL(error.url).catch((failure: unknown) =>
                    logDroppedFailure('Open the install link', failure),
                  ),
              });
              return;
            }
            notify(couldNotOpenText(details.installUrl));
            throw error;
          });
        },
        (error: unknown) => {
          setWaiting((n) => n - 1);
          launch.cancel();
          // Cancelled with the token it was sent under: it belongs to another account, or none.
          if (error instanceof Cancelled) return;
          notify(`Could not get the install link: ${isolate(failureText(error))}`);
          throw error;
        },
      )
      // An unhandled rejection would be silent in release builds and fatal under some test
      // runners, so the failure is logged as well as shown.
      .catch((error: unknown) => logDroppedFailure('Download', error));
  }, [releaseId, orgName, appName, launchURL, notify]);
  return { download, busy: waiting > 0 };
}
