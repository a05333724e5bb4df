// Android and iOS: React Native's Linking, keeping the platform's answer whether it can open an
// address. Only web addresses are offered: an intent: or app scheme from the service could start
// any app on the phone.
import { Linking } from 'react-native';

import { createLaunchURL, openableBy } from './urlLauncher.shared';
import type { BeginLaunch, IsOpenableAddress, LaunchURL } from './urlLauncher.types';

export { LaunchBlocked } from './urlLauncher.shared';

export const isOpenableAddress = openableBy(
  new Set(['http:', 'https:']),
) satisfies IsOpenableAddress;

export const launchURL = createLaunchURL(
  isOpenableAddress,
  (url) => Linking.canOpenURL(url),
  (url) => Linking.openURL(url),
) satisfies LaunchURL;

// The system opens an address whenever asked, so nothing needs preparing inside the press.
export const beginLaunch = (() => ({ open: launchURL, cancel: () => {} })) satisfies BeginLaunch;
