import {
  clearPreferences,
  getPreferenceValue,
  getPreferenceValues,
  onPreferencesChangedElsewhere,
  preferenceKeys,
  preferenceWritesSettledForTests,
  reloadPreferenceValues,
  setPreferenceBackendForTests,
  setPreferenceValue,
  type PreferenceKey,
} from '../../src/sharedpreferences';
import { MemoryBackend } from '../support/memoryBackend';

let backend: MemoryBackend;

function startWith(entries: Record<string, string> = {}) {
  backend = new MemoryBackend(entries);
  setPreferenceBackendForTests(backend);
}

async function restart() {
  await preferenceWritesSettledForTests();
  setPreferenceBackendForTests(backend);
}

const readAll = async () => [...(await getPreferenceValues(preferenceKeys)).values()];
const noValues = preferenceKeys.map(() => undefined);

beforeEach(() => startWith());

type Write = [key: PreferenceKey, value: string | undefined];

describe('reads and writes', () => {
  it.each<[string, Write[], PreferenceKey, string | undefined]>([
    ['a key never written reads as no value', [], 'apiKey', undefined],
    ['an empty text stays an empty text', [['apiKey', '']], 'apiKey', ''],
    ['spaces are kept', [['apiKey', '  tok en ']], 'apiKey', '  tok en '],
    [
      'the last write counts',
      [
        ['appName', 'a'],
        ['appName', 'b'],
      ],
      'appName',
      'b',
    ],
    [
      'no value removes the entry',
      [
        ['iconUrl', 'https://i/x.png'],
        ['iconUrl', undefined],
      ],
      'iconUrl',
      undefined,
    ],
  ])('%s, at once and after a restart', async (_, writes, key, expected) => {
    // Started without waiting: the read must still see every write started before it.
    writes.forEach(([k, v]) => void setPreferenceValue(k, v));
    expect(await getPreferenceValue(key)).toBe(expected);

    await restart();
    expect(await getPreferenceValue(key)).toBe(expected);
  });

  it.each<[string, PreferenceKey[], [PreferenceKey, string | undefined][]]>([
    [
      'the selection keys in order, a missing one listed with no value',
      ['appName', 'appDisplayName', 'orgName', 'iconUrl'],
      [
        ['appName', 'app'],
        ['appDisplayName', 'App'],
        ['orgName', 'org'],
        ['iconUrl', undefined],
      ],
    ],
    [
      'a repeated key once, at its first place',
      ['orgName', 'appName', 'orgName'],
      [
        ['orgName', 'org'],
        ['appName', 'app'],
      ],
    ],
    ['an empty list as an empty map', [], []],
  ])('getPreferenceValues gives %s', async (_, keys, expected) => {
    startWith({ appName: 'app', appDisplayName: 'App', orgName: 'org' });
    expect([...(await getPreferenceValues(keys))]).toStrictEqual(expected);
  });

  it('opens storage once for operations started while it opens, applying them in start order', async () => {
    startWith({ apiKey: 'stored' });
    const first = getPreferenceValue('apiKey');
    void setPreferenceValue('apiKey', 'new');
    const second = getPreferenceValue('apiKey');

    expect([await first, await second]).toEqual(['stored', 'new']);
    expect(backend.requests.filter((r) => r.startsWith('get'))).toHaveLength(preferenceKeys.length);
  });

  it('reads a single unreadable item as no value and keeps the others', async () => {
    startWith({ apiKey: 'token', appName: 'app' });
    backend.unreadable.add('apiKey');
    expect(await getPreferenceValue('apiKey')).toBeUndefined();
    expect(await getPreferenceValue('appName')).toBe('app');
  });
});

