// Watching apps against the stand-in service: what a check finds new (by id, once, also across
// restarts, oldest first, as the version text lets through), what notices say and carry, what a
// failed check keeps, says and waits, checks at the same time, many watches, the client's cache,
// and what Reset and a new token forget.

import { appKey, DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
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
  noticeData,
  subjectOfNoticeData,
  SYSTEM_NOTICES_PER_APP,
} from '../../src/watch/announcements';
import type * as CheckModule from '../../src/watch/check';
import type * as WatchingModule from '../../src/watch/checkAndAnnounce';
import {
  forgetWatching,
  markSeen,
  readSeenUploads,
  readWatches,
  readWatchState,
  SEEN_IDS_KEPT,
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
const INTERVAL = 60;
const HOUR = 3_600_000;
const FAILED = `Could not check ${isolated('Notes')} for new releases: ${isolated(
  'Exception: Failed to get Releases details',
)}`;
// Apps watched beside Notes in the test of many watches.
const MORE_APPS = 9;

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
    ...Array.from({ length: MORE_APPS }, (_, i) => ({
      owner: OWNER,
      name: `app-${i}`,
      releases: [{ id: String(100 + i), short_version: '1.0.0' }],
    })),
  ]);

let service: DevService;
let network: typeof NetworkModule;
let check: typeof CheckModule;
let watchingModule: typeof WatchingModule;
let backend: MemoryBackend;
// Each check an hour after the one before: past any wait a failure set.
let clock: number;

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
const another = (i: number): WatchedApp => ({
  orgName: OWNER,
  appName: `app-${i}`,
  displayName: `app-${i}`,
  iconUrl: undefined,
});

const checkNow = () => check.checkWatchedApps(INTERVAL, (clock += HOUR));

/** Each app with the short versions announced, in order. */
const versionsOf = (found: readonly CheckModule.NewReleases[]) =>
  found.map(({ app, releases }) => [
    app.appName,
    releases.map((r) => /^V\. \u2068(.*?)\u2069/.exec(r.line)?.[1]),
  ]);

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
  expect(await checkNow()).toEqual([]);
  service.requests.length = 0;
}

const failNextList = (status = 500, retryAfter?: string) =>
  service.faults.push({
    kind: 'status',
    status,
    retryAfter,
    match: (r) => r.url.startsWith(LIST_PATH),
  });

const listRequests = () => service.requests.filter((r) => r.url.startsWith(LIST_PATH));

