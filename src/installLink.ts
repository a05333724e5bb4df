/** What to tell the user when a release's install address could not be opened. */
export function couldNotOpenText(url: string | undefined): string {
  return url === undefined ? NO_INSTALL_LINK : `Could not open ${url}`;
}

export const NO_INSTALL_LINK = 'No install link for this release';
