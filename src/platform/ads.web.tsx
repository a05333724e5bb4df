// Web: there is no ad SDK. The same calls are made with empty identifiers and nothing is shown;
// nothing is asked for, so there is nothing to consent to.
import type { AdConsent, Ads, BannerToDraw } from './ads.types';

const NOTHING_ASKED: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };

export const ads = {
  gatherConsent: () => Promise.resolve(NOTHING_ASKED),
  showPrivacyOptions: () => Promise.resolve(NOTHING_ASKED),
  initializeAds: (_appId: string) => Promise.resolve(false),
  drawsBanner: false,
  BannerView: (_props: { banner: BannerToDraw }) => null,
} satisfies Ads;
