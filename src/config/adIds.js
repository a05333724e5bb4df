// The rules for the ad ids, in plain CommonJS for the same reason as baseURL.js: app.config.ts and
// the app check them alike. Their types are in adIds.d.ts.
'use strict';

const { SettingError } = require('./baseURL');

/** Each ad id and the build setting that holds it. */
const AD_ID_SETTINGS = {
  androidAppId: 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
  iosAppId: 'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
  androidBannerId: 'EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID',
  iosBannerId: 'EXPO_PUBLIC_ADMOB_IOS_BANNER_ID',
};

// An app id and an ad unit id differ in one character. The Android ads SDK refuses a malformed
// app id in its start-up provider, before any of the app runs: a build that never opens.
const APP_ID = {
  pattern: /^ca-app-pub-[0-9]{16}~[0-9]{10}$/,
  what: 'an AdMob app id',
  form: 'ca-app-pub-<16 digits>~<10 digits>',
};
const UNIT_ID = {
  pattern: /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/,
  what: 'an ad unit id',
  form: 'ca-app-pub-<16 digits>/<10 digits>',
};

/** Each id's form, and the one it is most easily mistaken for. */
const FORMS = {
  androidAppId: [APP_ID, UNIT_ID],
  iosAppId: [APP_ID, UNIT_ID],
  androidBannerId: [UNIT_ID, APP_ID],
  iosBannerId: [UNIT_ID, APP_ID],
};

/** Gives the ids back when each has its form; otherwise throws a SettingError naming every
 * setting that does not, with what it holds. */
function validateAdIds(ids) {
  const problems = [];
  for (const key of Object.keys(AD_ID_SETTINGS)) {
    const [form, mistaken] = FORMS[key];
    const text = ids[key];
    if (form.pattern.test(text)) continue;
    const hint = mistaken.pattern.test(text) ? `, not ${mistaken.what}` : '';
    problems.push(`${AD_ID_SETTINGS[key]} must be ${form.what}, ${form.form}${hint}: "${text}"`);
  }
  if (problems.length > 0) throw new SettingError(problems.join('; '));
  return ids;
}

module.exports = { AD_ID_SETTINGS, validateAdIds };
