import { registerRootComponent } from 'expo';

import './src/watch/backgroundTask';
import { appOrSettingProblem } from './src/config/startup';
import type * as Gate from './src/home/homeGate';
import type * as Main from './src/main';

// The background check is defined above, before anything renders: a phone may start the app only
// to run it. The rest is loaded here rather than imported, so that a build setting they refuse
// shows on screen. The stored app's list is asked for first: the app's own code runs at the
// first render, and the request is on its way by then.
/* eslint-disable @typescript-eslint/no-require-imports */
registerRootComponent(
  appOrSettingProblem(
    () => (require('./src/home/homeGate') as typeof Gate).startListEarly(),
    () => (require('./src/main') as typeof Main).default,
  ),
);
