// The steps that every launcher variant runs over its platform's two requests.
import type { IsOpenableAddress, LaunchURL } from './urlLauncher.types';

/** The platform refused to open a window for the press; the address was not opened. */
export class LaunchBlocked extends Error {
  constructor(readonly url: string) {
    super(`The browser did not open a new tab for ${url}`);
    this.name = 'LaunchBlocked';
  }
}

// A scheme as RFC 3986 writes it, at the very start: a leading space or control character is
// read differently by different URL parsers, so an address holding one is never offered.
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const SPACE_OR_CONTROL = /[\x00-\x20\x7f]/;

/** The rule over a set of schemes (lower case, with their colon). */
export function openableBy(schemes: ReadonlySet<string>): IsOpenableAddress {
  return (url) => {
    if (SPACE_OR_CONTROL.test(url)) return false;
    const scheme = SCHEME.exec(url)?.[1];
    return scheme !== undefined && schemes.has(`${scheme.toLowerCase()}:`);
  };
}

/** Asks whether the address can be opened, opens it and waits (its answer is not looked at),
 * then logs the address. An address outside the rule is refused before the platform sees it. */
export function createLaunchURL(
  isOpenableAddress: IsOpenableAddress,
  canOpenURL: (url: string) => Promise<boolean>,
  openURL: (url: string) => Promise<unknown>,
): LaunchURL {
  return async (url) => {
    if (url === undefined || !isOpenableAddress(url) || !(await canOpenURL(url))) {
      // The failure is the text itself, as every caller of the launcher expects: the one failure
      // of the app that is not an Error.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw 'Could not launch ' + url;
    }
    await openURL(url);
    console.log(url);
  };
}
