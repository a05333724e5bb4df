// Checks every watched app for releases it has not seen. Each app's list is fetched with the
// client's own rules (time limits, no redirects), never through its cache, and not read again
// when the service says it has not changed; at most a few at a time. A release is new when its id
// is: the first check of a watch only records what is there.
import { loadStoredToken } from '../account';
import { Cancelled, failureText, logDroppedFailure } from '../client/failures';
import { instantsOfTexts } from '../client/isoDateTime';
import {
  fetchReleasesForCheck,
  listLoadMark,
  shortVersionContains,
  StatusException,
} from '../network';
import type { Release } from '../release';
import { releaseLine } from './announcements';
import {
  appKey,
  believable,
  type QueuedRelease,
  QUEUED_KEPT,
  readSeenUploads,
  readWatchState,
  SEEN_IDS_KEPT,
  type SeenUploads,
  updateWatchState,
  type Watch,
  type WatchedApp,
  type WatchState,
} from './watchStore';
import { isolate } from '../ui/bidi';

/** New releases of one watched app that nothing has shown yet, oldest first. */
export interface NewReleases {
  readonly app: WatchedApp;
  readonly releases: readonly QueuedRelease[];
}

const FAILURES_BEFORE_SAYING = 3;
/** List requests in flight at once: many watches must not crowd out one another on a slow link. */
export const CHECKS_AT_ONCE = 4;
const LONGEST_BACK_OFF_MS = 3_600_000;

export const KEY_REFUSED_TEXT = 'Drovana refused the API key';

/** Whether a watch with this version text counts the release: empty counts every release; any
 * other text matches as the search filter does. */
export function watchCounts(versionText: string, release: Release): boolean {
  return versionText === '' || shortVersionContains(release, versionText.toLowerCase());
}

/** The releases of the list (newest first, as the client sorts it) whose ids are not among
 * `seenIds`, oldest first, and the ids seen once they are. Undefined `seenIds` (a first check)
 * finds none new. A release without an id cannot be told from another and is never new. */
export function compareWithSeen(
  releases: readonly Release[],
  seenIds: readonly string[] | undefined,
): { fresh: Release[]; seenIds: string[] } {
  const seen = new Set(seenIds);
  const fresh: Release[] = [];
  const ids: string[] = [];
  // Only the newest are remembered, so only they can be told new.
  for (const release of releases) {
    if (ids.length === SEEN_IDS_KEPT) break;
    const id = release.id?.toString();
    if (id === undefined || ids.includes(id)) continue;
    ids.push(id);
    if (seenIds !== undefined && !seen.has(id)) fresh.push(release);
  }
  // Ids no longer listed stay seen, newest first after the listed ones: a release removed and
  // added again is not announced twice.
  const listed = new Set(ids);
  for (const id of seenIds ?? []) {
    if (ids.length === SEEN_IDS_KEPT) break;
    if (!listed.has(id)) ids.push(id);
  }
  return { fresh: fresh.reverse(), seenIds: ids };
}

function unseenOf(
  releases: readonly Release[],
  watch: Watch,
  seen: SeenUploads,
  now: number,
): Watch['unseen'] {
  const seenUpTo = seen.get(appKey(watch));
  // An app the user has never looked at badges nothing.
  if (seenUpTo === undefined) return undefined;
  let count = 0;
  let newest = -Infinity;
  const instants = instantsOfTexts(releases.map((r) => r.uploadedAt));
  releases.forEach((release, i) => {
    const instant = instants[i];
    if (instant > seenUpTo && believable(instant, now) && watchCounts(watch.versionText, release)) {
      count++;
      if (instant > newest) newest = instant;
    }
  });
  return count > 0 ? { count, newest } : undefined;
}

/** The text the app shows once a watch has failed three checks in a row. */
function checkFailedText(displayName: string, error: unknown): string {
  return `Could not check ${isolate(displayName)} for new releases: ${isolate(failureText(error))}`;
}

/** How long before a check a list the user had asked for still serves it: a minute, or half an
 * interval where checks come more often. */
export function recentListMs(intervalSeconds: number): number {
  return Math.min(60_000, (intervalSeconds * 1000) / 2);
}

/** How long a watch waits after `failures` failed checks in a row: one interval after the first,
 * doubling after each further one, an hour at most. */
export function backOffMs(failures: number, intervalSeconds: number): number {
  return Math.min(intervalSeconds * 1000 * 2 ** Math.max(0, failures - 1), LONGEST_BACK_OFF_MS);
}

/** A Retry-After header's wait in ms: seconds, or an HTTP date; undefined when unreadable. */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  // An HTTP date names its day and month; a bare number of another form is no date.
  if (!/[a-z]/i.test(text)) return undefined;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

type Fetched =
  | { readonly watch: Watch; readonly releases: readonly Release[] }
  | { readonly watch: Watch; readonly error: unknown };

/** Runs `work` on each item, at most `most` at a time, each started as a place frees. */
async function inTurns<T, R>(
  items: readonly T[],
  most: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(most, items.length) }, worker));
  return results;
}

function refusesKey(error: unknown): boolean {
  return error instanceof StatusException && (error.status === 401 || error.status === 403);
}

