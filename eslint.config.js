/**
 * Extends Expo's flat lint rules and skips build output, local server data, dependencies and test
 * artifacts.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      '.expo/*',
      '.server-data/*',
      'node_modules/*',
      'test-artifacts/*',
    ],
  },
]);
