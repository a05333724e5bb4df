// Web: the browser's localStorage, one item per preference key. It is private to the origin but not
// encrypted at rest. Names carry a prefix because the whole origin shares one localStorage.
import type { ProtectedStorage } from './protectedStorage.types';

const itemPrefix = 'drovanaDownloader.';

// Looked up on each use: reading the property itself throws where the browser denies storage.
function storage(): Storage {
  return globalThis.localStorage;
}

export const protectedStorage = {
  async getItem(name) {
    return storage().getItem(itemPrefix + name) ?? undefined;
  },
  async setItem(name, value) {
    if (value === undefined) {
      storage().removeItem(itemPrefix + name);
    } else {
      storage().setItem(itemPrefix + name, value);
    }
  },
  async removeItems(names) {
    for (const name of names) {
      storage().removeItem(itemPrefix + name);
    }
    return true;
  },
  // Every version has stored its items in the same form.
  async upgradeItems() {},
  onChangedElsewhere(listener) {
    // Fired in every other tab of the origin, never in the one that wrote.
    const changed = (event: StorageEvent) => {
      if (event.key === null) listener(undefined);
      else if (event.key.startsWith(itemPrefix)) listener([event.key.slice(itemPrefix.length)]);
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  },
} satisfies ProtectedStorage;
