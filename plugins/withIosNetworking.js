// @ts-check
// iOS networking for the app: a URLSession for expo/fetch that keeps no HTTP cache and no
// cookies, and no ATS local-networking exception in builds other than Debug. Plain CommonJS, so
// that Expo's config loader requires it as it is.
'use strict';

const {
  CodeGenerator,
  IOSConfig,
  withAppDelegate,
  withXcodeProject,
} = require('expo/config-plugins');

const SESSION_TAG = 'drovana-fetch-session';

// Inserted at the top of application(_:didFinishLaunchingWithOptions:), before React Native is
// set up and started there.
const SESSION_PROVIDER = `    // expo/fetch makes its URLSession on the first request (a lazy property of ExpoFetchModule),
    // and only JavaScript sends requests, which cannot run before the React Native factory below
    // is made and started (by the scene delegate, after this method).
    // No cache and no cookie jar: nothing of one token's answers stays behind for the next.
    // @Sendable: expo/fetch calls the provider on its request queue, not on the main actor.
    ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { @Sendable in
      // .default, not .ephemeral: the development launcher's network inspector hooks .default.
      let config = URLSessionConfiguration.default
      config.urlCache = nil
      config.requestCachePolicy = .reloadIgnoringLocalCacheData
      config.httpCookieStorage = nil
      config.httpShouldSetCookies = false
      config.httpCookieAcceptPolicy = .never
      return config
    }`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withFetchSessionWithoutStorage = (config) =>
  withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error(`Expected a Swift AppDelegate, found ${config.modResults.language}`);
    }
    config.modResults.contents = CodeGenerator.mergeContents({
      src: config.modResults.contents,
      newSrc: SESSION_PROVIDER,
      tag: SESSION_TAG,
      // The first statement of didFinishLaunching; no match stops prebuild.
      anchor: /^\s*let delegate = ReactNativeDelegate\(\)/,
      offset: 0,
      // Indented like the code around the markers.
      comment: '    //',
    }).contents;
    return config;
  });

const STRIP_PHASE = 'Strip ATS local networking outside Debug';

// The template's Info.plist allows plain http to local addresses (NSAllowsLocalNetworking), which
// a development build needs to load its JavaScript from Metro on the computer. Release builds talk
// to the service over https only. The same test of CONFIGURATION as the development launcher's
// phase, so both agree on which builds are development builds.
const STRIP_SCRIPT = `if [ "$CONFIGURATION" != "Debug" ]; then
  PLIST="$TARGET_BUILD_DIR/$INFOPLIST_PATH"
  KEY=":NSAppTransportSecurity:NSAllowsLocalNetworking"
  /usr/libexec/PlistBuddy -c "Delete $KEY" "$PLIST" 2>/dev/null || true
  if /usr/libexec/PlistBuddy -c "Print $KEY" "$PLIST" >/dev/null 2>&1; then
    echo "error: $KEY is still in $PLIST"
    exit 1
  fi
fi
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseWithoutLocalNetworking = (config) =>
  withXcodeProject(config, (config) => {
    const project = config.modResults;
    const { uuid, target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: config.modRequest.projectName ?? '',
    });
    /** @type {{ value: string, comment?: string }[]} */
    const phases = target.buildPhases ?? [];
    if (phases.some((phase) => phase.comment === STRIP_PHASE)) return config;
    project.addBuildPhase([], 'PBXShellScriptBuildPhase', STRIP_PHASE, uuid, {
      shellPath: '/bin/sh',
      // The library quotes the script's quotes but writes newlines as they are.
      shellScript: STRIP_SCRIPT.replace(/\n/g, '\\n'),
      // The processed Info.plist as input orders the phase after the step that writes it.
      inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      alwaysOutOfDate: true,
    });
    return config;
  });

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  withReleaseWithoutLocalNetworking(withFetchSessionWithoutStorage(config));
