import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type * as StartupModule from '../../src/config/startup';
import type * as GateModule from '../../src/home/homeGate';
import type * as MainModule from '../../src/main';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_DROVANA_API_URL;
});

/** The root that the entry point registers, loaded with the given base URL setting, and how often
 * it has run the app's code. */
function rootWith(baseURL: string): {
  Root: ComponentType;
  appLoads: () => number;
  App: () => ComponentType;
} {
  process.env.EXPO_PUBLIC_DROVANA_API_URL = baseURL;
  let Root!: ComponentType;
  let loads = 0;
  let App: ComponentType | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { appOrSettingProblem } = require('../../src/config/startup') as typeof StartupModule;
    Root = appOrSettingProblem(
      () => (require('../../src/home/homeGate') as typeof GateModule).startListEarly(),
      () => {
        loads++;
        App = (require('../../src/main') as typeof MainModule).default;
        return App;
      },
    );
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { Root, appLoads: () => loads, App: () => App! };
}

it.each([
  ['plain http off loopback', 'http://api.drovana.example', /must be an https URL/],
  ['a path', 'https://api.drovana.com/v0.1', /must hold only a scheme, a host and a port/],
])('shows a refused base URL (%s) on screen, naming the setting', (_, baseURL, why) => {
  const { Root, appLoads } = rootWith(baseURL);
  render(<Root />);
  expect(screen.getByText('This build of Drovana Downloader cannot start')).toBeOnTheScreen();
  const message = screen.getByText(/^EXPO_PUBLIC_DROVANA_API_URL /);
  expect(message).toHaveTextContent(why);
  expect(appLoads()).toBe(0);
});

it('runs the app code at the first render, once, and draws the app', () => {
  const { Root, appLoads, App } = rootWith('https://api.drovana.com');
  expect(appLoads()).toBe(0);
  const { rerender } = render(<Root />);
  rerender(<Root />);
  expect(appLoads()).toBe(1);
  expect(screen.UNSAFE_queryAllByType(App())).toHaveLength(1);
});
