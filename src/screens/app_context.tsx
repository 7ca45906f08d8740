// The one AppState and the menu jump, handed to every screen through context.
//
//   const app = useAppState();          // re-renders on every change signal
//   app.isLoggedIn; await app.loadMenu();
//   const jumpToMenu = useJumpToMenu(); // switches to the menu tab and loads that menu
//   jumpToMenu('2026-03-02', 'dinner');
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { MealType } from '../models/nomly_models';
import type { AppState } from '../state/app_state';

export type JumpToMenu = (date: string, meal: MealType) => void;

const AppStateContext = createContext<AppState | null>(null);
const JumpToMenuContext = createContext<JumpToMenu>(() => {});

export function AppStateProvider({
  appState,
  onJumpToMenu,
  children,
}: {
  appState: AppState;
  onJumpToMenu?: JumpToMenu;
  children: React.ReactNode;
}) {
  const content = onJumpToMenu ? (
    <JumpToMenuProvider onJumpToMenu={onJumpToMenu}>{children}</JumpToMenuProvider>
  ) : (
    children
  );
  return <AppStateContext.Provider value={appState}>{content}</AppStateContext.Provider>;
}

/** Gives the screens below another menu jump (the home shell gives its own to its tabs). */
export function JumpToMenuProvider({
  onJumpToMenu,
  children,
}: {
  onJumpToMenu: JumpToMenu;
  children: React.ReactNode;
}) {
  return <JumpToMenuContext.Provider value={onJumpToMenu}>{children}</JumpToMenuContext.Provider>;
}

/** The AppState; the calling component repaints whenever it signals a change. */
export function useAppState(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppState needs an AppStateProvider above it');
  return useRepaintOn(appState);
}

/** A store that counts its changes and signals each one. */
export interface SignallingStore {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Gives back the store it is given; the calling component repaints whenever it signals a change. */
export function useRepaintOn<S extends SignallingStore>(store: S): S {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/**
 * The AppState without repainting on its changes, for screens that only call it and keep
 * their own view state (the chat room would otherwise repaint on every unread count).
 */
export function useAppStateInstance(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppStateInstance needs an AppStateProvider above it');
  return appState;
}

export function useJumpToMenu(): JumpToMenu {
  return useContext(JumpToMenuContext);
}
