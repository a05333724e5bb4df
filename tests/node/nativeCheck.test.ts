import {
  fetchSessionProvider,
  manifestPermissions,
  missingPackage,
  pbxShellScriptPhases,
  plistDictBooleans,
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

describe('what prebuild writes for iOS networking', () => {
  it.each([
    [
      'the booleans of the dictionary',
      `<key>NSAppTransportSecurity</key>
      <dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/></dict>`,
      new Map([
        ['NSAllowsArbitraryLoads', false],
        ['NSAllowsLocalNetworking', true],
      ]),
    ],
    [
      'not those of a dictionary inside it, nor those after it',
      `<key>NSAppTransportSecurity</key><dict>
        <key>NSExceptionDomains</key>
        <dict><key>drovana.com</key><dict><key>NSIncludesSubdomains</key><true/></dict></dict>
        <key>NSAllowsLocalNetworking</key><false/>
      </dict>
      <key>LSRequiresIPhoneOS</key><true/>`,
      new Map([['NSAllowsLocalNetworking', false]]),
    ],
    ['none for an empty dictionary', '<key>NSAppTransportSecurity</key><dict></dict>', new Map()],
    [
      'no dictionary under the key',
      '<key>NSAppTransportSecurity</key><string>x</string>',
      undefined,
    ],
  ])('reads a plist dictionary: %s', (_what, plist, booleans) => {
    expect(
      plistDictBooleans(`<plist><dict>${plist}</dict></plist>`, 'NSAppTransportSecurity'),
    ).toEqual(booleans);
  });

  const launch = (before: string, after = '') => `
    override func application() -> Bool {
      ${before}
      let factory = ExpoReactNativeFactory(delegate: delegate)
      ${after}
      return true
    }`;
  const provider = `ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { @Sendable in
        let config = URLSessionConfiguration.default
        if true {
          config.urlCache = nil
        }
        config.httpShouldSetCookies = false
        return config
      }`;

  it.each([
    [
      'set before React Native starts, the settings within the closure only',
      launch(provider, 'other.urlCache = URLCache.shared'),
      { settings: ['httpShouldSetCookies = false', 'urlCache = nil'], beforeReactNative: true },
    ],
    [
      'set after it',
      launch('', provider),
      { settings: ['httpShouldSetCookies = false', 'urlCache = nil'], beforeReactNative: false },
    ],
    ['in a comment only', launch(`// ${provider.split('\n')[0]}`), undefined],
    ['none', launch(''), undefined],
  ])('reads the expo/fetch session provider: %s', (_what, swift, found) => {
    expect(fetchSessionProvider(swift)).toEqual(found);
  });

  const id = (n: number) => n.toString(16).toUpperCase().padStart(24, '0');
  const target = (productType: string, phases: number[]) => `
\t\t${id(90 + phases[0])} /* Target */ = {
\t\t\tisa = PBXNativeTarget;
\t\t\tbuildPhases = (
${phases.map((n) => `\t\t\t\t${id(n)} /* phase ${n} */,`).join('\n')}
\t\t\t);
\t\t\tproductType = "${productType}";
\t\t};`;
  const objects = `
\t\t${id(1)} /* Strip */ = {
\t\t\tisa = PBXShellScriptBuildPhase;
\t\t\tinputPaths = (
\t\t\t\t"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)",
\t\t\t\t"\${PODS_ROOT}/Manifest.lock",
\t\t\t);
\t\t\tname = "Strip a key";
\t\t\tshellScript = "if [ \\"$A\\" != \\"Debug\\" ]; then { echo \\"}\\"; }\\nfi\\n";
\t\t};
\t\t${id(2)} /* Resources */ = {
\t\t\tisa = PBXResourcesBuildPhase;
\t\t\tfiles = (
\t\t\t);
\t\t};
\t\t${id(3)} /* Bare */ = {
\t\t\tisa = PBXShellScriptBuildPhase;
\t\t\tinputPaths = (
\t\t\t);
\t\t\tname = Bare;
\t\t\tshellScript = "# two lines
exit 0\\n";
\t\t};`;

  it.each([
    [
      "the app's, in order, with escaped and literal newlines",
      target('com.apple.product-type.application', [3, 2, 1]) +
        target('com.apple.product-type.app-extension', [4]),
      [
        { name: 'Bare', inputPaths: [], script: '# two lines\nexit 0\n' },
        {
          name: 'Strip a key',
          inputPaths: ['$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)', '${PODS_ROOT}/Manifest.lock'],
          script: 'if [ "$A" != "Debug" ]; then { echo "}"; }\nfi\n',
        },
      ],
    ],
    ['none of another target', target('com.apple.product-type.app-extension', [1, 3]), []],
  ])('reads the Run Script phases of project.pbxproj: %s', (_what, targets, phases) => {
    expect(pbxShellScriptPhases(`{\n\tobjects = {${targets}${objects}\n\t};\n}`)).toEqual(phases);
  });
});
