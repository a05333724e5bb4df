/** Checks that run while nobody looks at the app: the system's background tasks on phones, a
 * timer while the page is open on the web. */
export interface BackgroundChecks {
  /** Gives the work of a background run. Call it once as the app's code loads: a phone may start
   * the app only to run it, without any screen. */
  define(run: () => Promise<void>): void;
  /** Asks for the defined run about every `intervalSeconds`; phones run it when the system
   * chooses, 15 minutes apart at least. */
  start(intervalSeconds: number): Promise<void>;
  stop(): Promise<void>;
}
