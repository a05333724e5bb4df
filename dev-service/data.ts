// What the stand-in service answers with: raw JSON-like records, an exact writer for them, a
// builder with defaults for small test data, and the deterministic sample data.
import { pngDataUrl } from './png';

/** Number text written into an answer exactly as given: ids beyond 2^53 never pass through a
 * JS number. Any JSON number form is allowed, so a test can also send 1.0 or 1e3. */
export class RawNumber {
  constructor(readonly text: string) {
    if (!/^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/.test(text)) {
      throw new Error(`Not JSON number text: "${text}"`);
    }
  }
}

export function num(text: string): RawNumber {
  return new RawNumber(text);
}

export type RawValue =
  null | boolean | number | string | bigint | RawNumber | RawValue[] | RawObject;
/** A key holding undefined is left out of the answer. */
export interface RawObject {
  [key: string]: RawValue | undefined;
}

/** Strings may hold this; the service puts its own base URL there when it answers, since the
 * port is only known once it listens. */
export const SERVICE_URL = '{service}';

/** Everything the service knows. Keys use the decoded names: appKey("nørd labs", "pixel-pal"),
 * releaseKey(owner, app, idText). Tests may change it while the service runs. */
export interface ServiceData {
  apps: RawObject[];
  releases: Record<string, RawObject[]>;
  details: Record<string, RawObject>;
}

export function appKey(owner: string, app: string): string {
  return `${owner}/${app}`;
}

export function releaseKey(owner: string, app: string, id: string): string {
  return `${owner}/${app}/${id}`;
}

/** The decimal text an id is looked up by, as the client writes it in the details path. */
export function idText(value: RawValue | undefined): string | undefined {
  if (value instanceof RawNumber) return value.text;
  if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'string') {
    return String(value);
  }
  return undefined;
}

/** JSON text of a raw value; RawNumber and bigint are written verbatim. */
export function writeJson(value: RawValue, serviceUrl: string): string {
  if (value === null) return 'null';
  if (value instanceof RawNumber) return value.text;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return JSON.stringify(value.split(SERVICE_URL).join(serviceUrl));
  if (typeof value === 'number' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v, serviceUrl)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (v !== undefined) parts.push(`${JSON.stringify(key)}:${writeJson(v, serviceUrl)}`);
  }
  return `{${parts.join(',')}}`;
}

export interface ReleaseSpec {
  /** bigint, decimal text, or RawNumber for odd forms. */
  id: bigint | string | RawNumber;
  version?: string;
  short_version?: string;
  uploaded_at?: string;
  /** Merged over the release object built from the fields above; undefined removes a key. */
  release?: RawObject;
  /** Merged over the generated details; false leaves the release without details (404). */
  details?: RawObject | false;
}

export interface AppSpec {
  /** Owner name, or a whole owner object (it needs a string "name"). */
  owner: string | RawObject;
  name: string;
  display_name?: string;
  os?: string;
  platform?: string;
  icon_url?: string | null;
  /** Merged over the app object; undefined removes a key. */
  app?: RawObject;
  releases?: ReleaseSpec[];
}

/** Builds ServiceData with plausible defaults, e.g.
 * makeServiceData([{ owner: 'acme', name: 'notes', releases: [{ id: '1' }] }]). */
export function makeServiceData(specs: AppSpec[]): ServiceData {
  const data: ServiceData = { apps: [], releases: {}, details: {} };
  for (const spec of specs) {
    const owner: RawObject =
      typeof spec.owner === 'string'
        ? { display_name: spec.owner, name: spec.owner }
        : { ...spec.owner };
    const ownerName = owner.name;
    if (typeof ownerName !== 'string') throw new Error('An owner needs a string name');
    const displayName = spec.display_name ?? spec.name;
    const os = spec.os ?? 'Android';
    data.apps.push({
      display_name: displayName,
      name: spec.name,
      os,
      platform: spec.platform ?? (os.toLowerCase() === 'ios' ? 'Objective-C-Swift' : 'Java'),
      icon_url: spec.icon_url ?? null,
      owner,
      ...spec.app,
    });
    const key = appKey(ownerName, spec.name);
    data.releases[key] = [];
    (spec.releases ?? []).forEach((r, index) => {
      const id = r.id instanceof RawNumber ? r.id : num(String(r.id));
      const version = r.version ?? String(index + 1);
      const shortVersion = r.short_version ?? `1.0.${index}`;
      const uploadedAt =
        r.uploaded_at ?? new Date(Date.UTC(2024, 0, 1) + index * 3_600_000).toISOString();
      data.releases[key].push({
        id,
        version,
        short_version: shortVersion,
        uploaded_at: uploadedAt,
        ...r.release,
      });
      if (r.details === false) return;
      data.details[releaseKey(ownerName, spec.name, id.text)] = {
        ...baseDetails({ owner: ownerName, app: spec.name, displayName, os }, id, {
          version,
          short_version: shortVersion,
          uploaded_at: uploadedAt,
        }),
        ...r.details,
      };
    });
  }
  return data;
}

