/** The library's own mock: NetInfo.fetch answers a connected Wi-Fi state without a native module. */
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

export {};
