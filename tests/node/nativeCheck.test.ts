import {
  adaptiveIconLayers,
  colorSetHex,
  fetchSessionProvider,
  gradleApplicationId,
  imageDistance,
  manifestMetaData,
  manifestPermissions,
  missingPackage,
  parsePlist,
  pbxBuildSettingValues,
  pbxResourceFiles,
  pbxShellScriptPhases,
  plistDictBooleans,
  plistUsageDescriptions,
  prebuildWarnings,
  privacyAccessedReasons,
  resourceValues,
  swiftBackgroundModesChecked,
  swiftTaskIdentifiers,
  type PlistDict,
  type RgbaImage,
} from '../../scripts/nativeFiles';
import { checkNativeModules, type NativeModule } from '../../scripts/nativeModules';

/** A project.pbxproj holding these objects, as Xcode writes one. */
const pbxproj = (objects: string) =>
  `// !$*UTF8*$!\n{\n\tarchiveVersion = 1;\n\tobjects = {${objects}\n\t};\n\trootObject = ${'0'.repeat(24)};\n}\n`;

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

  it('reads meta-data given as a value or as a resource', () => {
    const xml = `<application>
      <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~2"/>
      <meta-data
          android:name="expo.modules.notifications.default_notification_color"
          android:resource="@color/notification_icon_color" />
      <meta-data android:name="no.value"/>
    </application>`;
    expect([...manifestMetaData(xml)]).toEqual([
      ['com.google.android.gms.ads.APPLICATION_ID', 'ca-app-pub-1~2'],
      ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
    ]);
  });

  it('lists the usage texts of an Info.plist, not other keys', () => {
    const plist = `<plist><dict>
      <key>NSFaceIDUsageDescription</key><string>Face ID</string>
      <key>NSAppTransportSecurity</key><dict/>
      <key>NSLocalNetworkUsageDescription</key>
      <string>Local network</string>
    </dict></plist>`;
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
    expect(pbxShellScriptPhases(pbxproj(targets + objects))).toEqual(phases);
  });
});

describe('what iOS background tasks need', () => {
  const constants = `enum Constants {
    public static let WorkerIdentifier = "com.drovana.check"
    static let other: String = "com.drovana.other"
  }`;

  it.each([
    [
      'a string constant, named through its type',
      `${constants}\nBGTaskScheduler.shared.register(forTaskWithIdentifier: Constants.WorkerIdentifier, using: nil) { _ in }`,
      ['com.drovana.check'],
    ],
    [
      'literals and a typed constant, once each',
      `${constants}
      scheduler.register(forTaskWithIdentifier: "com.drovana.literal", using: nil) { _ in }
      scheduler.register(forTaskWithIdentifier: other, using: nil) { _ in }
      scheduler.register(forTaskWithIdentifier: "com.drovana.literal", using: nil) { _ in }`,
      ['com.drovana.literal', 'com.drovana.other'],
    ],
    [
      'a name it cannot resolve, as written',
      'x.register(forTaskWithIdentifier: Elsewhere.id',
      ['Elsewhere.id'],
    ],
    [
      'none in comments',
      `${constants}
      // BGTaskScheduler.shared.register(forTaskWithIdentifier: "com.drovana.old", using: nil)
      /* register(forTaskWithIdentifier: Constants.WorkerIdentifier) */`,
      [],
    ],
  ])('reads the task identifiers registered: %s', (_what, swift, ids) => {
    expect(swiftTaskIdentifiers(swift)).toEqual(ids);
  });

  it('reads the background modes tested for, once each and not in comments', () => {
    const swift = `
      if !taskManager.hasBackgroundModeEnabled("processing") { throw NotConfigured() }
      guard manager.hasBackgroundModeEnabled( "processing" ) else { return }
      // if !taskManager.hasBackgroundModeEnabled("fetch") {
      let url = "https://drovana.com" // hasBackgroundModeEnabled("audio")`;
    expect(swiftBackgroundModesChecked(swift)).toEqual(['processing']);
  });
});

