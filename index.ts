import { registerRootComponent } from 'expo';

import { appOrSettingProblem } from './src/startup';

// Loaded here rather than imported, so that a build setting it refuses shows on screen.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerRootComponent(
  appOrSettingProblem(() => (require('./src/main') as typeof import('./src/main')).default),
);
