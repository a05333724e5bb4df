import * as fc from 'fast-check';

import {
  DEMO_TOKEN,
  makeServiceData,
  num,
  type DevService,
  type RawObject,
} from '../../dev-service/server';
import { haveOneForm, instantOf, parseIsoDateTime } from '../../src/client/isoDateTime';
import type * as NetworkModule from '../../src/network';
import { Release } from '../../src/release';
import { freshState } from '../support/freshState';
import { holdAnswers, requestsArrived } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';

type Network = typeof NetworkModule;

let service: DevService;
let network: Network;

// Names that need care in a path: the service is keyed by the decoded names.
const ODD_OWNER = 'nørd labs';

function fixture() {
  return makeServiceData([
    {
      owner: 'acme',
      name: 'notes',
      os: 'iOS',
      display_name: 'Notes',
      releases: [
        { id: '1', short_version: '1.2.0', uploaded_at: '2020-05-04T09:00:00Z' },
        { id: '2', short_version: '1.2.0-rc1', uploaded_at: '2020-05-04T12:30:00+02:00' },
        { id: '9007199254740993', short_version: '2.0.0-RC2', uploaded_at: '2021-01-01T00:00:00Z' },
        { id: '4', release: { short_version: undefined }, uploaded_at: '2019-01-01T00:00:00Z' },
      ],
    },
    { owner: 'acme', name: 'tracker', os: 'Android', display_name: 'beta' },
    { owner: ODD_OWNER, name: 'pixel pal', os: 'android', display_name: 'Alpha' },
  ]);
}

beforeAll(async () => {
  ({ service, network } = await startServiceAndClient({ port: 0, data: fixture() }));
});

afterAll(() => service.close());

beforeEach(() => {
  freshState(service, fixture(), network, DEMO_TOKEN);
});

const paths = () => service.requests.map((r) => r.url);
const failureText = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
const onPath = (prefix: string) => (req: { url: string }) => req.url.startsWith(prefix);

describe('requests', () => {
  it('sends exactly the two headers, the token read at send time', async () => {
    await network.fetchAllApps();
    network.setApiToken('');
    await failureText(network.fetchRelease('1', 'acme', 'notes'));
    const [apps, details] = service.requests;
    expect(apps.headers['content-type']).toBe('application/json');
    expect(apps.headers['x-api-token']).toBe(DEMO_TOKEN);
    expect(details.headers['x-api-token']).toBe('');
    expect(paths()).toEqual(['/v0.1/apps', '/v0.1/apps/acme/notes/releases/1']);
  });

  it.each([
    ['plain names', 'acme', 'notes', '/v0.1/apps/acme/notes/releases?published_only=false'],
    [
      'a space and non-ASCII',
      ODD_OWNER,
      'pixel pal',
      '/v0.1/apps/n%C3%B8rd%20labs/pixel%20pal/releases?published_only=false',
    ],
    ['a slash', 'a/b', 'c', '/v0.1/apps/a%2Fb/c/releases?published_only=false'],
    [
      'a question mark and a hash',
      'a?x=1',
      'b#c',
      '/v0.1/apps/a%3Fx%3D1/b%23c/releases?published_only=false',
    ],
    ['a percent sign', '100%', 'x', '/v0.1/apps/100%25/x/releases?published_only=false'],
    ['dots inside a name', '.a.', '...', '/v0.1/apps/.a./.../releases?published_only=false'],
  ])('puts %s into single path segments', async (_what, org, app, path) => {
    await failureText(network.fetchReleases(org, app, undefined, false));
    expect(paths()).toEqual([path]);
  });

  it('puts a release id past 2^53 into the details path exactly', async () => {
    const details = await network.fetchRelease('9007199254740993', 'acme', 'notes');
    expect(paths()).toEqual(['/v0.1/apps/acme/notes/releases/9007199254740993']);
    expect(details.installUrl).toBe(`${service.url}/install/acme/notes/9007199254740993`);
  });

  it('sends a details request on every call', async () => {
    await network.fetchRelease('1', 'acme', 'notes');
    await network.fetchRelease('1', 'acme', 'notes');
    expect(service.requests).toHaveLength(2);
  });
});

