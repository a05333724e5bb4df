// Android and iOS: React Native's Linking, keeping the platform's answer whether it can open an
// address.
import { Linking } from 'react-native';

import { createLaunchURL } from './urlLauncher.shared';
import type { LaunchURL } from './urlLauncher.types';

export const launchURL = createLaunchURL(
  (url) => Linking.canOpenURL(url),
  (url) => Linking.openURL(url),
) satisfies LaunchURL;
