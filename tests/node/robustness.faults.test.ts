// The client against a misbehaving service, one fault per request: what each operation gives, that
// the caches stay as they were, and that the next normal request works. Then races: answers held
// back until the test lets them go.

import {
  DEMO_TOKEN,
  makeServiceData,
  startDevService,
  type DevService,
  type FaultKind,
} from '../../dev-service/server';
import type * as AnswerTimeLimitModule from '../../src/client/answerTimeLimit';
import { MAX_BODY_BYTES } from '../../src/client/responseBody';
import type * as NetworkModule from '../../src/network';
import { failureText } from '../support/failureText';
import { freshState } from '../support/freshState';
import { connectionsClosed, holdAnswers, requestsArrived, startHeld } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';

let service: DevService;
let network: typeof NetworkModule;

const OWNER = 'acme';
const APP = 'notes';

function fixture() {
  return makeServiceData([
    {
      owner: OWNER,
      name: APP,
      os: 'iOS',
      display_name: 'Notes',
      releases: [
        { id: '1', short_version: '1.0.0', uploaded_at: '2020-01-01T00:00:00Z' },
        { id: '2', short_version: '1.1.0', uploaded_at: '2020-02-01T00:00:00Z' },
      ],
    },
  ]);
}

// Long enough that a loaded machine never trips it by accident, short enough for a test.
const TIME_LIMIT_MS = 1000;

let timeLimit: typeof AnswerTimeLimitModule;

beforeAll(async () => {
  ({ service, network } = await startServiceAndClient({ data: fixture() }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  timeLimit = require('../../src/client/answerTimeLimit') as typeof AnswerTimeLimitModule;
  timeLimit.setAnswerTimeLimitForTests(TIME_LIMIT_MS);
});

afterAll(() => service.close());

let releasesURL: string;

beforeEach(async () => {
  freshState(service, fixture(), network, DEMO_TOKEN);
  // A cached release list, which no failure may touch.
  await network.fetchReleases(OWNER, APP, undefined, false);
  [releasesURL] = network.releasesCache.keys();
  service.requests.length = 0;
});

/** Every entry of both caches in order: its key and the list object itself. */
const entries = () => [...network.allAppsCache, ...network.releasesCache];

function expectEntries(before: ReturnType<typeof entries>) {
  const after = entries();
  expect(after.map(([url]) => url)).toEqual(before.map(([url]) => url));
  after.forEach(([, list], i) => expect(list).toBe(before[i][1]));
}

const APPS_FAILED =
  'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key';
const BROKE_OFF = expect.stringMatching(
  /^TypeError: The answer from Drovana broke off \(terminated: .+\)$/,
) as string;
const NOT_JSON = 'FormatException: The answer is not JSON but text/html';
const TOO_LARGE = 'FormatException: The answer is larger than 32 MB, more than the app reads';

/** Each operation with what a good answer gives it. */
const operations = [
  ['fetchAllApps', () => network.fetchAllApps(), (apps: unknown) => expect(apps).toHaveLength(1)],
  [
    'fetchReleases',
    () => network.fetchReleases(OWNER, APP, undefined, true),
    (releases: unknown) => expect(releases).toHaveLength(2),
  ],
  [
    'fetchRelease',
    () => network.fetchRelease('2', OWNER, APP),
    (details: unknown) =>
      expect(details).toHaveProperty('installUrl', `${service.url}/install/${OWNER}/${APP}/2`),
  ],
] as const;

const same = (text: string) => [text, text, text] as const;
const statusFailures = [
  APPS_FAILED,
  'Exception: Failed to get Releases details',
  'Exception: Failed to get release details',
] as const;

/** A fault, and the text each of the three operations fails with. */
const faults: [string, FaultKind, readonly [string, string, string]][] = [
  ['a connection reset in the middle of the body', { kind: 'reset' }, same(BROKE_OFF)],
  ['a body cut off in the middle', { kind: 'truncate' }, same(BROKE_OFF)],
  ['an HTML error page with status 200', { kind: 'html200' }, same(NOT_JSON)],
  ...[401, 404, 500, 204].map((status): (typeof faults)[number] => [
    `status ${status}`,
    { kind: 'status', status },
    statusFailures,
  ]),
  // Followed, the redirect would carry the token to the other origin (checked below).
  ...[301, 302, 303, 307, 308].map((status): (typeof faults)[number] => [
    `a redirect ${status} to another origin`,
    { kind: 'redirect', status },
    statusFailures,
  ]),
  [
    'an answer that never comes',
    { kind: 'hang' },
    same('TypeError: Drovana did not answer within 1 second'),
  ],
  [
    'a body that stops halfway',
    { kind: 'hang', afterBytes: 20 },
    same('TypeError: Drovana stopped sending its answer for 1 second'),
  ],
  ['a body of 50 MB', { kind: 'huge', bytes: 50_000_000 }, same(TOO_LARGE)],
  [
    'a streamed body one byte past the limit',
    { kind: 'huge', bytes: MAX_BODY_BYTES + 1 },
    same(TOO_LARGE),
  ],
  [
    'a body declared one byte past the limit',
    { kind: 'body', body: new Uint8Array(MAX_BODY_BYTES + 1) },
    same(TOO_LARGE),
  ],
  // Bodies that never end: only the client letting go closes their connections.
  [
    'status 500 with a brotli body that never ends',
    { kind: 'endless', status: 500, encoding: 'br' },
    statusFailures,
  ],
  ['a redirect whose body never ends', { kind: 'endless', status: 302 }, statusFailures],
  [
    'an endless body declared past the limit',
    { kind: 'endless', status: 200, contentLength: MAX_BODY_BYTES + 1 },
    same(TOO_LARGE),
  ],
  [
    'an endless brotli body, past the limit once decompressed',
    { kind: 'endless', status: 200, encoding: 'br' },
    same(TOO_LARGE),
  ],
];

describe.each(operations.map((op, i) => [op[0], i] as const))('%s', (_name, index) => {
  const [, operation, good] = operations[index];

  it.each(faults)(
    'under %s fails clearly, lets go of the answer, keeps the caches, then works again',
    async (_what, fault, texts) => {
      service.faults.push({ ...fault, match: () => true });
      const before = entries();

      expect(await failureText(operation())).toEqual(texts[index]);
      expectEntries(before);
      expect(service.requests).toHaveLength(1);
      expect(service.otherOrigin.requests).toEqual([]);
      await connectionsClosed(service);

      good(await operation());
    },
  );

  it('reads a body that trickles in for longer than the time limit, since it never goes silent', async () => {
    // About 3 s in all for the largest of the three bodies, never more than 40 ms without a byte.
    service.faults.push({ kind: 'trickle', intervalMs: 10, match: () => true });
    good(await operation());
  });

  it('gives up an answer that trickles in for longer than the total limit', async () => {
    timeLimit.setAnswerTimeLimitForTests(TIME_LIMIT_MS, 1500);
    try {
      service.faults.push({ kind: 'trickle', intervalMs: 100, match: () => true });
      expect(await failureText(operation())).toBe(
        'TypeError: Drovana took longer than 1.5 seconds to answer',
      );
      await connectionsClosed(service);
    } finally {
      timeLimit.setAnswerTimeLimitForTests(TIME_LIMIT_MS);
    }
  });

  it('reads a body of exactly the limit', async () => {
    service.faults.push({ kind: 'huge', bytes: MAX_BODY_BYTES, match: () => true });
    // One long text: read in full, then refused for its shape, not its size.
    expect(await failureText(operation())).toMatch(/^FormatException: Expected .* got (a|an) /);
  });
});

it('says the service could not be reached when nothing listens', async () => {
  const gone = await startDevService();
  await gone.close();
  let closed: typeof NetworkModule | undefined;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_DROVANA_API_URL = gone.url;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    closed = require('../../src/network') as typeof NetworkModule;
  });
  closed!.setApiToken(DEMO_TOKEN);
  expect(await failureText(closed!.fetchAllApps())).toMatch(
    /^TypeError: Could not reach Drovana \(fetch failed: connect ECONNREFUSED 127\.0\.0\.1:\d+\)$/,
  );
  expect(closed!.allAppsCache.size).toBe(0);
});