interface AppNames {
  owner: string;
  app: string;
  displayName: string;
  os: string;
}

/** The details every release has: its app's names, its versions and the two addresses. */
function baseDetails(
  names: AppNames,
  id: RawNumber,
  versions: { version: string; short_version: string; uploaded_at: string },
): RawObject {
  const path = `${encodeURIComponent(names.owner)}/${encodeURIComponent(names.app)}/${id.text}`;
  const ios = names.os.toLowerCase() === 'ios';
  return {
    id,
    app_name: names.app,
    app_display_name: names.displayName,
    app_os: names.os,
    ...versions,
    device_family: ios ? 'iPhone/iPad' : null,
    download_url: `${SERVICE_URL}/download/${path}.${ios ? 'ipa' : 'apk'}`,
    install_url: `${SERVICE_URL}/install/${path}`,
  };
}

function text(value: RawValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isObject(value: RawValue | undefined): value is RawObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof RawNumber)
  );
}

/** The app record of owner/app in `data.apps`, matched by the decoded names. */
export function findApp(data: ServiceData, owner: string, app: string): RawObject | undefined {
  return data.apps.find((a) => {
    const o = a.owner;
    return isObject(o) && o.name === owner && a.name === app;
  });
}

/** An id as an exact integer; undefined for odd forms such as 1.0 or text that is no number. */
function integerId(value: RawValue | undefined): bigint | undefined {
  const t = idText(value);
  return t !== undefined && /^-?[0-9]+$/.test(t) ? BigInt(t) : undefined;
}

/** The short version after `short`: a pre-release becomes its release (1.9.0-rc1 → 1.9.0),
 * otherwise the last number goes up by one (1.4.0 → 1.4.1, 2.3 → 2.4). */
export function nextShortVersion(short: string | undefined): string {
  if (short === undefined) return '1.0.0';
  const pre = /^([0-9]+\.[0-9]+\.[0-9]+)-[0-9A-Za-z.-]+$/.exec(short);
  if (pre) return pre[1];
  const last = /([0-9]+)(?![\s\S]*[0-9])/.exec(short);
  if (!last) return `${short}.1`;
  const at = last.index;
  return `${short.slice(0, at)}${BigInt(last[1]) + 1n}${short.slice(at + last[1].length)}`;
}

// FNV-1a: a seed from a text, so a published release's build info depends on it alone.
function seedOf(key: string): number {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(key)) h = Math.imul(h ^ byte, 0x01000193);
  return h >>> 0;
}

/** Appends a release of owner/app after its newest one, as if a build had just been uploaded:
 * the id one above the highest, the build number one above the highest, the short version after
 * the newest release's, `uploaded_at` now; its details shaped like those of the newest release,
 * build info included. `spec` overrides any of that. Returns the new release object, or
 * undefined when the service has no such app. */
