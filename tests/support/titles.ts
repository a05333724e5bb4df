// The app's texts as the screen holds them: each service text inside first-strong isolate marks.
export const isolated = (text: string) => `\u2068${text}\u2069`;

/** A drawer row: "[" + os + "] " + display name. */
export const appRowTitle = (os: string, displayName: string) =>
  `[${isolated(os)}] ${isolated(displayName)}`;

/** A release card: "V. " + short version + " (" + version + ")". */
export const cardTitle = (shortVersion: string, version: string) =>
  `V. ${isolated(shortVersion)} (${isolated(version)})`;

/** The details sheet's minimum OS, under its caption "Requires". */
export const requiresText = (os: string, minOs: string) =>
  `${isolated(os)} ${isolated(minOs)} or later`;

/** The notice of an install address that could not be opened. */
export const couldNotOpen = (address: string) => `Could not open ${isolated(address)}`;

/** The notice of a Download whose details failed. */
export const installLinkFailed = (failure: string) =>
  `Could not get the install link: ${isolated(failure)}`;
