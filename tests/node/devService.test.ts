import {
  CORS_ALLOWED_HEADERS,
  DEFAULT_CACHING,
  DEMO_TOKEN,
  appKey,
  idText,
  makeServiceData,
  publishedLine,
  sampleData,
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

function get(path: string, token: string | null = DEMO_TOKEN, on = service): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers['X-API-Token'] = token;
  return fetch(`${on.url}${path}`, { headers });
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

it('answers a preflight for the token header and the validators, or for what it is told', async () => {
  const allowed = async () =>
    (await fetch(`${service.url}/v0.1/apps`, { method: 'OPTIONS' })).headers;
  const headers = await allowed();
  expect(headers.get('access-control-allow-origin')).toBe('*');
  expect(headers.get('access-control-allow-headers')).toBe(
    'content-type, x-api-token, if-none-match, if-modified-since',
  );
  service.corsAllowedHeaders = ['content-type', 'x-api-token'];
  expect((await allowed()).get('access-control-allow-headers')).toBe('content-type, x-api-token');
  service.corsAllowedHeaders = CORS_ALLOWED_HEADERS;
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

it('drops a connection before any answer once, then answers normally', async () => {
  service.faults.push({ kind: 'drop', match: (r) => r.url === '/v0.1/apps' });
  await expect(get('/v0.1/apps')).rejects.toThrow('fetch failed');
  expect((await get('/v0.1/apps')).status).toBe(200);
});

describe('caching headers', () => {
  afterEach(() => {
    service.caching = { ...DEFAULT_CACHING };
  });

  const LIST = `/v0.1/apps/acme/notes/releases?published_only=false`;
  const conditional = (conditions: Record<string, string>) =>
    fetch(`${service.url}${LIST}`, { headers: { 'X-API-Token': DEMO_TOKEN, ...conditions } });

  it('sends validators by default, exposed to pages, and Cache-Control when told', async () => {
    const plain = await get(LIST);
    expect(plain.headers.get('etag')).toMatch(/^"[0-9a-f]{16}"$/);
    expect(plain.headers.get('last-modified')).toBe('Tue, 01 Dec 2026 00:00:00 GMT');
    expect(plain.headers.get('access-control-expose-headers')).toBe('ETag');
    expect(plain.headers.get('cache-control')).toBeNull();
    service.caching = { cacheControl: 'private, max-age=300' };
    const told = await get(LIST);
    expect(told.headers.get('cache-control')).toBe('private, max-age=300');
    expect(told.headers.get('etag')).toBeNull();
  });

  it('answers 304 to matching validators, 200 to others', async () => {
    const first = await get(LIST);
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    const later = new Date(Date.parse(lastModified) + 60_000).toUTCString();
    const earlier = new Date(Date.parse(lastModified) - 1000).toUTCString();
    const cases: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-None-Match': `"other", W/${etag}` },
      { 'If-None-Match': '*' },
      { 'If-Modified-Since': lastModified },
      { 'If-Modified-Since': later },
      { 'If-None-Match': '"other"' },
      // If-None-Match decides where both are sent.
      { 'If-None-Match': '"other"', 'If-Modified-Since': lastModified },
      { 'If-Modified-Since': earlier },
      { 'If-Modified-Since': 'not a date' },
    ];
    const statuses = await Promise.all(cases.map(async (c) => (await conditional(c)).status));
    expect(statuses).toEqual([304, 304, 304, 304, 304, 200, 200, 200, 200]);
    const notModified = await conditional({ 'If-None-Match': etag });
    expect(notModified.headers.get('etag')).toBe(etag);
    expect(await notModified.text()).toBe('');
  });

  it('gives a changed list a new ETag and a later Last-Modified', async () => {
    const releases = service.data.releases[appKey('acme', 'notes')];
    const kept = [...releases];
    const first = await get(LIST);
    service.publish('acme', 'notes');
    const second = await get(LIST);
    service.publish('acme', 'notes');
    const third = await get(LIST);
    const dates = [first, second, third].map((r) => Date.parse(r.headers.get('last-modified')!));
    expect(new Set([first, second, third].map((r) => r.headers.get('etag'))).size).toBe(3);
    expect(dates[1]).toBeGreaterThan(dates[0]);
    // Two changes in one second still tell apart by date.
    expect(dates[2]).toBeGreaterThan(dates[1]);
    const stale = await conditional({ 'If-Modified-Since': second.headers.get('last-modified')! });
    expect(stale.status).toBe(200);
    releases.splice(0, releases.length, ...kept);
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

describe('publishing', () => {
  let sample: DevService;

  beforeAll(async () => {
    sample = await startDevService({ control: true });
  });

  afterAll(() => sample.close());

  function releasesPath(owner: string, app: string): string {
    return `/v0.1/apps/${encodeURIComponent(owner)}/${encodeURIComponent(app)}/releases`;
  }

  it.each([
    ['acme-mobile', 'notes-ios', '2026', '3.0.7', '1025'],
    ['nørd labs', 'pixel-pal', '9007199254740994', '1.0.7', '1006'],
    // After a pre-release comes its release.
    ['acme-mobile', 'notes-android', '143', '1.9.0', '1042'],
  ])(
    'appends to %s/%s release %s, %s (%s), which the list and its details then give',
    async (owner, app, id, short, version) => {
      const count = sampleData().releases[appKey(owner, app)].length;
      const before = Date.now();
      const release = sample.publish(owner, app);
      const after = Date.now();
      expect(idText(release.id)).toBe(id);

      const list = await (await get(releasesPath(owner, app), DEMO_TOKEN, sample)).text();
      expect(JSON.parse(list)).toHaveLength(count + 1);
      const head = `{"id":${id},"version":"${version}","short_version":"${short}","uploaded_at":"`;
      const uploadedAt = list.split(head)[1]?.split('"')[0];
      expect(uploadedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{3})?Z$/);
      expect(Date.parse(uploadedAt)).toBeGreaterThanOrEqual(before - (before % 1000));
      expect(Date.parse(uploadedAt)).toBeLessThanOrEqual(after);

      const answer = await get(`${releasesPath(owner, app)}/${id}`, DEMO_TOKEN, sample);
      expect(answer.status).toBe(200);
      const text = await answer.text();
      expect(text).toMatch(new RegExp(`^\\{"id":${id},`));
      const details = JSON.parse(text) as Record<string, unknown>;
      const path = `${encodeURIComponent(owner)}/${encodeURIComponent(app)}/${id}`;
      expect(details).toMatchObject({
        short_version: short,
        version,
        install_url: `${sample.url}/install/${path}`,
        branch: expect.any(String),
        commit_hash: expect.stringMatching(/^[0-9a-f]{40}$/),
        commit_message: expect.any(String),
      });
      const groups = details.distribution_groups as unknown[];
      expect(groups.length).toBeGreaterThan(0);
      expect(groups).toEqual(
        groups.map(() => ({ id: expect.any(String), name: expect.any(String) })),
      );
    },
  );

  it('publishes over its control endpoint and refuses an unknown app', async () => {
    const publish = (body: object): Promise<Response> =>
      fetch(`${sample.url}/__control/publish`, { method: 'POST', body: JSON.stringify(body) });
    const owner = 'nørd labs';
    const answer = await publish({ owner, app: 'pixel-pal-droid', short_version: '2.0.0' });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toMatch(/^\{"id":10,"version":"1003","short_version":"2\.0\.0",/);
    const list = await get(releasesPath(owner, 'pixel-pal-droid'), DEMO_TOKEN, sample);
    expect(await list.text()).toContain('{"id":10,"version":"1003","short_version":"2.0.0",');

    const unknown = await publish({ owner, app: 'no such app' });
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await unknown.json()).toHaveProperty('error.code', 404);
  });

  it('gives sample details build info, leaving it out or null on a few', () => {
    const all = Object.values(sampleData().details);
    const withInfo = all.filter((d) => d.branch !== undefined && d.branch !== null);
    for (const d of withInfo) {
      expect(d).toMatchObject({
        branch: expect.any(String),
        commit_hash: expect.stringMatching(/^[0-9a-f]{40}$/),
        commit_message: expect.any(String),
        distribution_groups: expect.any(Array),
      });
    }
    const absent = all.filter((d) => !('branch' in d) || d.branch === undefined);
    expect(absent.every((d) => d.commit_hash === undefined)).toBe(true);
    expect(all.some((d) => d.branch === null && d.distribution_groups === null)).toBe(true);
    expect(absent.length).toBeGreaterThan(0);
    expect(withInfo.some((d) => (d.distribution_groups as unknown[]).length === 0)).toBe(true);
    expect(withInfo.some((d) => (d.distribution_groups as unknown[]).length === 3)).toBe(true);
    expect(withInfo.some((d) => String(d.commit_message).includes('\n\n'))).toBe(true);
  });
});

it('publishes on its timer while it runs and stops on close', async () => {
  // Only the interval's clock is faked: the requests still cross the loopback.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });
  try {
    const lines: string[] = [];
    const timed = await startDevService({
      data: makeServiceData([{ owner: 'acme', name: 'notes', releases: [{ id: '1' }] }]),
      publishEvery: {
        seconds: 0.05,
        owner: 'acme',
        app: 'notes',
        onPublish: (release) => lines.push(publishedLine('notes', release)),
      },
    });
    jest.advanceTimersByTime(49);
    expect(lines).toEqual([]);
    jest.advanceTimersByTime(101);
    expect(lines).toEqual([
      'Published notes 1.0.1 (2)',
      'Published notes 1.0.2 (3)',
      'Published notes 1.0.3 (4)',
    ]);
    const list = await get('/v0.1/apps/acme/notes/releases', DEMO_TOKEN, timed);
    expect((await list.json()).map((r: { id: number }) => r.id)).toEqual([1, 2, 3, 4]);

    await timed.close();
    jest.advanceTimersByTime(1000);
    expect(lines).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});
