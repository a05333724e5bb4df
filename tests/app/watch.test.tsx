// Watching apps on the home screen: the bell and its dialog, the checks and the notices they give,
// the New and Latest badges of the cards and the drawer's counts of new releases.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { loadHome, press, pullToRefresh, showsCards, type Home } from './homeScreen';
import {
  DEMO_TOKEN,
  makeServiceData,
  type ReleaseSpec,
  type ServiceData,
} from '../../dev-service/server';
import { freshState } from '../support/freshState';
import { MemoryBackend } from '../support/memoryBackend';
import { appRowTitle, cardTitle, isolated } from '../support/titles';
import { tasks } from './mocks/backgroundTask';
import { system } from './mocks/expoNotifications';

const TASK = 'drovana-watch-check';
const WATCH = 'Watch this app';
const WATCHING = 'Notify settings for this app';
const STOP = 'Stop watching this app';
const NOTIFICATIONS_OFF = 'Notifications are off for Drovana Downloader in the system settings';
const DIALOG_TITLE = 'Notify for versions containing';

// An hour apart from 2024-01-01T00:00Z, oldest first.
const HOUR = 3_600_000;
const FIRST_UPLOAD = Date.UTC(2024, 0, 1);
const NOTES = [
  cardTitle('2.0.0-rc2', '201'),
  cardTitle('2.0.0-RC1', '200'),
  cardTitle('1.0.0', '100'),
];
const KIT = [cardTitle('0.9.0', '91'), cardTitle('0.9.0-rc1', '90')];
const PUBLISHED: ReleaseSpec[] = [
  { id: '4', short_version: '3.0.0-rc1', version: '300', uploaded_at: '2024-01-02T09:30:00Z' },
  { id: '5', short_version: '3.0.0', version: '301', uploaded_at: '2024-01-02T10:45:00Z' },
];
const PUBLISHED_TITLES = PUBLISHED.map((r) => cardTitle(r.short_version!, r.version!));

function serviceData(): ServiceData {
  return makeServiceData([
    {
      owner: 'acme',
      name: 'notes',
      display_name: 'Notes',
      os: 'iOS',
      releases: [
        { id: '1', short_version: '1.0.0', version: '100' },
        { id: '2', short_version: '2.0.0-RC1', version: '200' },
        { id: '3', short_version: '2.0.0-rc2', version: '201' },
      ],
    },
    {
      owner: 'acme',
      name: 'kit',
      display_name: 'Kit',
      os: 'Android',
      releases: [
        { id: '6', short_version: '0.9.0-rc1', version: '90' },
        { id: '7', short_version: '0.9.0', version: '91' },
      ],
    },
  ]);
}

const selected = (appName: string, appDisplayName: string) => ({
  apiKey: DEMO_TOKEN,
  appName,
  appDisplayName,
  orgName: 'acme',
});
const NOTES_SHOWN = selected('notes', 'Notes');
const KIT_SHOWN = selected('kit', 'Kit');

interface WatchSpec {
  appName: string;
  displayName: string;
  iconUrl?: string;
  versionText?: string;
}

/** Stored watches, each before its first check. */
const watchesOf = (...apps: WatchSpec[]) =>
  JSON.stringify(
    apps.map(({ appName, displayName, iconUrl, versionText = '' }) => ({
      orgName: 'acme',
      appName,
      displayName,
      iconUrl,
      since: 1,
      versionText,
      failures: 0,
    })),
  );
const NOTES_ICON = 'https://example.com/notes.png';
const NOTES_WATCHED = {
  watches: watchesOf({ appName: 'notes', displayName: 'Notes', iconUrl: NOTES_ICON }),
};
const NOTES_NOTICE = `${isolated('Notes')}: new release`;

/** Stored seen times: the newest upload instant the user has seen of each app. */
const seenOf = (times: Record<string, number>) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(times).map(([appName, instant]) => [
        JSON.stringify(['acme', appName]),
        instant,
      ]),
    ),
  );
