// The one AppState and the menu jump, handed to every screen through context.
//
//   const app = useAppState();          // the container; repaints on nothing
//   const session = useStore(app.session); // repaints on the session's changes only
//   session.isLoggedIn; await app.menus.loadMenu();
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

/**
 * The AppState container, without repainting: a screen reads the stores it shows through
 * `useStore`, so it repaints on those alone.
 */
export function useAppState(): AppState {
  const appState = useContext(AppStateContext);
  if (!appState) throw new Error('useAppState needs an AppStateProvider above it');
  return appState;
}

/** A store that counts its changes and signals each one. */
export interface SignallingStore {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Gives back the store it is given; the calling component repaints whenever it signals a change. */
export function useStore<S extends SignallingStore>(store: S): S {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

export function useJumpToMenu(): JumpToMenu {
  return useContext(JumpToMenuContext);
}
