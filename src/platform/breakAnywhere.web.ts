// Web: browsers keep a long word (an address, a media type, a run of digits) on one line however
// long it is, unless told otherwise.
import type { BreakAnywhere } from './breakAnywhere.types';

// Checked as the contract, then seen as it: React Native's style types know no wordBreak, so a
// style of it alone would match none of theirs.
export const breakAnywhere = { wordBreak: 'break-word' } satisfies BreakAnywhere as BreakAnywhere;
