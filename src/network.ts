// The app's only gateway to the service's REST API, with the list caches for the process.
import { App } from './app';
import { AnswerTimeLimit } from './client/answerTimeLimit';
import { Cancelled, Exception, explainFailure } from './client/failures';
import { haveOneForm, instantsOfTexts } from './client/isoDateTime';
import { asArray, asObject } from './client/json';
import { readJsonBody } from './client/responseBody';
import { apiBaseURL } from './config/settings';
import { customHeadersNeedPreflight, httpGet } from './platform/http';
import { Release } from './release';
import { ReleaseDetails } from './releasedetails';

export const baseURL: string = apiBaseURL;
export const contentType = 'application/json';
export let apiToken = '';
// Counts changes of the token; an answer to a request sent under an earlier count is not cached.
let tokenChanges = 0;
export const allAppsCache = new Map<string, readonly App[]>();
export const releasesCache = new Map<string, readonly Release[]>();

/** A refused status, with what the answer said of when to ask again. Its text form is the
 * operation's own failure, as for any other status. */
export class StatusException extends Exception {
  constructor(
    message: string,
    readonly status: number,
    /** The answer's Retry-After header, as sent. */
    readonly retryAfter: string | undefined,
  ) {
    super(message);
  }
}

interface ListLoad {
  /** Counts loads: a check takes a load started after it began. */
  readonly number: number;
  /** When it was sent: a check also takes a recent load. */
  readonly sentAt: number;
  readonly releases: Promise<readonly Release[]>;
}

// The latest load of each release list that a build or a refresh sent, so that a check of a
// watched app can take that answer instead of asking again. Never read in place of the cache.
const listLoads = new Map<string, ListLoad>();
let listLoadCount = 0;

// The last list each check read, with its validators, for the token of the moment: the next check
// asks whether it changed, and takes it again when it did not.
const checkedLists = new Map<
  string,
  { readonly validators: ListValidators; readonly releases: readonly Release[] }
>();

// The requests being sent or read, so that a change of token can cancel them.
const inFlight = new Set<AnswerTimeLimit>();

/** A new token cancels every request sent with the old one: their answers belong to another
 * account, or to none. */
export function setApiToken(text: string): void {
  if (text !== apiToken) {
    tokenChanges++;
    listLoads.clear();
    checkedLists.clear();
    for (const limit of inFlight) limit.cancel();
  }
  apiToken = text;
}

/** What Reset API Key leaves of the client: no token and empty caches. */
export function forgetAccount(): void {
  allAppsCache.clear();
  releasesCache.clear();
  setApiToken('');
}

const NO_API_KEY = 'No API Key Set';
const APPS_FAILED =
  'Failed to get Apps from Drovana, please verify you have entered the correct API Key';
const INVALID_PARAMETERS = 'Invalid Parameters';
const RELEASES_FAILED = 'Failed to get Releases details';
const DETAILS_FAILED = 'Failed to get release details';
const UNSENDABLE_KEY =
  'The API key holds characters that cannot be sent; reset it and enter it again';

// What a header value can carry on every platform; the platforms' own refusals would quote the key.
const SENDABLE_KEY = /^[\x20-\x7e]*$/;

/** One GET with the two headers (and a conditional read's validators, `conditions`, after
 * them); any status is an answer, a redirect included, which is never followed. A transport
 * failure keeps its error, its message saying that the service could not be reached. `limit`
 * gives the request up when the service is too slow, or when it is cancelled; the caller aborts
 * it once it has read what it wants of the body. */
export async function getURLResponse(
  url: string,
  limit: AnswerTimeLimit = new AnswerTimeLimit(),
  conditions: Readonly<Record<string, string>> = {},
): Promise<Response> {
  if (!SENDABLE_KEY.test(apiToken)) {
    limit.abort();
    throw new Exception(UNSENDABLE_KEY);
  }
  try {
    const response = await httpGet(
      url,
      { 'content-type': contentType, 'X-API-Token': apiToken, ...conditions },
      limit.signal,
    );
    // Given up while the head was on its way: a body read might never settle.
    if (limit.failure !== undefined) throw limit.failure;
    limit.begun();
    return response;
  } catch (error) {
    limit.abort();
    throw limit.failure ?? explainFailure(error, 'Could not reach Drovana');
  }
}

