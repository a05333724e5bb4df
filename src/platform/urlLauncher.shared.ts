// The steps that every launcher variant runs over its platform's two requests.
import type { LaunchURL } from './urlLauncher.types';

/** Asks whether the address can be opened, opens it and waits (its answer is not looked at),
 * then logs the address. */
export function createLaunchURL(
  canOpenURL: (url: string) => Promise<boolean>,
  openURL: (url: string) => Promise<unknown>,
): LaunchURL {
  return async (url) => {
    if (url === undefined || !(await canOpenURL(url))) {
      // The failure is the text itself, as every caller of the launcher expects.
      throw 'Could not launch ' + url;
    }
    await openURL(url);
    console.log(url);
  };
}
