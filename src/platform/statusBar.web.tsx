// Web: a browser has no status bar to set.
import type { LightStatusBarView } from './statusBar.types';

export const LightStatusBar = (() => null) satisfies LightStatusBarView;
