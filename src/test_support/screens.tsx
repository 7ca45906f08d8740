// Rendering helpers for screen tests.
//
//   const appState = createTestAppState({ api: new FakeClient() });
//   const screen = renderWithProviders(<SettingsSection showSignOut />, { appState });
//   await screen.findByText('Uygulama Ayarları');
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildNavigationTheme, buildNomlyDarkTheme, buildNomlyLightTheme } from '../core/theme';
import { type Clock } from '../platform';
import {
  FakeLocation,
  FakePhotoPicker,
  ManualLifecycle,
  RecordingClipboard,
  RecordingUrlLauncher,
} from './platform_fakes';
import { createTestPlatform, type TestPlatform } from './platform';
import { NomlyApiClient } from '../services/api_client';
import { ChatStoreService } from '../services/chat_store';
import { LocalCacheService } from '../services/local_cache';
import { NotificationService } from '../services/notification_service';
import type { Reconnector } from '../services/reconnect';
import { AppState } from '../state/app_state';
import { AppStateProvider, type JumpToMenu } from '../screens/app_context';
import { navigationRef, type RootStackParamList } from '../screens/navigation';
import { PlatformProvider, type ScreenPlatform } from '../screens/platform_context';
import { ScreenQueryProvider } from '../screens/query';
import { PAPER_SETTINGS, UiProvider } from '../screens/ui';

export interface TestAppStateOptions {
  /** A fake (subclass overriding the calls under test) or a client of a real local service. */
  api?: NomlyApiClient;
  platform?: TestPlatform;
  clock?: Clock;
  /** Quiet retries; none unless a test asks, so no timer outlives a test. */
  reconnect?: Reconnector;
}

/** Nothing listens here, so calls that a test did not fake fail at once as network errors. */
const UNREACHABLE = 'http://127.0.0.1:9';

const created: AppState[] = [];

// A signed-in AppState polls on an interval; stop those after each test so jest can exit.
afterEach(() => {
  for (const appState of created.splice(0)) {
    if (appState.chatBadge.chatUnreadTimer) clearInterval(appState.chatBadge.chatUnreadTimer);
  }
});

/**
 * A real AppState over the test adapters (in-memory stores, a temporary SQLite
 * file). Its unread poll, if a sign-in started one, is stopped after the test.
 */
