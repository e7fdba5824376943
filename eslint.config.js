const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Libraries that reach a platform service (native modules, the browser's
 * internals through react-native-web). Each is imported by one adapter under
 * src/platform/; the rest of the app reaches the service through the port.
 */
const PLATFORM_LIBRARIES = [
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-firebase/*',
  '@shopify/flash-list',
  'react-native-blob-util',
  'react-native-maps',
  'react-native-pdf',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-tcp-socket',
  'react-native-web',
  'react-native-webview',
];

const platformOnly = {
  group: PLATFORM_LIBRARIES.flatMap((name) => [name, `${name}/**`]),
  message: 'Platform libraries are used only inside src/platform/: go through the service port.',
};

/** Patterns for app folders, as reached by relative imports from anywhere under src/. */
const appFolder = (folder) => [`**/${folder}`, `**/${folder}/**`, `./${folder}`, `./${folder}/**`];

const noScreensOrWidgets = {
  group: [...appFolder('screens'), ...appFolder('widgets')],
  message: 'Utilities and services do not draw: they never import screens or widgets.',
};

/** What the framework may not reach: everything of the app itself (it may use the platform slot). */
const appSpecific = {
  group: [
    ...[
      'bindings',
      'constants',
      'controllers',
      'models',
      'resources',
      'screens',
      'services',
      'styles',
      'utility',
      'widgets',
    ].flatMap(appFolder),
    '../config',
    '../main',
    '../deferred_app*',
    '../import_deferred_app',
    '../platform/*',
    '!../platform/slot',
  ],
  message: 'The framework is app-agnostic: it imports nothing of the app (only the platform slot).',
};

const restricted = (...patterns) => ['error', { patterns }];

module.exports = defineConfig([
  expoConfig,
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'node_modules/**',
      'bench/blank/**',
      'bench/blank-tap/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'e2e/artifacts/**',
    ],
  },
  {
    // The number parser's parse-only entry is resolved by metro.config.js (and mapped for jest).
    rules: { 'import/no-unresolved': ['error', { ignore: ['^libphonenumber-js/parse$'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restricted(platformOnly) },
  },
  {
    // Tests wire the layers together (a utility's test may draw the screen it opens).
    files: ['src/utility/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(platformOnly, noScreensOrWidgets) },
  },
  {
    files: ['src/framework/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(platformOnly, appSpecific) },
  },
  {
    // The navigator's phone view is the native stack itself: drawing the stack is the framework's job.
    files: ['src/framework/navigator_host.native.tsx'],
    rules: { 'no-restricted-imports': restricted(appSpecific) },
  },
]);
