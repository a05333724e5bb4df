// The client over a request layer that behaves as phones' native fetch does when a request is
// aborted at an awkward moment: the head still arrives after the abort; a body read that the abort
// overtakes never settles (iOS) or ends as if the body were whole (Android). Real answers from the
// stand-in service underneath.

import { DEMO_TOKEN, makeServiceData, type DevService } from '../../dev-service/server';
import type * as AnswerTimeLimitModule from '../../src/client/answerTimeLimit';
import type * as NetworkModule from '../../src/network';
import type { HttpGet } from '../../src/platform/http.types';
import { failureText } from '../support/failureText';
import { freshState } from '../support/freshState';
import { connectionsClosed } from '../support/heldAnswers';
import { startServiceAndClient } from '../support/serviceAndClient';

type Quirk = 'read never settles' | 'read ends as if whole';
let mockQuirk: Quirk = 'read never settles';

/** Fetch that ignores the signal until the head is in, then gives a body whose reads follow
 * `quirk` once the signal aborts; the real body is let go of then. */
const mockNativeLikeGet: HttpGet = async (url, headers, signal) => {
  const response = await fetch(url, { headers, redirect: 'manual', cache: 'no-store' });
  const real = response.body!.getReader();
  const aborted = new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
  void aborted.then(() => real.cancel().catch(() => {}));
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = await Promise.race([real.read(), aborted.then(() => 'aborted' as const)]);
      if (next === 'aborted' || signal.aborted) {
        if (mockQuirk === 'read never settles') return new Promise<void>(() => {});
        return controller.close();
      }
      if (next.done) controller.close();
      else controller.enqueue(next.value);
    },
  });
  return new Response(body, { status: response.status, headers: response.headers });
};

jest.mock('../../src/platform/http', () => ({
  httpGet: (...args: Parameters<HttpGet>) => mockNativeLikeGet(...args),
}));

const OWNER = 'acme';
const APP = 'notes';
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
  ({ service, network } = await startServiceAndClient({ data: fixture() }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const timeLimit = require('../../src/client/answerTimeLimit') as typeof AnswerTimeLimitModule;
  timeLimit.setAnswerTimeLimitForTests(500);
});

afterAll(() => service.close());

beforeEach(() => freshState(service, fixture(), network, DEMO_TOKEN));

const SILENT_HEAD = 'TypeError: Drovana did not answer within 0.5 seconds';
const SILENT_BODY = 'TypeError: Drovana stopped sending its answer for 0.5 seconds';

const QUIRKS: Quirk[] = ['read never settles', 'read ends as if whole'];
const SITUATIONS: [string, Parameters<DevService['faults']['push']>[0], string][] = [
  [
    'a head that arrives after the limit aborted the request',
    { kind: 'delay', ms: 800, match: () => true },
    SILENT_HEAD,
  ],
  [
    'a body that stalls until the limit aborts its read',
    { kind: 'hang', afterBytes: 20, match: () => true },
    SILENT_BODY,
  ],
];

it.each(
  SITUATIONS.flatMap(([what, fault, text]) =>
    QUIRKS.map((quirk) => [what, quirk, fault, text] as const),
  ),
)('fails at the limit for %s, when the %s', async (_what, readQuirk, fault, text) => {
  mockQuirk = readQuirk;
  // A copy: the service counts a fault's uses down on the object itself.
  service.faults.push({ ...fault });
  expect(await failureText(network.fetchRelease('7', OWNER, APP))).toBe(text);
  await connectionsClosed(service);
});

it.each(QUIRKS)(
  'fails as cancelled when the details are cancelled mid-body, when the %s',
  async (readQuirk) => {
    mockQuirk = readQuirk;
    service.faults.push({ kind: 'hang', afterBytes: 20, match: () => true });
    const cancel = new AbortController();
    const details = network.fetchRelease('7', OWNER, APP, cancel.signal);
    while (service.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    cancel.abort();
    expect(await failureText(details)).toBe('Exception: The request was cancelled');
    await connectionsClosed(service);
  },
);
