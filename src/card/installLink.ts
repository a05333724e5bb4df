import { isolate } from '../ui/bidi';

/** What to tell the user when a release's install address could not be opened. */
export function couldNotOpenText(url: string | undefined): string {
  return url === undefined ? NO_INSTALL_LINK : `Could not open ${isolate(url)}`;
}

export const NO_INSTALL_LINK = 'No install link for this release';
/** In place of Install, Copy link and the QR code, for an address the app does not open. */
export const CANNOT_OPEN_HERE = 'This install link cannot be opened on this device';
/** Why a release's buttons are off, in their accessible names. */
export const NO_RELEASE_ID = 'No release id';
