/** A service text set inside one of the app's own texts, wrapped in first-strong isolate marks:
 * its direction (and any direction control it holds) then stays inside it, and the app's own
 * brackets and spaces keep their places around it. */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

// Characters that draw nothing or change how others are drawn: controls (Cc), format characters
// (Cf: direction marks, embeddings, overrides, isolates, zero-width characters, tags), line and
// paragraph separators, and every default-ignorable code point (variation selectors, fillers).
// Property escapes, which Hermes reads as V8 does, keep the list whole as Unicode grows.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\p{Variation_Selector}]/gu;

/** An identity text (bundle id, fingerprint, address) with each invisible character written out
 * as its escape, such as \u202E, or \u{E0041} past U+FFFF: a reader compares such texts character
 * by character, and an override would show one id as another. */
export function revealInvisible(text: string): string {
  return text.replace(INVISIBLE, (c) => {
    const code = c.codePointAt(0)!;
    const hex = code.toString(16).toUpperCase();
    return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
  });
}