describe('failures', () => {
  it.each([
    ['an empty owner', '', 'notes'],
    ['an empty app', 'acme', ''],
    ['a "." owner', '.', 'notes'],
    ['a ".." app', 'acme', '..'],
  ])('refuses %s without a request, whatever the cache holds', async (_what, org, app) => {
    await network.fetchReleases('acme', 'notes', undefined, false);
    service.requests.length = 0;
    expect(await failureText(network.fetchReleases(org, app, undefined, false))).toBe(
      'Exception: Invalid Parameters',
    );
    expect(service.requests).toHaveLength(0);
  });

  it.each([
    ['..', 'acme', 'notes'],
    ['1', '.', 'notes'],
    ['1', 'acme', '..'],
  ])('sends no details request for the dot segment in (%s, %s, %s)', async (id, org, app) => {
    expect(await failureText(network.fetchRelease(id, org, app))).toMatch(/^Exception: /);
    expect(service.requests).toHaveLength(0);
  });

  it('fails the app list without a token, sending nothing', async () => {
    await network.fetchAllApps();
    network.setApiToken('');
    expect(await failureText(network.fetchAllApps())).toBe('Exception: No API Key Set');
    expect(service.requests).toHaveLength(1);
  });

  it.each([401, 204, 201, 404, 500])('counts status %i as a failure', async (status) => {
    service.faults.push({ kind: 'status', status, match: () => true, times: 3 });
    const texts = [
      await failureText(network.fetchAllApps()),
      await failureText(network.fetchReleases('acme', 'notes', undefined, false)),
      await failureText(network.fetchRelease('1', 'acme', 'notes')),
    ];
    expect(texts).toEqual([
      'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key',
      'Exception: Failed to get Releases details',
      'Exception: Failed to get release details',
    ]);
    expect(network.allAppsCache.size + network.releasesCache.size).toBe(0);
  });

  it('answers a wrong token with the long message', async () => {
    network.setApiToken('wrong');
    expect(await failureText(network.fetchAllApps())).toMatch(
      /verify you have entered the correct API Key$/,
    );
  });

  it.each<[string, string]>([
    ['an object where a list belongs', '{"id":1}'],
    ['an element of the wrong type', '[{"id":1},{"id":"2"}]'],
    ['an element that is not an object', '[{"id":1},3]'],
    ['malformed JSON', '[{"id":1},'],
    ['an HTML page', '<html><body>Oops</body></html>'],
  ])('fails on %s, keeping the cached list', async (_what, body) => {
    const before = await network.fetchReleases('acme', 'notes', undefined, false);
    service.faults.push({ kind: 'body', body, match: onPath('/v0.1/apps/acme/notes') });
    await expect(network.fetchReleases('acme', 'notes', undefined, true)).rejects.toBeInstanceOf(
      Error,
    );
    expect(await network.fetchReleases('acme', 'notes', undefined, false)).toBe(before);
  });

  it('fails a details answer that is a list', async () => {
    service.faults.push({ kind: 'body', body: '[]', match: () => true });
    await expect(network.fetchRelease('1', 'acme', 'notes')).rejects.toThrow(/JSON object/);
  });
});

