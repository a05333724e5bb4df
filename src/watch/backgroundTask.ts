// The background check, defined as the app's code loads: a phone may start the app only to run
// it, with no screen, and a run of a task not defined by then unregisters it. This module reads
// no setting and draws nothing; the check's own code loads when it first runs.
import type * as Watching from './checkAndAnnounce';
import { backgroundChecks } from '../platform/backgroundChecks';

backgroundChecks.define(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./checkAndAnnounce') as typeof Watching).checkAndAnnounce(),
);
