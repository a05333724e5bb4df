// What real networks and services do beyond the plain answers: caching headers and
// validators, keys that cannot go into a header, and answers that echo huge texts.

import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import type * as NetworkModule from '../../src/network';
import { failureText } from '../support/failureText';
import { freshState } from '../support/freshState';
import { startServiceAndClient } from '../support/serviceAndClient';

const OWNER = 'acme';
const APP = 'notes';
const NEXT_TOKEN = 'next-account-token';

const fixture = () =>
  makeServiceData([
    {
      owner: OWNER,
      name: APP,
      releases: [{ id: '7', short_version: '1.0.0', uploaded_at: '2020-01-01T00:00:00Z' }],
    },
  ]);

let service: DevService;
let network: typeof NetworkModule;

beforeAll(async () => {
  ({ service, network } = await startServiceAndClient({
    data: fixture(),
    tokens: [DEMO_TOKEN, NEXT_TOKEN],
  }));
});

afterAll(() => service.close());

beforeEach(() => {
  freshState(service, fixture(), network, DEMO_TOKEN);
  service.caching = undefined;
});

const calls = [
  ['fetchAllApps', () => network.fetchAllApps()],
  ['fetchReleases', () => network.fetchReleases(OWNER, APP, undefined, true)],
  ['fetchRelease', () => network.fetchRelease('7', OWNER, APP)],
] as const;

describe('answers that carry caching headers', () => {
  it.each([
    ['max-age', { cacheControl: 'private, max-age=300' }],
    ['validators only', { validators: true }],
    ['both', { cacheControl: 'max-age=300', validators: true }],
  ])('never come from an HTTP cache (%s): each call reaches the service', async (_, caching) => {
    service.caching = caching;
    for (const [, call] of calls) await call();
    // The drawer's reset, then another account's token.
    network.allAppsCache.clear();
    network.releasesCache.clear();
    network.setApiToken(NEXT_TOKEN);
    for (const [, call] of calls) await call();

    expect(service.requests.map((r) => r.headers['x-api-token'])).toEqual([
      ...calls.map(() => DEMO_TOKEN),
      ...calls.map(() => NEXT_TOKEN),
    ]);
    // A request with validators would let the service answer 304 from a stored copy.
    for (const r of service.requests) {
      expect(r.headers).not.toHaveProperty('if-none-match');
      expect(r.headers).not.toHaveProperty('if-modified-since');
    }
  });

  it('fails a 304 answer like any status but 200', async () => {
    service.faults.push({ kind: 'status', status: 304, match: () => true });
    expect(await failureText(network.fetchRelease('7', OWNER, APP))).toBe(
      'Exception: Failed to get release details',
    );
  });
});

describe('a key that cannot go into a header', () => {
  const UNSENDABLE =
    'Exception: The API key holds characters that cannot be sent; reset it and enter it again';

  it.each([
    ['a character outside Latin-1', 'key-\u0100-secret'],
    ['a Latin-1 letter', 'key-\u00e9-secret'],
    ['a line break inside', 'key\nsecret'],
    ['a NUL', 'key\u0000secret'],
    ['a tab', 'key\tsecret'],
    ['DEL', 'key\u007fsecret'],
  ])('with %s fails every call clearly, sends nothing and never shows the key', async (_, key) => {
    network.setApiToken(key);
    for (const [, call] of calls) {
      const text = await failureText(call());
      expect(text).toBe(UNSENDABLE);
    }
    expect(service.requests).toEqual([]);
  });

  it('lets printable ASCII through, spaces inside included', async () => {
    network.setApiToken('key with ~ and "quotes"');
    expect(await failureText(network.fetchAllApps())).toBe(
      'Exception: Failed to get Apps from Drovana, please verify you have entered the correct API Key',
    );
    expect(service.requests[0].headers['x-api-token']).toBe('key with ~ and "quotes"');
  });
});

describe('texts echoed from an answer', () => {
  const CUT = /…$/;

  it.each([
    [
      'a 7,000-character content type',
      { kind: 'body', contentType: `text/${'x'.repeat(7000)}`, body: '<html>' },
      `FormatException: The answer is not JSON but text/${'x'.repeat(194)}…`,
    ],
    [
      'an id of 20,000 digits',
      { kind: 'body', body: `[{"id":${'9'.repeat(20_000)}}]` },
      `FormatException: Expected a signed 64-bit integer under "id", got the number ${'9'.repeat(199)}…`,
    ],
  ] as const)('are cut to 200 characters: %s', async (_, fault, text) => {
    service.faults.push({ ...fault, match: () => true });
    const failure = await failureText(network.fetchReleases(OWNER, APP, undefined, true));
    expect(failure).toMatch(CUT);
    expect(failure).toBe(text);
  });
});
