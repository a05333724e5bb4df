// Which phone system the app runs on. Read at each call rather than fixed per build, so one run
// can check the choice for every system.
import { Platform } from 'react-native';

/** The value for the running phone system, or `elsewhere` off the phones. */
export function forPhoneOs<T>(choice: { readonly android: T; readonly ios: T }, elsewhere: T): T {
  if (Platform.OS === 'android') return choice.android;
  if (Platform.OS === 'ios') return choice.ios;
  return elsewhere;
}
