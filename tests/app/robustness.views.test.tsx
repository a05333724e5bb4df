// What a user sees when the service misbehaves, one fault per request: the drawer's red text, the
// releases body's failure view, and a download button that opens nothing. Each time the caches
// and the stored preferences are as they were, and the next normal request works.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { cardTitles, loadHome, showsCards, waitingView, type Home } from './homeScreen';
import { renderWithProviders } from './renderWithProviders';
import { DEMO_TOKEN, makeServiceData, type FaultKind } from '../../dev-service/server';
import type { App } from '../../src/app';
import type * as AnswerTimeLimitModule from '../../src/client/answerTimeLimit';
import type * as DrawerModule from '../../src/drawer';
import { Release } from '../../src/release';
import type * as ReleaseWidgetModule from '../../src/releaseWidget';
import { NavigationContext } from '../../src/ui/navigation';
import { appTheme } from '../../src/ui/theme';
import { freshState } from '../support/freshState';
import { holdAnswers } from '../support/heldAnswers';
import { MemoryBackend } from '../support/memoryBackend';
import { appRowTitle, cardTitle, installLinkFailed } from '../support/titles';

const data = () =>
  makeServiceData([
    {
      owner: 'acme',
      name: 'notes',
      display_name: 'Notes',
      os: 'iOS',
      releases: [
        { id: '1', short_version: '1.0.0', version: '100' },
        { id: '2', short_version: '1.1.0', version: '110' },
      ],
    },
  ]);
const NOTES = [cardTitle('1.1.0', '110'), cardTitle('1.0.0', '100')];
const SELECTED = { apiKey: DEMO_TOKEN, appName: 'notes', appDisplayName: 'Notes', orgName: 'acme' };

const BROKE_OFF = /^TypeError: The answer from Drovana broke off \(terminated: .+\)$/;
const NOT_JSON = /^FormatException: The answer is not JSON but text\/html$/;
const TOO_LARGE = /^FormatException: The answer is larger than 32 MB, more than the app reads$/;
const STATUS_FAILURES = [
  'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key',
  'Exception: Failed to get Releases details',
  'Exception: Failed to get release details',
] as const;

/** Each fault with the text it gives the app list, the release list and the details. */
const faults: [string, FaultKind, RegExp | readonly [string, string, string]][] = [
  ['a connection reset in the middle of the body', { kind: 'reset' }, BROKE_OFF],
  ['a body cut off in the middle', { kind: 'truncate' }, BROKE_OFF],
  ['an HTML error page with status 200', { kind: 'html200' }, NOT_JSON],
  ...[401, 404, 500, 204].map((status): (typeof faults)[number] => [
    `status ${status}`,
    { kind: 'status', status },
    STATUS_FAILURES,
  ]),
  ['a redirect to another origin', { kind: 'redirect', status: 302 }, STATUS_FAILURES],
  [
    'an answer that never comes',
    { kind: 'hang' },
    /^TypeError: Drovana did not answer within 0.6 seconds$/,
  ],
  [
    'a body that stops halfway',
    { kind: 'hang', afterBytes: 10 },
    /^TypeError: Drovana stopped sending its answer for 0.6 seconds$/,
  ],
  ['a body of 50 MB', { kind: 'huge', bytes: 50_000_000 }, TOO_LARGE],
];

/** The texts of one column of the table, as text matchers. */
const column = (index: number) =>
  faults.map(([what, fault, texts]): [string, FaultKind, RegExp | string] => [
    what,
    fault,
    texts instanceof RegExp ? texts : texts[index],
  ]);

let home: Home;
let DrawerOnly: typeof DrawerModule.DrawerOnly;
let ReleaseWidget: typeof ReleaseWidgetModule.ReleaseWidget;
let backend: MemoryBackend;
let warn: jest.SpyInstance;

beforeAll(async () => {
  home = await loadHome(data());
  // Short enough for a hung answer to fail within a query's wait, long enough that no answer of
  // the loopback service trips it.
  jest
    .requireActual<typeof AnswerTimeLimitModule>('../../src/client/answerTimeLimit')
    .setAnswerTimeLimitForTests(600);
  ({ DrawerOnly } = jest.requireActual<typeof DrawerModule>('../../src/drawer'));
  ({ ReleaseWidget } = jest.requireActual<typeof ReleaseWidgetModule>('../../src/releaseWidget'));
});

afterAll(() => home.service.close());

const RELEASES_URL = () => `${home.service.url}/v0.1/apps/acme/notes/releases?published_only=false`;
const EARLIER_LIST = [new Release(9n, 'x', 'x', undefined)];

