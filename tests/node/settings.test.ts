import { runExpo } from '../../scripts/expoCli';
import type * as SettingsModule from '../../src/config/settings';
import { validateBaseURL, validateTokenPageURL } from '../../src/config/settings';

const WATCH_INTERVAL = 'EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS';

describe('validateBaseURL', () => {
  it.each([
    ['https://api.drovana.com', 'https://api.drovana.com'],
    ['https://api.drovana.com/', 'https://api.drovana.com'],
    ['https://api.drovana.com:8443', 'https://api.drovana.com:8443'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/', 'http://localhost:4010'],
    ['http://[::1]:4010', 'http://[::1]:4010'],
  ])('accepts %s', (text, expected) => {
    expect(validateBaseURL(text)).toBe(expected);
  });

  it.each([
    'http://api.drovana.com',
    'http://192.168.1.10:4010',
    'http://127.0.0.1.example.com',
    'ftp://api.drovana.com',
    'not a url',
    'https://api.drovana.com/v0.1',
    'https://user:pw@api.drovana.com',
  ])('refuses %s, naming the setting', (text) => {
    expect(() => validateBaseURL(text)).toThrow(/EXPO_PUBLIC_DROVANA_API_URL/);
  });
});

describe('validateTokenPageURL', () => {
  it.each([
    ['https://drovana.com/settings/apitokens', 'https://drovana.com/settings/apitokens'],
    [
      'https://staging.drovana.com:8443/settings/apitokens',
      'https://staging.drovana.com:8443/settings/apitokens',
    ],
  ])('accepts %s', (text, expected) => {
    expect(validateTokenPageURL(text)).toBe(expected);
  });

  it.each([
    'http://drovana.com/settings/apitokens',
    'http://127.0.0.1:4010/settings/apitokens',
    'javascript:alert(1)//settings/apitokens',
    'https://drovana.com/settings/apitokens/',
    'https://drovana.com/settings',
    'https://drovana.com/settings/apitokens?next=x',
    'https://drovana.com/settings/apitokens#x',
    'https://user@drovana.com/settings/apitokens',
    'not a url',
  ])('refuses %s, naming the setting', (text) => {
    expect(() => validateTokenPageURL(text)).toThrow(/EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL/);
  });
});

describe('watchIntervalSeconds', () => {
  const saved = process.env.EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS;
  afterEach(() => {
    if (saved === undefined) delete process.env[WATCH_INTERVAL];
    else process.env[WATCH_INTERVAL] = saved;
  });

  /** The settings as the app loads them with this value of the setting (undefined: unset). */
  function load(text: string | undefined): typeof SettingsModule {
    if (text === undefined) delete process.env[WATCH_INTERVAL];
    else process.env[WATCH_INTERVAL] = text;
    let settings: typeof SettingsModule | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = require('../../src/config/settings') as typeof SettingsModule;
    });
    if (settings === undefined) throw new Error('src/config/settings did not load');
    return settings;
  }

  it.each([
    ['10', 10],
    ['900', 900],
    // The longest wait a timer takes, 2^31 - 1 ms.
    ['2147483', 2147483],
    [undefined, 900],
    ['', 900],
  ])('reads %p as %p seconds', (text, seconds) => {
    expect(load(text).watchIntervalSeconds).toBe(seconds);
  });

  it.each(['9', '0', '-5', '12.5', 'abc', '1e3', ' 60', '0x20', '2147484'])(
    'refuses %p as the app loads, with a SettingError naming the setting',
    (text) => {
      let thrown: unknown;
      try {
        load(text);
      } catch (e) {
        thrown = e;
      }
      // Loaded afresh, with a SettingError class of its own: told by its name here.
      expect(thrown).toMatchObject({
        name: 'SettingError',
        message: `${WATCH_INTERVAL} must be a whole number of seconds from 10 to 2147483: "${text}"`,
      });
    },
  );
});

it('refuses a malformed ad id as the app loads, naming its setting', () => {
  const name = 'EXPO_PUBLIC_ADMOB_IOS_BANNER_ID';
  const saved = process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID;
  process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID = 'ca-app-pub-3940256099942544~1458002511';
  try {
    expect(() =>
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('../../src/config/settings');
      }),
    ).toThrow(
      `${name} must be an ad unit id, ca-app-pub-<16 digits>/<10 digits>, not an AdMob app id`,
    );
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID;
    else process.env.EXPO_PUBLIC_ADMOB_IOS_BANNER_ID = saved;
  }
});

it.each([
  [
    'EXPO_PUBLIC_DROVANA_API_URL',
    'http://10.0.2.2:4010',
    /EXPO_PUBLIC_DROVANA_API_URL must be an https URL/,
  ],
  [
    'EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL',
    'http://drovana.com/settings/apitokens',
    /EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL must be an https URL of a \/settings\/apitokens page/,
  ],
  [
    WATCH_INTERVAL,
    '9',
    /EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS must be a whole number of seconds/,
  ],
  [
    'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
    'ca-app-pub-3940256099942544/6300978111',
    /EXPO_PUBLIC_ADMOB_ANDROID_APP_ID must be an AdMob app id, .*, not an ad unit id/,
  ],
])(
  'stops the build at the config, naming %s, when the app would refuse %p',
  async (setting, value, refusal) => {
    await expect(runExpo(['config', '--json'], { env: { [setting]: value } })).rejects.toThrow(
      refusal,
    );
  },
  60_000,
);
