const expoPreset = require('jest-expo/jest-preset');

const esmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  '@material/material-color-utilities',
  // ESM-only dependency of react-native-paper-dates (also covers color-string, color-convert, color-name).
  'color',
];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // The core, the development service and tools: plain Node, no React Native.
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/screens/'],
      transformIgnorePatterns: ['/node_modules/(?!(@material/material-color-utilities)/)'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/screens/**/*.test.ts'],
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest/setup-ui.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // Browser tests against the exported web build and the development service.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
