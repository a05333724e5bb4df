// The watched apps and the upload times the user has seen, kept in the preference store as JSON.
// Reset API Key clears them with the rest of the store; a stored value that does not read as
// expected reads as none, so a damaged entry can never stop the app.
import { getPreferenceValue, setPreferenceValue } from '../sharedpreferences';

/** An app as a watch and its notices name it: enough to select it as a pick in the drawer does. */
export interface WatchedApp {
  readonly orgName: string;
  readonly appName: string;
  readonly displayName: string;
  readonly iconUrl: string | undefined;
}

/** What a check has found of an app's list: the newest upload instant (epoch ms) and the ids
 * uploaded at it, so a release published later, even within the same millisecond, is told apart.
 * `newest` is null for a list without a readable upload time. */
export interface Known {
  readonly newest: number | null;
  readonly ids: readonly string[];
}

export interface Watch extends WatchedApp {
  /** Tells a watch from one turned off and on again while a check was under way. */
  readonly since: number;
  /** Only releases whose short version contains it count; empty for every release. */
  readonly versionText: string;
  /** Undefined until the first check, which only records what is there. */
  readonly known: Known | undefined;
  /** Matching releases newer than the user has seen, at the last check, and the newest of them. */
  readonly unseen: { readonly count: number; readonly newest: number } | undefined;
  /** Failed checks in a row. */
  readonly failures: number;
  /** Said once in the app, the next time it is open. */
  readonly failureToShow: string | undefined;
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

function readKnown(value: unknown): Known | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { newest, ids } = value as Record<string, unknown>;
  if (newest !== null && !isInstant(newest)) return undefined;
  if (!Array.isArray(ids) || !ids.every(isText)) return undefined;
  return { newest, ids };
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
    known: readKnown(o.known),
    unseen: readUnseen(o.unseen),
    failures: isCount(o.failures) ? o.failures : 0,
    failureToShow: isText(o.failureToShow) ? o.failureToShow : undefined,
  };
}

function watchesOf(text: string | undefined): readonly Watch[] {
  const value = parsed(text);
  if (!Array.isArray(value)) return [];
  const watches: Watch[] = [];
  for (const item of value) {
    const watch = readWatch(item);
    // One watch per app: the first stored wins.
    if (watch !== undefined && !watches.some((w) => sameApp(w, watch))) watches.push(watch);
  }
  return watches;
}

export function readWatches(): Promise<readonly Watch[]> {
  return getPreferenceValue('watches').then(watchesOf);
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
 * the same list writes nothing. */
export function updateWatches<T>(
  change: (watches: readonly Watch[]) => { watches: readonly Watch[]; result: T },
): Promise<T> {
  return serially(async () => {
    const current = await readWatches();
    const { watches, result } = change(current);
    if (watches !== current) {
      await setPreferenceValue('watches', watches.length > 0 ? JSON.stringify(watches) : undefined);
    }
    return result;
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

export function readSeenUploads(): Promise<SeenUploads> {
  return getPreferenceValue('seenUploads').then(seenOf);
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
    if (before !== undefined && before >= newest) return seen;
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
      known: undefined,
      unseen: undefined,
      failures: 0,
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
