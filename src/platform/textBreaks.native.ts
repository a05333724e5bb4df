// Android and iOS: a word too long for its line is broken wherever it must be.
import type { TextStyle } from 'react-native';

/** For a text that may hold a word too long for its line, which must wrap rather than run off
 * the screen; words that fit are not broken. */
export const breakAnywhere: TextStyle = {};
