// Android and iOS: one task of expo-background-task (WorkManager on Android, BGTaskScheduler on
// iOS); the system decides when it runs.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundChecks } from './backgroundChecks.types';

const TASK = 'drovana-watch-check';
const SHORTEST_MINUTES = 15;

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
    if (await TaskManager.isTaskRegisteredAsync(TASK)) return;
    await BackgroundTask.registerTaskAsync(TASK, {
      minimumInterval: Math.max(SHORTEST_MINUTES, Math.round(intervalSeconds / 60)),
    });
  },
  async stop() {
    if (await TaskManager.isTaskRegisteredAsync(TASK)) {
      await BackgroundTask.unregisterTaskAsync(TASK);
    }
  },
} satisfies BackgroundChecks;