/** Sends the request, checks for status 200 and reads the body as JSON. Whatever the outcome,
 * the request is aborted at the end: the body of another status, or one refused half read, is
 * never read on (a body's own cancel is ignored by the native fetch until it streams). */
async function getJson(url: string, failure: string, cancel?: AbortSignal): Promise<unknown> {
  const limit = new AnswerTimeLimit(cancel);
  inFlight.add(limit);
  try {
    const response = await getURLResponse(url, limit);
    if (response.status !== 200) {
      throw new StatusException(
        failure,
        response.status,
        response.headers.get('retry-after') ?? undefined,
      );
    }
    return await readJsonBody(response, limit);
  } finally {
    inFlight.delete(limit);
    limit.abort();
  }
}

/** One path segment: only unreserved characters stay as they are. "." and ".." are refused,
 * since URL parsers resolve them even when percent-encoded. */
function pathSegment(text: string): string {
  if (text === '.' || text === '..') throw new Exception(INVALID_PARAMETERS);
  try {
    return encodeURIComponent(text).replace(
      /[!'()*]/g,
      (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
    );
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new Exception(INVALID_PARAMETERS);
  }
}

function appPath(orgName: string, appName: string): string {
  return `${baseURL}/v0.1/apps/${pathSegment(orgName)}/${pathSegment(appName)}`;
}

export async function fetchAllApps(): Promise<readonly App[]> {
  const url = `${baseURL}/v0.1/apps`;
  if (apiToken === '') throw new Exception(NO_API_KEY);
  const cached = allAppsCache.get(url);
  if (cached !== undefined) return cached;
  const changes = tokenChanges;
  const apps = asArray(await getJson(url, APPS_FAILED), 'the app list').map(App.fromJson);
  sortApps(apps);
  // A token reset while this request was in flight must not let its answer refill the cache, even
  // when the same token was entered again since.
  if (changes === tokenChanges) allAppsCache.set(url, apps);
  return apps;
}

function releasesURL(orgName: string, appName: string): string {
  return `${appPath(orgName, appName)}/releases?published_only=false`;
}

/** The app's whole list as last read, newest first, if it is cached; never asks the service. */
export function cachedReleases(orgName: string, appName: string): readonly Release[] | undefined {
  return releasesCache.get(releasesURL(orgName, appName));
}

async function loadReleases(url: string): Promise<Release[]> {
  const body = asArray(await getJson(url, RELEASES_FAILED), 'the release list');
  return sortReleases(body.map(Release.fromJson));
}

export async function fetchReleases(
  orgName: string,
  appName: string,
  search: string | undefined,
  forceRefresh: boolean,
): Promise<readonly Release[]> {
  if (orgName === '' || appName === '') throw new Exception(INVALID_PARAMETERS);
  const url = releasesURL(orgName, appName);
  let releases = forceRefresh ? undefined : releasesCache.get(url);
  if (releases === undefined) {
    const changes = tokenChanges;
    const load = loadReleases(url);
    const number = ++listLoadCount;
    listLoads.set(url, { number, sentAt: Date.now(), releases: load });
    try {
      releases = await load;
    } catch (error) {
      // A failed load is never taken by a later check.
      if (listLoads.get(url)?.number === number) listLoads.delete(url);
      throw error;
    }
    if (changes === tokenChanges) releasesCache.set(url, releases);
  }
  return search ? filterReleases(releases, search) : releases;
}

/** Which loads of a build or refresh a check takes: those started from now on, and those sent
 * since `sentSince` (ms since the epoch). */
export interface ListLoadMark {
  readonly number: number;
  readonly sentSince: number;
}

/** A mark for `fetchReleasesForCheck`. */
export function listLoadMark(sentSince: number): ListLoadMark {
  return { number: listLoadCount, sentSince };
}

/** The app's release list for a check of new releases: the answer of a list request that a build
 * or a refresh sent since `since` (see `listLoadMark`), or one of its own, which asks whether the
 * list changed since the check before. It never reads the cache and never fills it: only what the
 * user asked for replaces what the list shows. */
export async function fetchReleasesForCheck(
  orgName: string,
  appName: string,
  since: ListLoadMark,
): Promise<readonly Release[]> {
  if (orgName === '' || appName === '') throw new Exception(INVALID_PARAMETERS);
  const url = releasesURL(orgName, appName);
  const load = listLoads.get(url);
  if (load !== undefined && (load.number > since.number || load.sentAt >= since.sentSince)) {
    return load.releases;
  }
  const last = checkedLists.get(url);
  const answer = await fetchReleasesIfModified(orgName, appName, last?.validators);
  // Unchanged is said only to a request that sent the validators of a list read before.
  if (!answer.modified) return last!.releases;
  if (answer.validators === undefined) checkedLists.delete(url);
  else checkedLists.set(url, { validators: answer.validators, releases: answer.releases });
  return answer.releases;
}

/** `cancel` gives the request up when its screen no longer wants it. Details that arrive after the
 * token changed belong to another account, or to none, and fail as cancelled. */
export async function fetchRelease(
  releaseId: string,
  orgName: string,
  appName: string,
  cancel?: AbortSignal,
): Promise<ReleaseDetails> {
  const url = `${appPath(orgName, appName)}/releases/${pathSegment(releaseId)}`;
  const changes = tokenChanges;
  const json = await getJson(url, DETAILS_FAILED, cancel);
  if (changes !== tokenChanges) throw new Cancelled();
  return ReleaseDetails.fromJson(asObject(json, 'release details'));
}

// Ordering for texts the service may leave out: those that have the key come first, in UTF-16
// code unit order; the rest keep the order they came in.
function compareOptional(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

/** By os, then display name, both lower-cased; keys are lowered once per app. */
export function sortApps(apps: App[]): void {
  const keys = new Map<App, [string | undefined, string | undefined]>();
  for (const app of apps) keys.set(app, [app.os?.toLowerCase(), app.displayName?.toLowerCase()]);
  apps.sort((a, b) => {
    const ka = keys.get(a)!;
    const kb = keys.get(b)!;
    return compareOptional(ka[0], kb[0]) || compareOptional(ka[1], kb[1]);
  });
}

// Tuned for phones' interpreter down to filterReleases: after a change, re-run
// `npm run bench -- hermesDecodeSort` and `npm run bench -- hermesFilterCached`.

/** Newest first. Each upload time is parsed once, or none is when all have one form; releases
 * without a readable one go last. */
export function sortReleases(releases: readonly Release[]): Release[] {
  const n = releases.length;
  // Filled in order: on phones a push costs less than a store into a new Array(n)'s holes.
  const texts: (string | undefined)[] = [];
  for (let i = 0; i < n; i++) texts.push(releases[i].uploadedAt);
  const sorted: Release[] = [];
  // Texts of one form order as their instants do.
  let order = haveOneForm(texts) ? nearlyInOrder(texts, []) : undefined;
  if (order === undefined) {
    const instants = instantsOfTexts(texts);
    order = nearlyInOrder(instants, new Float64Array(n));
    if (order === undefined) return sortedByInstants(releases, instants);
  }
  for (let i = 0; i < n; i++) sorted.push(releases[order[i]]);
  return sorted;
}

function sortedByInstants(releases: readonly Release[], instants: Float64Array): Release[] {
  const n = releases.length;
  const sorted: Release[] = [];
  let oldest = Infinity;
  let newest = -Infinity;
  for (let i = 0; i < n; i++) {
    const instant = instants[i];
    if (instant !== -Infinity) {
      if (instant < oldest) oldest = instant;
      if (instant > newest) newest = instant;
    }
  }
  const span = newest >= oldest ? newest - oldest : 0;
  if ((span + 2) * n <= Number.MAX_SAFE_INTEGER) {
    const keys = packedKeys(instants, newest, span);
    // The index is what remains after the age. Below 2^53 the quotient's whole part is the age
    // exactly, and this is cheaper on phones than a remainder.
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      sorted.push(releases[key - Math.floor(key / n) * n]);
    }
  } else {
    const order = new Array<number>(n);
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => instants[b] - instants[a] || 0);
    for (let i = 0; i < n; i++) sorted.push(releases[order[i]]);
  }
  return sorted;
}

// Lists mostly come oldest first or newest first, each release at most a few places from where it
// belongs: sorting one by insertion then takes a few steps a release, where a sort of the whole
// list takes many more, even natively. A list further from order gives up after as many moves as
// it has releases, twice over, and is sorted the general way.
const MOVES_PER_RELEASE = 2;

/** The order of the keys (instants, or texts of one form) newest first, equal ones in list order,
 * or undefined when the list is too far from either order for insertion to pay. `times` is the
 * empty buffer it sorts the keys in: for instants a Float64Array, where numbers move fastest. */
function nearlyInOrder<K extends number | string>(
  keys: ArrayLike<K>,
  times: { [at: number]: K },
): Int32Array | undefined {
  const n = keys.length;
  // Oldest first, as the first and last tell: taken from the end, so that each is near its place.
  const fromEnd = n > 1 && keys[0] < keys[n - 1];
  const order = new Int32Array(n);
  let moves = MOVES_PER_RELEASE * n;
  for (let k = 0; k < n; k++) {
    const i = fromEnd ? n - 1 - k : k;
    const key = keys[i];
    // Each one newer moves down a place; an equal one stays before it, so equal ones keep the
    // order they were taken in. Unreadable times, -Infinity, end up last.
    let at = k;
    while (at > 0 && times[at - 1] < key) {
      times[at] = times[at - 1];
      order[at] = order[at - 1];
      at--;
    }
    moves -= k - at;
    if (moves < 0) return undefined;
    times[at] = key;
    order[at] = i;
  }
  if (fromEnd) {
    // Equal times were taken last to first: each run of them turns round into list order.
    let start = 0;
    for (let k = 1; k <= n; k++) {
      if (k < n && times[k] === times[start]) continue;
      for (let lo = start, hi = k - 1; lo < hi; lo++, hi--) {
        const i = order[lo];
        order[lo] = order[hi];
        order[hi] = i;
      }
      start = k;
    }
  }
  return order;
}

// On phones a comparator runs in the interpreter for every comparison, while a typed array of
// numbers sorts natively. When the span of the list's times allows it, each release's age and
// index go exactly into one number, which sorts newest first and then by index.
function packedKeys(instants: Float64Array, newest: number, span: number): Float64Array {
  const n = instants.length;
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const instant = instants[i];
    // Unreadable times are older than the oldest readable one.
    const age = instant === -Infinity ? span + 1 : newest - instant;
    keys[i] = age * n + i;
  }
  return keys.sort();
}

