import adSampleIds from './adSampleIds.json';

// Build settings. Expo inlines EXPO_PUBLIC_ variables at build time, so each one is read with
// its full static name; under Node they come from the environment.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Checks the REST base URL: https, or plain http on a loopback host only, so the token never
 * crosses a network in the clear. Gives the URL without a trailing slash. */
export function validateBaseURL(text: string, settingName = 'EXPO_PUBLIC_DROVANA_API_URL'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${settingName} is not a valid URL: "${text}"`);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new Error(
      `${settingName} must be an https URL (plain http only on 127.0.0.1, localhost or [::1]): "${text}"`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new Error(`${settingName} must hold only a scheme, a host and a port: "${text}"`);
  }
  return `${url.protocol}//${url.host}`;
}

export const apiBaseURL = validateBaseURL(
  process.env.EXPO_PUBLIC_DROVANA_API_URL || 'https://api.drovana.com',
);

export const tokenPageURL =
  process.env.EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL || 'https://drovana.com/settings/apitokens';

// The ad service's published sample identifiers (in JSON, so app.config.ts can read them too):
// a build without its own ids never shows live ads.
export const adIds = {
  androidAppId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || adSampleIds.androidAppId,
  iosAppId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || adSampleIds.iosAppId,
  androidBannerId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID || adSampleIds.androidBannerId,
  iosBannerId: process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID || adSampleIds.iosBannerId,
} as const;
