import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import {
  cardTitles,
  fakeBackHandler,
  loadHome,
  press,
  pullToRefresh,
  refreshControl,
  showsCards,
  waitingView,
  type Home,
} from './homeScreen';
import {
  DEMO_TOKEN,
  makeServiceData,
  type ReleaseSpec,
  type ServiceData,
} from '../../dev-service/server';
import type * as GateModule from '../../src/home/homeGate';
import { appTheme } from '../../src/ui/theme';
import { freshState } from '../support/freshState';
import { MemoryBackend } from '../support/memoryBackend';
import { appRowTitle, cardTitle, isolated } from '../support/titles';

const PROMPT = 'Select an App from the menu.';
const RELEASES_FAILED = 'Exception: Failed to get Releases details';

const NOTES_RELEASES: ReleaseSpec[] = [
  { id: '1', short_version: '1.0.0', version: '100' },
  { id: '2', short_version: '2.0.0-RC1', version: '200' },
  { id: '3', short_version: '2.0.0-rc2', version: '201' },
];
// Newest first.
const NOTES = [
  cardTitle('2.0.0-rc2', '201'),
  cardTitle('2.0.0-RC1', '200'),
  cardTitle('1.0.0', '100'),
];
const NOTES_RC = NOTES.slice(0, 2);
const KIT = [cardTitle('0.9.0', '91'), cardTitle('0.9.0-rc1', '90')];
const NEWER = { id: '4', short_version: '3.0.0-rc1', version: '300' };

function serviceData(notes: ReleaseSpec[] = NOTES_RELEASES): ServiceData {
  return makeServiceData([
    {
      owner: 'acme',
      name: 'notes',
      display_name: 'Notes',
      os: 'iOS',
      icon_url: '{service}/icons/notes.png',
      releases: notes,
    },
    {
      owner: 'acme',
      name: 'kit',
      display_name: 'Kit',
      os: 'Android',
      icon_url: null,
      releases: [
        { id: '5', short_version: '0.9.0-rc1', version: '90' },
        { id: '6', short_version: '0.9.0', version: '91' },
      ],
    },
  ]);
}

const NOTES_SELECTED = {
  apiKey: DEMO_TOKEN,
  appName: 'notes',
  appDisplayName: 'Notes',
  orgName: 'acme',
  iconUrl: 'https://example.com/notes.png',
};

let home: Home;

beforeAll(async () => {
  home = await loadHome(serviceData());
});

afterAll(() => home.service.close());

beforeEach(() => {
  freshState(home.service, serviceData(), home.network, '');
});

afterEach(() => jest.restoreAllMocks());

const isReleaseList = (request: { url: string }) => request.url.includes('/releases');

function releaseListRequests(): number {
  return home.service.requests.filter(isReleaseList).length;
}

function searchField() {
  return screen.getByPlaceholderText('Search...');
}

function submitSearch(text: string) {
  fireEvent.changeText(searchField(), text);
  fireEvent(searchField(), 'submitEditing', { nativeEvent: { text } });
}

/** A state update: the body shows the waiting view at once. */
function update(action: () => void) {
  action();
  expect(waitingView()).toBeOnTheScreen();
}

async function pickInDrawer(title: string) {
  press('Open navigation menu');
  const row = await screen.findByRole('button', { name: title });
  update(() => fireEvent.press(row));
}

const keyEntry = () => screen.findByRole('button', { name: 'Enter API Key' });
const prompt = () => screen.findByText(PROMPT);

