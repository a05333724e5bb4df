// Two projects: the service client runs under plain Node with Node's own fetch against a real
// loopback server; the views run under jest-expo, whose setup replaces fetch with a stub.
module.exports = {
  // A view file's first render loads and transforms much of React Native; on a cold cache and a
  // busy machine that alone can pass Jest's default of 5 s. Jest reads this only at the top level.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tests/node/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { presets: [['babel-preset-expo', { disableImportExportTransform: false }]] },
        ],
      },
      // The preset turns process.env into an import of this module, which ships as ESM.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      // Reanimated's own resolver: its files that need a native module resolve to their web
      // variants, or importing it at all fails under Jest.
      resolver: 'react-native-reanimated/jest/resolver',
      testEnvironment: '<rootDir>/tests/app/environment.js',
      testMatch: ['<rootDir>/tests/app/**/*.test.tsx', '<rootDir>/tests/app/**/*.test.ts'],
      setupFiles: ['<rootDir>/tests/app/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/app/waits.ts'],
      // Compiled: the packages that ship untranspiled code, which are React Native itself, its
      // libraries (react-native-*, @react-native/*) and Expo's (expo, expo-*, @expo/*).
      transformIgnorePatterns: ['node_modules/(?!(react-native|@react-native/|expo|@expo/))'],
    },
  ],
};
