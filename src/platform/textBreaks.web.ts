// Web: browsers keep an address on one line however long it is, unless told otherwise.
import type { TextStyle } from 'react-native';

/** For an unbreakable text such as an address, which must wrap rather than run off the screen. */
export const breakAnywhere: TextStyle & { wordBreak: 'break-all' } = { wordBreak: 'break-all' };
