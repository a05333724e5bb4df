// The process-wide preference store: a working copy in memory, loaded once from the platform's
// protected storage, with every change persisted in the background in the order it was started.
import { logDroppedFailure } from './client/failures';
import { protectedStorage } from './platform/protectedStorage';
import type { ProtectedStorage } from './platform/protectedStorage.types';

/** The only keys the app writes. The platform storage cannot list its items, so these are the
 * items that are loaded and cleared, and the only ones persisted. */
export const preferenceKeys = [
  'apiKey',
  'appName',
  'appDisplayName',
  'orgName',
  'iconUrl',
  // Watched apps and what they have announced, per account.
  'watches',
  // The newest upload time the user has seen of each app.
  'seenUploads',
] as const;

export type PreferenceKey = (typeof preferenceKeys)[number];

/** The four keys of the app selection, in the order they are written and read. */
export const selectionKeys = [
  'appName',
  'appDisplayName',
  'orgName',
  'iconUrl',
] as const satisfies readonly PreferenceKey[];

type Entries = Map<PreferenceKey, string>;

interface Waiter {
  run(entries: Entries): void;
  fail(error: unknown): void;
}

let backend: ProtectedStorage = protectedStorage;
let workingCopy: Entries | undefined;
// Operations started while the store is opening, in start order.
let waiters: Waiter[] = [];
// Bumped by a simulated restart so that an opening still under way for the old store is dropped.
let generation = 0;
// The tail of the platform writes: each starts once the one before it has settled, so the last
// change started is the last to reach storage.
let writes: Promise<unknown> = Promise.resolve();
// Counts the changes made here to each key: a value read from storage again is dropped when the
// working copy changed it meanwhile.
const changes = new Map<PreferenceKey, number>();
const changedElsewhere = new Set<(keys: readonly PreferenceKey[]) => void>();
let stopListening: (() => void) | undefined;

async function loadEntries(storage: ProtectedStorage): Promise<Entries> {
  // Items an older version stored in another form are rewritten before they are read; a failure
  // there leaves them as they are, still readable.
  await storage
    .upgradeItems(preferenceKeys)
    .catch((error: unknown) => logDroppedFailure('Upgrading the stored settings', error));
  const reads = await Promise.allSettled(preferenceKeys.map(async (key) => storage.getItem(key)));
  // Storage that fails every read cannot be opened. A single unreadable item (one the platform can
  // no longer decrypt, say) reads as absent instead, so that it cannot keep the store shut; the
  // next write under its key replaces it.
  const failed = reads.find((read): read is PromiseRejectedResult => read.status === 'rejected');
  if (failed && reads.every((read) => read.status === 'rejected')) throw failed.reason;
  const entries: Entries = new Map();
  reads.forEach((read, index) => {
    if (read.status === 'fulfilled' && typeof read.value === 'string') {
      entries.set(preferenceKeys[index], read.value);
    }
  });
  return entries;
}

function changeCount(key: PreferenceKey): number {
  return changes.get(key) ?? 0;
}

function counted(key: PreferenceKey): void {
  changes.set(key, changeCount(key) + 1);
}

// Where the storage is shared with other copies of the app (other tabs of the page), their writes
// reach the working copy as they happen.
function listenToOtherWriters(storage: ProtectedStorage): void {
  stopListening?.();
  stopListening = storage.onChangedElsewhere?.((names) => {
    const keys = preferenceKeys.filter((key) => names === undefined || names.includes(key));
    if (keys.length === 0) return;
    reloadPreferenceValues(keys).then(
      () => changedElsewhere.forEach((listener) => listener(keys)),
      (error: unknown) => logDroppedFailure('Reading the settings again', error),
    );
  });
}

function open(): void {
  const opening = generation;
  listenToOtherWriters(backend);
  const takeWaiters = () => {
    const ready = waiters;
    waiters = [];
    return ready;
  };
  void loadEntries(backend).then(
    (entries) => {
      if (opening !== generation) return;
      workingCopy = entries;
      takeWaiters().forEach((waiter) => waiter.run(entries));
    },
    (error: unknown) => {
      if (opening !== generation) return;
      // Not remembered: the next operation starts a new opening.
      takeWaiters().forEach((waiter) => waiter.fail(error));
    },
  );
}

