import { registerRootComponent } from 'expo';

import type * as Main from './src/main';
import { appOrSettingProblem } from './src/config/startup';

// Loaded here rather than imported, so that a build setting it refuses shows on screen.
registerRootComponent(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  appOrSettingProblem(() => (require('./src/main') as typeof Main).default),
);
