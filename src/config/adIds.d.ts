import type adSampleIds from './adSampleIds.json';

export type AdIds = Record<keyof typeof adSampleIds, string>;

/** Each ad id and the name of the build setting that holds it. */
export declare const AD_ID_SETTINGS: {
  readonly androidAppId: 'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID';
  readonly iosAppId: 'EXPO_PUBLIC_ADMOB_IOS_APP_ID';
  readonly androidBannerId: 'EXPO_PUBLIC_ADMOB_ANDROID_BANNER_ID';
  readonly iosBannerId: 'EXPO_PUBLIC_ADMOB_IOS_BANNER_ID';
};

/** The ids as given; throws a SettingError naming every setting whose id is not of its form: app
 * ids `ca-app-pub-<16 digits>~<10 digits>`, ad unit ids `ca-app-pub-<16 digits>/<10 digits>`. */
export declare function validateAdIds<T extends AdIds>(ids: T): T;
