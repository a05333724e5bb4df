// Android and iOS: animations that ask for the native driver get it; nothing to adjust.
import type { QuietAnimations } from './quietAnimations.types';

export const quietAnimations = (() => undefined) satisfies QuietAnimations;
