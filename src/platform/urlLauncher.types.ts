// The launcher contract.
/** Opens an address with the platform's URL launcher. Fails with the text "Could not launch "
 * followed by the address when the platform cannot open it; an absent address cannot be opened. */
export type LaunchURL = (url: string | undefined) => Promise<void>;