// Everything of Notes as the service holds it at the start.
const NOTES_ALL_SEEN = { seenUploads: seenOf({ notes: FIRST_UPLOAD + 2 * HOUR }) };

let home: Home;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeAll(async () => {
  home = await loadHome(serviceData());
});

afterAll(() => home.service.close());

beforeEach(() => {
  freshState(home.service, serviceData(), home.network, '');
  system.reset();
  // Defined once, as the code loads; only the registration belongs to a test.
  tasks.registered.clear();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener);
    return { remove: () => void appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await home.preferences.preferenceWritesSettledForTests();
});

/** The system moves the app to the background or back to the front. */
function appGoes(state: AppStateStatus) {
  act(() => appStateListeners.forEach((listener) => listener(state)));
}

/** Each card's title followed by its badges, top to bottom. */
function cards(): string[] {
  return screen.getAllByTestId('card').map((card) => {
    const title: string = within(card).getByTestId('release-title').props.accessibilityLabel;
    const badges = within(card)
      .queryAllByText(/^(New|Latest)$/)
      .map((badge) => String(badge.props.children));
    return [title, ...badges].join(' ');
  });
}

/** Waits for these cards: a refresh shows the list before it until the new one is in. */
function showsBadges(expected: string[]) {
  return waitFor(() => expect(cards()).toEqual(expected));
}

async function pickInDrawer(title: string) {
  press('Open navigation menu');
  fireEvent.press(await screen.findByRole('button', { name: title }));
}

const bell = (name: string) => screen.findByRole('button', { name });

interface StoredWatch {
  appName: string;
  versionText: string;
  seenIds?: unknown;
}

async function storedWatches(): Promise<StoredWatch[]> {
  const text = await home.preferences.getPreferenceValue('watches');
  return text === undefined ? [] : (JSON.parse(text) as { watches: StoredWatch[] }).watches;
}

/** Waits until every watch has had its first check, which records the list as it stands. */
function firstChecksDone() {
  return waitFor(async () => {
    const watches = await storedWatches();
    expect(watches.length).toBeGreaterThan(0);
    expect(watches.every((w) => w.seenIds !== undefined)).toBe(true);
  });
}

/** The mark of the account the stored watches belong to. */
async function accountMark(): Promise<string> {
  const text = await home.preferences.getPreferenceValue('watches');
  return (JSON.parse(text!) as { account: string }).account;
}

/** A notice of one release opens its details over its app's list. */
async function landsOnRelease(title: string) {
  const sheet = within(await screen.findByTestId('details-sheet'));
  expect(sheet.getByRole('header')).toHaveTextContent(title);
  fireEvent.press(sheet.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByTestId('details-sheet')).toBeNull());
}

function publish(...releases: ReleaseSpec[]) {
  for (const release of releases) home.service.publish('acme', 'notes', release);
}

