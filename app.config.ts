import type { ConfigContext, ExpoConfig } from 'expo/config';

import { AD_ID_SETTINGS, validateAdIds, type AdIds } from './src/config/adIds';
import adSampleIds from './src/config/adSampleIds.json';
import {
  BASE_URL_SETTING,
  DEFAULT_BASE_URL,
  DEFAULT_TOKEN_PAGE_URL,
  DEFAULT_WATCH_INTERVAL_SECONDS,
  SettingError,
  TOKEN_PAGE_SETTING,
  WATCH_INTERVAL_SETTING,
  validateBaseURL,
  validateTokenPageURL,
  validateWatchInterval,
} from './src/config/baseURL';

// The same checks the app makes at start, so that a build with a base URL or token page the app
// would refuse stops here with the message that names the setting.
validateBaseURL(process.env[BASE_URL_SETTING] || DEFAULT_BASE_URL);
validateTokenPageURL(process.env[TOKEN_PAGE_SETTING] || DEFAULT_TOKEN_PAGE_URL);

const NAME = 'Drovana Downloader';
const APP_ID = 'com.drovana.downloads';
const BLUE = '#2196F3';

// Each variant installs beside the others: a development build never replaces a tester's build.
// Unset is the store app.
const STORE_APP = { idSuffix: '', nameSuffix: '' };
const VARIANTS = {
  development: { idSuffix: '.dev', nameSuffix: ' (dev)' },
  preview: { idSuffix: '.preview', nameSuffix: ' (preview)' },
} as const;

type Variant = keyof typeof VARIANTS;

function isVariant(value: string): value is Variant {
  return Object.hasOwn(VARIANTS, value);
}

// Unset or empty is the ad service's sample id, as in the app (src/config/settings.ts).
function adIdsFromEnv(): AdIds {
  const ids = { ...adSampleIds };
  for (const key of Object.keys(AD_ID_SETTINGS) as (keyof AdIds)[]) {
    ids[key] = process.env[AD_ID_SETTINGS[key]] || adSampleIds[key];
  }
  return validateAdIds(ids);
}

// The store build is the production profile of eas.json, which sets no APP_VARIANT. EAS's build
// servers name the profile in EAS_BUILD_PROFILE; eas-cli, reading this config on the developer's
// machine before it uploads, does not, but it applies the profile's env, which sets STORE_BUILD.
const PRODUCTION_PROFILE = 'production';
const STORE_BUILD = 'STORE_BUILD';

function isStoreBuild(): boolean {
  const marker = process.env.STORE_BUILD;
  if (marker && marker !== 'true') {
    throw new SettingError(`${STORE_BUILD} must be "true" or unset: "${marker}"`);
  }
  return marker === 'true' || process.env.EAS_BUILD_PROFILE === PRODUCTION_PROFILE;
}

const STORE_BUILD_NAME = `store build (${STORE_BUILD}=true, or EAS_BUILD_PROFILE=${PRODUCTION_PROFILE})`;

function checkStoreBuild(variant: Variant | undefined, ids: AdIds): void {
  if (!isStoreBuild()) return;
  if (variant !== undefined) {
    throw new SettingError(
      `APP_VARIANT is "${variant}", but a ${STORE_BUILD_NAME} is the store app: leave APP_VARIANT unset`,
    );
  }
  // A sample id anywhere, even one swapped between the settings, means no ad revenue.
  const samples = new Set<string>(Object.values(adSampleIds));
  const keys = Object.keys(AD_ID_SETTINGS) as (keyof AdIds)[];
  const left = keys.filter((key) => samples.has(ids[key])).map((key) => AD_ID_SETTINGS[key]);
  if (left.length > 0) {
    const names = Object.values(AD_ID_SETTINGS);
    throw new SettingError(
      `A ${STORE_BUILD_NAME} must not show the sample ads: set ` +
        `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]} to the ` +
        `app's own AdMob ids (holding a sample id: ${left.join(', ')})`,
    );
  }
}

// The EAS project this checkout builds in, as settings: eas-cli cannot write them into a dynamic
// config. Both unset builds nothing in EAS but works everywhere else.
const EAS_PROJECT_ID = 'EAS_PROJECT_ID';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function easLinkFromEnv(): Pick<ExpoConfig, 'owner' | 'extra'> {
  const projectId = process.env.EAS_PROJECT_ID;
  const owner = process.env.EXPO_OWNER;
  if (projectId && !UUID.test(projectId)) {
    throw new SettingError(
      `${EAS_PROJECT_ID} must be the project's id as \`eas init\` prints it, a UUID: "${projectId}"`,
    );
  }
  return {
    ...(owner ? { owner } : {}),
    ...(projectId ? { extra: { eas: { projectId } } } : {}),
  };
}

function variantFromEnv(): Variant | undefined {
  const value = process.env.APP_VARIANT;
  if (!value) return undefined;
  if (isVariant(value)) return value;
  const allowed = Object.keys(VARIANTS).map((name) => `"${name}"`);
  throw new SettingError(
    `APP_VARIANT must be ${allowed.join(' or ')}, or unset for the store app: "${value}"`,
  );
}

/** Google's SKAdNetwork identifiers as the ads library's Expo guide lists them: installs that an
 * ad brings are attributed without the advertising identifier. */