function failed(watch: Watch, error: unknown, now: number, intervalSeconds: number): Watch {
  logDroppedFailure(`Checking ${watch.displayName} for new releases`, error);
  const failures = watch.failures + 1;
  const asked =
    error instanceof StatusException && error.status === 429
      ? retryAfterMs(error.retryAfter, now)
      : undefined;
  return {
    ...watch,
    failures,
    checkAfter: now + (asked ?? backOffMs(failures, intervalSeconds)),
    failureToShow:
      failures === FAILURES_BEFORE_SAYING
        ? checkFailedText(watch.displayName, error)
        : watch.failureToShow,
  };
}

function checked(
  watch: Watch,
  releases: readonly Release[],
  seen: SeenUploads,
  now: number,
): { watch: Watch; found: QueuedRelease[] } {
  const { fresh, seenIds } = compareWithSeen(releases, watch.seenIds);
  const found = fresh
    .filter((release) => watchCounts(watch.versionText, release))
    .map((release) => ({ id: release.id!.toString(), line: releaseLine(release) }));
  const queued = [
    ...watch.queued,
    ...found.filter((f) => !watch.queued.some((q) => q.id === f.id)),
  ];
  return {
    watch: {
      ...watch,
      seenIds,
      queued: queued.slice(-QUEUED_KEPT),
      failures: 0,
      checkAfter: undefined,
      // Said after the app could be checked again, a failure would be out of date.
      failureToShow: undefined,
      unseen: unseenOf(releases, watch, seen, now),
    },
    found,
  };
}

function applied(
  state: WatchState,
  fetched: readonly Fetched[],
  seen: SeenUploads,
  now: number,
  intervalSeconds: number,
): { state: WatchState; result: NewReleases[] } {
  const found: NewReleases[] = [];
  let changed = false;
  let keyRefused = state.keyRefused;
  const watches = state.watches.map((watch) => {
    // A watch turned off, or off and on again, since the check began keeps its own state.
    const mine = fetched.find((f) => appKey(f.watch) === appKey(watch));
    if (mine === undefined || mine.watch.since !== watch.since) return watch;
    if ('error' in mine) {
      // Given up since the token changed: the watch belongs to another account, or to none.
      if (mine.error instanceof Cancelled) return watch;
      if (refusesKey(mine.error)) {
        keyRefused ??= 'toSay';
        return watch;
      }
      changed = true;
      return failed(watch, mine.error, now, intervalSeconds);
    }
    const outcome = checked(watch, mine.releases, seen, now);
    if (outcome.found.length > 0) found.push({ app: watch, releases: outcome.found });
    changed = true;
    return outcome.watch;
  });
  if (!changed && keyRefused === state.keyRefused) return { state, result: found };
  return { state: { ...state, watches, keyRefused }, result: found };
}

/** Checks every watched app that is due and yields the releases it found new, which wait in the
 * store until something shows them. `intervalSeconds` paces the back-off of failing checks. */
export async function checkWatchedApps(
  intervalSeconds: number,
  now: number = Date.now(),
): Promise<readonly NewReleases[]> {
  // Taken before anything else: a list request the user starts with this check is its answer, as
  // is one sent shortly before it.
  const since = listLoadMark(Date.now() - recentListMs(intervalSeconds));
  // Started in the background, nothing else has given the client its token yet.
  if ((await loadStoredToken()) === undefined) return [];
  const [state, seen] = await Promise.all([readWatchState(), readSeenUploads()]);
  if (state.keyRefused !== undefined) return [];
  const due = state.watches.filter((w) => w.checkAfter === undefined || w.checkAfter <= now);
  if (due.length === 0) return [];
  const fetched = await inTurns(due, CHECKS_AT_ONCE, async (watch): Promise<Fetched> => {
    try {
      const releases = await fetchReleasesForCheck(watch.orgName, watch.appName, since);
      return { watch, releases };
    } catch (error) {
      return { watch, error };
    }
  });
  return updateWatchState((current) => applied(current, fetched, seen, now, intervalSeconds));
}

/** What waits to be shown: each watch's queued releases. */
export function queuedOf(state: WatchState): NewReleases[] {
  return state.watches.flatMap((watch) =>
    watch.queued.length > 0 ? [{ app: watch, releases: watch.queued }] : [],
  );
}

/** Takes the shown releases out of their watches' queues. */
export function dequeue(shown: readonly NewReleases[]): Promise<void> {
  return updateWatchState((state) => {
    if (shown.length === 0) return { state, result: undefined };
    const watches = state.watches.map((watch) => {
      const mine = shown.find((s) => appKey(s.app) === appKey(watch));
      if (mine === undefined) return watch;
      return {
        ...watch,
        queued: watch.queued.filter((q) => !mine.releases.some((r) => r.id === q.id)),
      };
    });
    return { state: { ...state, watches }, result: undefined };
  });
}

/** The failures to say in the app, each once: taken from the store as they are given. */
export function takeFailuresToShow(): Promise<readonly string[]> {
  return updateWatchState((state) => {
    const texts = state.watches.flatMap((w) =>
      w.failureToShow === undefined ? [] : [w.failureToShow],
    );
    if (state.keyRefused === 'toSay') texts.unshift(KEY_REFUSED_TEXT);
    if (texts.length === 0) return { state, result: texts };
    return {
      state: {
        ...state,
        keyRefused: state.keyRefused === undefined ? undefined : 'said',
        watches: state.watches.map((w) => ({ ...w, failureToShow: undefined })),
      },
      result: texts,
    };
  });
}