describe('the badges of the cards', () => {
  const leaveWays: [string, () => Promise<void>][] = [
    [
      'picking another app',
      async () => {
        await pickInDrawer(appRowTitle('Android', 'Kit'));
        await showsCards(KIT);
        await pickInDrawer(appRowTitle('iOS', 'Notes'));
      },
    ],
    [
      'sending the app to the background',
      async () => {
        appGoes('background');
        appGoes('active');
        pullToRefresh();
      },
    ],
  ];

  it.each(leaveWays)(
    'mark what came after the seen time New while the user looks, and no more after %s',
    async (_, leave) => {
      home.render({ ...NOTES_SHOWN, seenUploads: seenOf({ notes: FIRST_UPLOAD }) });
      const [rc2, rc1, first] = NOTES;
      await showsBadges([`${rc2} New Latest`, `${rc1} New`, first]);

      // A rebuild and a refresh while looking keep the seen time where it was.
      press('Search');
      press('Close search');
      await showsBadges([`${rc2} New Latest`, `${rc1} New`, first]);
      publish(PUBLISHED[0]);
      pullToRefresh();
      await showsBadges([`${PUBLISHED_TITLES[0]} New Latest`, `${rc2} New`, `${rc1} New`, first]);

      await leave();
      await showsBadges([`${PUBLISHED_TITLES[0]} Latest`, rc2, rc1, first]);
    },
  );

  it('mark what a check finds while the user stays on a watched list New, and count it, until they leave', async () => {
    home.render(NOTES_SHOWN);
    await showsBadges([`${NOTES[0]} Latest`, NOTES[1], NOTES[2]]);
    fireEvent.press(await bell(WATCH));
    await firstChecksDone();

    publish(PUBLISHED[0]);
    pullToRefresh();
    await showsBadges([`${PUBLISHED_TITLES[0]} New Latest`, ...NOTES]);
    press('Open navigation menu');
    expect(
      await screen.findByRole('button', { name: `${appRowTitle('iOS', 'Notes')}, 1 new release` }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: appRowTitle('Android', 'Kit') }));
    await showsCards(KIT);
    await pickInDrawer(appRowTitle('iOS', 'Notes'));
    await showsBadges([`${PUBLISHED_TITLES[0]} Latest`, ...NOTES]);
  });

  it('stay when the app on screen is picked again: that is not leaving its list', async () => {
    home.render({ ...NOTES_SHOWN, seenUploads: seenOf({ notes: FIRST_UPLOAD }) });
    const [rc2, rc1, first] = NOTES;
    await showsBadges([`${rc2} New Latest`, `${rc1} New`, first]);
    await pickInDrawer(appRowTitle('iOS', 'Notes'));
    await showsCards(NOTES);
    await showsBadges([`${rc2} New Latest`, `${rc1} New`, first]);
  });

  it('mark nothing for an app seen for the first time, and what came since once it was left', async () => {
    home.render(NOTES_SHOWN);
    await showsBadges([`${NOTES[0]} Latest`, NOTES[1], NOTES[2]]);

    await pickInDrawer(appRowTitle('Android', 'Kit'));
    await showsBadges([`${KIT[0]} Latest`, KIT[1]]);
    publish(PUBLISHED[0]);
    await pickInDrawer(appRowTitle('iOS', 'Notes'));
    await showsBadges([`${NOTES[0]} Latest`, NOTES[1], NOTES[2]]);
    pullToRefresh();
    await showsBadges([`${PUBLISHED_TITLES[0]} New Latest`, ...NOTES]);
  });

  it('are forgotten with the watches by Reset API Key', async () => {
    const backend = home.render({
      ...NOTES_SHOWN,
      ...NOTES_WATCHED,
      seenUploads: seenOf({ notes: FIRST_UPLOAD, kit: FIRST_UPLOAD }),
    });
    await showsBadges([`${NOTES[0]} New Latest`, `${NOTES[1]} New`, NOTES[2]]);
    await bell(WATCHING);
    // A notice of this account still shown, and the background task registered.
    system.status = 'granted';
    publish(PUBLISHED[0]);
    pullToRefresh();
    await waitFor(() => expect(system.shown).toHaveLength(1));
    await waitFor(() => expect(tasks.registered.size).toBe(1));

    await pickInDrawer('Reset API Key');
    await screen.findByRole('button', { name: 'Enter API Key' });
    expect(system.shown).toEqual([]);
    await waitFor(() => expect(tasks.registered.size).toBe(0));
    fireEvent.press(await screen.findByRole('button', { name: 'Enter API Key' }));
    fireEvent.changeText(screen.getByLabelText('API Key'), DEMO_TOKEN);
    press('Ok');
    await screen.findByText('Select an App from the menu.');
    await pickInDrawer(appRowTitle('iOS', 'Notes'));
    await showsBadges([`${PUBLISHED_TITLES[0]} Latest`, ...NOTES]);
    expect(await bell(WATCH)).toBeOnTheScreen();

    // Seen for the first time again: even what comes while looking is not new.
    publish(PUBLISHED[1]);
    pullToRefresh();
    await showsBadges([`${PUBLISHED_TITLES[1]} Latest`, PUBLISHED_TITLES[0], ...NOTES]);
    await home.preferences.preferenceWritesSettledForTests();
    expect(backend.items.has('watches')).toBe(false);
    expect(backend.items.has('seenUploads')).toBe(false);
  });
});

