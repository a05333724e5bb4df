// Web: browsers keep a long word (an address, a media type, a run of digits) on one line however
// long it is, unless told otherwise.
import type { BreakAnywhere } from './textBreaks.types';

export const breakAnywhere: BreakAnywhere = { wordBreak: 'break-word' };
