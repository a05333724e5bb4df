// Every native mock the view tests need, in one place.

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-google-mobile-ads', () => require('./mocks/googleMobileAds'));
jest.mock('expo-notifications', () => require('./mocks/expoNotifications'));
jest.mock('expo-task-manager', () => require('./mocks/backgroundTask').taskManager);
jest.mock('expo-background-task', () => require('./mocks/backgroundTask').backgroundTask);
// Expo's native fetch needs its native module; Node's fetch takes the same options here.
jest.mock('expo/fetch', () => ({
  fetch: (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
}));

// Put Node's own fetch back (see environment.js).
globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
