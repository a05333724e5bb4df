// Web: browsers keep a long word (an address, a media type, a run of digits) on one line however
// long it is, unless told otherwise.
import type { TextStyle } from 'react-native';

/** For a text that may hold a word too long for its line, which must wrap rather than run off
 * the screen; words that fit are not broken. */
export const breakAnywhere: TextStyle & { wordBreak: 'break-word' } = { wordBreak: 'break-word' };