describe('the bell', () => {
  it.each([
    { answer: true, user: 'allows notices', status: 'granted', notice: null, told: 'nothing' },
    {
      answer: false,
      user: 'refuses',
      status: 'denied',
      notice: NOTIFICATIONS_OFF,
      told: 'where to turn them on',
    },
  ])(
    'watches the shown app and asks to notify; the user $user and is told $told',
    async ({ answer, status, notice }) => {
      system.answer = answer;
      home.render(NOTES_SHOWN);
      await showsCards(NOTES);
      expect(tasks.registered.size).toBe(0);

      fireEvent.press(await bell(WATCH));

      expect(await bell(WATCHING)).toBeOnTheScreen();
      expect(system.status).toBe(status);
      // Kept whatever the answer, checked at once and in the background.
      await firstChecksDone();
      // The first check only records what is there.
      expect(system.shown).toEqual([]);
      if (notice === null) expect(screen.queryByText(NOTIFICATIONS_OFF)).toBeNull();
      else expect(await screen.findByText(notice)).toBeOnTheScreen();
      expect(await storedWatches()).toMatchObject([{ appName: 'notes', versionText: '' }]);
      expect(Object.fromEntries(tasks.registered)).toEqual({ [TASK]: { minimumInterval: 15 } });
      expect(screen.getByRole('button', { name: WATCHING })).toBeOnTheScreen();
    },
  );

  it('opens the dialog of an app watched: Ok keeps the text, Cancel nothing, Stop watching ends it', async () => {
    home.render({
      ...NOTES_SHOWN,
      watches: watchesOf({ appName: 'notes', displayName: 'Notes', versionText: 'beta' }),
    });
    await showsCards(NOTES);
    const dialog = async () => within(await screen.findByTestId('version-text-dialog'));
    const field = async () => (await dialog()).getByLabelText('Version text');

    fireEvent.press(await bell(WATCHING));
    expect((await dialog()).getByRole('header')).toHaveTextContent(DIALOG_TITLE);
    expect(await field()).toHaveDisplayValue('beta');
    fireEvent.changeText(await field(), '  rc ');
    fireEvent.press((await dialog()).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('version-text-dialog')).toBeNull();
    await waitFor(async () =>
      expect(await storedWatches()).toMatchObject([{ appName: 'notes', versionText: 'rc' }]),
    );

    fireEvent.press(await bell(WATCHING));
    expect(await field()).toHaveDisplayValue('rc');
    fireEvent.changeText(await field(), 'other');
    fireEvent.press((await dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('version-text-dialog')).toBeNull();

    fireEvent.press(await bell(WATCHING));
    expect(await field()).toHaveDisplayValue('rc');
    fireEvent.press((await dialog()).getByRole('button', { name: STOP }));
    expect(screen.queryByTestId('version-text-dialog')).toBeNull();
    expect(await bell(WATCH)).toBeOnTheScreen();
    await waitFor(async () => expect(await storedWatches()).toEqual([]));
    await waitFor(() => expect(tasks.registered.size).toBe(0));
  });
});

describe('a new release of a watched app', () => {
  /** Kit on screen, Notes watched and all of it seen; its first check is done. */
  async function watchingNotes(allowed: boolean) {
    system.status = allowed ? 'granted' : 'denied';
    home.render({ ...KIT_SHOWN, ...NOTES_WATCHED, ...NOTES_ALL_SEEN });
    await showsCards(KIT);
    await firstChecksDone();
  }

  const bodyOf = (release: ReleaseSpec, time: string) =>
    `${cardTitle(release.short_version!, release.version!)}, ${time}`;

  it.each([
    { os: 'ios', check: 'Refresh', channelId: undefined, channels: [] },
    {
      os: 'android',
      check: 'the app coming back',
      channelId: 'new-releases',
      channels: [{ id: 'new-releases', name: 'New releases' }],
    },
  ] as const)(
    'on $os after $check is a system notice whose tap shows that app, the release New',
    async ({ os, check, channelId, channels }) => {
      jest.replaceProperty(Platform, 'OS', os);
      await watchingNotes(true);
      expect(system.shown).toEqual([]);

      publish(PUBLISHED[0]);
      if (check === 'Refresh') {
        pullToRefresh();
      } else {
        appGoes('background');
        appGoes('active');
      }

      await waitFor(() => expect(system.shown).toHaveLength(1));
      expect(system.shown).toEqual([
        {
          identifier: JSON.stringify(['acme', 'notes', '4']),
          title: NOTES_NOTICE,
          body: bodyOf(PUBLISHED[0], '2024-01-02 09:30 AM'),
          data: {
            kind: 'newReleases',
            orgName: 'acme',
            appName: 'notes',
            displayName: 'Notes',
            releaseId: '4',
            account: await accountMark(),
          },
          channelId,
        },
      ]);
      expect(system.channels).toEqual(channels);
      expect(screen.queryByText(/new release/)).toBeNull();

      act(() => system.tap(system.shown[0]));
      await landsOnRelease(PUBLISHED_TITLES[0]);
      await showsBadges([`${PUBLISHED_TITLES[0]} New Latest`, ...NOTES]);
      expect(await bell(WATCHING)).toBeOnTheScreen();
      // Selected as a pick in the drawer would: with the icon its watch keeps.
      expect(await home.preferences.getPreferenceValue('iconUrl')).toBe(NOTES_ICON);
    },
  );

  it('is a notice in the app where the system may not notify, whose Show shows that app', async () => {
    await watchingNotes(false);

    publish(PUBLISHED[0]);
    pullToRefresh();

    const text = `${NOTES_NOTICE}\n${bodyOf(PUBLISHED[0], '2024-01-02 09:30 AM')}`;
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(system.shown).toEqual([]);
    press('Show');
    await landsOnRelease(PUBLISHED_TITLES[0]);
    await showsBadges([`${PUBLISHED_TITLES[0]} New Latest`, ...NOTES]);
  });

  it.each([
    { mark: 'mark-1', opens: 'its app', shown: NOTES },
    { mark: 'mark-of-another-account', opens: 'nothing', shown: KIT },
  ])(
    'tapped with the account mark $mark when it started the app, opens $opens',
    async ({ mark, shown }) => {
      system.launchedBy({
        identifier: 'summary',
        title: `${isolated('Notes')}: 4 new releases`,
        body: bodyOf(PUBLISHED[0], '2024-01-02 09:30 AM'),
        data: { orgName: 'acme', appName: 'notes', displayName: 'Notes', account: mark },
        channelId: undefined,
      });
      home.render({
        ...KIT_SHOWN,
        watches: JSON.stringify({ account: 'mark-1', watches: JSON.parse(NOTES_WATCHED.watches) }),
      });
      await showsCards(shown);
      expect(system.lastResponse).toBeNull();
      // Brought to the front only: the app stays where it was.
      await home.preferences.preferenceWritesSettledForTests();
      expect(await home.preferences.getPreferenceValue('appName')).toBe(
        shown === NOTES ? 'notes' : 'kit',
      );
    },
  );

  it('is found by the background task the system runs, with no screen open', async () => {
    expect([...tasks.defined.keys()]).toEqual([TASK]);
    await watchingNotes(true);
    expect(Object.fromEntries(tasks.registered)).toEqual({ [TASK]: { minimumInterval: 15 } });
    screen.unmount();

    publish(PUBLISHED[0]);
    // BackgroundTaskResult.Success.
    await expect(tasks.defined.get(TASK)!()).resolves.toBe(1);

    expect(system.shown).toMatchObject([
      { title: NOTES_NOTICE, body: bodyOf(PUBLISHED[0], '2024-01-02 09:30 AM') },
    ]);
  });

  it.each([
    { releases: PUBLISHED.slice(0, 1), count: '1 new release' },
    { releases: PUBLISHED, count: '2 new releases' },
  ])(
    'counts in the drawer as "$count" until its list was viewed and left',
    async ({ releases, count }) => {
      await watchingNotes(true);

      publish(...releases);
      pullToRefresh();
      await waitFor(() => expect(system.shown.length).toBeGreaterThan(0));

      press('Open navigation menu');
      const row = await screen.findByRole('button', {
        name: `${appRowTitle('iOS', 'Notes')}, ${count}`,
      });
      expect(within(row).getByTestId('unseen-badge')).toHaveTextContent(String(releases.length));
      expect(within(row).getByLabelText(count)).toBeOnTheScreen();
      expect(screen.getAllByTestId('unseen-badge')).toHaveLength(1);

      fireEvent.press(row);
      const published = PUBLISHED_TITLES.slice(0, releases.length).reverse();
      await showsBadges([
        `${published[0]} New Latest`,
        ...published.slice(1).map((title) => `${title} New`),
        ...NOTES,
      ]);
      // Looking has not seen them yet; leaving has.
      press('Open navigation menu');
      await screen.findByRole('button', { name: `${appRowTitle('iOS', 'Notes')}, ${count}` });
      fireEvent.press(screen.getByRole('button', { name: appRowTitle('Android', 'Kit') }));
      await showsCards(KIT);
      press('Open navigation menu');
      expect(
        await screen.findByRole('button', { name: appRowTitle('iOS', 'Notes') }),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('unseen-badge')).toBeNull();
    },
  );
});

describe('failed checks', () => {
  it('back off, and say so at the third in a row, while the app stays open, once', async () => {
    // The clock moves on an hour at a time: past any back-off.
    const realNow = Date.now.bind(Date);
    let ahead = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ahead);
    const onKit = (r: { url: string }) => r.url.startsWith('/v0.1/apps/acme/kit/releases');
    home.service.faults.push({ kind: 'status', status: 500, times: 4, match: onKit });
    const text = `Could not check ${isolated('Kit')} for new releases: ${isolated(
      'Exception: Failed to get Releases details',
    )}`;
    const backend = new MemoryBackend({
      apiKey: DEMO_TOKEN,
      watches: watchesOf({ appName: 'kit', displayName: 'Kit' }),
    });
    home.render(backend);
    await screen.findByText('Select an App from the menu.');

    const settled = () => act(() => new Promise((resolve) => setImmediate(resolve)));
    const failedChecks = async (count: number) => {
      await waitFor(async () =>
        expect(await storedWatches()).toMatchObject([{ appName: 'kit', failures: count }]),
      );
      // Lets what follows the check, if anything, show.
      await settled();
    };
    const kitRequests = () => home.service.requests.filter(onKit).length;
    await failedChecks(1);
    // Asked for again within the wait, the check sends nothing.
    appGoes('active');
    await settled();
    await settled();
    expect(kitRequests()).toBe(1);

    ahead += HOUR;
    appGoes('active');
    await failedChecks(2);
    expect(screen.queryByText(text)).toBeNull();

    ahead += HOUR;
    appGoes('active');
    expect(await screen.findByText(text)).toBeOnTheScreen();

    // Opened again, a fourth failure says nothing more.
    screen.unmount();
    await home.preferences.preferenceWritesSettledForTests();
    ahead += HOUR;
    home.render(backend);
    await screen.findByText('Select an App from the menu.');
    await failedChecks(4);
    expect(screen.queryByText(text)).toBeNull();
  });
});
