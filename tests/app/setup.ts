// Every native mock the view tests need, in one place.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-google-mobile-ads', () => require('./mocks/googleMobileAds'));
// Expo's native fetch needs its native module; Node's fetch takes the same options here.
jest.mock('expo/fetch', () => ({
  fetch: (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
}));

// Put Node's own fetch back (see environment.js).
globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

// Icons load their font after mounting and then update outside act(). The mocked font loader
// settles within microtasks, so the font is ready before any test renders.
void MaterialCommunityIcons.loadFont();
