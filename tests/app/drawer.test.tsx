import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from './renderWithProviders';
import { DEMO_TOKEN, makeServiceData, sampleData, type DevService } from '../../dev-service/server';
import type { App } from '../../src/app';
import type * as DrawerModule from '../../src/drawer';
import type * as NetworkModule from '../../src/network';
import type * as PreferencesModule from '../../src/sharedpreferences';
import { NavigationContext } from '../../src/ui/navigation';
import { appTheme } from '../../src/ui/theme';
import { freshState } from '../support/freshState';
import { MemoryBackend } from '../support/memoryBackend';
import { startServiceAndClient } from '../support/serviceAndClient';
import { appRowTitle } from '../support/titles';

const NO_KEY = 'Exception: No API Key Set';
const BAD_KEY =
  'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key';
const HEADER = 'Drovana Downloader';
const RESET = 'Reset API Key';

let service: DevService;
let DrawerOnly: typeof DrawerModule.DrawerOnly;
let network: typeof NetworkModule;
let preferences: typeof PreferencesModule;
let backend: MemoryBackend;
let warn: jest.SpyInstance;

beforeAll(async () => {
  ({ service, network } = await startServiceAndClient());
  ({ DrawerOnly } = jest.requireActual<typeof DrawerModule>('../../src/drawer'));
  preferences = jest.requireActual<typeof PreferencesModule>('../../src/sharedpreferences');
});

afterAll(() => service.close());

beforeEach(() => {
  freshState(service, sampleData(), network, DEMO_TOKEN);
  backend = new MemoryBackend({ apiKey: DEMO_TOKEN, appName: 'notes-ios', orgName: 'acme-mobile' });
  preferences.setPreferenceBackendForTests(backend);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function renderDrawer(privacyChoices?: () => void) {
  const calls: string[] = [];
  const appSelected = jest.fn((app: App) => {
    calls.push(`appSelected ${app.owner.name}/${app.name}`);
  });
  const prefsCleared = jest.fn(() => {
    calls.push('prefsCleared');
  });
  const goBack = jest.fn(() => {
    calls.push('goBack');
  });
  renderWithProviders(
    <NavigationContext.Provider value={{ goBack }}>
      <DrawerOnly
        appSelected={appSelected}
        prefsCleared={prefsCleared}
        privacyChoices={privacyChoices}
      />
    </NavigationContext.Provider>,
  );
  return { calls, appSelected, prefsCleared, goBack };
}

/** The header and the row titles, top to bottom. */
function rowTexts(): string[] {
  return screen
    .getAllByText(/^(Drovana Downloader|Reset API Key|\[.*\] .*)$/)
    .map((text) => String(text.props.children));
}

function appListRequests(): number {
  return service.requests.filter((r) => r.url === '/v0.1/apps').length;
}

describe('the app list', () => {
  it('shows the header, the apps in the order received, then the reset entry without icon', async () => {
    renderDrawer();

    await screen.findByText(appRowTitle('Android', 'Acme Notes'));
    expect(rowTexts()).toEqual([
      HEADER,
      appRowTitle('Android', 'Acme Notes'),
      appRowTitle('android', 'Empty Shelf'),
      appRowTitle('android', 'Field Kit'),
      appRowTitle('ANDROID', 'Pixel Pal'),
      appRowTitle('iOS', 'Acme Notes'),
      appRowTitle('iOS', 'Pixel Pal'),
      RESET,
    ]);
    expect(screen.getByRole('header')).toHaveTextContent(HEADER);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      rowTexts().slice(1),
    );
    expect(screen.queryByTestId('reset-refresh-icon', { includeHiddenElements: true })).toBeNull();
  });

  it('reads as one list of its entries, each a target of at least 48 dp', async () => {
    renderDrawer(() => {});

    await screen.findByText(appRowTitle('Android', 'Acme Notes'));
    const entries = [screen.getByRole('header'), ...screen.getAllByRole('button')];
    expect(entries.map((e) => e.props.accessibilityLabel ?? e.props.children)).toEqual([
      HEADER,
      ...rowTexts().slice(1),
      'Privacy choices',
    ]);
    const items = entries.map((e) => closest(e, (a) => a.props.role !== undefined));
    expect(items.map((item) => item?.props.role)).toEqual(entries.map(() => 'listitem'));
    const lists = new Set(items.map((item) => closest(item!, (a) => a.props.role === 'list')));
    expect([...lists].map((list) => list?.type)).toEqual(['RCTScrollView']);
    // The apps' rows are as tall as their 40 dp avatars and padding; the others are text alone.
    for (const name of [RESET, 'Privacy choices']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ minHeight: 48 });
    }
  });

  it("loads each avatar's picture from the app's icon address, and none without one", async () => {
    renderDrawer();

    const withIcon = await screen.findByRole('button', { name: appRowTitle('iOS', 'Pixel Pal') });
    expect(within(withIcon).getByTestId('app-avatar').props.source).toEqual({
      uri: `${service.url}/icons/pixel-pal.png`,
    });
    const withoutIcon = screen.getByRole('button', { name: appRowTitle('android', 'Field Kit') });
    expect(within(withoutIcon).queryByTestId('app-avatar')).toBeNull();
    expect(within(withoutIcon).getByTestId('app-avatar-empty')).toBeOnTheScreen();
  });

  it('shows the header followed directly by the reset entry for an account without apps', async () => {
    service.data = makeServiceData([]);
    renderDrawer();

    // The first list drawn in a cold test run can take seconds to transform and mount.
    await waitFor(
      () =>
        expect(
          screen.queryByTestId('reset-refresh-icon', { includeHiddenElements: true }),
        ).toBeNull(),
      { timeout: 15_000 },
    );
    expect(rowTexts()).toEqual([HEADER, RESET]);
    expect(screen.queryByText(/^Exception/)).toBeNull();
  });

  it('gives two apps of the same title a row each and picks the one tapped', async () => {
    service.data = makeServiceData([
      { owner: 'acme', name: 'first', display_name: 'Twin', os: 'iOS' },
      { owner: 'acme', name: 'second', display_name: 'Twin', os: 'iOS' },
    ]);
    const { calls, appSelected } = renderDrawer();

    await screen.findAllByText(appRowTitle('iOS', 'Twin'));
    expect(rowTexts()).toEqual([
      HEADER,
      appRowTitle('iOS', 'Twin'),
      appRowTitle('iOS', 'Twin'),
      RESET,
    ]);

    const [received] = [...network.allAppsCache.values()];
    fireEvent.press(screen.getAllByRole('button', { name: appRowTitle('iOS', 'Twin') })[1]);

    expect(appSelected).toHaveBeenCalledTimes(1);
    expect(appSelected).toHaveBeenCalledWith(received[1]);
    expect(calls).toEqual([`appSelected acme/${received[1].name}`, 'goBack']);
  });

  it("keeps a service text's direction controls inside that text", async () => {
    // A right-to-left override would otherwise turn the rest of the row around.
    service.data = makeServiceData([
      { owner: 'acme', name: 'odd', display_name: 'Field kpa.exe', os: 'iOS\u202e' },
    ]);
    renderDrawer();

    expect(
      await screen.findByText('[\u2068iOS\u202e\u2069] \u2068Field kpa.exe\u2069'),
    ).toBeOnTheScreen();
  });

  it('answers from the cache on the next opening', async () => {
    renderDrawer();
    await screen.findByText(appRowTitle('iOS', 'Pixel Pal'));
    screen.unmount();

    renderDrawer();
    await screen.findByText(appRowTitle('iOS', 'Pixel Pal'));

    expect(appListRequests()).toBe(1);
  });
});

