import Constants from 'expo-constants';
import * as SplashScreen from 'expo-splash-screen';
import React, { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { PlatformBindings } from '../platform';
import { configureSettings, validateSettings, type NomlySettings } from '../config/settings';
import { createExpoPlatform } from '../platform/expo';
import type { AppState } from '../state/app_state';
import { NomlyApp } from './NomlyApp';
import { createAppState } from './wiring';

export { NomlyApp } from './NomlyApp';
export { createAppState } from './wiring';

const isWeb = Platform.OS === 'web';
// The phone's launch screen stays up until start-up has finished.
if (!isWeb) void SplashScreen.preventAutoHideAsync().catch(() => {});
// The page declares the icon font's face at the address an export gives the font. The bundler's
// development server serves assets elsewhere, so there the face goes and expo-font adds its own.
if (isWeb && __DEV__) globalThis.document?.getElementById('expo-generated-fonts')?.remove();

const LAUNCH_BACKGROUND = '#FFF8F3';
const ICON = require('../../assets/images/nomly_mark.png');

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready'; appState: AppState; platform: PlatformBindings }
  | { kind: 'failed'; title: string; text: string; retry?: () => void };

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : String(e);
}

const browserTestBuild = isWeb && process.env.EXPO_PUBLIC_NOMLY_E2E === '1';

/** Settings of this build; throws with a readable text when they cannot be used. */
function applyBuildSettings(): void {
  const extra = Constants.expoConfig?.extra?.nomly as Partial<NomlySettings> | undefined;
  const settings = configureSettings({ ...extra, ...browserTestSettings() });
  validateSettings(settings, !__DEV__);
}

/**
 * Browser tests start their service on a free port and pass its address in the page's query
 * (`?service=`); only their build reads it, and it is checked like a built-in address. The tab
 * keeps it for reloads, since the web addresses of pushed screens replace the query.
 */
function browserTestSettings(): Partial<NomlySettings> {
  if (!browserTestBuild) return {};
  const KEY = 'nomly_e2e_service';
  const fromQuery = new URLSearchParams(globalThis.location?.search ?? '').get('service');
  if (fromQuery) globalThis.sessionStorage?.setItem(KEY, fromQuery);
  const service = fromQuery ?? globalThis.sessionStorage?.getItem(KEY);
  return service ? { serviceAddress: service } : {};
}

/**
 * Browser tests reach the real cache through this; other builds expose nothing. `startedUp` turns
 * true once start-up's background work is done too.
 */
function exposeForBrowserTests(appState: AppState, done: Promise<void>): void {
  if (!browserTestBuild) return;
  const hook: { appState: AppState; startedUp: boolean } = { appState, startedUp: false };
  (globalThis as { __nomly?: unknown }).__nomly = hook;
  const finished = () => {
    hook.startedUp = true;
  };
  done.then(finished, finished);
}

type Prepared = { appState: AppState; platform: PlatformBindings } | { error: string };

/** Device bindings, this build's settings and the one AppState, before anything is shown. */
function prepare(): Prepared {
  try {
    const platform = createExpoPlatform();
    applyBuildSettings();
    return { appState: createAppState(platform), platform };
  } catch (e) {
    return { error: messageOf(e) };
  }
}

/**
 * The entry: prepares the AppState and runs its start-up behind the launch screen until the first
 * screen has what it needs (the stored settings and the selected menu's copy or answer); the rest of
 * start-up goes on behind the app.
 */
export function Root() {
  const [prepared] = useState(prepare);
  const [attempt, setAttempt] = useState(0);
  const running = useRef<{ attempt: number; firstScreen: Promise<void> } | null>(null);
  const [phase, setPhase] = useSyncState<Phase>(() =>
    'error' in prepared
      ? { kind: 'failed', title: 'Uygulama ayarları geçersiz', text: prepared.error }
      : { kind: 'starting' },
  );

  useEffect(() => {
    if (!('appState' in prepared)) return;
    const { appState, platform } = prepared;
    let live = true;
    // One start-up per attempt, even when an effect runs twice in development.
    if (running.current?.attempt !== attempt) {
      let reached: () => void = () => {};
      const firstScreen = new Promise<void>((resolve) => (reached = resolve));
      const done = appState.bootstrap({ onFirstScreen: () => reached() });
      // Start-up goes on behind the first screen; a failure after it leaves the app as it is.
      done.catch(() => {});
      running.current = {
        attempt,
        firstScreen: Promise.race([firstScreen, done]).then(() =>
          exposeForBrowserTests(appState, done),
        ),
      };
    }
    running.current.firstScreen.then(
      () => {
        if (live) setPhase({ kind: 'ready', appState, platform });
      },
      (e: unknown) => {
        if (!live) return;
        setPhase({
          kind: 'failed',
          title: 'nomly başlatılamadı',
          text: messageOf(e),
          retry: () => {
            setPhase({ kind: 'starting' });
            setAttempt((n) => n + 1);
          },
        });
      },
    );
    return () => {
      live = false;
    };
  }, [prepared, attempt, setPhase]);

  // Before the browser paints the app's first frame, so that frame is not covered.
  useLayoutEffect(() => {
    if (phase.kind === 'starting') return;
    if (isWeb) hideWebLaunchScreen();
    else void SplashScreen.hideAsync().catch(() => {});
  }, [phase.kind]);

  if (phase.kind === 'ready') {
    return <NomlyApp appState={phase.appState} platform={phase.platform} />;
  }
  if (phase.kind === 'failed') return <StartupError {...phase} />;
  return <LaunchView />;
}

/**
 * A state whose changes render at once, in the task that makes them (a store read through
 * useSyncExternalStore): the app is drawn as soon as start-up reaches its first screen, without
 * waiting for a task of its own behind whatever else is queued.
 */
function useSyncState<T>(initial: () => T): [T, (next: T) => void] {
  const [store] = useState(() => {
    let value = initial();
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
      set: (next: T) => {
        if (Object.is(next, value)) return;
        value = next;
        for (const listener of [...listeners]) listener();
      },
    };
  });
  return [useSyncExternalStore(store.subscribe, store.get), store.set];
}

/** Stands behind the phone's launch screen. The web page has its own, painted before any script. */
function LaunchView() {
  if (isWeb) return null;
  return <View style={styles.launch} accessibilityLabel="nomly açılıyor" />;
}

/** The web page's launch screen (see public/index.html) leaves once the app or its error shows. */
function hideWebLaunchScreen(): void {
  globalThis.document?.getElementById('nomly-launch')?.remove();
}

function StartupError({ title, text, retry }: { title: string; text: string; retry?: () => void }) {
  return (
    <View style={styles.launch} accessibilityRole="alert">
      <Image source={ICON} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {retry ? (
        <TouchableOpacity onPress={retry} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Tekrar Dene</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  launch: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LAUNCH_BACKGROUND,
    padding: 32,
    gap: 12,
  },
  icon: { width: 160, height: 160, borderRadius: 36 },
  title: { fontSize: 20, fontWeight: '800', color: '#22252A', textAlign: 'center' },
  text: { fontSize: 15, color: '#766E68', textAlign: 'center' },
  button: {
    backgroundColor: '#E95F28',
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
});
