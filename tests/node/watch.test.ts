// Watching apps against the stand-in service: what a check announces (once, also across restarts,
// oldest first, as the version text lets through), what a failed check keeps and says, overlapping
// checks, and what Reset and a new token forget.

import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import type * as NetworkModule from '../../src/network';
import { Release } from '../../src/release';
import {
  clearPreferences,
  preferenceWritesSettledForTests,
  setPreferenceBackendForTests,
  setPreferenceValue,
} from '../../src/sharedpreferences';
import {
  announcementsOf,
  appOfNoticeData,
  noticeData,
  SYSTEM_NOTICES_PER_APP,
} from '../../src/watch/announcements';
import type * as CheckModule from '../../src/watch/check';
import {
  forgetWatching,
  type Known,
  markSeen,
  readSeenUploads,
  readWatches,
  setVersionText,
  startWatching,
  stopWatching,
  type WatchedApp,
  watchOf,
} from '../../src/watch/watchStore';
import { freshState } from '../support/freshState';
import { holdAnswers, requestsArrived } from '../support/heldAnswers';
import { MemoryBackend } from '../support/memoryBackend';
import { startServiceAndClient } from '../support/serviceAndClient';
import { isolated } from '../support/titles';

const OWNER = 'acme';
const NEWEST_KNOWN = '2024-02-01T10:00:00Z';
const LIST_PATH = `/v0.1/apps/${OWNER}/notes/releases`;
const FAILED = `Could not check ${isolated('Notes')} for new releases: ${isolated(
  'Exception: Failed to get Releases details',
)}`;

const fixture = () =>
  makeServiceData([
    {
      owner: OWNER,
      name: 'notes',
      display_name: 'Notes',
      releases: [
        { id: '1', short_version: '1.0.0', uploaded_at: '2024-01-01T10:00:00Z' },
        { id: '2', short_version: '1.1.0-rc1', uploaded_at: NEWEST_KNOWN },
      ],
    },
    {
      owner: OWNER,
      name: 'tracker',
      display_name: 'Tracker',
      releases: [{ id: '5', short_version: '0.9.0', uploaded_at: '2024-01-05T00:00:00Z' }],
    },
  ]);

let service: DevService;
let network: typeof NetworkModule;
let check: typeof CheckModule;
let backend: MemoryBackend;

const notes = (): WatchedApp => ({
  orgName: OWNER,
  appName: 'notes',
  displayName: 'Notes',
  iconUrl: `${service.url}/icons/notes.png`,
});
const tracker = (): WatchedApp => ({
  orgName: OWNER,
  appName: 'tracker',
  displayName: 'Tracker',
  iconUrl: undefined,
});

/** Each app with the short versions announced, in order. */
const versionsOf = (found: readonly CheckModule.NewReleases[]) =>
  found.map(({ app, releases }) => [app.appName, releases.map((r) => r.shortVersion)]);

async function restart(): Promise<void> {
  await preferenceWritesSettledForTests();
  setPreferenceBackendForTests(backend);
}

function startWith(entries: Record<string, string>): void {
  backend = new MemoryBackend({ apiKey: DEMO_TOKEN, ...entries });
  setPreferenceBackendForTests(backend);
}

/** A watch of the app whose first check has recorded what is there. */
async function watching(...apps: WatchedApp[]): Promise<void> {
  for (const app of apps) await startWatching(app);
  expect(await check.checkWatchedApps()).toEqual([]);
  service.requests.length = 0;
}

const failNextList = () =>
  service.faults.push({ kind: 'status', status: 500, match: (r) => r.url.startsWith(LIST_PATH) });

beforeAll(async () => {
  ({ service, network } = await startServiceAndClient({ data: fixture() }));
  // Loaded after the client, so that it shares it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  check = require('../../src/watch/check') as typeof CheckModule;
});

afterAll(() => service.close());

beforeEach(() => {
  freshState(service, fixture(), network, DEMO_TOKEN);
  startWith({});
});

