// @ts-check
// iOS: no "fetch" background mode. Prebuild applies expo-task-manager's own plugin by itself, and
// it adds "fetch" for the older background fetch API, which the app does not use: its checks run
// as expo-background-task's BGProcessingTask, which needs "processing" alone. Plain CommonJS, so
// that Expo's config loader requires it as it is.
'use strict';

const { withInfoPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = (config) =>
  // A plugin of app.config.ts changes the Info.plist after those that prebuild adds itself.
  withInfoPlist(config, (config) => {
    const modes = config.modResults.UIBackgroundModes;
    if (Array.isArray(modes)) {
      config.modResults.UIBackgroundModes = modes.filter((mode) => mode !== 'fetch');
    }
    return config;
  });
