// Android and iOS: a word too long for its line is broken wherever it must be.
import type { BreakAnywhere } from './textBreaks.types';

export const breakAnywhere: BreakAnywhere = {};