describe('caches', () => {
  it('answers the app list from the cache with the same list object until it is emptied', async () => {
    const first = await network.fetchAllApps();
    expect(await network.fetchAllApps()).toBe(first);
    expect(service.requests).toHaveLength(1);
    network.allAppsCache.clear();
    expect(await network.fetchAllApps()).not.toBe(first);
    expect(service.requests).toHaveLength(2);
  });

  it('serves releases from the cache, and a forced refresh replaces the entry', async () => {
    const first = await network.fetchReleases('acme', 'notes', undefined, false);
    expect(await network.fetchReleases('acme', 'notes', '', false)).toBe(first);
    expect(service.requests).toHaveLength(1);
    const refreshed = await network.fetchReleases('acme', 'notes', undefined, true);
    expect(refreshed).not.toBe(first);
    expect(await network.fetchReleases('acme', 'notes', undefined, false)).toBe(refreshed);
    expect(service.requests).toHaveLength(2);
    expect([...network.releasesCache.keys()]).toEqual([
      `${service.url}/v0.1/apps/acme/notes/releases?published_only=false`,
    ]);
  });

  it('cancels the list requests in flight at a reset, keeping their answers out of the caches', async () => {
    const held = holdAnswers(service, 2);
    const apps = network.fetchAllApps();
    const releases = network.fetchReleases('acme', 'notes', undefined, false);
    await requestsArrived(service, 2);
    network.allAppsCache.clear();
    network.releasesCache.clear();
    network.setApiToken('');
    held.forEach((letGo) => letGo());
    for (const call of [apps, releases])
      await expect(call).rejects.toThrow('The request was cancelled');
    expect(network.allAppsCache.size + network.releasesCache.size).toBe(0);
  });
});

