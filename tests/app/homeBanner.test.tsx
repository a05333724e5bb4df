import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { loadHome, showsCards, type Home } from './homeScreen';
import {
  AdsConsentPrivacyOptionsRequirementStatus as Requirement,
  calls,
  consent,
} from './mocks/googleMobileAds';
import { DEMO_TOKEN, makeServiceData } from '../../dev-service/server';
import sampleIds from '../../src/config/adSampleIds.json';
import type { BannerAdHandle } from '../../src/home/bannerAd';
import { ads as webAds } from '../../src/platform/ads.web';
import { cardTitle } from '../support/titles';

let home: Home;

beforeAll(async () => {
  home = await loadHome(
    makeServiceData([
      { owner: 'acme', name: 'notes', releases: [{ id: '1', short_version: '1.0', version: '7' }] },
    ]),
  );
});

afterAll(() => home.service.close());

const ALLOWED = { canRequestAds: true, privacyOptionsRequirementStatus: Requirement.NOT_REQUIRED };

beforeEach(() => {
  calls.length = 0;
  Object.assign(consent, { info: ALLOWED, afterForm: [], fails: false, pending: undefined });
  home.network.setApiToken('');
});

afterEach(() => jest.restoreAllMocks());

/** What the app asked of the SDK, without the re-renders of the banner view. */
function sdkCalls(): string[] {
  return calls.filter((call) => call.name !== 'BannerAd').map((call) => call.name);
}

function shownBanner(): BannerAdHandle {
  return (screen.UNSAFE_getByType(home.ads.BannerView).props as { banner: BannerAdHandle }).banner;
}

describe('the ad identifiers', () => {
  it.each<[typeof Platform.OS, string, string]>([
    ['android', sampleIds.androidAppId, sampleIds.androidBannerId],
    ['ios', sampleIds.iosAppId, sampleIds.iosBannerId],
    ['web', '', ''],
    ['windows', '', ''],
  ])('on %s are the app id %j and the banner unit %j', (os, appId, unitId) => {
    jest.replaceProperty(Platform, 'OS', os);

    expect(home.main.getAdAppMobId()).toBe(appId);
    expect(home.main.getAdMobAdId()).toBe(unitId);
    const banner = home.main.createBannerAd();
    expect(banner.adUnitId).toBe(unitId);
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(banner.state).toBe('created');
  });
});

describe('the banner', () => {
  it('is made and shown once, stays through every body and rebuild, and goes with the screen', async () => {
    home.render({ appName: 'notes', appDisplayName: 'Notes', orgName: 'acme' });
    await screen.findByRole('button', { name: 'Enter API Key' });

    await waitFor(() =>
      expect(sdkCalls()).toEqual(['gatherConsent', 'initialize', 'BannerAd mount']),
    );
    const renders = calls.filter((call) => call.name === 'BannerAd').map((call) => call.args[0]);
    expect(renders).toContainEqual({ unitId: sampleIds.iosBannerId, size: 'BANNER' });
    expect(new Set(renders.map((props) => JSON.stringify(props))).size).toBe(1);
    const banner = shownBanner();
    expect(banner.state).toBe('shown');
    expect(screen.getByTestId('banner-anchor')).toHaveStyle({ position: 'absolute', bottom: 0 });

    // The key entry gives way to the releases; then more rebuilds.
    fireEvent.press(screen.getByRole('button', { name: 'Enter API Key' }));
    fireEvent.changeText(screen.getByLabelText('API Key'), DEMO_TOKEN);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await showsCards([cardTitle('1.0', '7')]);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    await showsCards([cardTitle('1.0', '7')]);

    expect(screen.getByTestId('banner-ad')).toBeOnTheScreen();
    expect(shownBanner()).toBe(banner);
    expect(sdkCalls()).toEqual(['gatherConsent', 'initialize', 'BannerAd mount']);

    screen.unmount();
    expect(banner.state).toBe('disposed');
    expect(sdkCalls()).toEqual([
      'gatherConsent',
      'initialize',
      'BannerAd mount',
      'BannerAd unmount',
    ]);
  });

  it('on the web goes through the same steps without an SDK and shows nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const banner = home.main.createBannerAd();
    await expect(webAds.initializeAds(home.main.getAdAppMobId())).resolves.toBe(false);
    await banner.load();
    await banner.show(0);

    render(<webAds.BannerView banner={banner} />);

    expect(banner.state).toBe('shown');
    expect(screen.toJSON()).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('consent', () => {
  const REQUIRED_NOT_GIVEN = {
    canRequestAds: false,
    privacyOptionsRequirementStatus: Requirement.REQUIRED,
  };

  it('asks for no ad until the consent form is answered', async () => {
    let answer!: () => void;
    consent.pending = new Promise((resolve) => (answer = resolve));
    home.render({});
    await screen.findByRole('button', { name: 'Enter API Key' });
    expect(sdkCalls()).toEqual(['gatherConsent']);
    expect(shownBanner().state).toBe('created');

    await act(async () => answer());
    await waitFor(() =>
      expect(sdkCalls()).toEqual(['gatherConsent', 'initialize', 'BannerAd mount']),
    );
  });

  it.each([
    ['the user declined where consent is required', REQUIRED_NOT_GIVEN, false],
    ['the consent service fails and no earlier choice allows ads', undefined, true],
  ])('asks for no ad when %s', async (_what, info, fails) => {
    consent.info = info ?? { ...REQUIRED_NOT_GIVEN };
    consent.fails = fails;
    home.render({});
    await screen.findByRole('button', { name: 'Enter API Key' });
    await waitFor(() => expect(sdkCalls()).toEqual(['gatherConsent']));
    expect(shownBanner().state).toBe('created');
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });

  it('offers "Privacy choices" in the drawer where required, and a change of mind shows the banner', async () => {
    consent.info = REQUIRED_NOT_GIVEN;
    consent.afterForm = [
      { canRequestAds: true, privacyOptionsRequirementStatus: Requirement.REQUIRED },
    ];
    home.render({});
    await screen.findByRole('button', { name: 'Enter API Key' });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));

    fireEvent.press(await screen.findByRole('button', { name: 'Privacy choices' }));
    await waitFor(() =>
      expect(sdkCalls()).toEqual([
        'gatherConsent',
        'showPrivacyOptionsForm',
        'initialize',
        'BannerAd mount',
      ]),
    );
  });

  it('offers no "Privacy choices" where the region needs none', async () => {
    home.render({});
    await screen.findByRole('button', { name: 'Enter API Key' });
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByRole('button', { name: 'Reset API Key' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
  });
});
