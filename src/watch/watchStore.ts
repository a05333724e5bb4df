// The watched apps and the upload times the user has seen, kept in the preference store as JSON.
// Reset API Key clears them with the rest of the store; a stored value that does not read as
// expected reads as none, so a damaged entry can never stop the app.
import {
  getPreferenceValue,
  reloadPreferenceValues,
  setPreferenceValue,
} from '../sharedpreferences';

/** An app as a watch and its notices name it: enough to select it as a pick in the drawer does. */
export interface WatchedApp {
  readonly orgName: string;
  readonly appName: string;
  readonly displayName: string;
  readonly iconUrl: string | undefined;
}

/** How many release ids a watch remembers, the newest: more than any list shows at once. */
export const SEEN_IDS_KEPT = 2000;
/** Found releases waiting to be shown, per watch: the newest are kept. */
export const QUEUED_KEPT = 50;

const BELIEVABLE_AHEAD_MS = 86_400_000;

/** Whether an upload instant can be true: one more than a day ahead of the device's clock is a
 * wrong stamp, and must never move a mark that later releases are measured against. */
export function believable(instant: number, now: number = Date.now()): boolean {
  return instant <= now + BELIEVABLE_AHEAD_MS;
}

/** A release found new and not yet shown to the user: its id and the line a notice gives it. */
export interface QueuedRelease {
  readonly id: string;
  readonly line: string;
}

export interface Watch extends WatchedApp {
  /** Tells a watch from one turned off and on again while a check was under way. */
  readonly since: number;
  /** Only releases whose short version contains it count; empty for every release. */
  readonly versionText: string;
  /** The ids of the releases a check has seen, newest first; undefined until the first check,
   * which only records what is there. */
  readonly seenIds: readonly string[] | undefined;
  /** New releases found that nothing has shown yet, oldest first. */
  readonly queued: readonly QueuedRelease[];
  /** Matching releases newer than the user has seen, at the last check, and the newest of them. */
  readonly unseen: { readonly count: number; readonly newest: number } | undefined;
  /** Failed checks in a row. */
  readonly failures: number;
  /** No check before this instant (epoch ms): the service asked to wait, or checks fail. */
  readonly checkAfter: number | undefined;
  /** Said once in the app, as soon as a screen is open. */
  readonly failureToShow: string | undefined;
}

/** Every watch of one account, with the mark its notices carry. */
export interface WatchState {
  /** A random mark made with the first watch, never the token: a notice of another account's,
   * tapped later, is told apart by it. */
  readonly account: string;
  readonly watches: readonly Watch[];
  /** The service refused the key: no checks until it changes, and the app says so once. */
  readonly keyRefused: 'toSay' | 'said' | undefined;
}

/** One text for an app, as the map keys of the store use it. */
export function appKey(app: { readonly orgName: string; readonly appName: string }): string {
  return JSON.stringify([app.orgName, app.appName]);
}

export function sameApp(a: WatchedApp, b: { orgName: string; appName: string }): boolean {
  return a.orgName === b.orgName && a.appName === b.appName;
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInstant = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function readIds(value: unknown): readonly string[] | undefined {
  return Array.isArray(value) && value.every(isText) ? value.slice(0, SEEN_IDS_KEPT) : undefined;
}

function readQueued(value: unknown): readonly QueuedRelease[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, line } = item as Record<string, unknown>;
    return isText(id) && isText(line) ? [{ id, line }] : [];
  });
}

function readUnseen(value: unknown): Watch['unseen'] {
  if (typeof value !== 'object' || value === null) return undefined;
  const { count, newest } = value as Record<string, unknown>;
  return isCount(count) && isInstant(newest) ? { count, newest } : undefined;
}

function readWatch(value: unknown): Watch | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const o = value as Record<string, unknown>;
  const { orgName, appName, displayName, iconUrl, since, versionText } = o;
  if (!isText(orgName) || !isText(appName) || !isText(displayName) || !isText(versionText)) {
    return undefined;
  }
  if (!isInstant(since)) return undefined;
  return {
    orgName,
    appName,
    displayName,
    iconUrl: isText(iconUrl) ? iconUrl : undefined,
    since,
    versionText,
    seenIds: readIds(o.seenIds),
    queued: readQueued(o.queued),
    unseen: readUnseen(o.unseen),
    failures: isCount(o.failures) ? o.failures : 0,
    checkAfter: isInstant(o.checkAfter) ? o.checkAfter : undefined,
    failureToShow: isText(o.failureToShow) ? o.failureToShow : undefined,
  };
}

function watchesOf(value: unknown): readonly Watch[] {
  if (!Array.isArray(value)) return [];
  const watches: Watch[] = [];
  for (const item of value) {
    const watch = readWatch(item);
    // One watch per app: the first stored wins.
    if (watch !== undefined && !watches.some((w) => sameApp(w, watch))) watches.push(watch);
  }
  return watches;
}

// Not secret and not guessed by anyone: it only tells one account's notices from another's.
function newAccountMark(): string {
  let mark = '';
  for (let i = 0; i < 4; i++)
    mark += Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return mark;
}

