import { StackActions } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAppState } from '../screens/app_context';
import { navigationRef } from '../screens/navigation';

/**
 * When a session ends (sign-out, a refused token) or gives way to another account, nothing of it
 * stays: every pushed screen closes (back to the tab, which offers "Giriş Yap"), and every loaded
 * or loading query and write of it is dropped, so no poll of it goes on.
 */
export function SessionEndCloser() {
  const appState = useAppState();
  const queryClient = useQueryClient();
  useEffect(() => {
    const { session } = appState;
    let account = session.isLoggedIn ? session.email : null;
    return session.subscribe(() => {
      const now = session.isLoggedIn ? session.email : null;
      const ended = account !== null && now !== account;
      account = now;
      if (!ended) return;
      void queryClient.cancelQueries();
      queryClient.clear();
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.dispatch(StackActions.popToTop());
      }
    });
  }, [appState, queryClient]);
  return null;
}
