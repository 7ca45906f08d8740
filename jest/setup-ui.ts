/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JavaScript side under jest.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: async (k: string) => store.get(k) ?? null,
    setItemAsync: async (k: string, v: string) => {
      store.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      store.delete(k);
    },
  };
});

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  SchedulableTriggerInputTypes: { DATE: 'date', DAILY: 'daily' },
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 41.1, longitude: 29.0 } })),
}));

// The system's network reports: tests switch them with `setNetworkState` (see network_mock.ts).
jest.mock('expo-network', () => require('./network_mock'));

jest.mock('expo-constants', () => {
  const { settingsFromEnv } = require('../src/config/settings');
  const { version } = require('../package.json');
  const expoConfig = {
    name: 'nomly',
    slug: 'nomly',
    scheme: 'nomly',
    version,
    extra: { nomly: settingsFromEnv({}) },
  };
  return { __esModule: true, default: { expoConfig, manifest: expoConfig }, expoConfig };
});

// Animated runs timing and spring animations frame by frame on timers, so their updates land after
// the test's act() scope. A platform that reports disabled animations makes React Native pick its
// AnimatedMock, which jumps each animation to its end value and calls its end callback at once.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const platformConstants = nativeModules.PlatformConstants;
  const getConstants = platformConstants.getConstants.bind(platformConstants);
  platformConstants.getConstants = () => ({ ...getConstants(), isDisableAnimations: true });
}

// Expo's fetch runs on a native module that jest-expo stubs: its answers never stream a byte, so a
// request would wait for its time-out. Without a device, a request fails at once as a phone
// without a network does; tests that talk to a real local service pass their own fetch.
globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));

// A passing test prints nothing. A console.error or console.warn (React's act() and prop
// warnings among them) fails the test that logged it, or the file when it came after its tests.
{
  const { format } = require('node:util');
  const logged: string[] = [];
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      logged.push(`console.${level}: ${format(...args)}`);
      original(...args);
    };
  }
  const failOnLogged = () => {
    if (logged.length === 0) return;
    const lines = logged.splice(0);
    throw new Error(`Logged while it ran:\n${lines.join('\n\n')}`);
  };
  afterEach(failOnLogged);
  afterAll(failOnLogged);
}

// The real timers still to fire and when, so that a test can let those due soon fire inside act
// (settleTimers in src/screens/test_utils.tsx). One that fires on its own while the test awaits
// something else (a list's batch, Paper's placeholder, on a loaded machine) runs inside act too,
// as fake timers advanced by the test library do. A test's own fake timers replace these and
// give them back afterwards.
{
  const { performance } = require('node:perf_hooks');
  const { act } = require('react');
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const due = new Map<unknown, number>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const tracked = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSet(() => {
      due.delete(id);
      if (actEnvironment.IS_REACT_ACT_ENVIRONMENT) act(() => void fn(...args));
      else fn(...args);
    }, ms);
    due.set(id, performance.now() + (ms ?? 0));
    return id;
  };
  globalThis.setTimeout = Object.assign(tracked, realSet) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
    due.delete(id);
    realClear(id);
  }) as typeof clearTimeout;
  (globalThis as { NOMLY_TIMERS_DUE?: ReadonlyMap<unknown, number> }).NOMLY_TIMERS_DUE = due;
}