describe('the rules of a watch', () => {
  const release = (shortVersion: string | undefined) =>
    new Release(1n, '7', shortVersion, NEWEST_KNOWN);

  it.each<[string, string | undefined, boolean]>([
    ['', '1.0.0', true],
    ['', undefined, true],
    ['rc', '2.0.0-rc1', true],
    ['RC', '2.0.0-rc1', true],
    ['rc', '2.0.0-RC2', true],
    ['2.0', '12.0.1', true],
    ['rc', '2.0.0', false],
    ['rc', undefined, false],
    ['1.0.0-rc1', '1.0.0', false],
  ])('the text "%s" counts the short version %s: %s', (text, shortVersion, counts) => {
    expect(check.watchCounts(text, release(shortVersion))).toBe(counts);
  });

  const at = (id: string | undefined, uploadedAt: string | undefined) =>
    new Release(id === undefined ? undefined : BigInt(id), undefined, undefined, uploadedAt);
  const known: Known = { newest: Date.parse(NEWEST_KNOWN), ids: ['2'] };

  it.each<[string, Release[], Known | undefined, string[]]>([
    ['a first check takes none for new', [at('1', '2030-01-01T00:00:00Z')], undefined, []],
    [
      'a later one is new',
      [at('2', NEWEST_KNOWN), at('3', '2024-02-01T10:00:00.001Z')],
      known,
      ['3'],
    ],
    [
      'another id at the newest known instant, in another offset, is new',
      [at('2', NEWEST_KNOWN), at('3', '2024-02-01T12:00:00+02:00')],
      known,
      ['3'],
    ],
    ['the known id at that instant is not', [at('2', NEWEST_KNOWN)], known, []],
    ['one at that instant without id is not', [at(undefined, NEWEST_KNOWN)], known, []],
    ['an earlier one is not', [at('9', '2024-01-01T00:00:00Z')], known, []],
    [
      'without a readable upload time, none ever is',
      [at('3', undefined), at('4', 'next week')],
      { newest: null, ids: [] },
      [],
    ],
    [
      'after a list without times, every dated one is, oldest first',
      [at('4', '2024-03-01T00:00:00Z'), at('5', undefined), at('3', '2024-02-01T00:00:00Z')],
      { newest: null, ids: [] },
      ['3', '4'],
    ],
  ])('of releases not in what is known: %s', (_, releases, before, freshIds) => {
    const { fresh } = check.compareWithKnown(releases, before);
    expect(fresh.map((r) => r.id?.toString())).toEqual(freshIds);
  });

  it('knows the newest instant and every id uploaded at it', () => {
    const { known: after } = check.compareWithKnown(
      [
        at('140', '2024-02-01T09:59:59Z'),
        at('141', NEWEST_KNOWN),
        at('142', '2024-02-01T05:30:00-04:30'),
        at('143', 'soon'),
      ],
      undefined,
    );
    expect(after).toEqual({ newest: Date.parse(NEWEST_KNOWN), ids: ['141', '142'] });
    expect(check.compareWithKnown([at('1', undefined)], undefined).known).toEqual({
      newest: null,
      ids: [],
    });
  });
});

