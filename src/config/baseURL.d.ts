/** A build setting that holds a value the app cannot work with. */
export declare class SettingError extends Error {}

/** The name of the build setting that holds the REST base URL. */
export declare const BASE_URL_SETTING: 'EXPO_PUBLIC_DROVANA_API_URL';
export declare const DEFAULT_BASE_URL: string;

/** The base URL without a trailing slash; throws a SettingError naming the setting when it is not
 * https (or plain http on a loopback host), or holds more than a scheme, a host and a port. */
export declare function validateBaseURL(text: string, settingName?: string): string;

/** The name of the build setting that holds the token settings page's address. */
export declare const TOKEN_PAGE_SETTING: 'EXPO_PUBLIC_DROVANA_TOKEN_PAGE_URL';
export declare const DEFAULT_TOKEN_PAGE_URL: string;

/** The token settings page's address; throws a SettingError naming the setting when it is not an
 * https URL whose path is /settings/apitokens, or holds a user, a query or a fragment. */
export declare function validateTokenPageURL(text: string, settingName?: string): string;

/** The name of the build setting that holds how often the watched apps are checked. */
export declare const WATCH_INTERVAL_SETTING: 'EXPO_PUBLIC_DROVANA_WATCH_INTERVAL_SECONDS';
export declare const DEFAULT_WATCH_INTERVAL_SECONDS: number;

/** The watch interval in seconds; throws a SettingError naming the setting when the text is not a
 * whole number from 10 to the longest wait a timer takes (2147483 seconds). */
export declare function validateWatchInterval(text: string, settingName?: string): number;
