// The React Native test environment, keeping Node's own fetch: jest-expo's setup swaps fetch for
// a stub whose bodies read empty, and the views are tested against a real loopback server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
