// The titles as the screen holds them: each service text inside first-strong isolate marks.
const isolated = (text: string) => `\u2068${text}\u2069`;

/** A drawer row: "[" + os + "] " + display name. */
export const appRowTitle = (os: string, displayName: string) =>
  `[${isolated(os)}] ${isolated(displayName)}`;

/** A release card: "V. " + short version + " (" + version + ")". */
export const cardTitle = (shortVersion: string, version: string) =>
  `V. ${isolated(shortVersion)} (${isolated(version)})`;
