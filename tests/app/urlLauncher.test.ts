import { Linking } from 'react-native';

import {
  isOpenableAddress as nativeOpenable,
  launchURL as nativeLaunchURL,
} from '../../src/platform/urlLauncher.native';
import {
  isOpenableAddress as webOpenable,
  launchURL as webLaunchURL,
} from '../../src/platform/urlLauncher.web';

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe.each([
  ['native', nativeLaunchURL],
  ['web', webLaunchURL],
])('%s launcher', (_, launchURL) => {
  it('opens an address the platform can open, then logs it', async () => {
    await launchURL('https://drovana.com/settings/apitokens');
    expect(Linking.openURL).toHaveBeenCalledWith('https://drovana.com/settings/apitokens');
    expect(console.log).toHaveBeenCalledWith('https://drovana.com/settings/apitokens');
  });

  it('fails with the text "Could not launch" and the address when the platform says no', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await expect(launchURL('https://example.com/a')).rejects.toBe(
      'Could not launch https://example.com/a',
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });

  it('cannot open an absent address', async () => {
    await expect(launchURL(undefined)).rejects.toBe('Could not launch undefined');
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('web launcher', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'relative/path',
  ])('refuses %s without handing it on', async (url) => {
    await expect(webLaunchURL(url)).rejects.toBe(`Could not launch ${url}`);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens plain http', async () => {
    await webLaunchURL('http://127.0.0.1:4010/x');
    expect(Linking.openURL).toHaveBeenCalledWith('http://127.0.0.1:4010/x');
  });
});

describe('which addresses are offered at all', () => {
  it.each([
    ['https://drovana.com/install/1', true, true],
    ['HTTP://127.0.0.1:4010/install/1', true, true],
    ['itms-services://?action=download-manifest&url=https://drovana.com/m.plist', false, true],
    ['intent://install#Intent;scheme=https;package=com.evil;end', false, false],
    ['javascript:alert(document.domain)', false, false],
    [' https://drovana.com/leading-space', false, false],
    ['https://drovana.com/\nsecond-line', false, false],
    ['market://details?id=com.evil', false, false],
    ['drovana.com/no-scheme', false, false],
  ])('%j: native %s, web %s', (url, onNative, onWeb) => {
    expect([nativeOpenable(url), webOpenable(url)]).toEqual([onNative, onWeb]);
  });

  it('refuses an intent: address on the native launcher before asking the platform', async () => {
    const url = 'intent://install#Intent;package=com.evil;end';
    await expect(nativeLaunchURL(url)).rejects.toBe(`Could not launch ${url}`);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});
