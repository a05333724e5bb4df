// Android and iOS: light icons on the blue app bar, which reaches under the status bar.
import { StatusBar } from 'expo-status-bar';

import type { LightStatusBar as Contract } from './lightStatusBar.types';

export const LightStatusBar = (() => <StatusBar style="light" />) satisfies Contract;