export const SK_AD_NETWORK_IDS = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  'wg4vff78zm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'su67r6k2v3.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '44jx6755aq.skadnetwork',
  'k674qkevps.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'kbmxgpxpgc.skadnetwork',
  'uw77j35x4d.skadnetwork',
  '578prtvx9j.skadnetwork',
  '4dzt52r2t5.skadnetwork',
  'tl55sbb4fm.skadnetwork',
  'c3frkrj4fj.skadnetwork',
  'e5fvkxwrpn.skadnetwork',
  '8c4e2ghe7u.skadnetwork',
  '3rd42ekr43.skadnetwork',
  '97r2b46745.skadnetwork',
  '3qcr597p9d.skadnetwork',
];

/** The data types the ads SDK collects, as the iOS privacy manifest names them. */
const AD_SDK_COLLECTED = [
  'NSPrivacyCollectedDataTypeCoarseLocation',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeAdvertisingData',
  'NSPrivacyCollectedDataTypeProductInteraction',
  'NSPrivacyCollectedDataTypeCrashData',
  'NSPrivacyCollectedDataTypePerformanceData',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  // As the app reads it at start (src/config/settings.ts); empty is unset.
  validateWatchInterval(
    process.env[WATCH_INTERVAL_SETTING] || String(DEFAULT_WATCH_INTERVAL_SECONDS),
  );
  const variant = variantFromEnv();
  const adIds = adIdsFromEnv();
  checkStoreBuild(variant, adIds);
  const { idSuffix, nameSuffix } = variant === undefined ? STORE_APP : VARIANTS[variant];
  const appId = `${APP_ID}${idSuffix}`;
  return {
    ...config,
    ...easLinkFromEnv(),
    name: `${NAME}${nameSuffix}`,
    slug: 'drovana_downloads',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: appId,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-foreground.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BLUE,
      },
      // What the app uses, asked for here rather than left to the libraries' manifests: INTERNET
      // for the service and the ads; POST_NOTIFICATIONS for the notices of new releases; for the
      // background checks on WorkManager, ACCESS_NETWORK_STATE (they wait for a connection, as the
      // ads library waits to ask for an ad), WAKE_LOCK (held while one runs) and
      // RECEIVE_BOOT_COMPLETED (they are scheduled again after a restart). The ads SDK adds the ad
      // id permission.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.WAKE_LOCK',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      // Blocked: extras of the prebuild template and of expo-file-system that the app never uses;
      // WorkManager's FOREGROUND_SERVICE, as no worker of the app runs in the foreground; the
      // Firebase Messaging receive permission that expo-notifications brings: only local
      // notifications, no push.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.FOREGROUND_SERVICE',
        'com.google.android.c2dm.permission.RECEIVE',
      ],
    },
    ios: {
      bundleIdentifier: appId,
      supportsTablet: true,
      // HTTPS through the OS only, which is exempt: no export compliance question per upload.
      config: { usesNonExemptEncryption: false },
      privacyManifests: {
        // The app never asks for App Tracking Transparency, so nothing it sends is for tracking.
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        // What the linked pods declare in their own manifests (React Native core, the Expo
        // modules, the ads library), gathered here as React Native's pod install also does.
        NSPrivacyAccessedAPITypes: [
          {
            // React Native, expo-constants, expo-system-ui, expo-notifications,
            // expo-task-manager, the ads library.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
          },
          {
            // React Native and its Folly, glog and boost (C617.1); expo-file-system.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
            NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
          },
          {
            // React Native's timing and boost.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
          {
            // expo-file-system.
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
            NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
          },
        ],
        // What the ads SDK collects for the banner, as its own disclosures list: the coarse
        // location its requests' IP address gives, a device id, the ads shown, taps and launches,
        // crash logs and performance data (launch time, hangs, energy), for advertising and its
        // measurement. The app links none of it to a Drovana account and, asking for no App
        // Tracking Transparency, uses none of it for tracking.
        NSPrivacyCollectedDataTypes: AD_SDK_COLLECTED.map((type) => ({
          NSPrivacyCollectedDataType: type,
          NSPrivacyCollectedDataTypeLinked: false,
          NSPrivacyCollectedDataTypeTracking: false,
          NSPrivacyCollectedDataTypePurposes: [
            'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
            'NSPrivacyCollectedDataTypePurposeAnalytics',
          ],
        })),
      },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
    // The web build's later scripts share their common code in scripts of their own, fetched with
    // them: the default puts it in one that the page loads at its start.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      // The token is stored without biometrics, so no Face ID usage text.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BLUE },
      ],
      // No userTrackingUsageDescription: the app asks for no App Tracking Transparency (the
      // consent form needs the text only for an ATT message published in AdMob) and tracks no one.
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: adIds.androidAppId,
          iosAppId: adIds.iosAppId,
          skAdNetworkItems: SK_AD_NETWORK_IDS,
        },
      ],
      // iOS: expo/fetch's URLSession without HTTP cache or cookies, and release builds without
      // the template's ATS exception for local networking.
      './plugins/withIosNetworking',
      // Local notifications only: no aps-environment entitlement, which push would need. On
      // Android a small icon of its own, the white mark that the status bar draws from its alpha
      // (the launcher icon would show as a plain shape), tinted by the colour in the shade.
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: BLUE,
          enableRemoteNotifications: false,
        },
      ],
      // iOS: the "processing" background mode and the task identifier that BGTaskScheduler
      // accepts; Android needs nothing written.
      'expo-background-task',
      './plugins/withoutBackgroundFetch',
    ],
  };
};
