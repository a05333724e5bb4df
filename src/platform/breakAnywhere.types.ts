import type { TextStyle } from 'react-native';

/** For a text that may hold a word too long for its line, which must wrap rather than run off
 * the screen; words that fit are not broken. */
// The web's CSS takes word-break, which React Native's style types leave out.
export type BreakAnywhere = TextStyle & { wordBreak?: 'break-word' };