beforeAll(async () => {
  ({ service, network } = await startServiceAndClient({ data: fixture() }));
  // Loaded after the client, so that they share it.
  /* eslint-disable @typescript-eslint/no-require-imports */
  check = require('../../src/watch/check') as typeof CheckModule;
  watchingModule = require('../../src/watch/checkAndAnnounce') as typeof WatchingModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(() => service.close());

beforeEach(() => {
  freshState(service, fixture(), network, DEMO_TOKEN);
  startWith({});
  clock = Date.UTC(2026, 0, 1);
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

  // Lists newest first, as the client sorts them.
  const at = (id: string | undefined, uploadedAt?: string) =>
    new Release(id === undefined ? undefined : BigInt(id), undefined, undefined, uploadedAt);

  it.each<[string, Release[], string[] | undefined, string[]]>([
    ['a first check takes none for new', [at('1', '2030-01-01T00:00:00Z')], undefined, []],
    ['an unseen id is new', [at('3', NEWEST_KNOWN), at('2', NEWEST_KNOWN)], ['2'], ['3']],
    [
      'whatever its upload time: earlier than every seen one',
      [at('2', NEWEST_KNOWN), at('3', '2020-01-01T00:00:00Z')],
      ['2'],
      ['3'],
    ],
    ['or none readable', [at('3', 'next week'), at('2')], ['2'], ['3']],
    [
      'several, oldest first',
      [at('5', '2024-03-02T00:00:00Z'), at('4', '2024-03-01T00:00:00Z'), at('2')],
      ['2'],
      ['4', '5'],
    ],
    ['a seen one that the list had left out is not', [at('1')], ['2', '1'], []],
    ['one without id never is', [at(undefined, '2030-01-01T00:00:00Z'), at('2')], ['2'], []],
  ])('%s', (_, releases, seenIds, freshIds) => {
    const { fresh } = check.compareWithSeen(releases, seenIds);
    expect(fresh.map((r) => r.id?.toString())).toEqual(freshIds);
  });

  it('remembers the newest ids, those no longer listed after the listed ones, up to a bound', () => {
    expect(check.compareWithSeen([at('3'), at('2')], ['2', '1']).seenIds).toEqual(['3', '2', '1']);
    const long = Array.from({ length: SEEN_IDS_KEPT + 10 }, (_, i) => at(String(5000 - i)));
    const { seenIds } = check.compareWithSeen(long, ['1']);
    expect(seenIds).toHaveLength(SEEN_IDS_KEPT);
    expect(seenIds[0]).toBe('5000');
    // Only the newest can be told new: the oldest, beyond the bound, are not.
    expect(check.compareWithSeen(long, seenIds).fresh).toEqual([]);
  });

  it('after a release stamped 2099, later real builds are still new and badged', async () => {
    await watching(notes());
    const far = service.publish(OWNER, 'notes', { uploaded_at: '2099-01-01T00:00:00Z' });
    expect(versionsOf(await checkNow())).toEqual([['notes', [far.short_version]]]);
    // The user looked at the list: the seen time stays where a true stamp puts it.
    await markSeen(notes(), Date.parse(NEWEST_KNOWN));
    await markSeen(notes(), Date.UTC(2099, 0, 1));
    expect([...(await readSeenUploads()).values()]).toEqual([Date.parse(NEWEST_KNOWN)]);

    const real = service.publish(OWNER, 'notes', { uploaded_at: '2024-03-01T00:00:00Z' });
    expect(versionsOf(await checkNow())).toEqual([['notes', [real.short_version]]]);
    // The drawer counts the real one; the one out of time counts for nothing.
    expect((await watchOf(notes()))?.unseen).toEqual({
      count: 1,
      newest: Date.parse('2024-03-01T00:00:00Z'),
    });
  });

  it('does not announce a release removed and added again', async () => {
    await watching(notes());
    const list = service.data.releases[appKey(OWNER, 'notes')];
    const newest = list.pop()!;
    expect(await checkNow()).toEqual([]);
    list.push(newest);
    expect(await checkNow()).toEqual([]);
  });
});

describe('a check', () => {
  it('records at first, then announces a release published after it once, also across a restart', async () => {
    await startWatching(notes());
    expect(await checkNow()).toEqual([]);
    expect((await watchOf(notes()))?.seenIds).toEqual(['2', '1']);

    service.publish(OWNER, 'notes');
    const found = await checkNow();
    expect(versionsOf(found)).toEqual([['notes', ['1.1.0']]]);
    expect(found[0].app).toMatchObject(notes());
    expect(await checkNow()).toEqual([]);

    // Only what is published after the restart is new: what was announced stays seen.
    await restart();
    service.publish(OWNER, 'notes');
    expect(versionsOf(await checkNow())).toEqual([['notes', ['1.1.1']]]);
    expect(service.requests).toHaveLength(4);
  });

  it('announces only releases whose short version holds the text, and takes the rest as seen', async () => {
    await startWatching(notes());
    await setVersionText(notes(), 'RC');
    await watching();

    service.publish(OWNER, 'notes', { short_version: '2.0.0' });
    service.publish(OWNER, 'notes', { short_version: '2.1.0-rc1' });
    expect(versionsOf(await checkNow())).toEqual([['notes', ['2.1.0-rc1']]]);

    service.publish(OWNER, 'notes', { short_version: '2.1.0' });
    expect(await checkNow()).toEqual([]);
    // A new text looks ahead: releases published before it are not announced late.
    await setVersionText(notes(), '2.1');
    expect(await checkNow()).toEqual([]);
    service.publish(OWNER, 'notes', { short_version: '2.1.1' });
    expect(versionsOf(await checkNow())).toEqual([['notes', ['2.1.1']]]);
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
      const found = await checkNow();
      expect(versionsOf(found)).toEqual([['notes', oldestFirst]]);

      const told = announcementsOf(found[0], SYSTEM_NOTICES_PER_APP);
      expect(told.map((n) => [n.title, n.body])).toEqual(notices);
      // One tag per release: shown twice, a notice replaces itself.
      expect(new Set(told.map((n) => n.tag)).size).toBe(told.length);
      const { account } = await readWatchState();
      for (const announcement of told) {
        const data = noticeData(announcement, account);
        // A tapped notice names its app, its release when it is of one, and its account.
        const { iconUrl: _, ...names } = notes();
        expect(subjectOfNoticeData(data)).toEqual({
          ...names,
          releaseId: count <= SYSTEM_NOTICES_PER_APP ? expect.any(String) : undefined,
          account,
        });
        // Nothing secret: no token and no address anywhere.
        const all = JSON.stringify([announcement.title, announcement.body, announcement.tag, data]);
        expect(all).not.toContain(DEMO_TOKEN);
        expect(all).not.toMatch(/127\.0\.0\.1|:\/\//);
      }
    },
  );

  it.each([
    ['a notice shown before notices carried a kind', {}, true],
    ['a notice of new releases', { kind: 'newReleases' }, true],
    ['a notice of another kind', { kind: 'somethingElse' }, false],
  ])('reads the subject of %s only when it is of new releases', (_, kind, read) => {
    const names = { orgName: 'acme', appName: 'notes', displayName: 'Notes', account: 'mark-1' };
    const subject = subjectOfNoticeData({ ...kind, ...names, releaseId: '4' });
    expect(subject).toEqual(read ? { ...names, releaseId: '4' } : undefined);
  });

  it('cuts long service texts and writes invisible ones out in its notices', async () => {
    await startWatching({ ...notes(), displayName: 'Evil\u202Egnp.exe' });
    await watching();
    const words = Array.from({ length: 1500 }, (_, i) => `w${i}`).join(' ');
    service.publish(OWNER, 'notes', {
      short_version: words,
      version: 'x'.repeat(10_000),
      uploaded_at: 'tomorrow\u202E',
    });
    const [notice] = announcementsOf((await checkNow())[0], SYSTEM_NOTICES_PER_APP);
    expect(notice.title).toBe(`${isolated('Evil\\u202Egnp.exe')}: new release`);
    expect(notice.body).toBe(
      `V. ${isolated(`${words.slice(0, 199)}\u2026`)} (${isolated(`${'x'.repeat(199)}\u2026`)}), ` +
        isolated('tomorrow\\u202E'),
    );
  });

  it('makes an account mark with the first watch: no token, kept, and new after a reset', async () => {
    await startWatching(notes());
    const { account } = await readWatchState();
    expect(account).toMatch(/^[0-9a-f]{16}$/);
    await restart();
    expect((await readWatchState()).account).toBe(account);
    await forgetWatching();
    await startWatching(notes());
    expect((await readWatchState()).account).not.toBe(account);
  });
});

describe('a failed check', () => {
  it('announces nothing, keeps what was seen and logs one line; the next announces what it missed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await watching(notes());
      const before = await watchOf(notes());
      service.publish(OWNER, 'notes');
      failNextList();
      expect(await checkNow()).toEqual([]);
      expect((await watchOf(notes()))?.seenIds).toEqual(before?.seenIds);
      expect(warn).toHaveBeenCalledTimes(1);
      const [what, error] = warn.mock.calls[0] as [string, unknown];
      expect([what, String(error)]).toEqual([
        'Checking Notes for new releases failed:',
        'Exception: Failed to get Releases details',
      ]);
      expect(JSON.stringify(warn.mock.calls)).not.toContain(DEMO_TOKEN);

      expect(versionsOf(await checkNow())).toEqual([['notes', ['1.1.0']]]);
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
        expect(await checkNow()).toEqual([]);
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

  it.each([
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
    [7, 3_600_000],
    [40, 3_600_000],
  ])('after %i failures in a row waits %i ms', (failures, ms) => {
    expect(check.backOffMs(failures, INTERVAL)).toBe(ms);
  });

  it.each<[string | undefined, number | undefined]>([
    ['120', 120_000],
    [' 0 ', 0],
    ['Thu, 01 Jan 2026 00:05:00 GMT', 300_000],
    ['Wed, 31 Dec 2025 00:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [undefined, undefined],
  ])('reads Retry-After %p as a wait of %p ms', (header, ms) => {
    expect(check.retryAfterMs(header, Date.UTC(2026, 0, 1))).toBe(ms);
  });

  it('waits: no request before the back-off or the Retry-After of a 429 has passed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await watching(notes());
      failNextList();
      const failedAt = (clock += HOUR);
      await check.checkWatchedApps(INTERVAL, failedAt);
      expect((await watchOf(notes()))?.checkAfter).toBe(failedAt + INTERVAL * 1000);
      await check.checkWatchedApps(INTERVAL, failedAt + INTERVAL * 1000 - 1);
      expect(listRequests()).toHaveLength(1);

      failNextList(429, '600');
      const limitedAt = failedAt + INTERVAL * 1000;
      await check.checkWatchedApps(INTERVAL, limitedAt);
      expect(listRequests()).toHaveLength(2);
      await check.checkWatchedApps(INTERVAL, limitedAt + 599_999);
      expect(listRequests()).toHaveLength(2);
      await check.checkWatchedApps(INTERVAL, limitedAt + 600_000);
      expect(listRequests()).toHaveLength(3);
      expect(await watchOf(notes())).toMatchObject({ failures: 0, checkAfter: undefined });
    } finally {
      warn.mockRestore();
    }
  });

  it.each([401, 403])(
    'answered %i, says once that the key was refused and checks no more until it changes',
    async (status) => {
      await watching(notes(), tracker());
      failNextList(status);
      await checkNow();
      expect(await check.takeFailuresToShow()).toEqual(['Drovana refused the API key']);
      expect(await check.takeFailuresToShow()).toEqual([]);
      const sent = service.requests.length;
      await checkNow();
      await restart();
      await checkNow();
      expect(service.requests).toHaveLength(sent);

      // A new key starts anew.
      await forgetWatching();
      await watching(notes());
      service.publish(OWNER, 'notes');
      expect(versionsOf(await checkNow())).toEqual([['notes', ['1.1.0']]]);
    },
  );
});

describe('checks and changes at the same time', () => {
  it('share one run of checking and announcing: one request per app, one notice', async () => {
    await watching(notes(), tracker());
    service.publish(OWNER, 'notes', { uploaded_at: '2024-02-01T10:01:00Z' });
    const said: string[] = [];
    watchingModule.setInAppNotices({
      releases: (text) => said.push(text),
      failures: (texts) => said.push(...texts),
    });
    try {
      const letGo = holdAnswers(service, 2);
      const first = watchingModule.checkAndAnnounce();
      const second = watchingModule.checkAndAnnounce();
      await requestsArrived(service, 2);
      const third = watchingModule.checkAndAnnounce();
      letGo.forEach((go) => go());
      await Promise.all([first, second, third]);
      expect(second).toBe(first);
      expect(third).toBe(first);
      expect(said).toEqual([
        `${isolated('Notes')}: new release\nV. ${isolated('1.1.0')} (${isolated('3')}), ` +
          '2024-02-01 10:01 AM',
      ]);
      expect(service.requests.map((r) => r.url.split('?')[0]).sort()).toEqual([
        LIST_PATH,
        `/v0.1/apps/${OWNER}/tracker/releases`,
      ]);

      // Once it has ended, the next is a run of its own, with nothing left to say.
      await watchingModule.checkAndAnnounce();
      expect(said).toHaveLength(1);
      expect(service.requests).toHaveLength(4);
    } finally {
      watchingModule.setInAppNotices(undefined);
    }
  });

  it('keeps what no screen could show for the next run that has one, naming every app', async () => {
    await watching(notes(), tracker());
    service.publish(OWNER, 'notes');
    service.publish(OWNER, 'tracker');
    // No screen, and the system may not notify: nothing is shown, nothing lost.
    await watchingModule.checkAndAnnounce();
    await restart();
    const said: string[] = [];
    watchingModule.setInAppNotices({
      releases: (text, only) => said.push(`${text} (${only === undefined ? 'all' : 'one'})`),
      failures: (texts) => said.push(...texts),
    });
    try {
      await watchingModule.checkAndAnnounce();
      await watchingModule.checkAndAnnounce();
      expect(said).toEqual(['2 apps have new releases (all)']);
    } finally {
      watchingModule.setInAppNotices(undefined);
    }
  });

  it('leaves off a watch turned off while its check was under way', async () => {
    await watching(notes());
    service.publish(OWNER, 'notes');

    const [letGo] = holdAnswers(service, 1);
    const running = checkNow();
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
    expect(await checkNow()).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it.each<[string, string | undefined, string[]]>([
    ['gives the client the stored token when it has none', DEMO_TOKEN, [DEMO_TOKEN]],
    ['asks nothing without a stored token', undefined, []],
  ])('%s, as a start in the background does', async (_, stored, sent) => {
    await startWatching(notes());
    await setPreferenceValue('apiKey', stored);
    network.setApiToken('');
    expect(await checkNow()).toEqual([]);
    expect(service.requests.map((r) => r.headers['x-api-token'])).toEqual(sent);
    expect(network.apiToken).toBe(stored ?? '');
  });

  it('reads what another copy of the app wrote before it changes the watches', async () => {
    await watching(notes(), tracker());
    // Another tab stops watching Notes, straight in the shared storage.
    await preferenceWritesSettledForTests();
    const theirs = JSON.parse(backend.items.get('watches')!) as { watches: { appName: string }[] };
    theirs.watches = theirs.watches.filter((w) => w.appName !== 'notes');
    backend.items.set('watches', JSON.stringify(theirs));

    await checkNow();
    await restart();
    expect((await readWatches()).map((w) => w.appName)).toEqual(['tracker']);
  });
});

describe('many watches', () => {
  it(`send at most ${4} list requests at a time, each as a place frees`, async () => {
    const apps = Array.from({ length: MORE_APPS }, (_, i) => another(i));
    await watching(...apps);
    const letGo = holdAnswers(service, MORE_APPS);
    const running = checkNow();
    await requestsArrived(service, check.CHECKS_AT_ONCE);
    // The others wait, however long these take.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.requests).toHaveLength(check.CHECKS_AT_ONCE);
    letGo[0]();
    await requestsArrived(service, check.CHECKS_AT_ONCE + 1);
    letGo.forEach((go) => go());
    expect(await running).toEqual([]);
    expect(service.requests).toHaveLength(MORE_APPS);
    expect((await readWatches()).every((w) => w.failures === 0)).toBe(true);
  });
});

describe("the client's cache", () => {
  const url = () => `${network.baseURL}${LIST_PATH}?published_only=false`;

  it('is neither read nor replaced by a check', async () => {
    await watching(notes());
    const kept = network.releasesCache.get(url());
    network.releasesCache.set(url(), []);
    const shown = network.releasesCache.get(url());
    service.publish(OWNER, 'notes');
    expect(versionsOf(await checkNow())).toEqual([['notes', ['1.1.0']]]);
    expect(network.releasesCache.get(url())).toBe(shown);
    expect(kept).toBeUndefined();
    expect(listRequests()).toHaveLength(1);
  });

  it('is replaced by a Refresh of a watched app, whose answer the check takes: one request', async () => {
    await watching(notes());
    service.publish(OWNER, 'notes');
    const checked = checkNow();
    const refreshed = await network.fetchReleases(OWNER, 'notes', undefined, true);
    expect(versionsOf(await checked)).toEqual([['notes', ['1.1.0']]]);
    expect(listRequests()).toHaveLength(1);
    expect(network.releasesCache.get(url())).toBe(refreshed);

    // Shortly after, a check takes that answer too; a later one asks anew.
    await checkNow();
    expect(listRequests()).toHaveLength(1);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
    jest.setSystemTime(Date.now() + check.recentListMs(INTERVAL) + 1);
    try {
      await checkNow();
    } finally {
      jest.useRealTimers();
    }
    expect(listRequests()).toHaveLength(2);
  });

  it('asks whether the list changed, and reads no list the service says is unchanged', async () => {
    // The first check, in `watching`, read the list with its validators.
    await watching(notes());
    expect(await checkNow()).toEqual([]);
    service.publish(OWNER, 'notes');
    expect(versionsOf(await checkNow())).toEqual([['notes', ['1.1.0']]]);
    // Unchanged since: nothing is new, and the watch remembers what it had seen.
    expect(await checkNow()).toEqual([]);
    expect((await watchOf(notes()))?.seenIds).toEqual(['3', '2', '1']);
    expect(listRequests().map((r) => r.headers['if-none-match'] !== undefined)).toEqual([
      true,
      true,
      true,
    ]);

    // Validators read under another token are never sent.
    network.setApiToken('another-token');
    network.setApiToken(DEMO_TOKEN);
    await checkNow();
    expect(listRequests()[3].headers['if-none-match']).toBeUndefined();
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
    ['watches', 'JSON that is neither a list nor watches', JSON.stringify(valid)],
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
    ['watches', 'watches that are no list', JSON.stringify({ account: 'a', watches: valid })],
    ['seenUploads', 'not JSON', '{'],
    ['seenUploads', 'a list', '[1]'],
    ['seenUploads', 'times that are no numbers', JSON.stringify({ '["acme","notes"]': 'today' })],
  ])('%s holding %s read as none, and watching goes on', async (key, _, text) => {
    startWith({ [key]: text });
    expect(await readWatches()).toEqual([]);
    expect((await readSeenUploads()).size).toBe(0);
    expect(await checkNow()).toEqual([]);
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
          seenIds: [2],
          queued: 'x',
          unseen: 3,
          failures: -1,
          checkAfter: 'later',
          failureToShow: 5,
        },
        { ...valid, displayName: 'Second of the same app' },
      ]),
    });
    expect(await readWatches()).toEqual([
      {
        ...valid,
        iconUrl: undefined,
        seenIds: undefined,
        queued: [],
        unseen: undefined,
        failures: 0,
        checkAfter: undefined,
        failureToShow: undefined,
      },
    ]);
    // Without seen ids it is checked as a new watch: recorded, not announced.
    expect(await checkNow()).toEqual([]);
    expect((await watchOf(notes()))?.seenIds).toEqual(['2', '1']);
  });
});
