import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { ChatConversation } from '../../models/nomly_models';
import { errorText, isUnreachable } from '../../state/app_state';
import type { AppState } from '../../state/app_state';
import { chatListQuery } from '../query';
import { useIsMounted } from '../ui';

export const LIST_POLL_MS = 10_000;

export interface ConversationList {
  readonly conversations: readonly ChatConversation[];
  /** A visible (not silent) load is running. */
  readonly loading: boolean;
  /** The failure of the last visible load, while nothing newer replaced it. */
  readonly error: string | null;
  /** The list shown is the copy kept on the phone, and the service cannot be reached. */
  readonly offline: boolean;
  loadConversations(options?: { silent?: boolean }): Promise<void>;
}

const EMPTY: readonly ChatConversation[] = [];

/**
 * The tab's conversations: a visible load at start and at each sign-in, a silent one every
 * 10 seconds while a session exists (whatever tab is shown, also in the background), emptied at
 * once at sign-out. Until the first answer, and whenever the service cannot be reached, the
 * list kept on the phone shows; a failure for want of the service asks for a quiet retry.
 */
export function useConversationList(appState: AppState): ConversationList {
  const signedIn = appState.session.isLoggedIn;
  // AppState's session mark: an answer for an ended session never shows in the next.
  const round = appState.session.mark;
  const isShown = useIsMounted();
  const [stored, setStored] = useState<{
    round: number;
    list: readonly ChatConversation[];
  } | null>(null);
  const [visibleLoads, setVisibleLoads] = useState(0);
  // With the answer it failed over: a later success (a newer answer) clears it.
  const [visibleError, setVisibleError] = useState<{
    text: string;
    over: number;
    round: number;
  } | null>(null);

  const query = useQuery({
    ...chatListQuery(appState, round),
    enabled: signedIn,
    refetchInterval: LIST_POLL_MS,
    refetchIntervalInBackground: true,
  });

  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void appState.chatBadge.storedChatList().then((list) => {
      if (live && list) setStored({ round, list });
    });
    return () => {
      live = false;
    };
  }, [appState, signedIn, round]);

  const { refetch } = query;
  const loadConversations = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!appState.session.isLoggedIn) return;
      if (silent) {
        await refetch();
        return;
      }
      setVisibleLoads((n) => n + 1);
      setVisibleError(null);
      try {
        const result = await refetch();
        if (result.isError && isShown() && appState.session.isLoggedIn) {
          setVisibleError({ text: errorText(result.error), over: result.dataUpdatedAt, round });
        }
      } finally {
        if (isShown()) setVisibleLoads((n) => n - 1);
      }
    },
    [appState, isShown, refetch, round],
  );

  const failure = query.error;
  const unreachable = signedIn && failure !== null && isUnreachable(failure);
  useEffect(() => {
    const reconnect = appState.reconnect;
    if (!reconnect) return;
    if (!unreachable) {
      reconnect.met('chat-list');
      return;
    }
    reconnect.need('chat-list', async () => !(await refetch()).isError);
  }, [appState, unreachable, refetch]);
  useEffect(() => () => appState.reconnect?.met('chat-list'), [appState]);

  if (!signedIn) {
    return { conversations: EMPTY, loading: false, error: null, offline: false, loadConversations };
  }
  const kept = stored?.round === round ? stored.list : null;
  const conversations = query.data ?? kept ?? EMPTY;
  // The query re-renders for the fields read here: `isLoading` and the answer's time only when
  // they matter, so a poll that brings the same list (kept by the query's sharing) renders nothing.
  const firstLoad = query.isLoading;
  const neverLoaded = query.data === undefined;
  const shownError =
    visibleError?.round === round && visibleError.over === query.dataUpdatedAt
      ? visibleError.text
      : null;
  return {
    conversations,
    loading: visibleLoads > 0 || firstLoad,
    error: shownError ?? (neverLoaded && failure ? errorText(failure) : null),
    offline: unreachable && conversations.length > 0,
    loadConversations,
  };
}
