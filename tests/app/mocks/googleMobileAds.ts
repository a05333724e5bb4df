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

export enum AdsConsentPrivacyOptionsRequirementStatus {
  UNKNOWN = 'UNKNOWN',
  REQUIRED = 'REQUIRED',
  NOT_REQUIRED = 'NOT_REQUIRED',
}

interface ConsentInfo {
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus;
}

/** What the consent service answers: a test sets it, or makes the service fail or wait. */
export const consent: {
  info: ConsentInfo;
  /** Answers of the privacy options form, in turn; `info` once they are used up. */
  afterForm: ConsentInfo[];
  fails: boolean;
  /** While set, the consent form waits for the user until this settles. */
  pending: Promise<void> | undefined;
} = {
  info: {
    canRequestAds: true,
    privacyOptionsRequirementStatus: AdsConsentPrivacyOptionsRequirementStatus.NOT_REQUIRED,
  },
  afterForm: [],
  fails: false,
  pending: undefined,
};

export const AdsConsent = {
  gatherConsent: async () => {
    calls.push({ name: 'gatherConsent', args: [] });
    await consent.pending;
    if (consent.fails) throw new Error('The consent service could not be reached');
    return consent.info;
  },
  getConsentInfo: () => Promise.resolve(consent.info),
  showPrivacyOptionsForm: () => {
    calls.push({ name: 'showPrivacyOptionsForm', args: [] });
    consent.info = consent.afterForm.shift() ?? consent.info;
    return Promise.resolve(consent.info);
  },
};
