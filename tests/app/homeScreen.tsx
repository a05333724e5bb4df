// The home screen against a stand-in service on loopback, for the home screen's view tests.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, FlatList, type RefreshControlProps } from 'react-native';

import { renderWithProviders } from './renderWithProviders';
import type { DevService, ServiceData } from '../../dev-service/server';
import type * as MainModule from '../../src/main';
import type * as NetworkModule from '../../src/network';
import type * as AdsModule from '../../src/platform/ads';
import type * as PreferencesModule from '../../src/sharedpreferences';
import type * as ProvidersModule from '../../src/ui/appProviders';
import { MemoryBackend } from '../support/memoryBackend';
import { startServiceAndClient } from '../support/serviceAndClient';

export interface Home {
  service: DevService;
  main: typeof MainModule;
  network: typeof NetworkModule;
  preferences: typeof PreferencesModule;
  ads: typeof AdsModule.ads;
  render(entries: Record<string, string> | MemoryBackend): MemoryBackend;
}

/** Starts the service, then loads the app, whose client reads its base URL when it loads. */
export async function loadHome(data: ServiceData): Promise<Home> {
  const { service, network } = await startServiceAndClient({ data });
  const main = jest.requireActual<typeof MainModule>('../../src/main');
  const { AppProviders } = jest.requireActual<typeof ProvidersModule>('../../src/ui/appProviders');
  const preferences = jest.requireActual<typeof PreferencesModule>('../../src/sharedpreferences');
  return {
    service,
    main,
    network,
    preferences,
    ads: jest.requireActual<typeof AdsModule>('../../src/platform/ads').ads,
    render(entries) {
      const backend = entries instanceof MemoryBackend ? entries : new MemoryBackend(entries);
      preferences.setPreferenceBackendForTests(backend);
      renderWithProviders(<main.MyHomePage />, undefined, AppProviders);
      return backend;
    },
  };
}

/** The titles of the release cards on screen, top to bottom. */
export function cardTitles(): string[] {
  return screen.queryAllByTestId('release-title').map((title) => title.props.accessibilityLabel);
}

/** Waits for the release cards, then checks that exactly these are shown. */
export async function showsCards(titles: readonly string[]): Promise<void> {
  await screen.findByLabelText(titles[0]);
  expect(cardTitles()).toEqual(titles);
}

export function waitingView() {
  return screen.queryByTestId('waiting-view');
}

export function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The pull-to-refresh control of the release list. */
export function refreshControl(): ReactElement<RefreshControlProps> {
  const list = screen.UNSAFE_getByType(FlatList);
  return (list.props as { refreshControl: ReactElement<RefreshControlProps> }).refreshControl;
}

export function pullToRefresh() {
  const { onRefresh } = refreshControl().props;
  act(() => {
    void onRefresh?.();
  });
}

type BackAction = Parameters<typeof BackHandler.addEventListener>[1];

/** Stands in for the system's back action: `handlers` are the ones registered now, newest last;
 * `pressBack()` gives the action to the newest and says whether it handled it. */
export function fakeBackHandler() {
  const handlers: BackAction[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    handlers,
    pressBack(): boolean | null | undefined {
      let handled: boolean | null | undefined;
      act(() => {
        handled = handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      return handled;
    },
  };
}
