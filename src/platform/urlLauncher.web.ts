// Web: React Native Web's Linking answers yes for any address and hands it to window.open, so only
// http and https addresses count as openable, and itms-services, which is how an iPhone installs
// an ad-hoc build from a page; javascript:, data: and the like never reach it.
import { Linking } from 'react-native';

import { createLaunchURL, LaunchBlocked, openableBy } from './urlLauncher.shared';
import type { BeginLaunch, IsOpenableAddress, LaunchURL, PendingLaunch } from './urlLauncher.types';

export { LaunchBlocked } from './urlLauncher.shared';

export const isOpenableAddress = openableBy(
  new Set(['http:', 'https:', 'itms-services:']),
) satisfies IsOpenableAddress;

const canOpenURL = async (url: string) => await Linking.canOpenURL(url);

export const launchURL = createLaunchURL(isOpenableAddress, canOpenURL, (url) =>
  Linking.openURL(url),
) satisfies LaunchURL;

/** Opens an empty tab while the press lasts (a browser blocks one opened after a slow answer),
 * and sends it to the address when that arrives, by the same steps as `launchURL`. */
export const beginLaunch = ((): PendingLaunch => {
  const tab = window.open('', '_blank');
  // The install page must not reach back into the app's page.
  if (tab !== null) tab.opener = null;
  const openInTab = createLaunchURL(isOpenableAddress, canOpenURL, async (url) => {
    if (tab === null) throw new LaunchBlocked(url);
    tab.location.href = url;
  });
  return {
    open: (url) =>
      openInTab(url).catch((error: unknown) => {
        tab?.close();
        throw error;
      }),
    cancel: () => tab?.close(),
  };
}) satisfies BeginLaunch;
