// The launcher contract.
/** Opens an address with the platform's URL launcher. Fails with the text "Could not launch "
 * followed by the address when the platform cannot open it or the app would not offer it; an
 * absent address cannot be opened. */
export type LaunchURL = (url: string | undefined) => Promise<void>;

/** Whether the launcher would hand the address on at all: the one rule for which install
 * addresses the app offers to open, copy or show as a QR code. */
export type IsOpenableAddress = (url: string) => boolean;

/** A launch begun inside the user's press, whose address arrives later: browsers open a new tab
 * only while the press lasts. */
export interface PendingLaunch {
  /** Opens the address as `launchURL` does. Fails with `LaunchBlocked` when the platform refused
   * the tab the press asked for; the address can then be opened by another press. */
  open(url: string | undefined): Promise<void>;
  /** No address will come: whatever the press prepared is let go. */
  cancel(): void;
}

export type BeginLaunch = () => PendingLaunch;
