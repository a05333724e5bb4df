// Android and iOS: a word too long for its line is broken wherever it must be.
import type { TextStyle } from 'react-native';

/** For an unbreakable text such as an address, which must wrap rather than run off the screen. */
export const breakAnywhere: TextStyle = {};
