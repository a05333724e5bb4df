/** The platform's protected key-value storage as the preference store sees it. Items are named by
 * preference key; how a variant lays them out on the device is its own business. */
export interface ProtectedStorage {
  /** The text stored under the name, or undefined when there is none. Rejects when the storage
   * cannot be read. */
  getItem(name: string): Promise<string | undefined>;
  /** Stores the text under the name, or removes the item when the text is undefined. */
  setItem(name: string, value: string | undefined): Promise<void>;
  /** Removes the named items; yields the platform's answer whether it did. */
  removeItems(names: readonly string[]): Promise<boolean>;
  /** Rewrites the named items that an earlier version of the app stored in another form, once per
   * device; the store calls it before it loads. */
  upgradeItems(names: readonly string[]): Promise<void>;
  /** Where other copies of the app share the storage (tabs of one site), calls `listener` with
   * the names they change, or undefined when they may have changed all; gives back the way to
   * stop. Absent where nothing else writes. */
  onChangedElsewhere?(listener: (names: readonly string[] | undefined) => void): () => void;
}
