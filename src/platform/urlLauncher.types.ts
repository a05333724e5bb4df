// The launcher contract, and the steps that every variant runs over its platform's two requests.
/** Opens an address with the platform's URL launcher. Fails with the text "Could not launch "
 * followed by the address when the platform cannot open it; an absent address cannot be opened. */
export type LaunchURL = (url: string | undefined) => Promise<void>;

/** The launch steps over a platform's two requests: ask whether the address can be opened, open
 * it and wait (its answer is not looked at), then log the address. */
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
