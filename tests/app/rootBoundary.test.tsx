// A failure while drawing the home screen leaves a way on instead of a blank app: "Something went
// wrong" with Reload, which builds the screen anew.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { loadHome, type Home } from './homeScreen';
import type * as AppBarModule from '../../src/home/homeAppBar';
import { appTheme } from '../../src/ui/theme';
import { MemoryBackend } from '../support/memoryBackend';

// Insets known at once, as a device gives them; the real provider waits to measure them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The app bar fails while this is set, as a part tripping over one odd answer would.
let mockFailing = true;
jest.mock('../../src/home/homeAppBar', () => {
  const actual = jest.requireActual<typeof AppBarModule>('../../src/home/homeAppBar');
  return {
    ...actual,
    HomeAppBar: (props: Parameters<typeof actual.HomeAppBar>[0]) => {
      if (mockFailing) throw new Error('the app bar could not be drawn');
      return actual.HomeAppBar(props);
    },
  };
});

let home: Home;

beforeAll(async () => {
  home = await loadHome({ apps: [], releases: {}, details: {} });
});

afterAll(() => home.service.close());

it('shows "Something went wrong" with Reload, which builds the screen again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports the caught failure too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  home.preferences.setPreferenceBackendForTests(new MemoryBackend({}));
  const MyApp = home.main.default;
  render(<MyApp />);

  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  // In the app's look: its blue head with the title, the body's colour, the app's button.
  expect(
    within(screen.getByTestId('app-failed-head')).getByRole('header', {
      name: 'Drovana Downloader',
    }),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('app-failed-head')).toHaveStyle({
    backgroundColor: appTheme.colors.primary,
  });
  expect(screen.getByTestId('app-failed')).toHaveStyle({ backgroundColor: appTheme.colors.body });
  expect(screen.UNSAFE_getByType(Button).props).toMatchObject({
    children: 'Reload',
    mode: 'contained',
    buttonColor: appTheme.colors.actionOnBody,
  });
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('Showing the app failed:', expect.any(Error));
  mockFailing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));

  expect(await screen.findByRole('button', { name: /enter api key/i })).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();
});
