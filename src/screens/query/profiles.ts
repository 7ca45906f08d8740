import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { PickedFile } from '../../platform';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../app_context';
import { mutationKeys, queryKeys } from './keys';
import { useSingleMutation } from './mutation';
import { useScreenShown } from '../tab_shown';

/** While a profile is shown it reloads this often, so requests from other phones arrive. */
export const PROFILE_POLL_MS = 15_000;

/**
 * One user's profile for the current session. It reloads every 15 s while shown, when it is
 * shown again (its tab selected, a screen over it closed) and when the app returns to the
 * foreground; reloads keep the shown profile until their answer lands.
 */
export function useProfileQuery(appState: AppState, handle: string) {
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
export function useLastOwnProfileQuery(appState: AppState, enabled: boolean) {
  return useQuery({
    queryKey: queryKeys.lastOwnProfile(appState.session.mark),
    queryFn: () => appState.session.lastOwnProfile(),
    enabled,
  });
}

export type FriendAction =
  | { readonly kind: 'request'; readonly userId: number }
  | { readonly kind: 'accept' | 'reject'; readonly userId: number }
  | { readonly kind: 'remove'; readonly userId: number };

/** A friend request, its answer or a removal; every shown profile reloads once it succeeded. */
export function useFriendMutation() {
  const appState = useAppState();
  const queryClient = useQueryClient();
  return useSingleMutation({
    mutationKey: mutationKeys.friend,
    mutationFn: (action: FriendAction): Promise<unknown> => {
      const { api } = appState;
      if (action.kind === 'request') return api.sendFriendRequest(action.userId);
      if (action.kind === 'remove') return api.removeFriend(action.userId);
      return api.respondFriendRequest(action.userId, action.kind);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.profiles() }),
  });
}

export type OwnProfileChange =
  | {
      readonly kind: 'fields';
      readonly displayName: string;
      readonly bio: string;
      readonly department: string;
      readonly grade: string;
    }
  | { readonly kind: 'photo'; readonly file: PickedFile };

/**
 * A save of the own profile or a new photo. Its answer is true when it landed in the session it
 * was made in: `onLanded` runs (even if the screen has closed since), then every shown profile
 * reloads. A failure, or an answer, for an ended session shows nothing.
 */
export function useOwnProfileMutation(onLanded?: (change: OwnProfileChange) => void) {
  const appState = useAppState();
  const queryClient = useQueryClient();
  return useSingleMutation({
    mutationKey: mutationKeys.ownProfile,
    mutationFn: async (change: OwnProfileChange) => {
      const { session } = appState;
      const mark = session.mark;
      try {
        if (change.kind === 'photo') await session.uploadMyAvatar(change.file);
        else {
          await session.updateMyProfile(
            change.displayName,
            change.bio,
            change.department,
            change.grade,
          );
        }
      } catch (e) {
        if (session.isSession(mark)) throw e;
        return false;
      }
      return session.isSession(mark);
    },
    onSuccess: async (landed, change) => {
      if (!landed) return;
      onLanded?.(change);
      await queryClient.invalidateQueries({ queryKey: queryKeys.profiles() });
    },
  });
}
