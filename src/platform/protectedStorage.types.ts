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
}