describe('a check', () => {
  it('records at first, then announces a release published after it once, also across a restart', async () => {
    await startWatching(notes());
    expect(await check.checkWatchedApps()).toEqual([]);
    expect((await watchOf(notes()))?.known).toEqual({
      newest: Date.parse(NEWEST_KNOWN),
      ids: ['2'],
    });

    service.publish(OWNER, 'notes');
    const found = await check.checkWatchedApps();
    expect(versionsOf(found)).toEqual([['notes', ['1.1.0']]]);
    expect(found[0].app).toMatchObject(notes());
    expect(await check.checkWatchedApps()).toEqual([]);

    // Only what is published after the restart is new: what was announced stays known.
    await restart();
    service.publish(OWNER, 'notes');
    expect(versionsOf(await check.checkWatchedApps())).toEqual([['notes', ['1.1.1']]]);
    expect(service.requests).toHaveLength(4);
  });

  it('announces only releases whose short version holds the text, and takes the rest as known', async () => {
    await startWatching(notes());
    await setVersionText(notes(), 'RC');
    await watching();

    service.publish(OWNER, 'notes', { short_version: '2.0.0' });
    service.publish(OWNER, 'notes', { short_version: '2.1.0-rc1' });
    expect(versionsOf(await check.checkWatchedApps())).toEqual([['notes', ['2.1.0-rc1']]]);

    service.publish(OWNER, 'notes', { short_version: '2.1.0' });
    expect(await check.checkWatchedApps()).toEqual([]);
    // A new text looks ahead: releases published before it are not announced late.
    await setVersionText(notes(), '2.1');
    expect(await check.checkWatchedApps()).toEqual([]);
    service.publish(OWNER, 'notes', { short_version: '2.1.1' });
    expect(versionsOf(await check.checkWatchedApps())).toEqual([['notes', ['2.1.1']]]);
  });

  // Published out of upload order, in several offsets: announced by upload instant, shown in UTC.
  const published = [
    { short_version: '3.0.1', version: '11', uploaded_at: '2025-03-04T14:37:07+09:00' },
    { short_version: '3.0.0', version: '10', uploaded_at: '2025-03-04T05:06:07Z' },
    { short_version: '3.0.3-rc1', version: '13', uploaded_at: '2025-03-04T18:45:00.250Z' },
    { short_version: '3.0.2', version: '12', uploaded_at: '2025-03-04T01:00:00-05:00' },
  ];
  const line = (short: string, version: string, time: string) =>
    `V. ${isolated(short)} (${isolated(version)}), ${time}`;

  it.each([
    [
      3,
      ['3.0.0', '3.0.1', '3.0.3-rc1'],
      [
        [`${isolated('Notes')}: new release`, line('3.0.0', '10', '2025-03-04 05:06 AM')],
        [`${isolated('Notes')}: new release`, line('3.0.1', '11', '2025-03-04 05:37 AM')],
        [`${isolated('Notes')}: new release`, line('3.0.3-rc1', '13', '2025-03-04 06:45 PM')],
      ],
    ],
    [
      4,
      ['3.0.0', '3.0.1', '3.0.2', '3.0.3-rc1'],
      [
        [
          `${isolated('Notes')}: 4 new releases`,
          `Newest: ${line('3.0.3-rc1', '13', '2025-03-04 06:45 PM')}`,
        ],
      ],
    ],
  ])(
    'with %i new releases announces them oldest first, in as many notices as fit',
    async (count, oldestFirst, notices) => {
      await watching(notes());
      published.slice(0, count).forEach((spec) => service.publish(OWNER, 'notes', spec));
      const found = await check.checkWatchedApps();
      expect(versionsOf(found)).toEqual([['notes', oldestFirst]]);

      const told = announcementsOf(found[0], SYSTEM_NOTICES_PER_APP);
      expect(told.map((n) => [n.title, n.body])).toEqual(notices);
      for (const { title, body, app } of told) {
        const data = noticeData(app);
        // A tapped notice names its app, so that it can be selected as the drawer does.
        const { iconUrl: _, ...names } = notes();
        expect(appOfNoticeData(data)).toEqual(names);
        // Nothing secret: no token and no address anywhere.
        expect(JSON.stringify([title, body, data])).not.toContain(DEMO_TOKEN);
        expect(JSON.stringify([title, body, data])).not.toMatch(/127\.0\.0\.1|:\/\//);
      }
    },
  );
});

describe('a failed check', () => {
  it('announces nothing, keeps what is known and logs one line; the next announces what it missed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await watching(notes());
      const before = await watchOf(notes());
      service.publish(OWNER, 'notes');
      failNextList();
      expect(await check.checkWatchedApps()).toEqual([]);
      expect((await watchOf(notes()))?.known).toEqual(before?.known);
      expect(warn).toHaveBeenCalledTimes(1);
      const [what, error] = warn.mock.calls[0] as [string, unknown];
      expect([what, String(error)]).toEqual([
        'Checking Notes for new releases failed:',
        'Exception: Failed to get Releases details',
      ]);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(DEMO_TOKEN);

      expect(versionsOf(await check.checkWatchedApps())).toEqual([['notes', ['1.1.0']]]);
    } finally {
      warn.mockRestore();
    }
  });

  // Each step a check that fails or succeeds, or the app taking the failures to say.
  it.each<[string, ('fail' | 'ok' | 'take')[], string[]]>([
    ['two failures say nothing yet', ['fail', 'fail', 'take'], []],
    ['the third in a row is said, once', ['fail', 'fail', 'fail', 'take', 'take'], [FAILED]],
    ['the fourth is not said again', ['fail', 'fail', 'fail', 'take', 'fail', 'take'], [FAILED]],
    ['a success between starts the count anew', ['fail', 'fail', 'ok', 'fail', 'fail', 'take'], []],
    ['a success since has nothing to say', ['fail', 'fail', 'fail', 'ok', 'take'], []],
  ])('%s', async (_, steps, said) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await watching(notes(), tracker());
      const texts: string[] = [];
      for (const step of steps) {
        if (step === 'take') {
          texts.push(...(await check.takeFailuresToShow()));
          continue;
        }
        if (step === 'fail') failNextList();
        expect(await check.checkWatchedApps()).toEqual([]);
      }
      expect(texts).toEqual(said);
      expect(warn).toHaveBeenCalledTimes(steps.filter((o) => o === 'fail').length);
      // Taken once, also across a restart.
      await restart();
      expect(await check.takeFailuresToShow()).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('checks and changes at the same time', () => {
  it('share one run: one request per app, one outcome', async () => {
    await watching(notes(), tracker());
    service.publish(OWNER, 'notes');

    const letGo = holdAnswers(service, 2);
    const first = check.checkWatchedApps();
    const second = check.checkWatchedApps();
    await requestsArrived(service, 2);
    const third = check.checkWatchedApps();
    letGo.forEach((go) => go());
    const [a, b, c] = await Promise.all([first, second, third]);
    expect(versionsOf(a)).toEqual([['notes', ['1.1.0']]]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(service.requests.map((r) => r.url.split('?')[0]).sort()).toEqual([
      LIST_PATH,
      `/v0.1/apps/${OWNER}/tracker/releases`,
    ]);

    // Once it has ended, the next check is a run of its own.
    expect(await check.checkWatchedApps()).toEqual([]);
    expect(service.requests).toHaveLength(4);
  });

  it('leaves off a watch turned off while its check was under way', async () => {
    await watching(notes());
    service.publish(OWNER, 'notes');

    const [letGo] = holdAnswers(service, 1);
    const running = check.checkWatchedApps();
    await requestsArrived(service, 1);
    await stopWatching(notes());
    letGo();
    expect(await running).toEqual([]);
    expect(await readWatches()).toEqual([]);
    await restart();
    expect(await readWatches()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'Reset, and the token entered again,',
      async () => {
        await clearPreferences();
        await setPreferenceValue('apiKey', DEMO_TOKEN);
      },
    ],
    ['a new token', () => forgetWatching()],
  ])('%s forgets every watch and what was seen', async (_, forget) => {
    await watching(notes(), tracker());
    await markSeen(notes(), Date.parse(NEWEST_KNOWN));
    expect((await readSeenUploads()).size).toBe(1);

    await forget();
    expect(await readWatches()).toEqual([]);
    expect((await readSeenUploads()).size).toBe(0);
    await restart();
    expect(await readWatches()).toEqual([]);
    expect((await readSeenUploads()).size).toBe(0);
    expect(await check.checkWatchedApps()).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['gives the client the stored token when it has none', DEMO_TOKEN, [DEMO_TOKEN]],
    ['asks nothing without a stored token', undefined, []],
  ])('%s, as a start in the background does', async (_, stored, sent) => {
    await startWatching(notes());
    await setPreferenceValue('apiKey', stored);
    network.setApiToken('');
    expect(await check.checkWatchedApps()).toEqual([]);
    expect(service.requests.map((r) => r.headers['x-api-token'])).toEqual(sent);
    expect(network.apiToken).toBe(stored ?? '');
  });
});

describe('a damaged store', () => {
  const valid = {
    orgName: OWNER,
    appName: 'notes',
    displayName: 'Notes',
    iconUrl: null,
    since: 1,
    versionText: '',
  };

  it.each([
    ['watches', 'not JSON', '[{"orgName":'],
    ['watches', 'JSON that is no list', JSON.stringify(valid)],
    ['watches', 'null', 'null'],
    [
      'watches',
      'a list of the wrong shapes',
      JSON.stringify([
        1,
        'notes',
        null,
        [valid],
        { ...valid, orgName: 7 },
        { ...valid, since: 'yesterday' },
        { ...valid, versionText: undefined },
      ]),
    ],
    ['seenUploads', 'not JSON', '{'],
    ['seenUploads', 'a list', '[1]'],
    ['seenUploads', 'times that are no numbers', JSON.stringify({ '["acme","notes"]': 'today' })],
  ])('%s holding %s read as none, and watching goes on', async (key, _, text) => {
    startWith({ [key]: text });
    expect(await readWatches()).toEqual([]);
    expect((await readSeenUploads()).size).toBe(0);
    expect(await check.checkWatchedApps()).toEqual([]);
    expect(service.requests).toEqual([]);

    await startWatching(notes());
    await markSeen(notes(), 5);
    expect((await readWatches()).map((w) => w.appName)).toEqual(['notes']);
    expect([...(await readSeenUploads()).values()]).toEqual([5]);
  });

  it('keeps a watch whose own parts are damaged, those parts as at its start', async () => {
    startWith({
      watches: JSON.stringify([
        {
          ...valid,
          known: { newest: 'soon', ids: [2] },
          unseen: 3,
          failures: -1,
          failureToShow: 5,
        },
        { ...valid, displayName: 'Second of the same app' },
      ]),
    });
    expect(await readWatches()).toEqual([
      {
        ...valid,
        iconUrl: undefined,
        known: undefined,
        unseen: undefined,
        failures: 0,
        failureToShow: undefined,
      },
    ]);
    // Without a known list it is checked as a new watch: recorded, not announced.
    expect(await check.checkWatchedApps()).toEqual([]);
    expect((await watchOf(notes()))?.known).toEqual({
      newest: Date.parse(NEWEST_KNOWN),
      ids: ['2'],
    });
  });
});
