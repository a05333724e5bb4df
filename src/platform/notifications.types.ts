/** A notice of the system's own, outside the app's screen. `data` comes back when it is tapped. */
export interface SystemNotice {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  /** Names the notice: one shown with the same tag replaces it rather than adding another. */
  readonly tag: string;
}

/** The platform's notices as the app sees them. */
export interface Notifications {
  /** Asks the user to allow notices where the platform has not been told yet; yields whether
   * notices may be shown. Call it from the press that turns them on: browsers ask only then. */
  requestPermission(): Promise<boolean>;
  /** Shows the notice; yields whether it was shown: false where notices are not allowed or the
   * platform cannot show one. */
  show(notice: SystemNotice): Promise<boolean>;
  /** Takes away every notice of the app that is still shown. */
  dismissAll(): Promise<void>;
  /** Calls `listener` with the data of each notice the user taps, the one that opened the app
   * included; gives back the way to stop. */
  onTap(listener: (data: Readonly<Record<string, string>>) => void): () => void;
}
