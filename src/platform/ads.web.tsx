// Web: there is no ad SDK. The same calls are made with empty identifiers and nothing is shown.
import type { AdsPlatform } from './ads.types';

export const ads = {
  initializeAds: () => Promise.resolve(false),
  BannerView: () => null,
} satisfies AdsPlatform;