beforeEach(() => {
  freshState(home.service, data(), home.network, DEMO_TOKEN);
  backend = new MemoryBackend(SELECTED);
  home.preferences.setPreferenceBackendForTests(backend);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const on = (prefix: string) => (r: { url: string }) => r.url.startsWith(prefix);

/** The stored preferences and both caches, to compare after a fault. */
function state() {
  return {
    stored: [...backend.items],
    apps: [...home.network.allAppsCache],
    releases: [...home.network.releasesCache],
  };
}

function expectState(before: ReturnType<typeof state>) {
  const after = state();
  expect(after.stored).toEqual(before.stored);
  expect(after.apps.map(([url]) => url)).toEqual(before.apps.map(([url]) => url));
  after.apps.forEach(([, list], i) => expect(list).toBe(before.apps[i][1]));
  expect(after.releases.map(([url]) => url)).toEqual(before.releases.map(([url]) => url));
  after.releases.forEach(([, list], i) => expect(list).toBe(before.releases[i][1]));
}

describe('the drawer', () => {
  function renderDrawer(key = 0) {
    const appSelected = jest.fn<void, [App]>();
    const goBack = jest.fn();
    const ui = (k: number) => (
      <NavigationContext.Provider value={{ goBack }}>
        <DrawerOnly key={k} appSelected={appSelected} prefsCleared={jest.fn()} />
      </NavigationContext.Provider>
    );
    const { rerender } = renderWithProviders(ui(key));
    return { rebuild: (k: number) => rerender(ui(k)) };
  }

  it.each(column(0))(
    'shows in red what failed under %s, and lists the apps at the next opening',
    async (_what, fault, text) => {
      home.network.releasesCache.set(RELEASES_URL(), EARLIER_LIST);
      home.service.faults.push({ ...fault, match: on('/v0.1/apps') });
      const before = state();
      renderDrawer();

      expect(await screen.findByText(text)).toHaveStyle({ color: appTheme.colors.failure });
      expect(screen.getByRole('button', { name: 'Reset API Key' })).toBeEnabled();
      expectState(before);

      screen.unmount();
      renderDrawer();
      expect(await screen.findByText(appRowTitle('iOS', 'Notes'))).toBeOnTheScreen();
    },
  );

  it('keeps the list of the newest build when an earlier answer comes in late', async () => {
    const [release] = holdAnswers(home.service, 1, on('/v0.1/apps'));
    const { rebuild } = renderDrawer(0);
    await waitFor(() => expect(home.service.requests).toHaveLength(1));

    rebuild(1);
    expect(await screen.findByText(appRowTitle('iOS', 'Notes'))).toBeOnTheScreen();
    const shown = home.network.allAppsCache.values().next().value;

    release();
    // The late answer is cached in its turn (the last to complete wins) and changes nothing shown.
    await waitFor(() => expect(home.network.allAppsCache.values().next().value).not.toBe(shown));
    expect(screen.getByText(appRowTitle('iOS', 'Notes'))).toBeOnTheScreen();
    expect(screen.queryByText(/Exception|Error/)).toBeNull();
  });
});

describe('the download button', () => {
  const HERE = '/v0.1/apps/acme/notes/releases/2';
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // Linking is a mock already, whose calls outlive a restore: reset them.
    jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
    openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  const card = (version = '110') => (
    <ReleaseWidget
      release={new Release(2n, version, '1.1.0', undefined)}
      orgName="acme"
      appName="notes"
    />
  );
  const download = () => fireEvent.press(screen.getByRole('button', { name: /^Download / }));

  it.each(column(2))(
    'opens nothing under %s and says why, and opens the next time',
    async (_what, fault, text) => {
      home.network.releasesCache.set(RELEASES_URL(), EARLIER_LIST);
      home.service.faults.push({ ...fault, match: on(HERE) });
      const before = state();
      renderWithProviders(card());

      download();

      await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
      expect(warn.mock.calls[0][0]).toBe('Download failed:');
      const failure = String(warn.mock.calls[0][1]);
      if (typeof text === 'string') expect(failure).toBe(text);
      else expect(failure).toMatch(text);
      expect(openURL).not.toHaveBeenCalled();
      expect(await screen.findByText(installLinkFailed(failure))).toBeOnTheScreen();
      expectState(before);

      download();
      await waitFor(() =>
        expect(openURL).toHaveBeenCalledWith(`${home.service.url}/install/acme/notes/2`),
      );
    },
  );

  it('still opens a link whose answer comes after the card was built again', async () => {
    const [release] = holdAnswers(home.service, 1, on(HERE));
    const { rerender } = renderWithProviders(card());
    download();
    await waitFor(() => expect(home.service.requests).toHaveLength(1));

    rerender(card('111'));
    release();

    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the releases body', () => {
  it.each(column(1))(
    'shows what failed under %s with Retry, which then shows the list',
    async (_what, fault, text) => {
      home.service.faults.push({ ...fault, match: on('/v0.1/apps/acme/notes/releases') });
      const before = state();
      home.render(backend);

      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(cardTitles()).toEqual([]);
      expectState(before);

      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(waitingView()).toBeOnTheScreen();
      await showsCards(NOTES);
    },
  );
});
