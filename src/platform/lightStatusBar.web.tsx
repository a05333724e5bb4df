// Web: a browser has no status bar to set.
import type { LightStatusBar as Contract } from './lightStatusBar.types';

export const LightStatusBar = (() => null) satisfies Contract;
