/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: 'node',
  // A cold transform cache (a fresh clone, as in CI) makes a suite's first test slow.
  testTimeout: 30000,
  setupFiles: [
    '<rootDir>/test/setup_env.js',
    '<rootDir>/test/mocks/netinfo.ts',
    '<rootDir>/test/mocks/flash_list.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/devserver/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts?(x)',
  ],
  // The parse-only entry the bundler resolves in metro.config.js, in the package's CommonJS build.
  moduleNameMapper: {
    '^libphonenumber-js/parse$': '<rootDir>/node_modules/libphonenumber-js/build/parsePhoneNumber.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@shopify/.*))',
  ],
};