export function createTestAppState(overrides: TestAppStateOptions = {}): AppState {
  const platform = overrides.platform ?? createTestPlatform({ clock: overrides.clock });
  const clock = overrides.clock ?? platform.clock;
  const appState = new AppState({
    api: overrides.api ?? new NomlyApiClient({ serviceAddress: UNREACHABLE }),
    cache: new LocalCacheService(platform.sqlite, clock),
    chatStore: new ChatStoreService(platform.sqlite, clock),
    reconnect: overrides.reconnect ?? null,
    preferences: platform.preferences,
    credentials: platform.credentials,
    notifications: new NotificationService({
      notifications: platform.notifications,
      preferences: platform.preferences,
      clock,
    }),
    clock,
  });
  created.push(appState);
  return appState;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A picker that picks nothing until told, a launcher that records what it opened, a scripted
 * location service, a foreground state the test switches, a clipboard that keeps what was
 * copied, and the clock given (the system's when none).
 */
export function testScreenPlatform(clock?: Clock): {
  photoPicker: FakePhotoPicker;
  urlLauncher: RecordingUrlLauncher;
  location: FakeLocation;
  lifecycle: ManualLifecycle;
  clipboard: RecordingClipboard;
  clock?: Clock;
} {
  return {
    photoPicker: new FakePhotoPicker(),
    urlLauncher: new RecordingUrlLauncher(),
    location: new FakeLocation(),
    lifecycle: new ManualLifecycle(),
    clipboard: new RecordingClipboard(),
    ...(clock ? { clock } : {}),
  };
}

export interface RenderOptions {
  appState: AppState;
  onJumpToMenu?: JumpToMenu;
  dark?: boolean;
  /** The device bindings the screens use; fresh fakes when left out. */
  platform?: ScreenPlatform;
  /** Screens pushed over the element, e.g. the real user profile screen. */
  userProfile?: React.ComponentType<{ route: { params: { handle: string } } }>;
  /** Other pushed screens by route; a route not given renders nothing. */
  screens?: Partial<Record<Exclude<keyof RootStackParamList, 'Home'>, React.ComponentType<any>>>;
}

const PUSHED_ROUTES = ['UserProfile', 'ChatRoom', 'ChatInfo'] as const;
const Nothing = () => null;

/** The element as the stack's home screen, inside every provider the app has. */
function withProviders(element: React.ReactElement, options: RenderOptions): React.ReactElement {
  const theme = options.dark ? buildNomlyDarkTheme() : buildNomlyLightTheme();
  const pushed = { UserProfile: options.userProfile, ...options.screens };
  const Home = () => element;
  const platform = options.platform ?? testScreenPlatform();
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <PlatformProvider platform={platform}>
          {/* A fresh query client per render: no answer is shared between tests. */}
          <ScreenQueryProvider lifecycle={platform.lifecycle}>
            <AppStateProvider appState={options.appState} onJumpToMenu={options.onJumpToMenu}>
              <NavigationContainer ref={navigationRef} theme={buildNavigationTheme(theme)}>
                <UiProvider>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                    <Stack.Screen name="Home" component={Home} />
                    {PUSHED_ROUTES.map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        component={(pushed[name] ?? Nothing) as React.ComponentType}
                      />
                    ))}
                  </Stack.Navigator>
                </UiProvider>
              </NavigationContainer>
            </AppStateProvider>
          </ScreenQueryProvider>
        </PlatformProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders the element as the stack's home screen, inside every provider the app has. */
export function renderWithProviders(element: React.ReactElement, options: RenderOptions) {
  return render(withProviders(element, options));
}

const fakeTimersOn = () => 'clock' in setTimeout || jest.isMockFunction(setTimeout);

/** The real timers still to fire and when (jest/setup-ui.ts keeps the list). */
const timersDue = (): ReadonlyMap<unknown, number> =>
  (globalThis as { NOMLY_TIMERS_DUE?: ReadonlyMap<unknown, number> }).NOMLY_TIMERS_DUE ?? new Map();

/** Beyond this a timer is a poll or a time-out, not part of what a change sets off. */
const SETTLE_HORIZON_MS = 250;

/**
 * Runs, inside act, the timers due soon and what they start in turn: the screens' "after the
 * first frame" timer, Paper's placeholder and the lists' deferred updates. With a test's fake
 * timers, the ones pending now.
 */
export async function settleTimers(): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) {
      jest.runOnlyPendingTimers();
      return;
    }
    for (let round = 0; round < 10; round++) {
      // A frame and the task after it.
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const now = performance.now();
      const soon = [...timersDue().values()].filter((at) => at <= now + SETTLE_HORIZON_MS);
      if (soon.length === 0) return;
      await new Promise<void>((resolve) => setTimeout(resolve, Math.max(...soon) - now + 1));
    }
  });
}

/**
 * As renderWithProviders, and also lets the work the mount starts (effects that continue after
 * a resolved promise, such as Paper's menu settling hidden, and the timers of the first frame)
 * finish in act.
 */
export async function renderWithProvidersAsync(
  element: React.ReactElement,
  options: RenderOptions,
) {
  const result = await renderAsync(withProviders(element, options));
  await settleTimers();
  return result;
}

/**
 * Waits until closing sheets and dialogs have finished their exit animation and left the tree,
 * so that `open` of them remain (the project's wait time-out bounds it).
 */
export async function settleSheets(open = 0): Promise<void> {
  await waitFor(() => {
    const modal = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessibilityViewIsModal === true,
    );
    expect(modal).toHaveLength(open);
  });
  // Updates the exit scheduled (a menu settling hidden) run in act too.
  await act(async () => {});
}
