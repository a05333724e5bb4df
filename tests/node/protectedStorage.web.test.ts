/*
 * Checks the browser version of the protected storage against a localStorage kept in a Map, or one
 * that throws on access. The global is set inside each test, after the import, so the storage has
 * to look it up when called.
 */
import { protectedStorage } from '../../src/platform/protectedStorage.web';

function fakeLocalStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    // Missing entries give null, as in a browser, while protectedStorage must answer undefined.
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => void items.set(name, value),
    removeItem: (name) => void items.delete(name),
    clear: () => items.clear(),
  };
}

afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

it('keeps its items apart from the rest of the origin, and removes them', async () => {
  const storage = fakeLocalStorage();
  globalThis.localStorage = storage;
  // Another owner's item under the same plain name must survive the writes and the removal below.
  storage.setItem('apiKey', 'another app');

  // An empty text is a stored value, not a missing one.
  await protectedStorage.setItem('apiKey', '');
  await protectedStorage.setItem('appName', 'app');
  expect(await protectedStorage.getItem('apiKey')).toBe('');
  expect(await protectedStorage.getItem('orgName')).toBeUndefined();

  await protectedStorage.setItem('appName', undefined);
  expect(await protectedStorage.getItem('appName')).toBeUndefined();
  expect(await protectedStorage.removeItems(['apiKey'])).toBe(true);
  expect(await protectedStorage.getItem('apiKey')).toBeUndefined();
  expect(storage.getItem('apiKey')).toBe('another app');
});

it('fails its requests instead of throwing where the browser denies storage', async () => {
  // Being configurable is what lets afterEach delete this getter again.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    get() {
      throw new Error('SecurityError');
    },
  });
  await expect(protectedStorage.getItem('apiKey')).rejects.toThrow('SecurityError');
  await expect(protectedStorage.removeItems(['apiKey'])).rejects.toThrow('SecurityError');
});
