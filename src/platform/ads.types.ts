import type { ComponentType } from 'react';

/** A banner's size in density-independent pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export type BannerState = 'created' | 'loaded' | 'shown' | 'disposed';

/** The banner as the app keeps it, which the platform draws: while it is shown, at its offset
 * from the bottom edge. */
export interface BannerToDraw {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly state: BannerState;
  readonly offset: number;
  subscribe(listener: () => void): () => void;
}

/** Where the user stands on ads, as the consent service says for their region. */
export interface AdConsent {
  /** Ads may be requested: consent was given, or none is needed where the user is. */
  readonly canRequestAds: boolean;
  /** The user must be offered a way to change their choices ("Privacy choices"). */
  readonly privacyOptionsRequired: boolean;
}

/** What the app needs of the mobile ads SDK on each platform. */
export interface Ads {
  /** Asks the consent service where the user stands and, where their region needs it and they
   * have not chosen yet, shows its form; never fails. */
  gatherConsent(): Promise<AdConsent>;
  /** Shows the consent service's form again, for the user to change their choices. */
  showPrivacyOptions(): Promise<AdConsent>;
  /** Starts the SDK's process-wide instance; answers whether it started. */
  initializeAds(appId: string): Promise<boolean>;
  /** Whether this platform draws a banner at all, so that the screen keeps room for it. */
  drawsBanner: boolean;
  /** Draws the banner while it is shown, anchored to the bottom edge over the body. */
  BannerView: ComponentType<{ banner: BannerToDraw }>;
}