export function publishRelease(
  data: ServiceData,
  owner: string,
  app: string,
  spec: Partial<ReleaseSpec> = {},
  now: Date = new Date(),
): RawObject | undefined {
  const key = appKey(owner, app);
  const record = findApp(data, owner, app);
  if (!record && !(key in data.releases)) return undefined;
  const releases = (data.releases[key] ??= []);

  let newest: RawObject | undefined;
  let highest: bigint | undefined;
  let build = 0n;
  // New details take the shape of the newest release's that has details.
  let template: RawObject | undefined;
  let templateId: bigint | undefined;
  for (const r of releases) {
    const id = integerId(r.id);
    if (id !== undefined && (highest === undefined || id > highest)) [newest, highest] = [r, id];
    const d = id === undefined ? undefined : data.details[releaseKey(owner, app, idText(r.id)!)];
    if (d && id !== undefined && (templateId === undefined || id > templateId)) {
      [template, templateId] = [d, id];
    }
    const v = text(r.version);
    if (v !== undefined && /^[0-9]+$/.test(v) && BigInt(v) > build) build = BigInt(v);
  }
  const id = spec.id instanceof RawNumber ? spec.id : num(String(spec.id ?? (highest ?? 0n) + 1n));
  const short = spec.short_version ?? nextShortVersion(text(newest?.short_version));
  const versions = {
    version: spec.version ?? String(build + 1n),
    short_version: short,
    uploaded_at: spec.uploaded_at ?? now.toISOString(),
  };
  const next = random(seedOf(releaseKey(owner, app, id.text)));
  const info = buildInfo(next, short, 1 + Math.floor(next() * 3));

  const release: RawObject = { ...newest, id, ...versions };
  // A build just uploaded is enabled, whatever became of the one before it.
  if ('enabled' in release) release.enabled = true;
  const summary = release.build;
  if (isObject(summary)) {
    const buildId = typeof summary.id === 'number' ? summary.id + 1 : summary.id;
    release.build = { ...summary, id: buildId, ...listBuild(info) };
  }
  Object.assign(release, spec.release);
  releases.push(release);
  if (spec.details === false) return release;

  const names: AppNames = {
    owner,
    app,
    displayName: text(record?.display_name) ?? text(template?.app_display_name) ?? app,
    os: text(record?.os) ?? text(template?.app_os) ?? 'Android',
  };
  const details: RawObject = {
    ...template,
    ...baseDetails(names, id, versions),
    release_notes: `Fixes and polish in ${short}.`,
    ...info,
  };
  if (typeof template?.fingerprint === 'string') details.fingerprint = hex(next, 32);
  if (template && 'is_latest' in template) {
    // Only the new release is the latest now.
    for (const r of releases) {
      const d = data.details[releaseKey(owner, app, idText(r.id) ?? '')];
      if (d && 'is_latest' in d) d.is_latest = false;
    }
    details.is_latest = true;
  }
  data.details[releaseKey(owner, app, id.text)] = { ...details, ...spec.details };
  return release;
}

// A small seeded generator keeps the sample data the same on every run.
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ZONES: readonly { text: string; minutes: number }[] = [
  { text: 'Z', minutes: 0 },
  { text: '+02:00', minutes: 120 },
  { text: '-05:30', minutes: -330 },
  { text: 'Z', minutes: 0 },
  { text: '+09:00', minutes: 540 },
  { text: '-08:00', minutes: -480 },
];

/** The instant written with the given offset (an empty zone text means no zone at all). */
function isoAt(ms: number, zone: { text: string; minutes: number }, fraction: boolean): string {
  const local = new Date(ms + zone.minutes * 60_000).toISOString();
  return `${fraction ? local.slice(0, 23) : local.slice(0, 19)}${zone.text}`;
}

function hex(next: () => number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i++) s += Math.floor(next() * 16).toString(16);
  return s;
}

function uuid(next: () => number): string {
  const h = hex(next, 32);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20)}`;
}

// Distribution groups keep their ids from release to release, as a service's groups do.
const GROUPS: readonly { id: string; name: string }[] = (() => {
  const next = random(77);
  return ['Testers', 'QA team', 'Beta — Nørd', 'Collaborators', 'Design review'].map((name) => ({
    id: uuid(next),
    name,
  }));
})();

const FEATURE_BRANCHES = ['feature/offline-sync', 'fix/empty-list-crash', 'feature/dark-mode'];

const COMMIT_MESSAGES: readonly ((short: string) => string)[] = [
  () => 'Fix crash when the list is empty\n\nThe list view read past its end.',
  (short) => `Bump version to ${short}`,
  () =>
    'Retry uploads on slow lines\n\n- Back off between tries\n- Keep the queue across restarts\n\nThe QA team saw uploads give up after one try.',
  () => 'Übersetzungen aktualisiert: «Notizen» und café-Modus',
  () => 'Update the onboarding screens',
];

/** Where a build came from and who got it: the keys the details carry beside the rest, with
 * `groups` distribution groups (0 to 3). */
function buildInfo(next: () => number, short: string, groups: number): RawObject {
  const line = /^([0-9]+)\.([0-9]+)/.exec(short);
  const pick = next();
  const branch =
    pick < 0.5
      ? 'main'
      : pick < 0.75
        ? `release/${line ? `${line[1]}.${line[2]}` : 'next'}`
        : FEATURE_BRANCHES[Math.floor(next() * FEATURE_BRANCHES.length)];
  const message = COMMIT_MESSAGES[Math.floor(next() * COMMIT_MESSAGES.length)](short);
  const pool = [...GROUPS];
  const chosen: RawObject[] = [];
  while (chosen.length < groups && pool.length > 0) {
    chosen.push({ ...pool.splice(Math.floor(next() * pool.length), 1)[0] });
  }
  return {
    branch,
    commit_hash: hex(next, 40),
    commit_message: message,
    distribution_groups: chosen,
  };
}

/** Takes `count` values of `next` and adds nothing: where a value is no longer drawn, so that
 * every later one stays as it was. */
function skipDraws(next: () => number, count: number): RawObject {
  for (let k = 0; k < count; k++) next();
  return {};
}

/** The list record's build summary, naming the same branch and commit as the details. */
function listBuild(info: RawObject): RawObject {
  return {
    branch_name: info.branch,
    commit_hash: info.commit_hash,
    commit_message: info.commit_message,
  };
}

const LONG_NOTE = Array.from(
  { length: 60 },
  (_, n) => `${n + 1}. Reworked part ${n + 1} of the sync engine so that it copes with slow lines.`,
).join('\n');

/** Notes of every kind a tester meets: several lines, one very long, none, non-ASCII text. */
function releaseNotes(i: number, short: string): string | undefined {
  if (i === 2) return LONG_NOTE;
  switch (i % 6) {
    case 0:
      return `What's new in ${short}:\n• Faster start\n• Fixed a crash when the list is empty\n\nKnown issue: icons load late on slow lines.`;
    case 1:
      return `Fixes and polish in ${short}.`;
    case 3:
      return undefined;
    case 4:
      return `Überarbeitete Ansicht, café-Modus und «Anführungszeichen» — ${short}`;
    default:
      return '<b>Not bold</b> [a link](https://example.invalid) stays plain text.';
  }
}

