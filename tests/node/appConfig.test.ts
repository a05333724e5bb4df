import { readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../../app.config';
import { runExpo } from '../../scripts/expoCli';
import adSampleIds from '../../src/config/adSampleIds.json';

const projectRoot = path.resolve(__dirname, '../..');

const AD_ID_NAMES = [
  'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID',
  'EXPO_PUBLIC_ADMOB_IOS_BANNER_ID',
];
const WATCH_INTERVAL = 'EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS';
const EAS_LINK = ['EAS_PROJECT_ID', 'EXPO_OWNER'];
const SETTINGS = [
  'APP_VARIANT',
  'EAS_BUILD_PROFILE',
  'STORE_BUILD',
  WATCH_INTERVAL,
  ...AD_ID_NAMES,
  ...EAS_LINK,
];

// Shaped like real ids, owned by no one.
const OWN_IDS = {
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID: 'ca-app-pub-1111111111111111/3333333333',
  EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/4444444444',
};

interface EasJson {
  build: Record<string, { env?: Record<string, string> }>;
}
const easJson = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as EasJson;

const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/** The config Expo gets from app.config.ts with only these of the settings set. */
function configWith(env: Record<string, string>) {
  for (const name of SETTINGS) delete process.env[name];
  Object.assign(process.env, env);
  return appConfig({ projectRoot, staticConfigPath: null, packageJsonPath: null, config: {} });
}

function adPluginOptions(plugins: unknown[] | undefined): unknown {
  const entry = plugins?.find(
    (p): p is [string, unknown] => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  );
  return entry?.[1];
}

describe('the build profiles of eas.json', () => {
  it.each([
    ['development', 'Drovana Downloader (dev)', 'com.drovana.downloads.dev', adSampleIds],
    ['preview', 'Drovana Downloader (preview)', 'com.drovana.downloads.preview', adSampleIds],
    [
      'production',
      'Drovana Downloader',
      'com.drovana.downloads',
      {
        androidAppId: OWN_IDS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
        iosAppId: OWN_IDS.EXPO_PUBLIC_ADMOB_IOS_APP_ID,
      },
    ],
  ])('%s builds "%s" as %s', (profile, name, id, adIds) => {
    const env = {
      ...easJson.build[profile].env,
      EAS_BUILD_PROFILE: profile,
      ...(profile === 'production' ? OWN_IDS : {}),
    };
    const exp = configWith(env);
    expect([exp.name, exp.ios?.bundleIdentifier, exp.android?.package]).toEqual([name, id, id]);
    expect(adPluginOptions(exp.plugins)).toMatchObject({
      androidAppId: adIds.androidAppId,
      iosAppId: adIds.iosAppId,
    });
  });
});

describe('settings the config refuses', () => {
  const production = { EAS_BUILD_PROFILE: 'production' };
  // What eas-cli sets when it reads the config on the developer's machine, before an upload.
  const productionLocally = easJson.build.production.env ?? {};
  const APP_FORM = 'must be an AdMob app id, ca-app-pub-<16 digits>~<10 digits>';
  const UNIT_FORM = 'must be an ad unit id, ca-app-pub-<16 digits>/<10 digits>';

  it.each([
    [
      'an unknown variant',
      { APP_VARIANT: 'staging' },
      ['APP_VARIANT must be "development" or "preview", or unset', '"staging"'],
    ],
    ['a production build with the sample ids', production, [...AD_ID_NAMES, 'sample']],
    [
      'a production build with one sample id left',
      { ...production, ...OWN_IDS, EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: adSampleIds.iosBannerId },
      [...AD_ID_NAMES, 'holding a sample id: EXPO_PUBLIC_ADMOB_IOS_BANNER_ID)'],
    ],
    [
      "a production build with a sample id under another platform's setting",
      { ...production, ...OWN_IDS, EXPO_PUBLIC_ADMOB_IOS_APP_ID: adSampleIds.androidAppId },
      ['holding a sample id: EXPO_PUBLIC_ADMOB_IOS_APP_ID)'],
    ],
    [
      'the production profile read by eas-cli, without EAS_BUILD_PROFILE, with the sample ids',
      productionLocally,
      ['A store build (STORE_BUILD=true, or EAS_BUILD_PROFILE=production)', ...AD_ID_NAMES],
    ],
    ['a store marker other than "true"', { STORE_BUILD: '1' }, ['STORE_BUILD must be "true"']],
    [
      'an app id that is no id, in any build',
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'x' },
      [`EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ${APP_FORM}: "x"`],
    ],
    [
      'a banner id in an app id setting',
      {
        ...production,
        ...OWN_IDS,
        EXPO_PUBLIC_ADMOB_IOS_APP_ID: OWN_IDS.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID,
      },
      [
        `EXPO_PUBLIC_ADMOB_IOS_APP_ID ${APP_FORM}, not an ad unit id: "ca-app-pub-1111111111111111/4444444444"`,
      ],
    ],
    [
      'an app id in a banner setting, and a banner id one digit short',
      {
        EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID: adSampleIds.androidAppId,
        EXPO_PUBLIC_ADMOB_IOS_BANNER_ID: 'ca-app-pub-1111111111111111/444444444',
      },
      [
        `EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID ${UNIT_FORM}, not an AdMob app id`,
        `EXPO_PUBLIC_ADMOB_IOS_BANNER_ID ${UNIT_FORM}: "ca-app-pub-1111111111111111/444444444"`,
      ],
    ],
    [
      'an id with spaces around it',
      { EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: ` ${OWN_IDS.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID}` },
      [`EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ${APP_FORM}`],
    ],
    [
      'an EAS project id that is no UUID',
      { EAS_PROJECT_ID: 'drovana-downloads' },
      ['EAS_PROJECT_ID must be', 'a UUID: "drovana-downloads"'],
    ],
    [
      'a production build of a variant',
      { ...production, ...OWN_IDS, APP_VARIANT: 'preview' },
      ['APP_VARIANT is "preview"', 'leave APP_VARIANT unset'],
    ],
    [
      'a watch interval under 10 seconds',
      { [WATCH_INTERVAL]: '9' },
      [`${WATCH_INTERVAL} must be a whole number of seconds from 10`, '"9"'],
    ],
    [
      'a watch interval that is not a whole number',
      { [WATCH_INTERVAL]: '12.5' },
      [`${WATCH_INTERVAL} must be a whole number`, '"12.5"'],
    ],
  ])('%s', (_what, env, fragments) => {
    let message = '';
    try {
      configWith(env);
    } catch (e) {
      message = e instanceof Error ? e.message : String(e);
    }
    for (const fragment of fragments) expect(message).toContain(fragment);
  });

  it.each([
    ['no profile (expo start, expo export, a local prebuild)', {}],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview', APP_VARIANT: 'preview' }],
    ['a production build with its own ids', { EAS_BUILD_PROFILE: 'production', ...OWN_IDS }],
    [
      'the production profile read by eas-cli, with its own ids',
      { ...productionLocally, ...OWN_IDS },
    ],
    ['the shortest watch interval', { [WATCH_INTERVAL]: '10' }],
    ['an empty watch interval (read as unset)', { [WATCH_INTERVAL]: '' }],
  ])('lets %s through', (_what, env) => {
    expect(() => configWith(env)).not.toThrow();
  });
});

describe('the EAS project link', () => {
  const PROJECT_ID = '0f4c3d2e-1b5a-4e6f-9a8b-7c6d5e4f3a2b';

  it('goes into owner and extra.eas.projectId when set', () => {
    const exp = configWith({ EAS_PROJECT_ID: PROJECT_ID, EXPO_OWNER: 'drovana' });
    expect([exp.owner, exp.extra?.eas]).toEqual(['drovana', { projectId: PROJECT_ID }]);
  });

  it.each([
    ['unset', {}],
    ['empty', { EAS_PROJECT_ID: '', EXPO_OWNER: '' }],
  ])('is left out when %s', (_what, env) => {
    const exp = configWith(env);
    expect([exp.owner, exp.extra]).toEqual([undefined, undefined]);
  });
});

it('stops an EAS production build at the config, in the terminal, when it has the sample ids', async () => {
  const unset = Object.fromEntries(SETTINGS.map((name) => [name, '']));
  await expect(
    runExpo(['config', '--type', 'public', '--json'], {
      env: { ...unset, EAS_BUILD_PROFILE: 'production' },
    }),
  ).rejects.toThrow(/must not show the sample ads: set EXPO_PUBLIC_ADMOB_ANDROID_APP_ID/);
}, 60_000);
