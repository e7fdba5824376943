const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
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
]);