interface SeriesOptions {
  seed: number;
  count: number;
  firstId: bigint;
  startMs: number;
  ios: boolean;
}

/** A release history with drifting versions, mixed zone offsets, some without a zone, and the
 * extra keys a real answer carries. */
function series(o: SeriesOptions): ReleaseSpec[] {
  const next = random(o.seed);
  // A generator of its own, so the other values stay what they were before builds had info.
  const nextBuild = random(o.seed + 1000);
  const out: ReleaseSpec[] = [];
  let ms = o.startMs;
  let [major, minor, patch] = [1, 0, 0];
  for (let i = 0; i < o.count; i++) {
    ms += Math.floor((2 + next() * 40) * 3_600_000) + Math.floor(next() * 60) * 1000;
    if (next() < 0.15) [minor, patch] = [minor + 1, 0];
    else patch++;
    if (next() < 0.02) [major, minor, patch] = [major + 1, 0, 0];
    let short = `${major}.${minor}.${patch}`;
    if (i % 23 === 7) short = `${major}.${minor}.0-rc1`;
    if (i % 41 === 13) short = `${major}.${minor}.0-RC2`;
    const zone = i % 17 === 5 ? { text: '', minutes: 0 } : ZONES[Math.floor(next() * ZONES.length)];
    const size = 8_000_000 + Math.floor(next() * 40_000_000);
    const id = o.firstId + BigInt(i);
    // Every 19th release from the 11th went to no group; every 13th from the 2nd has no build
    // info: its keys left out, or null on every other one of them.
    const info = buildInfo(nextBuild, short, i % 19 === 10 ? 0 : 1 + Math.floor(nextBuild() * 3));
    const noInfo = i % 13 === 1 ? (i % 26 === 1 ? undefined : null) : false;
    const shown: RawObject =
      noInfo === false ? info : Object.fromEntries(Object.keys(info).map((k) => [k, noInfo]));
    out.push({
      id,
      version: String(1000 + i),
      short_version: short,
      uploaded_at: isoAt(ms, zone, next() < 0.3),
      release: {
        origin: 'drovana',
        destination_type: 'group',
        enabled: next() < 0.95,
        is_external_build: false,
        mandatory_update: next() < 0.1,
        size,
        size_mb: Math.round((size / 1_048_576) * 100) / 100,
        fingerprint: hex(next, 32),
        min_os: o.ios ? '15.0' : '8.0',
        file_extension: o.ios ? 'ipa' : 'apk',
        distribution_groups: [
          { id: uuid(next), name: 'Collaborators', is_public: false, rollout: num('1.0') },
          { id: uuid(next), name: 'QA testers', is_public: next() < 0.5, rollout: 0.25 },
        ],
        build: {
          id: 4000 + i,
          ...listBuild(shown),
          ...skipDraws(next, 41),
          duration_s: Math.round(next() * 60_000) / 100,
        },
      },
      details: {
        release_notes: releaseNotes(i, short),
        // Every 11th build from the 4th was uploaded without its size.
        size: i % 11 === 4 ? undefined : size,
        min_os: o.ios ? '15.0' : '8.0',
        fingerprint: hex(next, 32),
        bundle_identifier: o.ios ? 'com.drovana.sample' : 'com.drovana.sample.android',
        android_min_api_level: o.ios ? undefined : '26',
        can_resign: o.ios ? false : undefined,
        is_latest: i === o.count - 1,
        ...shown,
        ...skipDraws(next, 32),
      },
    });
  }
  return out;
}

