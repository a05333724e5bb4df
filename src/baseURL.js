// The rule for the REST base URL. Plain CommonJS with no imports, so that app.config.ts (which
// Expo loads with Node, without compiling its imports) and the app apply the very same check.
// Its types are in baseURL.d.ts.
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

/** Checks the REST base URL: https, or plain http on a loopback host only, so the token never
 * crosses a network in the clear. Gives the URL without a trailing slash. */
function validateBaseURL(text, settingName = BASE_URL_SETTING) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SettingError(`${settingName} is not a valid URL: "${text}"`);
  }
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

module.exports = { SettingError, BASE_URL_SETTING, DEFAULT_BASE_URL, validateBaseURL };
