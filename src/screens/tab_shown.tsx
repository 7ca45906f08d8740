import { useIsFocused } from '@react-navigation/native';
import React, { createContext, useContext } from 'react';

// Whether the home shell's tab page around a screen is the selected one. Outside a tab page
// (a pushed screen, a test) it is always true.
const TabShownContext = createContext(true);

export function TabShownProvider({
  shown,
  children,
}: {
  shown: boolean;
  children: React.ReactNode;
}) {
  return <TabShownContext.Provider value={shown}>{children}</TabShownContext.Provider>;
}

/** The screen is in front: its tab is selected and nothing is pushed over it. */
export function useScreenShown(): boolean {
  const tabShown = useContext(TabShownContext);
  const focused = useIsFocused();
  return tabShown && focused;
}