describe('failures', () => {
  it('fails every operation waiting on a failed opening with its failure, then opens again', async () => {
    startWith({ apiKey: 'token' });
    const failure = new Error('storage unreadable');
    backend.readFailure = failure;
    const read = getPreferenceValue('apiKey');
    const write = setPreferenceValue('apiKey', 'other');
    await expect(read).rejects.toBe(failure);
    await expect(write).rejects.toBe(failure);

    backend.readFailure = undefined;
    expect(await getPreferenceValue('apiKey')).toBe('token');
  });

  it('keeps a write whose persisting failed for this run only, without telling the caller', async () => {
    startWith({ apiKey: 'old' });
    backend.writeFailure = new Error('disk full');
    await expect(setPreferenceValue('apiKey', 'new')).resolves.toBeUndefined();
    expect(await getPreferenceValue('apiKey')).toBe('new');

    await restart();
    expect(await getPreferenceValue('apiKey')).toBe('old');
  });

  it('fails clearPreferences with the platform failure and still reads empty', async () => {
    startWith({ apiKey: 'token' });
    const failure = new Error('cannot delete');
    backend.clearFailure = failure;
    await expect(clearPreferences()).rejects.toBe(failure);
    expect(await readAll()).toEqual(noValues);
  });
});

describe('clearPreferences', () => {
  it('reads empty at once, before the platform answers, and after a restart', async () => {
    startWith(Object.fromEntries(preferenceKeys.map((key) => [key, `${key} value`])));
    await getPreferenceValue('apiKey');
    backend.hold();
    const cleared = clearPreferences();
    let answered = false;
    void cleared.then(() => (answered = true));

    expect(await readAll()).toEqual(noValues);
    expect(answered).toBe(false);

    backend.release();
    expect(await cleared).toBe(true);
    await restart();
    expect(await readAll()).toEqual(noValues);
  });
});

describe('persisting in start order', () => {
  const set = (key: PreferenceKey, value: string | undefined) => () =>
    void setPreferenceValue(key, value);
  const clear = () => void clearPreferences();

  // The backend finishes held requests newest first; storage must still end as started.
  it.each<[string, (() => void)[], string | undefined]>([
    ['two writes', [set('apiKey', 'first'), set('apiKey', 'second')], 'second'],
    ['a write, then removal', [set('apiKey', 'first'), set('apiKey', undefined)], undefined],
    ['a write, then a clear', [set('apiKey', 'first'), clear], undefined],
    ['a clear, then a write', [clear, set('apiKey', 'after')], 'after'],
  ])('%s: the last one started wins on disk', async (_, operations, expected) => {
    await getPreferenceValue('apiKey');
    backend.hold();
    operations.forEach((start) => start());
    await getPreferenceValue('apiKey');
    backend.release();

    await restart();
    expect(await getPreferenceValue('apiKey')).toBe(expected);
  });
});

describe('another copy of the app writing the same storage', () => {
  it('is read again on request, once the changes started before have landed, keeping later ones', async () => {
    await setPreferenceValue('watches', 'mine');
    backend.hold();
    await setPreferenceValue('appName', 'mine');
    const reload = reloadPreferenceValues(['watches', 'appName', 'orgName']);
    backend.items.set('watches', 'theirs');
    backend.items.set('orgName', 'theirs');
    // Made while the reload waits: it stays.
    await setPreferenceValue('orgName', 'mine again');
    backend.release();
    await reload;
    expect([
      await getPreferenceValue('watches'),
      await getPreferenceValue('appName'),
      await getPreferenceValue('orgName'),
    ]).toEqual(['theirs', 'mine', 'mine again']);
  });

  it('reaches the working copy as it happens, and then the listeners, with the keys', async () => {
    await getPreferenceValue('apiKey');
    const told: (readonly PreferenceKey[])[] = [];
    const seen: (string | undefined)[] = [];
    const stop = onPreferencesChangedElsewhere((keys) => {
      told.push(keys);
      void getPreferenceValue('apiKey').then((value) => seen.push(value));
    });
    try {
      backend.writeElsewhere('apiKey', 'theirs');
      backend.writeElsewhere('notAKey', 'x');
      await preferenceWritesSettledForTests();
      await new Promise((resolve) => setImmediate(resolve));
      expect(told).toEqual([['apiKey']]);
      expect(seen).toEqual(['theirs']);
    } finally {
      stop();
    }
  });
});
