// The home screen's banner: the identifiers for the running platform, and its life, which is the
// home screen state's own.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { BannerAdHandle, bannerSize } from './bannerAd';
import { ads } from './platform/ads';
import { adIds } from './settings';

// Plain tests of Platform.OS rather than Platform.select, which is fixed per platform build and
// so could not be checked for every platform in one run.

export function getAdAppMobId(): string {
  if (Platform.OS === 'android') return adIds.androidAppId;
  if (Platform.OS === 'ios') return adIds.iosAppId;
  return '';
}

export function getAdMobAdId(): string {
  if (Platform.OS === 'android') return adIds.androidBannerId;
  if (Platform.OS === 'ios') return adIds.iosBannerId;
  return '';
}

export function createBannerAd(): BannerAdHandle {
  return new BannerAdHandle(getAdMobAdId(), bannerSize);
}

/** Creates, loads and shows the banner once, when the calling state is created, and disposes of
 * it when the state is disposed. Nobody waits for the ad service's answers. */
export function useBanner(): BannerAdHandle {
  const [bannerAd] = useState(createBannerAd);
  useEffect(() => {
    void ads.initializeAds(getAdAppMobId());
    void bannerAd.load();
    void bannerAd.show(0);
    return () => {
      void bannerAd.dispose();
    };
  }, [bannerAd]);
  return bannerAd;
}
