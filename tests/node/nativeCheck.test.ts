import {
  manifestPermissions,
  missingPackage,
  plistUsageDescriptions,
  prebuildWarnings,
} from '../../scripts/nativeFiles';
import { checkNativeModules, type NativeModule } from '../../scripts/nativeModules';

describe('native modules against the SDK', () => {
  const bundled = { 'expo-font': '~56.0.7', 'react-native-worklets': '0.8.3' };
  const mod = (name: string, version: string, duplicates: NativeModule['duplicates'] = []) => ({
    name,
    version,
    path: `/p/node_modules/${name}`,
    duplicates,
  });

  it.each([
    ['a patch inside the range', [mod('expo-font', '56.0.9')], []],
    ['a module the SDK does not list', [mod('ads-sdk', '17.0.0')], []],
    [
      'a newer major',
      [mod('expo-font', '59.0.1')],
      ["expo-font 59.0.1 is outside the SDK's ~56.0.7"],
    ],
    ['a pinned version missed', [mod('react-native-worklets', '0.8.4')], [/worklets 0\.8\.4/]],
    [
      'a second copy, even at a good version',
      [mod('expo-font', '56.0.7', [{ version: '56.0.7', path: '/p/node_modules/x/expo-font' }])],
      [/expo-font is installed twice: 56\.0\.7 at .* and 56\.0\.7 at \/p\/node_modules\/x/],
    ],
  ])('%s', (_what, modules, problems) => {
    const found = checkNativeModules(modules, bundled, []);
    expect(found.problems).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found.problems[i]).toMatch(p));
  });

  it('turns an excluded mismatch into a note, but never an excluded second copy', () => {
    const font = mod('expo-font', '56.1.0', [{ version: '56.0.7', path: '/q' }]);
    const found = checkNativeModules([font], bundled, ['expo-font']);
    expect(found.notes).toEqual([
      "expo-font 56.1.0 is outside the SDK's ~56.0.7 (excluded in package.json)",
    ]);
    expect(found.problems).toEqual([expect.stringMatching(/installed twice/)]);
  });
});

describe('what prebuild writes and prints', () => {
  it('tells requested permissions, also those for API 23 and up, from those marked for removal', () => {
    const xml = `<manifest xmlns:tools="http://schemas.android.com/tools">
      <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission
          android:name="android.permission.CAMERA" android:maxSdkVersion="32" />
      <uses-permission-sdk-23 android:name="android.permission.BLUETOOTH_SCAN"/>
    </manifest>`;
    expect(manifestPermissions(xml)).toEqual({
      requested: [
        'android.permission.BLUETOOTH_SCAN',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
      ],
      removed: ['android.permission.VIBRATE'],
    });
  });

  it('lists the usage texts of an Info.plist, not other keys', () => {
    const plist = `<dict>
      <key>NSFaceIDUsageDescription</key><string>Face ID</string>
      <key>NSAppTransportSecurity</key><dict/>
      <key>NSLocalNetworkUsageDescription</key>
      <string>Local network</string>
    </dict>`;
    expect(plistUsageDescriptions(plist)).toEqual([
      'NSFaceIDUsageDescription',
      'NSLocalNetworkUsageDescription',
    ]);
  });

  it('finds warnings in coloured output and the package a warning asks for', () => {
    const output = [
      '- Running prebuild',
      '\u001b[33m» \u001b[1mandroid\u001b[22m: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.\u001b[39m',
      '» ios: ios.infoPlist: a value was replaced',
      '✔ Finished prebuild',
    ].join('\n');
    const warnings = prebuildWarnings(output);
    expect(warnings).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      '» ios: ios.infoPlist: a value was replaced',
    ]);
    expect(warnings.map(missingPackage)).toEqual(['expo-system-ui', undefined]);
    expect(missingPackage('» ios: x: install @scope/some-pkg first')).toBe('@scope/some-pkg');
  });
});
