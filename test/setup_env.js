/* global jest */
// Runs before each test file's framework: globals the app expects.
global.__DEV__ = true;

// Native-only modules, each with the mock its library ships.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
