/** A service text set inside one of the app's own texts, wrapped in first-strong isolate marks:
 * its direction (and any direction control it holds) then stays inside it, and the app's own
 * brackets and spaces keep their places around it. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
