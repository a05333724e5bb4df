// Web: there is no ad SDK. The same calls are made with empty identifiers and nothing is shown.
import type { BannerAdHandle } from '../bannerAd';
import type { AdsPlatform } from './ads.types';

export const ads = {
  initializeAds: (_appId: string) => Promise.resolve(false),
  drawsBanner: false,
  BannerView: (_props: { banner: BannerAdHandle }) => null,
} satisfies AdsPlatform;
