// The background check as a phone starts it: the entry module evaluated alone, with no component
// rendered, must have defined the task, or the system's run of it unregisters it.
import type { ComponentType } from 'react';

import type * as TaskMocks from './mocks/backgroundTask';
import type * as BackgroundChecks from '../../src/platform/backgroundChecks';

const TASK = 'drovana-watch-check';

/* eslint-disable @typescript-eslint/no-require-imports */
it('is defined as the entry module loads, before any render, and loads the check only when it runs', async () => {
  let registered: ComponentType | undefined;
  let mocks!: typeof TaskMocks;
  const loaded: string[] = [];
  const checkAndAnnounce = jest.fn(() => Promise.resolve());
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      ...jest.requireActual<object>('expo'),
      registerRootComponent: (root: ComponentType) => {
        registered = root;
      },
    }));
    jest.doMock('../../src/watch/checkAndAnnounce', () => {
      loaded.push('watching');
      return { checkAndAnnounce };
    });
    jest.doMock('../../src/main', () => {
      loaded.push('main');
      return { default: () => null };
    });
    mocks = require('./mocks/backgroundTask') as typeof TaskMocks;
    require('../../index');
  });

  expect(registered).toBeDefined();
  expect([...mocks.tasks.defined.keys()]).toEqual([TASK]);
  // Neither the screen nor the check has been loaded: the root has not rendered.
  expect(loaded).toEqual([]);

  // As the system runs it, with no screen: BackgroundTaskResult.Success.
  await expect(mocks.tasks.defined.get(TASK)!()).resolves.toBe(1);
  expect(loaded).toEqual(['watching']);
  expect(checkAndAnnounce).toHaveBeenCalledTimes(1);
});

it('registers the task anew when the interval changes', async () => {
  let mocks!: typeof TaskMocks;
  let checks!: typeof BackgroundChecks;
  jest.isolateModules(() => {
    mocks = require('./mocks/backgroundTask') as typeof TaskMocks;
    checks = require('../../src/platform/backgroundChecks') as typeof BackgroundChecks;
  });
  checks.backgroundChecks.define(() => Promise.resolve());
  await checks.backgroundChecks.start(15 * 60);
  await checks.backgroundChecks.start(15 * 60);
  expect(Object.fromEntries(mocks.tasks.registered)).toEqual({ [TASK]: { minimumInterval: 15 } });
  await checks.backgroundChecks.start(60 * 60);
  expect(Object.fromEntries(mocks.tasks.registered)).toEqual({ [TASK]: { minimumInterval: 60 } });
  await checks.backgroundChecks.stop();
  expect(mocks.tasks.registered.size).toBe(0);
});
/* eslint-enable @typescript-eslint/no-require-imports */
