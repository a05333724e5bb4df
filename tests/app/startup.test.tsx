import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type * as StartupModule from '../../src/config/startup';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_DROVANA_API_URL;
});

/** The root that the entry point registers, loaded with the given base URL setting. */
function rootWith(baseURL: string): ComponentType {
  process.env.EXPO_PUBLIC_DROVANA_API_URL = baseURL;
  let root!: ComponentType;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { appOrSettingProblem } = require('../../src/config/startup') as typeof StartupModule;
    root = appOrSettingProblem(() => require('../../src/main').default as ComponentType);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return root;
}

it.each([
  ['plain http off loopback', 'http://api.drovana.example', /must be an https URL/],
  ['a path', 'https://api.drovana.com/v0.1', /must hold only a scheme, a host and a port/],
])('shows a refused base URL (%s) on screen, naming the setting', (_, baseURL, why) => {
  const Root = rootWith(baseURL);
  render(<Root />);
  expect(screen.getByText('This build of Drovana Downloader cannot start')).toBeOnTheScreen();
  const message = screen.getByText(/^EXPO_PUBLIC_DROVANA_API_URL /);
  expect(message).toHaveTextContent(why);
});

it('loads the app itself with an accepted base URL', () => {
  const Root = rootWith('https://api.drovana.com');
  expect(Root.name).toBe('MyApp');
});
