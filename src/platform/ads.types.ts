import type { ComponentType } from 'react';

import type { BannerAdHandle } from '../bannerAd';

/** What the app needs of the mobile ads SDK on each platform. */
export interface AdsPlatform {
  /** Starts the SDK's process-wide instance; answers whether it started. */
  initializeAds(appId: string): Promise<boolean>;
  /** Whether this platform draws a banner at all, so that the screen keeps room for it. */
  drawsBanner: boolean;
  /** Draws the banner while it is shown, anchored to the bottom edge over the body. */
  BannerView: ComponentType<{ banner: BannerAdHandle }>;
}
