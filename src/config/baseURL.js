// The rules for the REST base URL, the token settings page and the watch interval. Plain CommonJS with no imports, so that
// app.config.ts (which Expo loads with Node, without compiling its imports) and the app apply the
// very same checks. Their types are in baseURL.d.ts.
'use strict';

/** A build setting that holds a value the app cannot work with. */
class SettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SettingError';
  }
}

const BASE_URL_SETTING = 'EXPO_PUBLIC_DROVANA_API_URL';
const DEFAULT_BASE_URL = 'https://api.drovana.com';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The setting's text as a URL, or a SettingError naming the setting. */
function urlSetting(text, settingName) {
  try {
    return new URL(text);
  } catch {
    throw new SettingError(`${settingName} is not a valid URL: "${text}"`);
  }
}

/** Checks the REST base URL: https, or plain http on a loopback host only, so the token never
 * crosses a network in the clear. Gives the URL without a trailing slash. */
function validateBaseURL(text, settingName = BASE_URL_SETTING) {
  const url = urlSetting(text, settingName);
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !loopback) {
    throw new SettingError(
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
    throw new SettingError(`${settingName} must hold only a scheme, a host and a port: "${text}"`);
  }
  return `${url.protocol}//${url.host}`;
}

const TOKEN_PAGE_SETTING = 'EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL';
const DEFAULT_TOKEN_PAGE_URL = 'https://drovana.com/settings/apitokens';
const TOKEN_PAGE_PATH = '/settings/apitokens';

/** Checks the address the key screen links to, where the user makes a token: an https page at
 * /settings/apitokens, so the link can only lead to the service's own token page. */
function validateTokenPageURL(text, settingName = TOKEN_PAGE_SETTING) {
  const url = urlSetting(text, settingName);
  if (
    url.protocol !== 'https:' ||
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== TOKEN_PAGE_PATH
  ) {
    throw new SettingError(
      `${settingName} must be an https URL of a ${TOKEN_PAGE_PATH} page: "${text}"`,
    );
  }
  return url.href;
}

const WATCH_INTERVAL_SETTING = 'EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS';
const DEFAULT_WATCH_INTERVAL_SECONDS = 900;
const MIN_WATCH_INTERVAL_SECONDS = 10;
// Timers take at most 2^31 - 1 ms; browsers run a longer one at once, and then again and again.
const MAX_WATCH_INTERVAL_SECONDS = Math.floor((2 ** 31 - 1) / 1000);

/** Checks how often, in seconds, the app looks at the watched apps (the web build while its page
 * is open): a whole number from 10, so a typo cannot hammer the service, to what a timer can wait. */
function validateWatchInterval(text, settingName = WATCH_INTERVAL_SETTING) {
  const seconds = /^[0-9]+$/.test(text) ? Number(text) : NaN;
  if (!(seconds >= MIN_WATCH_INTERVAL_SECONDS && seconds <= MAX_WATCH_INTERVAL_SECONDS)) {
    throw new SettingError(
      `${settingName} must be a whole number of seconds from ${MIN_WATCH_INTERVAL_SECONDS} to ` +
        `${MAX_WATCH_INTERVAL_SECONDS}: "${text}"`,
    );
  }
  return seconds;
}

module.exports = {
  SettingError,
  BASE_URL_SETTING,
  DEFAULT_BASE_URL,
  validateBaseURL,
  TOKEN_PAGE_SETTING,
  DEFAULT_TOKEN_PAGE_URL,
  validateTokenPageURL,
  WATCH_INTERVAL_SETTING,
  DEFAULT_WATCH_INTERVAL_SECONDS,
  validateWatchInterval,
};
