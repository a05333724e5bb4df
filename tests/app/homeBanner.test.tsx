import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DEMO_TOKEN, makeServiceData } from '../../dev-service/server';
import sampleIds from '../../src/adSampleIds.json';
import type { BannerAdHandle } from '../../src/bannerAd';
import { ads as webAds } from '../../src/platform/ads.web';
import { loadHome, showsCards, type Home } from './homeScreen';
import { calls } from './mocks/googleMobileAds';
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

beforeEach(() => {
  calls.length = 0;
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

    expect(sdkCalls()).toEqual(['initialize', 'BannerAd mount']);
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
    expect(sdkCalls()).toEqual(['initialize', 'BannerAd mount']);

    screen.unmount();
    expect(banner.state).toBe('disposed');
    expect(sdkCalls()).toEqual(['initialize', 'BannerAd mount', 'BannerAd unmount']);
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