function stateOf(text: string | undefined): WatchState {
  const value = parsed(text);
  // The list alone is how the first versions stored their watches.
  if (Array.isArray(value)) {
    return { account: newAccountMark(), watches: watchesOf(value), keyRefused: undefined };
  }
  if (typeof value !== 'object' || value === null) {
    return { account: newAccountMark(), watches: [], keyRefused: undefined };
  }
  const { account, watches, keyRefused } = value as Record<string, unknown>;
  return {
    account: isText(account) && account !== '' ? account : newAccountMark(),
    watches: watchesOf(watches),
    keyRefused: keyRefused === 'toSay' || keyRefused === 'said' ? keyRefused : undefined,
  };
}

// Another tab, or a run in the background, may have written since: each read and change starts
// from what is stored.
async function storedState(): Promise<WatchState> {
  await reloadPreferenceValues(['watches']);
  return stateOf(await getPreferenceValue('watches'));
}

export function readWatchState(): Promise<WatchState> {
  return storedState();
}

export function readWatches(): Promise<readonly Watch[]> {
  return storedState().then((state) => state.watches);
}

// Changes are read, made and written one after another, so that a check finishing while the user
// turns a watch off cannot bring it back.
let updates: Promise<unknown> = Promise.resolve();

function serially<T>(change: () => Promise<T>): Promise<T> {
  const result = updates.then(change);
  updates = result.catch(() => undefined);
  return result;
}

/** Applies `change` to the stored watches and yields what it returned beside them. Handing back
 * the same state writes nothing; a state without watches removes the entry, and its mark. */
export function updateWatchState<T>(
  change: (state: WatchState) => { state: WatchState; result: T },
): Promise<T> {
  return serially(async () => {
    const current = await storedState();
    const { state, result } = change(current);
    if (state !== current) {
      await setPreferenceValue(
        'watches',
        state.watches.length > 0 || state.keyRefused !== undefined
          ? JSON.stringify(state)
          : undefined,
      );
    }
    return result;
  });
}

/** As `updateWatchState`, for the watches alone. */
export function updateWatches<T>(
  change: (watches: readonly Watch[]) => { watches: readonly Watch[]; result: T },
): Promise<T> {
  return updateWatchState((state) => {
    const { watches, result } = change(state.watches);
    return { state: watches === state.watches ? state : { ...state, watches }, result };
  });
}

/** The newest upload instant the user has seen, per app key. */
export type SeenUploads = ReadonlyMap<string, number>;

function seenOf(text: string | undefined): SeenUploads {
  const value = parsed(text);
  const seen = new Map<string, number>();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return seen;
  for (const [key, instant] of Object.entries(value)) {
    if (isInstant(instant)) seen.set(key, instant);
  }
  return seen;
}

export async function readSeenUploads(): Promise<SeenUploads> {
  await reloadPreferenceValues(['seenUploads']);
  return seenOf(await getPreferenceValue('seenUploads'));
}

/** Moves the app's seen time up to `newest`; it never moves down. Yields the stored times. */
export function markSeen(
  app: { orgName: string; appName: string },
  newest: number,
): Promise<SeenUploads> {
  return serially(async () => {
    const seen = new Map(await readSeenUploads());
    const key = appKey(app);
    const before = seen.get(key);
    if (!believable(newest) || (before !== undefined && before >= newest)) return seen;
    seen.set(key, newest);
    await setPreferenceValue('seenUploads', JSON.stringify(Object.fromEntries(seen)));
    return seen;
  });
}

/** A new token starts with no watches and nothing seen. */
export function forgetWatching(): Promise<void> {
  return serially(async () => {
    await setPreferenceValue('watches', undefined);
    await setPreferenceValue('seenUploads', undefined);
  });
}

/** The app's watch, if it has one. */
export function watchOf(app: { orgName: string; appName: string }): Promise<Watch | undefined> {
  return readWatches().then((watches) => watches.find((w) => sameApp(w, app)));
}

/** A new watch for every release; its first check records what is there. */
export function startWatching(app: WatchedApp): Promise<void> {
  return updateWatches((watches) => {
    if (watches.some((w) => sameApp(w, app))) return { watches, result: undefined };
    const watch: Watch = {
      orgName: app.orgName,
      appName: app.appName,
      displayName: app.displayName,
      iconUrl: app.iconUrl,
      since: Date.now(),
      versionText: '',
      seenIds: undefined,
      queued: [],
      unseen: undefined,
      failures: 0,
      checkAfter: undefined,
      failureToShow: undefined,
    };
    return { watches: [...watches, watch], result: undefined };
  });
}

export function stopWatching(app: { orgName: string; appName: string }): Promise<void> {
  return updateWatches((watches) => ({
    watches: watches.filter((w) => !sameApp(w, app)),
    result: undefined,
  }));
}

export function setVersionText(
  app: { orgName: string; appName: string },
  versionText: string,
): Promise<void> {
  return updateWatches((watches) => ({
    watches: watches.map((w) => (sameApp(w, app) ? { ...w, versionText } : w)),
    result: undefined,
  }));
}

/** The drawer's badge counts: matching releases newer than the user has seen, per app key. */
export async function unseenCounts(): Promise<ReadonlyMap<string, number>> {
  const [watches, seen] = await Promise.all([readWatches(), readSeenUploads()]);
  const counts = new Map<string, number>();
  for (const watch of watches) {
    const { unseen } = watch;
    const seenUpTo = seen.get(appKey(watch));
    // Looking at the list since the check has seen them.
    if (unseen !== undefined && (seenUpTo === undefined || seenUpTo < unseen.newest)) {
      counts.set(appKey(watch), unseen.count);
    }
  }
  return counts;
}
