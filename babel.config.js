module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each Paper component from its own module: the package's index holds every one of them.
    plugins: ['react-native-paper/babel'],
  };
};