// Runs the operation on the working copy: at once when the store is open, otherwise as soon as
// the opening completes, after every operation started before it.
function withStore<T>(operation: (entries: Entries) => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const run = (entries: Entries) => {
      try {
        resolve(operation(entries));
      } catch (error) {
        reject(error);
      }
    };
    if (workingCopy) {
      run(workingCopy);
      return;
    }
    waiters.push({ run, fail: reject });
    if (waiters.length === 1) open();
  });
}

function enqueueWrite<T>(write: (storage: ProtectedStorage) => Promise<T>): Promise<T> {
  const storage = backend;
  const result = writes.then(() => write(storage));
  writes = result.catch(() => undefined);
  return result;
}

/** The value stored under the key, or undefined when there is no entry. */
export function getPreferenceValue(key: PreferenceKey): Promise<string | undefined> {
  return withStore((entries) => entries.get(key));
}

/** One member per distinct key, in the order of first appearance; a key without an entry is
 * present with an undefined value. */
export function getPreferenceValues<K extends PreferenceKey>(
  keys: readonly K[],
): Promise<Map<K, string | undefined>> {
  const wanted = [...keys];
  return withStore((entries) => {
    const values = new Map<K, string | undefined>();
    for (const key of wanted) {
      if (!values.has(key)) values.set(key, entries.get(key));
    }
    return values;
  });
}

/** Stores the value under the key, or removes the entry when the value is undefined. Completes
 * once the working copy holds the change, without waiting for storage. */
export function setPreferenceValue(key: PreferenceKey, value: string | undefined): Promise<void> {
  return withStore((entries) => {
    if (value === undefined) {
      entries.delete(key);
    } else {
      entries.set(key, value);
    }
    counted(key);
    // A failed persist is not reported: the working copy keeps the change for this run.
    enqueueWrite((storage) => storage.setItem(key, value)).catch(() => undefined);
  });
}

/** Empties the store at once, then yields the platform's answer whether it removed the persisted
 * entries; a platform failure fails it, and the store stays empty all the same. */
export function clearPreferences(): Promise<boolean> {
  return withStore((entries) => {
    entries.clear();
    preferenceKeys.forEach(counted);
    return enqueueWrite((storage) => storage.removeItems(preferenceKeys));
  });
}

/** Reads the keys from the platform's storage again, once every change started before has
 * reached it: another copy of the app may have written them. A key changed here meanwhile keeps
 * that change; a storage that cannot be read leaves the working copy as it is. */
export function reloadPreferenceValues(keys: readonly PreferenceKey[]): Promise<void> {
  return withStore((entries) => {
    const before = keys.map(changeCount);
    return enqueueWrite(async (storage) => {
      const values = await Promise.all(keys.map((key) => storage.getItem(key)));
      if (workingCopy !== entries) return;
      keys.forEach((key, i) => {
        if (changeCount(key) !== before[i]) return;
        const value = values[i];
        if (typeof value === 'string') entries.set(key, value);
        else entries.delete(key);
      });
    }).catch((error: unknown) => logDroppedFailure('Reading the settings again', error));
  });
}

/** Calls `listener` with the keys another copy of the app (another tab) has changed, once the
 * working copy holds their new values; gives back the way to stop. */
export function onPreferencesChangedElsewhere(
  listener: (keys: readonly PreferenceKey[]) => void,
): () => void {
  changedElsewhere.add(listener);
  return () => changedElsewhere.delete(listener);
}

/** Test-only: puts the backend in place of the platform's protected storage and closes the store,
 * as a restart of the app would; the next operation opens it again from the backend. */
export function setPreferenceBackendForTests(storage: ProtectedStorage): void {
  backend = storage;
  workingCopy = undefined;
  waiters = [];
  writes = Promise.resolve();
  generation += 1;
}

/** Test-only: settles once every write and clear started so far has reached the backend (or
 * failed there). */
export function preferenceWritesSettledForTests(): Promise<void> {
  return writes.then(() => undefined);
}
