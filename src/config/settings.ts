import { validateAdIds } from './adIds';
import adSampleIds from './adSampleIds.json';
import {
  DEFAULT_BASE_URL,
  DEFAULT_TOKEN_PAGE_URL,
  DEFAULT_WATCH_INTERVAL_SECONDS,
  validateBaseURL,
  validateTokenPageURL,
  validateWatchInterval,
} from './baseURL';

// Build settings. Expo inlines EXPO_PUBLIC_ variables at build time, so each one is read with
// its full static name; under Node they come from the environment.

export { validateBaseURL, validateTokenPageURL };

export const apiBaseURL = validateBaseURL(
  process.env.EXPO_PUBLIC_DROVANA_API_URL || DEFAULT_BASE_URL,
);

/** How often, in seconds, the watched apps are checked: on the web while the page is open; the
 * phones' background checks ask for it too, but their systems decide. Empty is unset. */
export const watchIntervalSeconds = validateWatchInterval(
  process.env.EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS || String(DEFAULT_WATCH_INTERVAL_SECONDS),
);

export const tokenPageURL = validateTokenPageURL(
  process.env.EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL || DEFAULT_TOKEN_PAGE_URL,
);

// The ad service's published sample identifiers (in JSON, so app.config.ts can read them too):
// a build without its own ids never shows live ads.
export const adIds = validateAdIds({
  androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || adSampleIds.androidAppId,
  iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || adSampleIds.iosAppId,
  androidBannerId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID || adSampleIds.androidBannerId,
  iosBannerId: process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID || adSampleIds.iosBannerId,
});