describe('the body', () => {
  const { iconUrl: _, ...withoutIcon } = NOTES_SELECTED;
  const releases = () => showsCards(NOTES);
  it.each<{
    name: string;
    view: string;
    entries: Record<string, string>;
    readFails?: boolean;
    token: string;
    shown: () => Promise<unknown>;
  }>([
    { name: 'an empty store', view: 'the key entry', entries: {}, token: '', shown: keyEntry },
    {
      name: 'an empty stored token',
      view: 'the key entry',
      entries: { apiKey: '' },
      token: '',
      shown: keyEntry,
    },
    {
      name: 'a token read that fails',
      view: 'the key entry',
      entries: NOTES_SELECTED,
      readFails: true,
      token: '',
      shown: keyEntry,
    },
    {
      name: 'a token and no selection',
      view: 'the prompt',
      entries: { apiKey: DEMO_TOKEN },
      token: DEMO_TOKEN,
      shown: prompt,
    },
    {
      name: 'a token and a selection without owner',
      view: 'the prompt',
      entries: { apiKey: DEMO_TOKEN, appName: 'notes', appDisplayName: 'Notes' },
      token: DEMO_TOKEN,
      shown: prompt,
    },
    {
      name: 'a token and a complete selection',
      view: 'the releases',
      entries: NOTES_SELECTED,
      token: DEMO_TOKEN,
      shown: releases,
    },
    {
      name: 'a token and a selection without icon address',
      view: 'the releases',
      entries: withoutIcon,
      token: DEMO_TOKEN,
      shown: releases,
    },
  ])('with $name waits, then shows $view, and so again after a state update', async (row) => {
    const { entries, readFails = false, token, shown } = row;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemoryBackend(entries);
    if (readFails) backend.readFailure = new Error('Keystore unavailable');
    home.render(backend);

    expect(waitingView()).toBeOnTheScreen();
    await shown();
    expect(waitingView()).not.toBeOnTheScreen();
    expect(home.network.apiToken).toBe(token);

    update(() => press('Search'));
    await shown();
    // A store that cannot be read stops the watch checks too, each said in one line.
    const lines = () => warn.mock.calls.map((args) => args.map(String).join(' ')).sort();
    const failed = ['Checking watched apps', 'Scheduling checks'];
    await waitFor(() =>
      expect(lines()).toEqual(
        readFails ? failed.map((what) => `${what} failed: Error: Keystore unavailable`) : [],
      ),
    );
    warn.mockRestore();
  });

  it('shows the prompt when reading the selection fails', async () => {
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);

    // The rebuild reads the token from the open store at once; the store is then reopened on
    // storage that no longer reads, before the selection is read.
    update(() => press('Search'));
    const unreadable = new MemoryBackend(NOTES_SELECTED);
    unreadable.readFailure = new Error('Keystore unavailable');
    home.preferences.setPreferenceBackendForTests(unreadable);

    expect(await prompt()).toBeOnTheScreen();
    expect(unreadable.requests).toContain('get appName');
  });

  it('shows a failed release list with Retry, which builds again', async () => {
    home.service.faults.push({ kind: 'status', status: 500, match: isReleaseList });
    home.render(NOTES_SELECTED);

    expect(await screen.findByText(RELEASES_FAILED)).toBeOnTheScreen();
    expect(screen.getByTestId('failure-view')).toHaveStyle({
      backgroundColor: appTheme.colors.body,
    });

    update(() => press('Retry'));
    await showsCards(NOTES);
    expect(releaseListRequests()).toBe(2);
  });

  it.each([
    // Still on its way when the first build wants it.
    ['its list', { kind: 'delay', ms: 300 } as const, NOTES],
    ['its failure, without asking again', { kind: 'status', status: 500 } as const, undefined],
  ])(
    'started as the code loads, the stored app list is the one the first build shows: %s',
    async (_, fault, titles) => {
      home.service.faults.push({ ...fault, match: isReleaseList });
      const backend = new MemoryBackend(NOTES_SELECTED);
      home.preferences.setPreferenceBackendForTests(backend);
      jest.requireActual<typeof GateModule>('../../src/home/homeGate').startListEarly();
      await waitFor(() => expect(releaseListRequests()).toBe(1));
      home.render(backend);

      if (titles !== undefined) await showsCards(titles);
      else expect(await screen.findByText(RELEASES_FAILED)).toBeOnTheScreen();
      expect(releaseListRequests()).toBe(1);
      // Later builds ask for themselves.
      if (titles === undefined) {
        update(() => press('Retry'));
        await showsCards(NOTES);
        expect(releaseListRequests()).toBe(2);
      }
    },
  );

  it("does not hold up another app's list behind the stored app's early request", async () => {
    home.service.faults.push({ kind: 'hang', match: isReleaseList });
    const backend = new MemoryBackend(NOTES_SELECTED);
    home.preferences.setPreferenceBackendForTests(backend);
    jest.requireActual<typeof GateModule>('../../src/home/homeGate').startListEarly();
    await waitFor(() => expect(releaseListRequests()).toBe(1));
    home.render(backend);

    await pickInDrawer(appRowTitle('Android', 'Kit'));
    await showsCards(KIT);
    expect(home.service.requests.filter(isReleaseList).map((r) => r.url)).toEqual([
      '/v0.1/apps/acme/notes/releases?published_only=false',
      '/v0.1/apps/acme/kit/releases?published_only=false',
    ]);
  });

  it.each([
    ['waiting view', NOTES_SELECTED, 'waiting-view'],
    ['prompt', { apiKey: DEMO_TOKEN }, 'prompt-view'],
  ])('fills the %s with light blue and centres its content', async (_, entries, testID) => {
    home.render(entries);
    const view = await screen.findByTestId(testID);
    expect(view).toHaveStyle({
      flex: 1,
      backgroundColor: appTheme.colors.body,
      alignItems: 'center',
      justifyContent: 'center',
    });
    await waitFor(() => expect(waitingView()).not.toBeOnTheScreen());
  });

  it("drops an earlier build's answer that comes in after the newest one", async () => {
    home.service.faults.push({ kind: 'delay', ms: 300, match: isReleaseList });
    home.render(NOTES_SELECTED);
    await waitFor(() => expect(releaseListRequests()).toBe(1));

    await pickInDrawer(appRowTitle('Android', 'Kit'));
    await showsCards(KIT);

    // The first build's slow answer lands: the client caches it, the screen ignores it.
    const notesList = `${home.service.url}/v0.1/apps/acme/notes/releases?published_only=false`;
    await waitFor(() => expect(home.network.releasesCache.has(notesList)).toBe(true));
    // Lets an update from that answer, if any, render.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(waitingView()).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(KIT);
  });
});

