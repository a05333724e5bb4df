/** A service text set inside one of the app's own texts, wrapped in first-strong isolate marks:
 * its direction (and any direction control it holds) then stays inside it, and the app's own
 * brackets and spaces keep their places around it. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

// Characters that draw nothing or change how others are drawn: controls, direction marks,
// embeddings, overrides and isolates, zero-width characters, line and paragraph separators.
const INVISIBLE =
  /[\x00-\x1f\x7f-\x9f\xad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;

/** An identity text (bundle id, fingerprint, address) with each invisible character written out
 * as its escape, such as \u202E: a reader compares such texts character by character, and an
 * override would show one id as another. */
export function revealInvisible(text: string): string {
  return text.replace(
    INVISIBLE,
    (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}
