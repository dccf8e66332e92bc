/* eslint-disable @typescript-eslint/no-require-imports */
// Node's fetch family, kept aside by the test environment, replaces the presets' stubs so that tests (and
// axios, which picks its fetch adapter when there is no XMLHttpRequest) can reach a real local server.
const nodeGlobals = (globalThis as unknown as { __nodeGlobals?: Record<string, unknown> }).__nodeGlobals;
if (nodeGlobals) Object.assign(globalThis, nodeGlobals);

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-audio', () => ({}));
jest.mock('expo-video', () => ({ VideoView: () => null, useVideoPlayer: () => ({}) }));
jest.mock('react-native-webview', () => ({ WebView: () => null, default: () => null }));
jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}), default: () => ({}) }));
jest.mock('@react-native-firebase/messaging', () => ({ default: () => ({}) }));
require('react-native-gesture-handler/jestSetup');
// FlashList measures its views natively: here a list is 400 by 900 and each row 400 by 100. (The package's own
// jest setup also swaps the list for a class that its version no longer exports.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 100)),
  };
});