describe('the app bar', () => {
  it('starts with the white title at the start, the menu and the search action', async () => {
    home.render(NOTES_SELECTED);
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent('Drovana Downloader', { exact: true });
    expect(title).toHaveStyle({ color: appTheme.colors.onPrimary });
    expect(title).not.toHaveStyle({ textAlign: 'center' });
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({ barStyle: 'light-content' });
    await showsCards(NOTES);
  });
});

describe('the drawer', () => {
  it('closes on the back action, which then goes no further', async () => {
    const back = fakeBackHandler();
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);
    expect(back.handlers).toEqual([]);

    press('Open navigation menu');
    await screen.findByRole('button', { name: 'Reset API Key' });
    const handled = back.pressBack();

    expect(handled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Reset API Key' })).not.toBeOnTheScreen();
    expect(back.handlers).toEqual([]);
  });
});

describe('the search', () => {
  it('opens a focused white field with the close action; typing alone changes nothing', async () => {
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);

    update(() => press('Search'));
    const field = searchField();
    expect(field.props).toMatchObject({
      autoFocus: true,
      // Softened, so that it does not read as typed text.
      placeholderTextColor: appTheme.colors.onPrimarySoft,
      cursorColor: appTheme.colors.onPrimary,
      selectionColor: appTheme.colors.onPrimary,
    });
    expect(field).toHaveStyle({ color: appTheme.colors.onPrimary });
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close search' })).toBeOnTheScreen();
    await showsCards(NOTES);

    const requests = home.service.requests.length;
    fireEvent.changeText(field, 'rc');
    expect(waitingView()).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(NOTES);
    expect(home.service.requests.length).toBe(requests);
  });

  it('filters by each submitted text, ignoring case, and not at all by the empty text', async () => {
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);
    update(() => press('Search'));

    update(() => submitSearch('rc'));
    await showsCards(NOTES_RC);
    expect(searchField()).toHaveDisplayValue('rc');

    update(() => submitSearch('1.0'));
    await showsCards(NOTES.slice(2));

    // The text is taken as it is, spaces included.
    update(() => submitSearch('rc '));
    await waitFor(() => expect(waitingView()).not.toBeOnTheScreen());
    expect(cardTitles()).toEqual([]);

    update(() => submitSearch(''));
    await showsCards(NOTES);
    expect(releaseListRequests()).toBe(1);
  });

  it.each([
    // The newest release stays the one marked, wherever it lands in the filtered list.
    ['rc', NOTES_RC[0]],
    ['1.0', undefined],
    ['2.0.0-RC1', undefined],
  ])('marks the newest of the whole list Latest under the search %j', async (text, latest) => {
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);
    update(() => press('Search'));
    update(() => submitSearch(text));
    await waitFor(() => expect(waitingView()).not.toBeOnTheScreen());
    const marked = screen
      .getAllByTestId('card')
      .filter((card) => within(card).queryByText('Latest') !== null)
      .map((card) => within(card).getByTestId('release-title').props.accessibilityLabel);
    expect(marked).toEqual(latest === undefined ? [] : [latest]);
  });

  it('ends with the selected app as title, an empty field next time and the full list', async () => {
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);
    update(() => press('Search'));
    update(() => submitSearch('RC'));
    await showsCards(NOTES_RC);

    update(() => press('Close search'));
    expect(screen.getByRole('header')).toHaveTextContent('Notes', { exact: true });
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    await showsCards(NOTES);

    update(() => press('Search'));
    expect(searchField()).toHaveDisplayValue('');
    await showsCards(NOTES);
  });

  it('ends with an empty title while no app has been selected', async () => {
    home.render({ apiKey: DEMO_TOKEN });
    await prompt();

    update(() => press('Search'));
    update(() => press('Close search'));
    expect(screen.getByRole('header')).toHaveTextContent(/^$/);
    await prompt();
  });

  it('keeps the title of the ended search when another app is picked', async () => {
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);
    update(() => press('Search'));
    update(() => press('Close search'));

    await pickInDrawer(appRowTitle('Android', 'Kit'));
    await showsCards(KIT);
    expect(screen.getByRole('header')).toHaveTextContent('Notes', { exact: true });
  });

  it('ends on the back action as on its close action, and the action goes no further', async () => {
    const back = fakeBackHandler();
    home.render(NOTES_SELECTED);
    update(() => press('Search'));
    update(() => submitSearch('RC'));
    await showsCards(NOTES_RC);

    expect(back.pressBack()).toBe(true);
    await showsCards(NOTES);
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    expect(back.handlers).toEqual([]);
  });

  it('keeps a filter in force when another app is picked', async () => {
    home.render(NOTES_SELECTED);
    update(() => press('Search'));
    update(() => submitSearch('RC'));
    await showsCards(NOTES_RC);

    await pickInDrawer(appRowTitle('Android', 'Kit'));
    await showsCards(KIT.slice(1));
    expect(searchField()).toHaveDisplayValue('RC');
  });
});

