import type { ConfigContext, ExpoConfig } from 'expo/config';

import adSampleIds from './src/adSampleIds.json';
import { BASE_URL_SETTING, DEFAULT_BASE_URL, validateBaseURL } from './src/baseURL';

// The same check the app makes at start, so that a build with a base URL the app would refuse
// stops here with the message that names the setting.
validateBaseURL(process.env[BASE_URL_SETTING] || DEFAULT_BASE_URL);

// The config is read by Node without TypeScript module resolution, so it takes the ad app ids
// from the environment and the shared JSON defaults rather than from src/settings.ts.
const adAppIds = {
  androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || adSampleIds.androidAppId,
  iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || adSampleIds.iosAppId,
};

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
  plugins: ['expo-secure-store', ['react-native-google-mobile-ads', adAppIds]],
});
