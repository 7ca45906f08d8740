// Component tests of the files that branch on Platform.OS (FavoritesTab's one branch is the web's, and
// the test library does not take Android's switch for a switch).
const androidTests = [
  'main/NomlyApp.test.tsx',
  'main/Root.test.tsx',
  'platform/expo/connectivity.test.tsx',
  'screens/chat_info_screen/ChatInfoScreen.test.tsx',
  'screens/chat_room_screen/ChatAttachments.test.tsx',
  'screens/chat_room_screen/ChatRoomScreen.test.tsx',
  'screens/chat_widgets/chat_widgets.test.tsx',
  'screens/home_shell/DishCard.test.tsx',
  'screens/home_shell/HomeShell.test.tsx',
  'screens/ui/keyboard.test.ts',
];

// A zone with summer time, whatever the machine's: a 24-hour step where a calendar day is meant
// fails here. Workers inherit it; node applies it as soon as it is set.
process.env.TZ = 'America/New_York';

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

// Time-outs for a loaded CI machine, where a first render or a server start can take many times
// what it takes on an idle one. Set per project (jest/timeouts.ts reads them); no test sets its own.
const timeout = (ms, waitForMs) => ({
  globals: { NOMLY_TEST_TIMEOUT_MS: ms, NOMLY_WAIT_FOR_TIMEOUT_MS: waitForMs },
  setupFilesAfterEnv: ['<rootDir>/jest/timeouts.ts'],
});

// Component tests' "now": Thursday 12 March 2026 at noon, local time (jest/clock-ui.ts).
const UI_NOW = new Date(2026, 2, 12, 12, 0).getTime();
const withSetup = (base, globals, ...files) => ({
  globals: { ...base.globals, ...globals },
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, ...files],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // The core, the development service and tools: plain Node, no React Native.
      displayName: 'core',
      testEnvironment: 'node',
      ...timeout(60000),
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/screens/'],
      // ESM-only: the colour utilities, and the static server plugin's content-disposition.
      transformIgnorePatterns: [
        '/node_modules/(?!(@material/material-color-utilities|content-disposition)/)',
      ],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      // The first render of a file loads React Native's renderer and its mocks.
      ...withSetup(
        timeout(60000, 15000),
        { NOMLY_UI_NOW: UI_NOW },
        '<rootDir>/jest/clock-ui.ts',
        '<rootDir>/jest/setup-ui.ts',
      ),
      fakeTimers: { now: UI_NOW },
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/screens/**/*.test.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // Again as Android, for the screens whose behaviour branches on the platform (keyboard, sheets,
      // pictures, the photo viewer); the `ui` project runs as iOS.
      displayName: 'ui-android',
      preset: 'jest-expo/android',
      ...withSetup(
        timeout(60000, 15000),
        { NOMLY_UI_NOW: UI_NOW },
        '<rootDir>/jest/clock-ui.ts',
        '<rootDir>/jest/setup-ui.ts',
      ),
      fakeTimers: { now: UI_NOW },
      testMatch: androidTests.map((t) => `<rootDir>/src/${t}`),
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      // Browser tests against the exported web build and the development service.
      displayName: 'e2e',
      testEnvironment: 'node',
      // A browser test waits for a production bundle to load and open its SQLite cache.
      ...timeout(180000),
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition)/)'],
      globalSetup: '<rootDir>/e2e/global_setup.mjs',
    },
  ],
};
