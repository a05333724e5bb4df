// Android and iOS: one task of expo-background-task (WorkManager on Android, BGTaskScheduler on
// iOS); the system decides when it runs.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundChecks } from './backgroundChecks.types';

const TASK = 'drovana-watch-check';
const SHORTEST_MINUTES = 15;

// The interval this run of the app registered: a registration of an earlier version, or of
// another interval, is made anew once.
let registeredMinutes: number | undefined;

export const backgroundChecks = {
  define(run) {
    TaskManager.defineTask(TASK, async () => {
      try {
        await run();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async start(intervalSeconds) {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      return;
    }
    const minutes = Math.max(SHORTEST_MINUTES, Math.round(intervalSeconds / 60));
    if (await TaskManager.isTaskRegisteredAsync(TASK)) {
      if (registeredMinutes === minutes) return;
      // Registering again keeps the old interval: the registration must go first.
      await BackgroundTask.unregisterTaskAsync(TASK);
    }
    await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: minutes });
    registeredMinutes = minutes;
  },
  async stop() {
    registeredMinutes = undefined;
    if (await TaskManager.isTaskRegisteredAsync(TASK)) {
      await BackgroundTask.unregisterTaskAsync(TASK);
    }
  },
} satisfies BackgroundChecks;
