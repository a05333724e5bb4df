// Stand-ins for expo-task-manager and expo-background-task: the defined task and whether the
// system was asked to run it, which a test can run as the system would.

export const tasks = {
  defined: new Map<string, () => Promise<unknown>>(),
  registered: new Map<string, { minimumInterval?: number }>(),
};

export const taskManager = {
  defineTask: (name: string, run: () => Promise<unknown>) => {
    tasks.defined.set(name, run);
  },
  isTaskRegisteredAsync: (name: string) => Promise.resolve(tasks.registered.has(name)),
};

export const backgroundTask = {
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: () => Promise.resolve(2),
  // As the library does: a task registered already keeps its options, and only a defined task
  // can be registered.
  registerTaskAsync: (name: string, options: { minimumInterval?: number }) => {
    if (!tasks.defined.has(name)) return Promise.reject(new Error(`Task '${name}' is not defined`));
    if (!tasks.registered.has(name)) tasks.registered.set(name, options);
    return Promise.resolve();
  },
  unregisterTaskAsync: (name: string) => {
    tasks.registered.delete(name);
    return Promise.resolve();
  },
};
