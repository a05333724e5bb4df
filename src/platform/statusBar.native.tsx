// Android and iOS: light icons on the blue app bar, which reaches under the status bar.
import { StatusBar } from 'expo-status-bar';

import type { LightStatusBarView } from './statusBar.types';

export const LightStatusBar = (() => <StatusBar style="light" />) satisfies LightStatusBarView;