describe('pull to refresh', () => {
  it.each([
    ['the new list', undefined, [cardTitle('3.0.0-rc1', '300'), ...NOTES]],
    ['the new list filtered by the search', 'RC', [cardTitle('3.0.0-rc1', '300'), ...NOTES_RC]],
  ])('asks the service again and shows %s', async (_, filter, titles) => {
    home.render(NOTES_SELECTED);
    if (filter !== undefined) {
      update(() => press('Search'));
      update(() => submitSearch(filter));
    }
    const before = titles.slice(1);
    await showsCards(before);
    home.service.data = serviceData([...NOTES_RELEASES, NEWER]);

    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(cardTitles()).toEqual(before);

    await showsCards(titles);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(releaseListRequests()).toBe(2);
  });

  it('ends the indicator, leaves the list as it was and says so when the refresh fails; Retry refreshes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    home.render(NOTES_SELECTED);
    await showsCards(NOTES);
    home.service.data = serviceData([...NOTES_RELEASES, NEWER]);
    home.service.faults.push({ kind: 'status', status: 503, match: isReleaseList });

    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);

    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(warn).toHaveBeenCalledWith('Refresh failed:', expect.any(Error));
    expect(String(warn.mock.calls[0][1])).toBe(RELEASES_FAILED);
    expect(waitingView()).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(NOTES);
    expect(releaseListRequests()).toBe(2);
    // An indicator that just ends would pass for a refresh that worked.
    expect(screen.getByText(`Could not refresh: ${isolated(RELEASES_FAILED)}`)).toBeOnTheScreen();

    press('Retry');
    await showsCards([cardTitle('3.0.0-rc1', '300'), ...NOTES]);
    expect(releaseListRequests()).toBe(3);
  });
});

