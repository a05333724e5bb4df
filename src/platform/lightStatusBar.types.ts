// The status bar contract.
import type { ReactElement } from 'react';

/** Sets the status bar's icons light, for the app bar's blue behind them. */
export type LightStatusBar = () => ReactElement | null;
