// In-memory protected storage for tests, under plain Node and jest-expo alike.
//
//   const backend = new MemoryBackend({ apiKey: 'token' });
//   setPreferenceBackendForTests(backend); // the store opens from `backend` at its next operation
//
// `items` is its disk. Handing the same instance to setPreferenceBackendForTests again is a
// restart that keeps what was persisted; call `await preferenceWritesSettledForTests()` first so
// that writes already started have landed. Setting `readFailure`, `writeFailure` or
// `clearFailure` makes every later request of that kind fail with the value given, and
// `unreadable` names items whose read fails on their own. `hold()` keeps writes and clears
// pending until `release()`. `writeElsewhere()` is another tab's write.
import type { ProtectedStorage } from '../../src/platform/protectedStorage.types';

export class MemoryBackend implements ProtectedStorage {
  readonly items: Map<string, string>;
  readFailure: Error | undefined = undefined;
  writeFailure: Error | undefined = undefined;
  clearFailure: Error | undefined = undefined;
  readonly unreadable = new Set<string>();
  /** Every request made, in order, e.g. "get apiKey", "set apiKey", "remove 5". */
  readonly requests: string[] = [];
  private held: (() => void)[] | undefined;

  constructor(entries: Record<string, string> = {}) {
    this.items = new Map(Object.entries(entries));
  }

  getItem(name: string): Promise<string | undefined> {
    this.requests.push(`get ${name}`);
    return this.settle(() => {
      if (this.readFailure !== undefined) throw this.readFailure;
      if (this.unreadable.has(name)) throw new Error(`Cannot read ${name}`);
      return this.items.get(name);
    }, false);
  }

  setItem(name: string, value: string | undefined): Promise<void> {
    this.requests.push(`set ${name}`);
    return this.settle(() => {
      if (this.writeFailure !== undefined) throw this.writeFailure;
      if (value === undefined) {
        this.items.delete(name);
      } else {
        this.items.set(name, value);
      }
    }, true);
  }

  removeItems(names: readonly string[]): Promise<boolean> {
    this.requests.push(`remove ${names.length}`);
    return this.settle(() => {
      if (this.clearFailure !== undefined) throw this.clearFailure;
      names.forEach((name) => this.items.delete(name));
      return true;
    }, true);
  }

  // Its items have only ever had one form.
  upgradeItems(): Promise<void> {
    return Promise.resolve();
  }

  private readonly others = new Set<(names: readonly string[] | undefined) => void>();

  onChangedElsewhere(listener: (names: readonly string[] | undefined) => void): () => void {
    this.others.add(listener);
    return () => this.others.delete(listener);
  }

  /** Another copy of the app (another tab) writes the item, and this one is told, as a page is
   * by a storage event. */
  writeElsewhere(name: string, value: string | undefined): void {
    if (value === undefined) this.items.delete(name);
    else this.items.set(name, value);
    this.others.forEach((listener) => listener([name]));
  }

  /** From now on, writes and clears wait for release(). */
  hold(): void {
    this.held ??= [];
  }

  /** Lets the waiting writes and clears finish, newest first (the worst order a platform could
   * choose), and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    waiting.reverse().forEach((finish) => finish());
  }

  private settle<T>(request: () => T, holdable: boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const finish = () => {
        try {
          resolve(request());
        } catch (error) {
          reject(error);
        }
      };
      if (holdable && this.held) {
        this.held.push(finish);
      } else {
        finish();
      }
    });
  }
}