/** The drawer's reset, as far as the client's values go. */
function reset(): void {
  network.allAppsCache.clear();
  network.releasesCache.clear();
  network.setApiToken('');
}

describe('races', () => {
  it.each([
    ['no token', undefined],
    ['another token', 'next-account-token'],
    ['the same token again', DEMO_TOKEN],
  ])(
    'cancels the requests in flight at a reset, with %s entered since, and lets go of them',
    async (_what, nextToken) => {
      const letGo = holdAnswers(service, 3);
      const calls = [
        network.fetchAllApps(),
        network.fetchReleases(OWNER, APP, undefined, true),
        network.fetchRelease('2', OWNER, APP),
      ];
      await requestsArrived(service, 3);

      reset();
      if (nextToken !== undefined) network.setApiToken(nextToken);
      letGo.forEach((go) => go());

      expect(await Promise.all(calls.map(failureText))).toEqual(
        calls.map(() => 'Exception: The request was cancelled'),
      );
      expect(entries()).toEqual([]);
      await connectionsClosed(service);
    },
  );

  it.each([
    ['before it is sent', true],
    ['while its answer is held', false],
  ])('gives up a details request its caller cancels %s', async (_when, beforeSending) => {
    const cancel = new AbortController();
    const letGo = holdAnswers(service, 1);
    if (beforeSending) cancel.abort();
    const details = network.fetchRelease('2', OWNER, APP, cancel.signal);
    if (!beforeSending) {
      await requestsArrived(service, 1);
      cancel.abort();
    }
    letGo[0]();
    expect(await failureText(details)).toBe('Exception: The request was cancelled');
    expect(service.requests).toHaveLength(beforeSending ? 0 : 1);
    await connectionsClosed(service);
  });

  it('gives two refreshes at once their own whole lists, the last to complete staying cached', async () => {
    const refresh = () => network.fetchReleases(OWNER, APP, undefined, true);
    const first = await startHeld(service, refresh);
    const second = await startHeld(service, refresh);

    // Held answers are made when let go: the second gets three releases, the first four.
    const data = fixture();
    const releases = data.releases[`${OWNER}/${APP}`];
    releases.push({ id: 3n, short_version: '1.2.0', uploaded_at: '2020-03-01T00:00:00Z' });
    service.data = data;
    second.letGo();
    const secondList = await second.answer;
    releases.push({ id: 4n, short_version: '1.3.0', uploaded_at: '2020-04-01T00:00:00Z' });
    first.letGo();
    const firstList = await first.answer;

    expect(secondList.map((r) => r.id)).toEqual([3n, 2n, 1n]);
    expect(firstList.map((r) => r.id)).toEqual([4n, 3n, 2n, 1n]);
    expect(network.releasesCache.get(releasesURL)).toBe(firstList);
    expect(await network.fetchReleases(OWNER, APP, undefined, false)).toBe(firstList);
  });

  it('sends one request per call for two app list calls at once', async () => {
    const [a, b] = await Promise.all([network.fetchAllApps(), network.fetchAllApps()]);
    expect(service.requests.map((r) => r.url)).toEqual(['/v0.1/apps', '/v0.1/apps']);
    expect([a, b]).toContainEqual(network.allAppsCache.values().next().value);
  });
});
