// The home screen against a slow service: answers are held back until the test lets them go, so
// the order in which they land is chosen, not left to timing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  cardTitles,
  loadHome,
  press,
  pullToRefresh,
  refreshControl,
  showsCards,
  waitingView,
  type Home,
} from './homeScreen';
import { DEMO_TOKEN, makeServiceData, type ReleaseSpec } from '../../dev-service/server';
import { freshState } from '../support/freshState';
import { holdAnswers } from '../support/heldAnswers';
import { MemoryBackend } from '../support/memoryBackend';
import { appRowTitle, cardTitle } from '../support/titles';

const release = (id: number, short: string): ReleaseSpec => ({
  id: String(id),
  short_version: short,
  version: String(id),
  uploaded_at: `2020-01-${String(id).padStart(2, '0')}T00:00:00Z`,
});

function data(notes: ReleaseSpec[] = [release(1, '1.0.0'), release(2, '1.1.0-rc1')]) {
  return makeServiceData([
    { owner: 'acme', name: 'notes', display_name: 'Notes', os: 'iOS', releases: notes },
    {
      owner: 'acme',
      name: 'kit',
      display_name: 'Kit',
      os: 'Android',
      releases: [release(5, '0.9.0')],
    },
  ]);
}

const NOTES = [cardTitle('1.1.0-rc1', '2'), cardTitle('1.0.0', '1')];
const KIT = [cardTitle('0.9.0', '5')];
const SELECTED = { apiKey: DEMO_TOKEN, appName: 'notes', appDisplayName: 'Notes', orgName: 'acme' };

let home: Home;

beforeAll(async () => {
  home = await loadHome(data());
});

afterAll(() => home.service.close());

beforeEach(() => {
  freshState(home.service, data(), home.network, '');
});

afterEach(() => jest.restoreAllMocks());

const notesURL = () => `${home.service.url}/v0.1/apps/acme/notes/releases?published_only=false`;
const onNotes = (r: { url: string }) => r.url.startsWith('/v0.1/apps/acme/notes/releases');

const hold = (count: number, match: (r: { url: string }) => boolean) =>
  holdAnswers(home.service, count, match);

const requestsTo = (match: (r: { url: string }) => boolean) =>
  home.service.requests.filter(match).length;

/** Lets a held answer land: waits until its list replaces the cached one. */
async function land(letGo: () => void): Promise<void> {
  const before = home.network.releasesCache.get(notesURL());
  letGo();
  await waitFor(() => expect(home.network.releasesCache.get(notesURL())).not.toBe(before));
  // Lets any update that the answer might cause render before the screen is read.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
}

it('ends on the newest build after a search start, submit and end and an app pick', async () => {
  const held = hold(4, onNotes);
  home.render(SELECTED);
  await waitFor(() => expect(requestsTo(onNotes)).toBe(1));

  // Each step waits only until its build has asked the service, whose answers are all held.
  const steps = [
    () => press('Search'),
    () =>
      fireEvent(screen.getByPlaceholderText('Search...'), 'submitEditing', {
        nativeEvent: { text: 'rc' },
      }),
    () => press('Close search'),
  ];
  for (const [i, step] of steps.entries()) {
    step();
    await waitFor(() => expect(requestsTo(onNotes)).toBe(i + 2));
  }
  press('Open navigation menu');
  fireEvent.press(await screen.findByRole('button', { name: appRowTitle('Android', 'Kit') }));
  await showsCards(KIT);

  // The oldest answer lands last, the worst order for a screen that kept an earlier build's result.
  for (const letGo of held.reverse()) {
    await land(letGo);
    expect(waitingView()).not.toBeOnTheScreen();
    expect(cardTitles()).toEqual(KIT);
  }
  expect(home.network.releasesCache.get(notesURL())).toHaveLength(2);
});

describe('two refreshes at once', () => {
  it('end on the list of the one that completes last, the indicator lasting until then', async () => {
    home.render(SELECTED);
    await showsCards(NOTES);
    // Each refresh's request arrives before the next starts, so each hold is its own refresh's.
    const [first, second] = hold(2, onNotes);
    pullToRefresh();
    await waitFor(() => expect(requestsTo(onNotes)).toBe(2));
    pullToRefresh();
    await waitFor(() => expect(requestsTo(onNotes)).toBe(3));

    // Held answers are made when let go: the second refresh gets three releases, the first four.
    home.service.data = data([release(1, '1.0.0'), release(2, '1.1.0-rc1'), release(3, '1.2.0')]);
    await land(second);
    await showsCards([cardTitle('1.2.0', '3'), ...NOTES]);
    // The first is still in flight, so the indicator stays.
    expect(refreshControl().props.refreshing).toBe(true);

    home.service.data = data([
      release(1, '1.0.0'),
      release(2, '1.1.0-rc1'),
      release(3, '1.2.0'),
      release(4, '1.3.0'),
    ]);
    await land(first);

    await showsCards([cardTitle('1.3.0', '4'), cardTitle('1.2.0', '3'), ...NOTES]);
    expect(home.network.releasesCache.get(notesURL())).toHaveLength(4);
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

it('keeps list answers that land after a reset out of both caches', async () => {
  const backend = new MemoryBackend(SELECTED);
  const [releasesHeld] = hold(1, onNotes);
  const [appsHeld] = hold(1, (r) => r.url === '/v0.1/apps');
  home.render(backend);
  await waitFor(() => expect(requestsTo(onNotes)).toBe(1));
  press('Open navigation menu');
  await waitFor(() => expect(requestsTo((r) => r.url === '/v0.1/apps')).toBe(1));

  press('Reset API Key');
  expect(await screen.findByRole('button', { name: 'Enter API Key' })).toBeOnTheScreen();
  expect(home.network.apiToken).toBe('');

  appsHeld();
  releasesHeld();
  // The held answers were written before this request was even sent, so by the time its own
  // answer is back, theirs have been read.
  await home.network.fetchRelease('1', 'acme', 'notes').catch(() => undefined);
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(home.network.allAppsCache.size).toBe(0);
  expect(home.network.releasesCache.size).toBe(0);
  expect(backend.items.size).toBe(0);
  expect(screen.getByRole('button', { name: 'Enter API Key' })).toBeOnTheScreen();
});
