/** Whether the app is in front of the user: phones' foreground, a page that is not hidden. */
export interface AppVisibility {
  /** Calls `listener` each time the app comes to the front (true) or leaves it (false); gives
   * back the way to stop. */
  onChange(listener: (visible: boolean) => void): () => void;
}