describe('ordering and filtering', () => {
  it('sorts apps by os, then display name, ignoring case', async () => {
    const apps = await network.fetchAllApps();
    expect(apps.map((a) => a.displayName)).toEqual(['Alpha', 'beta', 'Notes']);
  });

  it('puts apps without os or display name last, keeping their order', async () => {
    const app = (name: string, extra: RawObject) => ({ owner: 'o', name, app: extra });
    service.data = makeServiceData([
      app('no-os-1', { os: undefined }),
      app('b', { os: 'iOS', display_name: 'B' }),
      app('no-name', { os: 'iOS', display_name: null }),
      app('no-os-2', { os: null }),
      app('a', { os: 'iOS', display_name: 'a' }),
    ]);
    const apps = await network.fetchAllApps();
    expect(apps.map((a) => a.name)).toEqual(['a', 'b', 'no-name', 'no-os-1', 'no-os-2']);
  });

  it('sorts releases newest first across zone offsets', async () => {
    const releases = await network.fetchReleases('acme', 'notes', undefined, false);
    expect(releases.map((r) => String(r.id))).toEqual(['9007199254740993', '2', '1', '4']);
  });

  it('puts releases without a readable upload time last, in the order received', async () => {
    const release = (id: string, uploaded_at: string | undefined) => ({
      id,
      release: { uploaded_at },
    });
    service.data = makeServiceData([
      {
        owner: 'o',
        name: 'a',
        releases: [
          release('1', 'garbage'),
          release('2', '2020-01-01T00:00:00Z'),
          release('3', undefined),
          release('4', '2021-01-01T00:00:00Z'),
          release('5', '2020-13-01T00:00:00Z'),
        ],
      },
    ]);
    const releases = await network.fetchReleases('o', 'a', undefined, false);
    expect(releases.map((r) => String(r.id))).toEqual(['4', '2', '1', '3', '5']);
  });

  const isoInstant = (t: string | undefined) => {
    const parsed = t === undefined ? undefined : parseIsoDateTime(t);
    return parsed === undefined ? NaN : instantOf(parsed);
  };

  /** The releases newest first, unreadable times last, equal times in list order. */
  function newestFirst(
    releases: Release[],
    instant: (t: string | undefined) => number = isoInstant,
  ): Release[] {
    return releases
      .map((r, i) => ({ r, i, t: instant(r.uploadedAt) }))
      .sort((a, b) =>
        Number.isNaN(a.t) || Number.isNaN(b.t)
          ? Number(Number.isNaN(a.t)) - Number(Number.isNaN(b.t)) || a.i - b.i
          : b.t - a.t || a.i - b.i,
      )
      .map(({ r }) => r);
  }

  // Lists mostly come in order, or nearly, either way round: with neighbours swapped, equal times
  // and unreadable ones among them; some are too far from order and are sorted the general way.
  it.each([
    ['oldest first', 1],
    ['newest first', -1],
  ])('sorts a list that comes nearly in order, %s, as any other', (_what, direction) => {
    const hour = 3_600_000;
    const step = fc.oneof(
      fc.constant<number | undefined>(1),
      fc.constantFrom<number | undefined>(0, -1, 2, undefined),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 300, size: 'max' }), (steps) => {
        let at = Date.UTC(2024, 0, 1);
        const times = steps.map((s) => {
          if (s === undefined) return 'garbage';
          at += s * direction * hour;
          return new Date(at).toISOString();
        });
        const releases = times.map((t, i) => new Release(BigInt(i), undefined, undefined, t));
        expect(network.sortReleases(releases)).toEqual(newestFirst(releases));
      }),
      { numRuns: 300 },
    );
  });

  it('sorts any list newest first, unreadable times last, equal times in list order', () => {
    // Times from year 0 to 9999 make some lists too wide to sort by packed number keys, so both
    // ways of sorting are met.
    const time = fc.oneof(
      fc
        .date({
          min: new Date('0000-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        })
        .map((d) => d.toISOString()),
      fc.constantFrom(
        '0001-01-01T00:00:00Z',
        '2020-05-04T10:00:00Z',
        '2020-05-04T11:00:00+01:00',
        'garbage',
        undefined,
      ),
    );
    let wide = 0;
    fc.assert(
      fc.property(fc.array(time, { maxLength: 120, size: 'max' }), (times) => {
        const releases = times.map((t, i) => new Release(BigInt(i), undefined, undefined, t));
        const instant = (t: string | undefined) => (t === undefined ? NaN : Date.parse(t));
        const readable = times.map(instant).filter((x) => !Number.isNaN(x));
        if ((Math.max(...readable) - Math.min(...readable) + 2) * times.length > 2 ** 53) wide++;
        expect(network.sortReleases(releases)).toEqual(newestFirst(releases, instant));
      }),
      { numRuns: 300 },
    );
    expect(wide).toBeGreaterThan(10);
  });

  // Texts of one form are ordered as texts, without parsing; that must give exactly the order that
  // parsing gives. Lists nearly in order or scrambled by swaps, with equal times, and some with one
  // text among them that does not read, or has another zone or fraction, which sends them the
  // general way.
  it('sorts a list whose times all have one form exactly as parsing them does', () => {
    const hour = 3_600_000;
    const zones: [string, number][] = [
      ['Z', 0],
      ['+02:00', 120],
      ['-05:30', -330],
      ['+00:00', 0],
    ];
    const list = fc.record({
      ms: fc.boolean(),
      zone: fc.constantFrom(...zones),
      steps: fc.array(fc.integer({ min: -2, max: 3 }), { maxLength: 200, size: 'max' }),
      swaps: fc.oneof(
        fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 3 }),
        fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 400 }),
      ),
      // Within the times the steps make, so that text order would not put them last by chance.
      // ~ stands for the list's fraction and zone, ^ for its fraction alone, % for its zone alone.
      odd: fc.oneof(
        { weight: 1, arbitrary: fc.constant(null) },
        {
          weight: 2,
          arbitrary: fc.constantFrom(
            '2024-01-01T24:00:00~',
            '2024-01-02T10:60:00~',
            '2024-01-02T10:00:60~',
            '2023-12-31T23:59:60~',
            '2024-01-00T10:00:00~',
            '2024-01-02T10:00:00~\n2024-01-02T11:00:00~',
            '2024-01-02T10:00:00~ ',
            '2024-01-02T10:00:00^+09:00',
            '2024-01-02T10:00:00^-09:00',
            '2024-01-02T10:00:00.5%',
            '2024-01-02T10:00:00.000%',
            '2024-01-02T10:00:00%',
            '2024-01-02T10:00:00',
            undefined,
          ),
        },
      ),
    });
    let oneForm = 0;
    fc.assert(
      fc.property(list, ({ ms, zone: [zone, minutes], steps, swaps, odd }) => {
        let at = Date.UTC(2024, 0, 1, 12);
        const times: (string | undefined)[] = steps.map((s) => {
          at += s * hour + (ms ? s * 7 : 0);
          return new Date(at + minutes * 60_000).toISOString().slice(0, ms ? 23 : 19) + zone;
        });
        for (const [a, b] of swaps) {
          if (times.length < 2) break;
          const [i, j] = [a % times.length, b % times.length];
          [times[i], times[j]] = [times[j], times[i]];
        }
        if (odd !== null) {
          const fraction = ms ? '.000' : '';
          const text = odd
            ?.replace(/~/g, fraction + zone)
            .replace('^', fraction)
            .replace('%', zone);
          times.splice(Math.floor(times.length / 2), 0, text);
        }
        if (haveOneForm(times)) oneForm++;
        const releases = times.map((t, i) => new Release(BigInt(i), undefined, undefined, t));
        expect(network.sortReleases(releases)).toEqual(newestFirst(releases));
      }),
      { numRuns: 600 },
    );
    expect(oneForm).toBeGreaterThan(100);
  });

  it.each([
    ['RC', ['9007199254740993', '2']],
    ['rc1', ['2']],
    ['1.2.0', ['2', '1']],
    ['nothing', []],
  ])(
    'filters by short version %j ignoring case, skipping releases without one',
    async (search, ids) => {
      const releases = await network.fetchReleases('acme', 'notes', search, false);
      expect(releases.map((r) => String(r.id))).toEqual(ids);
      expect(network.releasesCache.values().next().value).toHaveLength(4);
    },
  );
});

