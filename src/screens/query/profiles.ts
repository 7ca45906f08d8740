import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { AppState } from '../../state/app_state';
import { queryKeys } from './keys';
import { useScreenShown } from '../tab_shown';

/** While a profile is shown it reloads this often, so requests from other phones arrive. */
export const PROFILE_POLL_MS = 15_000;

/**
 * One user's profile for the current session. It reloads every 15 s while shown, when it is
 * shown again (its tab selected, a screen over it closed) and when the app returns to the
 * foreground; reloads keep the shown profile until their answer lands.
 */
export function useProfile(appState: AppState, handle: string) {
  const shown = useScreenShown();
  const session = appState.session.mark;
  const query = useQuery({
    queryKey: queryKeys.profile(session, handle),
    queryFn: async () => {
      const detail = await appState.api.fetchUserProfile(handle);
      void appState.session.rememberOwnProfile(detail).catch(() => undefined);
      return detail;
    },
    refetchInterval: shown ? PROFILE_POLL_MS : false,
    refetchOnWindowFocus: shown ? 'always' : false,
  });

  const { refetch } = query;
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void refetch();
    wasShown.current = shown;
  }, [shown, refetch]);

  return query;
}

/** The own profile as last loaded, asked only while `enabled` (the service failed). */
export function useLastOwnProfile(appState: AppState, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.lastOwnProfile(appState.session.mark),
    queryFn: () => appState.session.lastOwnProfile(),
    enabled,
  });
}