/** Whether the release's short version contains the lower-cased text. */
export function shortVersionContains(release: Release, lowerCaseText: string): boolean {
  return (
    release.shortVersion !== undefined && release.shortVersion.toLowerCase().includes(lowerCaseText)
  );
}

/** The releases whose short version contains the search text, ignoring case. */
function filterReleases(releases: readonly Release[], search: string): Release[] {
  const needle = search.toLowerCase();
  return releases.filter((r) => shortVersionContains(r, needle));
}

// Conditional reads of a release list, for checks that ask again and again: the answer's validators
// go back with the next request, and a list that has not changed comes back as a 304 with no body.

/** What an answer said of its list's version. Only the account it was read under sends it back:
 * a 304 to another token would speak for a list that account never read. */
export interface ListValidators {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
}

export type ConditionalReleases =
  | { readonly modified: false }
  | {
      readonly modified: true;
      /** Newest first, unfiltered. */
      readonly releases: readonly Release[];
      /** undefined when the service sent none: the next read is a plain one. */
      readonly validators: ListValidators | undefined;
    };

// The token count each set of validators was read under.
const validatorsRead = new WeakMap<ListValidators, number>();
// Set once the service's CORS preflight has refused the validators' headers (on the web only).
let validatorsRefused = false;

function conditionsFor(validators: ListValidators | undefined): Record<string, string> {
  const conditions: Record<string, string> = {};
  if (validators === undefined || validatorsRead.get(validators) !== tokenChanges) {
    return conditions;
  }
  if (validators.etag !== undefined) conditions['If-None-Match'] = validators.etag;
  if (validators.lastModified !== undefined) {
    conditions['If-Modified-Since'] = validators.lastModified;
  }
  return conditions;
}