describe('the short view', () => {
  it('shows only the header and the reset entry with its refresh icon while loading', async () => {
    renderDrawer();

    expect(rowTexts()).toEqual([HEADER, RESET]);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([RESET]);
    expect(
      screen.getByTestId('reset-refresh-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/^Exception/)).toBeNull();

    await screen.findByText(appRowTitle('Android', 'Acme Notes'));
  });

  it.each([
    ['no key is set', '', NO_KEY],
    ['the service refuses the key', 'not-the-token', BAD_KEY],
  ])('shows the failure in red when %s', async (_, token, text) => {
    network.setApiToken(token);
    renderDrawer();

    expect(await screen.findByText(text)).toHaveStyle({ color: appTheme.colors.failure });
    expect(rowTexts()).toEqual([HEADER, RESET]);
    expect(
      screen.getByTestId('reset-refresh-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});

describe('the reset', () => {
  it.each([
    ['the app list', DEMO_TOKEN, () => screen.findByText(appRowTitle('iOS', 'Pixel Pal'))],
    [
      'the short view while loading',
      'not-the-token',
      async () => expect(screen.queryByText(/^Exception/)).toBeNull(),
    ],
    ['the short view after a failure', 'not-the-token', () => screen.findByText(BAD_KEY)],
  ])('from %s forgets the key, the choices and the caches', async (_, token, shown) => {
    network.setApiToken(token);
    network.allAppsCache.set('earlier', []);
    network.releasesCache.set('earlier', []);
    const { calls } = renderDrawer();
    await shown();

    fireEvent.press(screen.getByRole('button', { name: RESET }));

    await waitFor(() => expect(calls).toEqual(['prefsCleared', 'goBack']));
    await preferences.preferenceWritesSettledForTests();
    expect(backend.items.size).toBe(0);
    expect(await preferences.getPreferenceValue('apiKey')).toBeUndefined();
    expect(network.allAppsCache.size).toBe(0);
    expect(network.releasesCache.size).toBe(0);
    expect(network.apiToken).toBe('');

    screen.unmount();
    renderDrawer();
    expect(await screen.findByText(NO_KEY)).toBeOnTheScreen();
    screen.unmount();

    network.setApiToken(DEMO_TOKEN);
    const before = appListRequests();
    renderDrawer();
    await screen.findByText(appRowTitle('iOS', 'Pixel Pal'));
    expect(appListRequests()).toBe(before + 1);
  });

  it('changes nothing when the store cannot be cleared', async () => {
    backend.clearFailure = new Error('Keystore unavailable');
    network.releasesCache.set('earlier', []);
    const { calls } = renderDrawer();
    await screen.findByText(appRowTitle('iOS', 'Pixel Pal'));

    fireEvent.press(screen.getByRole('button', { name: RESET }));

    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.any(String), backend.clearFailure),
    );
    expect(calls).toEqual([]);
    expect(network.allAppsCache.size).toBe(1);
    expect(network.releasesCache.size).toBe(1);
    expect(network.apiToken).toBe(DEMO_TOKEN);
    expect(screen.getByText(appRowTitle('iOS', 'Pixel Pal'))).toBeOnTheScreen();
  });
});

/** The nearest host element above `element` that `holds`. */
function closest(element: ReactTestInstance, holds: (e: ReactTestInstance) => boolean) {
  let e = element.parent;
  while (e && (typeof e.type !== 'string' || !holds(e))) e = e.parent;
  return e;
}
