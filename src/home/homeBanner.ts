// The home screen's banner: the identifiers for the running platform, and its life, which is the
// home screen state's own.
import { useCallback, useEffect, useState } from 'react';

import { BannerAdHandle, bannerSize } from './bannerAd';
import { logDroppedFailure } from '../client/failures';
import { adIds } from '../config/settings';
import { ads } from '../platform/ads';
import type { AdConsent } from '../platform/ads.types';
import { forPhoneOs } from '../platform/os';

export function getAdAppMobId(): string {
  return forPhoneOs({ android: adIds.androidAppId, ios: adIds.iosAppId }, '');
}

export function getAdMobAdId(): string {
  return forPhoneOs({ android: adIds.androidBannerId, ios: adIds.iosBannerId }, '');
}

export function createBannerAd(): BannerAdHandle {
  return new BannerAdHandle(getAdMobAdId(), bannerSize);
}

export interface Banner {
  bannerAd: BannerAdHandle;
  /** Shows the consent form again; present only where the user must be offered it. */
  privacyChoices: (() => void) | undefined;
}

/** Creates the banner once, when the calling state is created, and disposes of it when the state
 * is disposed. It is loaded and shown once the user's consent allows ads, which where their region
 * needs it waits for their choice in the consent form. Nobody waits for the ad service's answers. */
export function useBanner(): Banner {
  const [bannerAd] = useState(createBannerAd);
  const [privacyOptionsRequired, setPrivacyOptionsRequired] = useState(false);
  // Both the first answer and a later change of mind may allow ads; the banner starts once.
  const follow = useCallback(
    (consent: AdConsent) => {
      setPrivacyOptionsRequired(consent.privacyOptionsRequired);
      if (!consent.canRequestAds || bannerAd.state !== 'created') return;
      void ads.initializeAds(getAdAppMobId());
      void bannerAd.load();
      void bannerAd.show(0);
    },
    [bannerAd],
  );
  useEffect(() => {
    let live = true;
    void ads.gatherConsent().then((consent) => {
      if (live) follow(consent);
    });
    return () => {
      live = false;
      void bannerAd.dispose();
    };
  }, [bannerAd, follow]);
  const privacyChoices = useCallback(() => {
    ads
      .showPrivacyOptions()
      .then(follow)
      .catch((error: unknown) => logDroppedFailure('Privacy choices', error));
  }, [follow]);
  return { bannerAd, privacyChoices: privacyOptionsRequired ? privacyChoices : undefined };
}
