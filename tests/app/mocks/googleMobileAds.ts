// Stand-in for the ads SDK, whose native module throws outside a device build. Records calls so
// tests can check what the app asked of it.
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
export function BannerAd(props: Record<string, unknown>) {
  calls.push({ name: 'BannerAd', args: [props] });
  return null;
}
