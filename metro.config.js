// Metro, as Expo sets it up, with three changes: the cache belongs to this checkout and to the
// build settings it was filled with, imports are compiled as plain requires, and the web build
// leaves out the gesture and animation libraries that only the native drawer uses.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { FileStore } = require('@expo/metro-config/file-store');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro's default cache is one folder in the machine's temp directory, shared by every checkout,
// and Metro's key leaves out the EXPO_PUBLIC_ values that Expo inlines (Expo tracks them per
// module, unless EXPO_NO_CACHE_VARY is set) and the Babel config. Here each checkout has its own
// cache and its key holds every such value and the config, so a build never carries another
// build's.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
// Nothing in it is a source file; Metro's crawl skips it (a directory relative to the project).
config.resolver.blockList = [].concat(config.resolver.blockList, /^\.metro-cache$/);
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .update(readFileSync(path.join(__dirname, 'babel.config.js')))
  .digest('hex')}`;

// Expo has Metro compile imports with its own import support, whose helpers wrap every imported
// module; Babel's CommonJS form shows the web page's first card 3 to 6 % sooner. Requires stay
// where the imports were, not inlined, so each module still runs as its importer loads: the
// background task is defined as the bundle loads (`npm run test:native` checks it).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: false },
  };
};

// The drawer's web variant is plain views and CSS transitions, and on the web the gesture
// library's root view is a plain View. The app's one import of the library, that root view, gets
// a stand-in; any other import of these packages in the web build fails it, so none comes back
// unnoticed.
const WEB_STAND_INS = new Map([
  ['react-native-gesture-handler', path.join(__dirname, 'src/platform/gestureHandler.web.tsx')],
]);
const LEFT_OUT_OF_WEB = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const standIn = WEB_STAND_INS.get(moduleName);
    if (standIn !== undefined) return { type: 'sourceFile', filePath: standIn };
    const left = LEFT_OUT_OF_WEB.find((p) => moduleName === p || moduleName.startsWith(`${p}/`));
    if (left !== undefined) {
      throw new Error(
        `${path.relative(__dirname, context.originModulePath)} imports ${moduleName}, which ` +
          `metro.config.js leaves out of the web build; give it a stand-in there`,
      );
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