/** Reads the app's release list, sending `validators` (of an earlier read under the same token)
 * where the platform lets them go: "not modified", its body never read, when the service says so;
 * otherwise the list, newest first, with the answer's validators. It fails as `fetchReleases` does
 * and touches no cache. */
export async function fetchReleasesIfModified(
  orgName: string,
  appName: string,
  validators: ListValidators | undefined,
  cancel?: AbortSignal,
): Promise<ConditionalReleases> {
  if (orgName === '' || appName === '') throw new Exception(INVALID_PARAMETERS);
  const url = releasesURL(orgName, appName);
  const changes = tokenChanges;
  const conditions = validatorsRefused ? {} : conditionsFor(validators);
  const conditional = Object.keys(conditions).length > 0;
  let limit = new AnswerTimeLimit(cancel);
  inFlight.add(limit);
  try {
    let response: Response;
    try {
      response = await getURLResponse(url, limit, conditions);
    } catch (error) {
      // A refused preflight fails the request before it leaves, as no connection would; a limit,
      // a cancel or the app's own refusal is another failure. If the same request without them
      // is answered, the service refuses them: none go out again.
      const unsent = limit.failure === undefined && !(error instanceof Exception);
      if (!conditional || !customHeadersNeedPreflight || !unsent) throw error;
      inFlight.delete(limit);
      limit = new AnswerTimeLimit(cancel);
      inFlight.add(limit);
      response = await getURLResponse(url, limit);
      validatorsRefused = true;
      return await listOf(response, limit, changes, false);
    }
    return await listOf(response, limit, changes, conditional);
  } finally {
    inFlight.delete(limit);
    limit.abort();
  }
}

async function listOf(
  response: Response,
  limit: AnswerTimeLimit,
  changes: number,
  conditional: boolean,
): Promise<ConditionalReleases> {
  // A 304 to a request that sent no validators confirms nothing.
  if (response.status === 304 && conditional) {
    if (changes !== tokenChanges) throw new Cancelled();
    return { modified: false };
  }
  if (response.status !== 200) {
    const retryAfter = response.headers.get('retry-after') ?? undefined;
    throw new StatusException(RELEASES_FAILED, response.status, retryAfter);
  }
  const body = asArray(await readJsonBody(response, limit), 'the release list');
  const releases = sortReleases(body.map(Release.fromJson));
  // Read for the account of the moment it was sent; another's answer is not handed out.
  if (changes !== tokenChanges) throw new Cancelled();
  const etag = response.headers.get('etag') ?? undefined;
  const lastModified = response.headers.get('last-modified') ?? undefined;
  if (etag === undefined && lastModified === undefined) {
    return { modified: true, releases, validators: undefined };
  }
  const read: ListValidators = { etag, lastModified };
  validatorsRead.set(read, changes);
  return { modified: true, releases, validators: read };
}
