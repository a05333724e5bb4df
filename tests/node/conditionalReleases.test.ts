// Conditional list reads against the stand-in service, which sends validators by default.
import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import type * as NetworkModule from '../../src/network';
import { failureText } from '../support/failureText';
import { freshState } from '../support/freshState';
import { holdAnswers, requestsArrived } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';

const OWNER = 'acme';
const APP = 'notes';
const NEXT_TOKEN = 'next-account-token';

const fixture = () =>
  makeServiceData([
    {
      owner: OWNER,
      name: APP,
      releases: [
        { id: '1', short_version: '1.0.0', uploaded_at: '2020-01-01T00:00:00Z' },
        { id: '2', short_version: '1.1.0', uploaded_at: '2020-02-01T00:00:00Z' },
      ],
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
  service.caching = { validators: true };
});

const read = (validators?: NetworkModule.ListValidators) =>
  network.fetchReleasesIfModified(OWNER, APP, validators);

/** The validators of a first, plain read. */
async function firstRead(): Promise<NetworkModule.ListValidators> {
  const first = await read();
  if (!first.modified || first.validators === undefined) throw new Error('no validators came');
  return first.validators;
}

const sentValidators = () =>
  service.requests.map((r) => [r.headers['if-none-match'], r.headers['if-modified-since']]);

describe('a service that sends validators', () => {
  it('gives the sorted list with them, then "not modified" for them, the body unread', async () => {
    const first = await read();
    expect(first).toMatchObject({ modified: true });
    if (!first.modified) return;
    expect(first.releases.map((r) => r.shortVersion)).toEqual(['1.1.0', '1.0.0']);
    const { etag, lastModified } = first.validators!;
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    expect(lastModified).toMatch(/GMT$/);

    // A 304 has no body: a read of it would fail as not JSON.
    expect(await read(first.validators)).toEqual({ modified: false });
    expect(sentValidators()).toEqual([
      [undefined, undefined],
      [etag, lastModified],
    ]);
    // The app's two headers, and the validators beside them.
    expect(Object.keys(service.requests[1].headers)).toEqual(
      expect.arrayContaining(['content-type', 'x-api-token', 'if-none-match', 'if-modified-since']),
    );
    expect(service.requests[1].headers['x-api-token']).toBe(DEMO_TOKEN);
  });

  it('gives the new list and new validators once a release arrives', async () => {
    const validators = await firstRead();
    service.publish(OWNER, APP, { short_version: '1.2.0' });
    const next = await read(validators);
    expect(next).toMatchObject({ modified: true });
    if (!next.modified) return;
    expect(next.releases[0].shortVersion).toBe('1.2.0');
    expect(next.validators!.etag).not.toBe(validators.etag);
    expect(next.validators!.lastModified).not.toBe(validators.lastModified);
    expect(await read(next.validators)).toEqual({ modified: false });
  });

  it('sends none that were read under another token', async () => {
    const validators = await firstRead();
    network.setApiToken(NEXT_TOKEN);
    expect(await read(validators)).toMatchObject({ modified: true });
    network.setApiToken(DEMO_TOKEN);
    // The first token again: still a count of changes later, so still not sent.
    expect(await read(validators)).toMatchObject({ modified: true });
    expect(sentValidators()).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('fails as cancelled when the token changes while the answer is on its way', async () => {
    const [letGo] = holdAnswers(service, 1);
    const pending = failureText(read());
    await requestsArrived(service, 1);
    network.setApiToken(NEXT_TOKEN);
    letGo();
    expect(await pending).toBe('Exception: The request was cancelled');
  });
});

describe('a service that sends no validators', () => {
  it('is read in full each time, as a plain read', async () => {
    service.caching = undefined;
    const first = await read();
    expect(first).toMatchObject({ modified: true, validators: undefined });
    const second = await read(undefined);
    expect(second).toEqual(first);
    expect(sentValidators()).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('fails on a 304 it was not asked for: nothing was confirmed', async () => {
    service.faults.push({ kind: 'status', status: 304, match: () => true });
    expect(await failureText(read())).toBe('Exception: Failed to get Releases details');
  });
});

it('fails on a refused status with its status and Retry-After, for a back-off', async () => {
  const validators = await firstRead();
  service.faults.push({ kind: 'status', status: 503, retryAfter: '120', match: () => true });
  const failure = await read(validators).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(network.StatusException);
  expect(failure).toMatchObject({ status: 503, retryAfter: '120' });
});

it.each([
  ['an error status', { kind: 'status', status: 500 } as const],
  ['a body that is not JSON', { kind: 'html200' } as const],
])('fails on %s as the plain read does', async (_, fault) => {
  const validators = await firstRead();
  service.faults.push({ ...fault, match: () => true });
  const conditional = await failureText(read(validators));
  service.faults.push({ ...fault, match: () => true });
  expect(conditional).toBe(await failureText(network.fetchReleases(OWNER, APP, undefined, true)));
});

it('refuses empty names without a request', async () => {
  expect(await failureText(network.fetchReleasesIfModified('', APP, undefined))).toBe(
    'Exception: Invalid Parameters',
  );
  expect(service.requests).toEqual([]);
});

// Last: a refusal holds for the rest of the process.
describe('validators the service refuses', () => {
  // As a browser fails a request whose headers the preflight does not allow: before any answer.
  const refused = () =>
    service.faults.push({
      kind: 'drop',
      match: (r) => r.headers['if-none-match'] !== undefined,
      times: 1,
    });

  it('a failure of both requests is the plain one, and the validators go out again', async () => {
    const validators = await firstRead();
    service.faults.push({ kind: 'drop', match: () => true, times: 2 });
    expect(await failureText(read(validators))).toMatch(/^TypeError: Could not reach Drovana/);
    expect(await read(validators)).toEqual({ modified: false });
  });

  it('reads the list without them when the request with them fails, and sends none again', async () => {
    const validators = await firstRead();
    refused();
    const answer = await read(validators);
    expect(answer).toMatchObject({ modified: true });
    expect(await read(validators)).toMatchObject({ modified: true });
    expect(sentValidators().slice(1)).toEqual([
      [validators.etag, validators.lastModified],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });
});
