import type { ConfigContext, ExpoConfig } from 'expo/config';

import { adIds } from './src/settings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Drovana Downloader',
  slug: 'drovana_downloads',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: { package: 'com.drovana.downloads' },
  ios: { bundleIdentifier: 'com.drovana.downloads', supportsTablet: true },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    [
      'react-native-google-mobile-ads',
      { androidAppId: adIds.androidAppId, iosAppId: adIds.iosAppId },
    ],
  ],
});