describe('body text', () => {
  const owner = { display_name: 'Nørd', name: 'nørd' };
  const utf8 = Buffer.from(JSON.stringify([{ name: 'x', os: 'iOS', owner }]), 'utf8');
  const latin1 = Buffer.from(JSON.stringify([{ name: 'x', os: 'iOS', owner }]), 'latin1');
  const ascii = Buffer.from('[{"name":"x","owner":{"name":"plain"}}]', 'ascii');

  it.each<[string, string | null, Buffer, string]>([
    ['no charset as UTF-8', 'application/json', utf8, 'nørd'],
    ['no content-type as UTF-8', null, utf8, 'nørd'],
    ['an unknown charset as UTF-8', 'application/json; charset=windows-1252', utf8, 'nørd'],
    ['UTF-8 in any case', 'application/json; Charset="UTF-8"', utf8, 'nørd'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1, 'nørd'],
    ['the latin1 alias, quoted', 'application/json; charset="latin1"', latin1, 'nørd'],
    ['the csISOLatin1 alias in capitals', 'application/json;CHARSET=CSISOLATIN1', latin1, 'nørd'],
    ['US-ASCII', 'application/json; charset=us-ascii', ascii, 'plain'],
    ['the ANSI_X3.4-1968 alias', 'application/json; charset=ANSI_X3.4-1968', ascii, 'plain'],
  ])('reads %s', async (_what, contentType, body, ownerName) => {
    service.faults.push({ kind: 'body', contentType, body, match: () => true });
    const [app] = await network.fetchAllApps();
    expect(app.owner.name).toBe(ownerName);
  });

  it.each<[string, string | null, Buffer]>([
    ['ISO-8859-1 bytes read as UTF-8', 'application/json', latin1],
    ['UTF-8 bytes declared US-ASCII', 'application/json; charset=US-ASCII', utf8],
    [
      'a truncated UTF-8 sequence',
      null,
      Buffer.concat([utf8.subarray(0, utf8.indexOf(0xc3) + 1), Buffer.from('"}}]')]),
    ],
  ])('fails on %s, caching nothing', async (_what, contentType, body) => {
    service.faults.push({ kind: 'body', contentType, body, match: () => true });
    expect(await failureText(network.fetchAllApps())).toMatch(/^FormatException: .*not valid/);
    expect(network.allAppsCache.size).toBe(0);
  });
});

it('keeps ids exact through the list', async () => {
  service.data = makeServiceData([
    {
      owner: 'o',
      name: 'a',
      releases: [{ id: num('9223372036854775807') }, { id: '-9223372036854775808' }],
    },
  ]);
  const ids = (await network.fetchReleases('o', 'a', undefined, false)).map((r) => r.id);
  expect(ids).toEqual([-9223372036854775808n, 9223372036854775807n]);
});