describe('what prebuild writes for the app variants, icons and splash screen', () => {
  it.each([
    [
      'Groovy',
      "android {\n    defaultConfig {\n        applicationId 'com.drovana.downloads.dev'\n",
      'com.drovana.downloads.dev',
    ],
    ['double quotes', '    applicationId "com.drovana.downloads"', 'com.drovana.downloads'],
    ['only in a comment', "// applicationId 'x'\nnamespace 'y'", undefined],
  ])('reads the application id of build.gradle: %s', (_what, gradle, id) => {
    expect(gradleApplicationId(gradle)).toBe(id);
  });

  it.each([
    [
      'color',
      `<resources><color name="splashscreen_background">#2196F3</color>
        <string name="app_name">Drovana Downloader (dev)</string></resources>`,
      [['splashscreen_background', '#2196F3']],
    ],
    [
      'string',
      `<resources><string name="app_name">Drovana &amp; Co</string>
        <string name="mode" translatable="false">light</string>
        <string name="ref">&#x41;<![CDATA[<b>]]></string></resources>`,
      [
        ['app_name', 'Drovana & Co'],
        ['mode', 'light'],
        ['ref', 'A<b>'],
      ],
    ],
  ] as const)('reads the %s resources of a values file', (type, xml, entries) => {
    expect([...resourceValues(xml, type)]).toEqual(entries);
  });

  it('reads the layers of an adaptive icon', () => {
    const xml = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
      <background android:drawable="@color/iconBackground"/>
      <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    </adaptive-icon>`;
    expect([...adaptiveIconLayers(xml)]).toEqual([
      ['background', '@color/iconBackground'],
      ['foreground', '@mipmap/ic_launcher_foreground'],
    ]);
  });

  const colorSet = (components: Record<string, string>) =>
    JSON.stringify({ colors: [{ color: { components }, idiom: 'universal' }] });

  it.each([
    [
      'fractions',
      colorSet({ red: '0.129411764705882', green: '0.588235294117647', blue: '0.952941176470588' }),
      '#2196F3',
    ],
    ['0-255', colorSet({ red: '33', green: '150', blue: '243' }), '#2196F3'],
    ['hex', colorSet({ red: '0x21', green: '0x96', blue: '0xF3' }), '#2196F3'],
    ['no colour', JSON.stringify({ colors: [] }), undefined],
  ])('reads an Xcode colour set written in %s', (_what, json, hex) => {
    expect(colorSetHex(json)).toBe(hex);
  });

  const project = pbxproj(`
\t\t${'A'.repeat(24)} /* Target */ = {
\t\t\tisa = PBXNativeTarget;
\t\t\tbuildPhases = (
\t\t\t\t${'B'.repeat(24)} /* Resources */,
\t\t\t);
\t\t\tproductType = "com.apple.product-type.application";
\t\t};
\t\t${'B'.repeat(24)} /* Resources */ = {
\t\t\tisa = PBXResourcesBuildPhase;
\t\t\tfiles = (
\t\t\t\t${'C'.repeat(24)} /* SplashScreen.storyboard in Resources */,
\t\t\t\t${'D'.repeat(24)} /* PrivacyInfo.xcprivacy in Resources */,
\t\t\t);
\t\t};
\t\t${'C'.repeat(24)} /* SplashScreen.storyboard in Resources */ = {isa = PBXBuildFile; fileRef = ${'1'.repeat(24)} /* SplashScreen.storyboard */; };
\t\t${'D'.repeat(24)} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${'2'.repeat(24)} /* PrivacyInfo.xcprivacy */; };
\t\t${'1'.repeat(24)} /* SplashScreen.storyboard */ = {isa = PBXFileReference; name = SplashScreen.storyboard; path = DrovanaDownloader/SplashScreen.storyboard; sourceTree = "<group>"; };
\t\t${'2'.repeat(24)} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; path = DrovanaDownloader/PrivacyInfo.xcprivacy; sourceTree = "<group>"; };
\t\t${'E'.repeat(24)} /* Debug */ = {
\t\t\tisa = XCBuildConfiguration;
\t\t\tbuildSettings = {
\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = "com.drovana.downloads.dev";
\t\t\t};
\t\t};
\t\t${'F'.repeat(24)} /* Release */ = {
\t\t\tisa = XCBuildConfiguration;
\t\t\tbuildSettings = {
\t\t\t\tPRODUCT_BUNDLE_IDENTIFIER = com.drovana.downloads.dev;
\t\t\t\tTEST_PRODUCT_BUNDLE_IDENTIFIER = other;
\t\t\t};
\t\t};`);

  it("reads the app's resources and a build setting of project.pbxproj", () => {
    expect(pbxResourceFiles(project)).toEqual(['PrivacyInfo.xcprivacy', 'SplashScreen.storyboard']);
    expect(pbxBuildSettingValues(project, 'PRODUCT_BUNDLE_IDENTIFIER')).toEqual([
      'com.drovana.downloads.dev',
    ]);
  });

  const paint = (size: number, colour: (x: number, y: number) => number[]): RgbaImage => {
    const data = new Uint8Array(size * size * 4);
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) data.set(colour(x, y), (y * size + x) * 4);
    }
    return { width: size, height: size, data };
  };
  const blue = [0x21, 0x96, 0xf3, 255];
  const white = [255, 255, 255, 255];
  /** A white square in the middle of a blue one, as large as `size`, at `at` in a canvas. */
  const mark = (size: number, outside = blue, inside = white, canvas = size, at = 0) =>
    paint(canvas, (x, y) => {
      const [u, v] = [x - at, y - at];
      if (u < 0 || v < 0 || u >= size || v >= size) return [0, 0, 0, 0];
      const middle = [u, v].every((c) => c >= size / 4 && c < (size * 3) / 4);
      return middle ? inside : outside;
    });
  const source = mark(64);

  it.each([
    ['the image scaled down', mark(16), undefined, 0],
    ['the image scaled up', mark(128), undefined, 0],
    // (222 + 105 + 12) / 4 channels on every pixel.
    ['another image', mark(16, white, blue), undefined, 84.75],
    [
      'the image in the middle of a larger one',
      mark(16, blue, white, 32, 8),
      { x: 8, y: 8, width: 16, height: 16 },
      0,
    ],
  ])('measures how far %s is from its source', (_what, drawn, crop, distance) => {
    expect(imageDistance(source, drawn, crop)).toBeCloseTo(distance, 2);
  });

  it('counts no colour where both images are transparent', () => {
    const clear = (rgb: number[]) => paint(8, () => [...rgb, 0]);
    expect(imageDistance(clear([1, 2, 3]), clear([200, 100, 50]))).toBe(0);
  });
});

describe('what prebuild writes for iOS ads and privacy', () => {
  it.each([
    [
      'a dictionary of every value type',
      `<?xml version="1.0" encoding="UTF-8"?>
      <!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
      <plist version="1.0"><dict>
        <!-- a comment -->
        <key>ITSAppUsesNonExemptEncryption</key><false/>
        <key>Name</key><string>Drovana &amp; Co</string>
        <key>Written</key><string>&#x41;<![CDATA[<b>]]></string>
        <key>Empty</key><string/>
        <key>Count</key><integer>3</integer>
        <key>Items</key><array><dict><key>SKAdNetworkIdentifier</key><string>cstr6suwn9.skadnetwork</string></dict></array>
        <key>None</key><array/>
        <key>Nested</key><dict><key>On</key><true/></dict>
      </dict></plist>`,
      {
        ITSAppUsesNonExemptEncryption: false,
        Name: 'Drovana & Co',
        Written: 'A<b>',
        Empty: '',
        Count: 3,
        Items: [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }],
        None: [],
        Nested: { On: true },
      },
    ],
    [
      'an array at the top',
      '<plist><array><string>a</string><real>1.5</real></array></plist>',
      ['a', 1.5],
    ],
  ])('reads %s', (_what, xml, value) => {
    expect(parsePlist(xml)).toEqual(value);
  });

  it.each([
    ['a key without a value', '<plist><dict><key>A</key></dict></plist>'],
    ['an unclosed dictionary', '<plist><dict><key>A</key><true/>'],
    ['a value without a key', '<plist><dict><string>A</string></dict></plist>'],
    ['nothing', '<plist></plist>'],
  ])('refuses %s', (_what, xml) => {
    expect(() => parsePlist(xml)).toThrow(/malformed plist/);
  });

  it('lists the required reasons of a privacy manifest, once each', () => {
    const manifest = parsePlist(`<plist><dict><key>NSPrivacyAccessedAPITypes</key><array>
      <dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
        <key>NSPrivacyAccessedAPITypeReasons</key><array><string>C617.1</string><string>0A2A.1</string></array></dict>
      <dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
        <key>NSPrivacyAccessedAPITypeReasons</key><array><string>C617.1</string></array></dict>
      <dict><key>NSPrivacyAccessedAPITypeReasons</key><array><string>CA92.1</string></array></dict>
    </array></dict></plist>`);
    expect(privacyAccessedReasons(manifest as PlistDict)).toEqual([
      'NSPrivacyAccessedAPICategoryFileTimestamp 0A2A.1',
      'NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
    ]);
  });
});
