// Android and iOS: a word too long for its line is broken wherever it must be.
import type { BreakAnywhere } from './breakAnywhere.types';

// Checked as the contract, then seen as it: React Native's style types know no wordBreak, so a
// style of it alone would match none of theirs.
export const breakAnywhere = {} satisfies BreakAnywhere as BreakAnywhere;
