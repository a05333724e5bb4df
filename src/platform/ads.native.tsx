// Android and iOS: the AdMob SDK. The app id reaches the SDK through the native manifest and
// Info.plist, which the library's config plugin writes at build time, so initialize takes none.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  BannerAd,
  BannerAdSize,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { AdConsent, AdSize, Ads, BannerToDraw } from './ads.types';

const NO_ADS: AdConsent = { canRequestAds: false, privacyOptionsRequired: false };

function consentOf(info: AdsConsentInfo): AdConsent {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/** Where the user stands after a call to the consent service. When the call fails, as offline,
 * the choice of an earlier session still holds; without one, no ad is asked for. */
function consentAfter(call: Promise<AdsConsentInfo>): Promise<AdConsent> {
  return call.catch(() => AdsConsent.getConsentInfo()).then(consentOf, () => NO_ADS);
}

/** The consent service's update, and its form where the user's region needs one. */
const gatherConsent = () => consentAfter(AdsConsent.gatherConsent());

const showPrivacyOptions = () => consentAfter(AdsConsent.showPrivacyOptionsForm());

function initializeAds(_appId: string): Promise<boolean> {
  return mobileAds()
    .initialize()
    .then(
      () => true,
      () => false,
    );
}

/** The SDK's own name for the standard banner, any other size as width x height. */
function sdkSize({ width, height }: AdSize): string {
  return width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`;
}

function BannerView({ banner }: { banner: BannerToDraw }) {
  const state = useSyncExternalStore(
    (listener) => banner.subscribe(listener),
    () => banner.state,
  );
  if (state !== 'shown' || banner.adUnitId === '') return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.anchor, { bottom: banner.offset }]}
      testID="banner-anchor"
    >
      <BannerAd unitId={banner.adUnitId} size={sdkSize(banner.size)} />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

export const ads = {
  gatherConsent,
  showPrivacyOptions,
  initializeAds,
  drawsBanner: true,
  BannerView,
} satisfies Ads;
