// Web: React Native Web's Linking answers yes for any address and hands it to window.open, so only
// http and https addresses count as openable; javascript:, data: and the like never reach it.
import { Linking } from 'react-native';

import { createLaunchURL } from './urlLauncher.shared';
import type { LaunchURL } from './urlLauncher.types';

const openableProtocols = new Set(['http:', 'https:']);

function isWebAddress(url: string): boolean {
  try {
    return openableProtocols.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const launchURL = createLaunchURL(
  async (url) => isWebAddress(url) && (await Linking.canOpenURL(url)),
  (url) => Linking.openURL(url),
) satisfies LaunchURL;
