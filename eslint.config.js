const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'dist-native/*',
      '.expo/*',
      '.server-data/*',
      'node_modules/*',
      'test-artifacts/*',
    ],
  },
  {
    // A module that imports what imports it back loads half-made under Metro and jest. An import()
    // runs after every module has loaded, so the later parts' chunk may lead back to what loads it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // The core runs in plain Node: it reaches the device only through src/platform's interfaces.
    files: [
      'src/models/**',
      'src/services/**',
      'src/state/**',
      'src/core/kampo_programs/**',
      'src/config/**',
      'src/platform/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'The core imports no React, React Native or Expo module.',
            },
            {
              group: ['@tanstack/*'],
              message: 'Screen data loading stays in src/screens.',
            },
            {
              group: ['**/screens/**', '**/main/**', '**/platform/expo', '**/platform/expo/**'],
              message: 'The core does not import screens, the wiring or device adapters.',
            },
          ],
        },
      ],
    },
  },
]);
