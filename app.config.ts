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
  android: {
    package: 'com.drovana.downloads',
    // Blocked: extras of the prebuild template and of expo-file-system that the app never uses.
    // What stays: INTERNET for the service and the ads; the ads library adds ACCESS_NETWORK_STATE
    // (it asks for an ad only when online) and WAKE_LOCK, and its SDK the ad id permission.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: { bundleIdentifier: 'com.drovana.downloads', supportsTablet: true },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    // The token is stored without biometrics, so no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    ['react-native-google-mobile-ads', adAppIds],
    // iOS: expo/fetch's URLSession without HTTP cache or cookies, and release builds without the
    // template's ATS exception for local networking.
    './plugins/withIosNetworking',
  ],
});
