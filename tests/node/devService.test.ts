import {
  DEMO_TOKEN,
  makeServiceData,
  startDevService,
  type DevService,
  type FaultKind,
} from '../../dev-service/server';

const BIG_ID = '9007199254740993';

let service: DevService;

beforeAll(async () => {
  service = await startDevService({
    data: makeServiceData([
      { owner: 'acme', name: 'notes', releases: [{ id: '1' }] },
      { owner: 'nørd labs', name: 'pixel pal', releases: [{ id: BIG_ID, short_version: '2.0.0' }] },
    ]),
  });
});

afterAll(() => service.close());

beforeEach(() => {
  service.requests.length = 0;
  service.faults.length = 0;
});

function get(path: string, token: string | null = DEMO_TOKEN): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['X-API-Token'] = token;
  return fetch(`${service.url}${path}`, { headers });
}

it.each([
  ['no token', null],
  ['a wrong token', 'not-the-token'],
])('answers 401 with a JSON error for %s', async (_, token) => {
  const response = await get('/v0.1/apps', token);
  expect(response.status).toBe(401);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(await response.json()).toHaveProperty('error.code', 401);
});

it('answers a preflight for the token header', async () => {
  const response = await fetch(`${service.url}/v0.1/apps`, { method: 'OPTIONS' });
  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-headers')).toBe('content-type, x-api-token');
  expect(service.requests).toHaveLength(0);
});

it('finds a percent-encoded owner and writes the big id exactly', async () => {
  const path = '/v0.1/apps/n%C3%B8rd%20labs/pixel%20pal/releases';
  const list = await get(`${path}?published_only=false`);
  expect(list.status).toBe(200);
  expect(await list.text()).toMatch(new RegExp(`^\\[\\{"id":${BIG_ID},"version":"1"`));

  const details = await (await get(`${path}/${BIG_ID}`)).text();
  expect(details).toContain(`"id":${BIG_ID},`);
  expect(details).toContain(`"install_url":"${service.url}/install/n%C3%B8rd%20labs/pixel%20pal/`);
  // One less is a different release, though JavaScript rounds both to the same number.
  expect((await get(`${path}/9007199254740992`)).status).toBe(404);
  expect(service.requests.map((r) => r.headers['x-api-token'])).toEqual([
    DEMO_TOKEN,
    DEMO_TOKEN,
    DEMO_TOKEN,
  ]);
});

it.each<[string, FaultKind, (r: Response) => Promise<unknown>, unknown]>([
  ['status', { kind: 'status', status: 500 }, async (r) => r.status, 500],
  [
    'html200',
    { kind: 'html200' },
    async (r) => r.headers.get('content-type'),
    'text/html; charset=utf-8',
  ],
  [
    'body',
    {
      kind: 'body',
      contentType: 'application/json; charset=iso-8859-1',
      body: Uint8Array.of(0x5b, 0xe9, 0x5d),
    },
    async (r) => [...new Uint8Array(await r.arrayBuffer())],
    [0x5b, 0xe9, 0x5d],
  ],
  ['huge', { kind: 'huge', bytes: 300_000 }, async (r) => (await r.text()).length, 300_000],
  [
    'truncate',
    { kind: 'truncate' },
    (r) =>
      r.text().then(
        () => 'read',
        () => 'failed',
      ),
    'failed',
  ],
  [
    'reset',
    { kind: 'reset' },
    (r) =>
      r.text().then(
        () => 'read',
        () => 'failed',
      ),
    'failed',
  ],
  ['delay', { kind: 'delay', ms: 50 }, async (r) => r.status, 200],
])('applies a %s fault once, then answers normally', async (_, fault, observe, expected) => {
  service.faults.push({ ...fault, match: (r) => r.url === '/v0.1/apps' });
  expect(await observe(await get('/v0.1/apps'))).toEqual(expected);
  expect(service.faults).toHaveLength(0);
  expect(await (await get('/v0.1/apps')).json()).toHaveLength(2);
});

describe('caching headers', () => {
  afterEach(() => {
    service.caching = undefined;
  });

  it('sends them on REST answers and answers matching validators with 304', async () => {
    service.caching = { cacheControl: 'private, max-age=300', validators: true };
    const first = await get('/v0.1/apps');
    expect(first.headers.get('cache-control')).toBe('private, max-age=300');
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;

    const headers = { 'X-API-Token': DEMO_TOKEN };
    const byTag = await fetch(`${service.url}/v0.1/apps`, {
      headers: { ...headers, 'If-None-Match': etag },
    });
    const byDate = await fetch(`${service.url}/v0.1/apps`, {
      headers: { ...headers, 'If-Modified-Since': lastModified },
    });
    const stale = await fetch(`${service.url}/v0.1/apps`, {
      headers: { ...headers, 'If-None-Match': '"other"' },
    });
    expect([byTag.status, byDate.status, stale.status]).toEqual([304, 304, 200]);
  });
});

it('redirects to its other origin, which records what reaches it', async () => {
  service.faults.push({ kind: 'redirect', status: 307, match: () => true });
  const response = await fetch(`${service.url}/v0.1/apps`, { redirect: 'manual' });
  expect(response.status).toBe(307);
  expect(response.headers.get('location')).toBe(`${service.otherOrigin.url}/v0.1/apps`);
  expect(service.otherOrigin.requests).toEqual([]);

  await fetch(response.headers.get('location')!, { headers: { 'X-API-Token': 'leaked' } });
  expect(service.otherOrigin.requests.map((r) => r.headers['x-api-token'])).toEqual(['leaked']);
  service.otherOrigin.requests.length = 0;
});