describe('the handlers', () => {
  it.each([
    {
      name: 'an app without icon address',
      entries: NOTES_SELECTED,
      row: appRowTitle('Android', 'Kit'),
      stored: { apiKey: DEMO_TOKEN, appName: 'kit', appDisplayName: 'Kit', orgName: 'acme' },
      titles: KIT,
    },
    {
      name: 'an app with one',
      entries: { apiKey: DEMO_TOKEN },
      row: appRowTitle('iOS', 'Notes'),
      stored: { ...NOTES_SELECTED, iconUrl: '{service}/icons/notes.png' },
      titles: NOTES,
    },
  ])(
    'appSelected stores $name under the four keys in order',
    async ({ entries, row, stored, titles }) => {
      const backend = home.render(entries);
      await waitFor(() => expect(waitingView()).not.toBeOnTheScreen());

      await pickInDrawer(row);
      await showsCards(titles);
      await home.preferences.preferenceWritesSettledForTests();
      // Leaving a list also keeps what it showed as seen; that is another key.
      const selectionWrites = backend.requests.filter(
        (request) => request.startsWith('set ') && request !== 'set seenUploads',
      );
      expect(selectionWrites).toEqual([
        'set appName',
        'set appDisplayName',
        'set orgName',
        'set iconUrl',
      ]);
      backend.items.delete('seenUploads');
      const url = home.service.url;
      expect(Object.fromEntries(backend.items)).toEqual(
        Object.fromEntries(
          Object.entries(stored).map(([key, value]) => [key, value.replace('{service}', url)]),
        ),
      );
    },
  );

  it('prefsCleared shows the key entry and leaves the app bar as it was', async () => {
    home.render(NOTES_SELECTED);
    update(() => press('Search'));
    update(() => submitSearch('RC'));
    await showsCards(NOTES_RC);

    press('Open navigation menu');
    fireEvent.press(await screen.findByRole('button', { name: 'Reset API Key' }));

    await keyEntry();
    expect(home.network.apiToken).toBe('');
    expect(screen.getByRole('button', { name: 'Close search' })).toBeOnTheScreen();
    expect(searchField()).toHaveDisplayValue('RC');
  });

  describe('apiEntered', () => {
    it.each<{
      name: string;
      view: string;
      typed: string | undefined;
      token: string;
      shown: () => Promise<unknown>;
    }>([
      {
        name: 'no value (the back action)',
        view: 'the key entry',
        typed: undefined,
        token: '',
        shown: keyEntry,
      },
      { name: 'the empty text', view: 'the key entry', typed: '', token: '', shown: keyEntry },
      { name: 'a token', view: 'the prompt', typed: DEMO_TOKEN, token: DEMO_TOKEN, shown: prompt },
    ])('given $name sets the client token and then shows $view', async (row) => {
      const { typed, token, shown } = row;
      home.network.setApiToken('earlier');
      home.render({});
      fireEvent.press(await keyEntry());
      const field = screen.getByLabelText('API Key');

      if (typed === undefined) {
        // The system's back action reaches the open dialog's modal as its close request.
        fireEvent(screen.getByTestId('key-dialog'), 'requestClose');
      } else {
        fireEvent.changeText(field, typed);
        press('Ok');
      }

      await waitFor(() => expect(home.network.apiToken).toBe(token));
      await shown();
      expect(screen.queryByLabelText('API Key')).not.toBeOnTheScreen();
    });
  });
});
