// Stand-in for the ads SDK, whose native module throws outside a device build. Records calls so
// tests can check what the app asked of it.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

export const calls: { name: string; args: unknown[] }[] = [];

const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push({ name, args });
    return Promise.resolve([]);
  };

const instance = {
  initialize: record('initialize'),
  setRequestConfiguration: record('setRequestConfiguration'),
};

export default function mobileAds() {
  return instance;
}

export const BannerAdSize = { BANNER: 'BANNER' };
export const TestIds = { BANNER: 'test-banner' };

/** Records each render with its props, and its mount and unmount, and draws a plain view. */
export function BannerAd(props: { unitId: string; size: string }) {
  const { unitId } = props;
  calls.push({ name: 'BannerAd', args: [props] });
  useEffect(() => {
    calls.push({ name: 'BannerAd mount', args: [unitId] });
    return () => {
      calls.push({ name: 'BannerAd unmount', args: [unitId] });
    };
  }, [unitId]);
  return createElement(View, { testID: 'banner-ad' });
}