/** The lists come back in no particular order, as a service may give them. */
function scramble<T>(items: T[], seed: number): T[] {
  const next = random(seed);
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const ACME: RawObject = {
  id: 'a3f1c2d4-0000-4000-8000-000000000001',
  display_name: 'Acme Mobile',
  name: 'acme-mobile',
  email: 'builds@acme.example',
  type: 'org',
  avatar_url: null,
};
const NORD: RawObject = {
  id: 'a3f1c2d4-0000-4000-8000-000000000002',
  display_name: 'Nørd Labs',
  name: 'nørd labs',
  email: null,
  type: 'user',
  avatar_url: `${SERVICE_URL}/icons/nord-labs.png`,
};

function appExtras(seed: number, created: string): RawObject {
  const next = random(seed);
  return {
    id: uuid(next),
    description: null,
    release_type: next() < 0.5 ? 'Beta' : 'Production',
    origin: 'drovana',
    created_at: created,
    updated_at: created,
    member_permissions: ['viewer'],
  };
}

/** Several apps on Android and iOS under two owners, described in dev-service/README.md. */
export function sampleData(): ServiceData {
  const day = Date.UTC(2024, 2, 1);
  const notesAndroid = series({ seed: 1, count: 40, firstId: 101n, startMs: day, ios: false });
  // Release 104's details answer 404; release 105's details have no install address.
  notesAndroid[3].details = false;
  notesAndroid[4].details = { ...(notesAndroid[4].details || {}), install_url: undefined };
  // Two uploads at the same instant, written with different offsets.
  notesAndroid.push(
    { id: 141n, version: '1040', short_version: '1.9.0', uploaded_at: '2024-06-10T12:00:00Z' },
    {
      id: 142n,
      version: '1041',
      short_version: '1.9.0-rc1',
      uploaded_at: '2024-06-10T14:00:00+02:00',
    },
  );
  const pixelPal = series({
    seed: 4,
    count: 6,
    firstId: 9007199254740988n,
    startMs: day,
    ios: true,
  });
  const data = makeServiceData([
    {
      owner: ACME,
      name: 'notes-android',
      display_name: 'Acme Notes',
      os: 'Android',
      platform: 'Java',
      icon_url: pngDataUrl('notes-android'),
      app: appExtras(1, '2023-11-02T09:15:00.000Z'),
      releases: scramble(notesAndroid, 11),
    },
    {
      owner: ACME,
      name: 'notes-ios',
      display_name: 'Acme Notes',
      os: 'iOS',
      platform: 'Objective-C-Swift',
      icon_url: `${SERVICE_URL}/icons/notes-ios.png`,
      app: appExtras(2, '2023-11-02T09:20:00.000Z'),
      releases: scramble(
        series({ seed: 2, count: 25, firstId: 2001n, startMs: day, ios: true }),
        12,
      ),
    },
    {
      owner: ACME,
      name: 'field-kit',
      display_name: 'Field Kit',
      os: 'android',
      platform: 'React-Native',
      icon_url: null,
      app: appExtras(3, '2022-12-30T17:00:00.000Z'),
      releases: scramble(
        series({ seed: 3, count: 600, firstId: 50001n, startMs: Date.UTC(2023, 0, 2), ios: false }),
        13,
      ),
    },
    {
      owner: NORD,
      name: 'pixel-pal',
      display_name: 'Pixel Pal',
      os: 'iOS',
      platform: 'React-Native',
      icon_url: `${SERVICE_URL}/icons/pixel-pal.png`,
      app: appExtras(4, '2024-01-20T08:00:00.000Z'),
      // Ids around 2^53: 9007199254740992 and 9007199254740993 are one number to JavaScript.
      releases: scramble(pixelPal, 14),
    },
    {
      owner: NORD,
      name: 'pixel-pal-droid',
      display_name: 'Pixel Pal',
      os: 'ANDROID',
      platform: 'Xamarin',
      icon_url: pngDataUrl('pixel-pal-droid'),
      app: appExtras(5, '2024-01-21T08:00:00.000Z'),
      releases: scramble(series({ seed: 5, count: 3, firstId: 7n, startMs: day, ios: false }), 15),
    },
    {
      owner: NORD,
      name: 'empty shelf',
      display_name: 'Empty Shelf',
      os: 'android',
      platform: 'Java',
      icon_url: `${SERVICE_URL}/icons/empty-shelf.png`,
      app: appExtras(6, '2024-04-01T08:00:00.000Z'),
      releases: [],
    },
  ]);
  return data;
}
