import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatConversation } from '../../models/nomly_models';
import { errorText } from '../../services/api_client';
import type { AppState } from '../../state/app_state';
import { useIsMounted } from '../ui';
import { keepUnchanged } from './conversation_rows';

export const LIST_POLL_MS = 10_000;

export interface ConversationList {
  readonly conversations: readonly ChatConversation[];
  /** A visible (not silent) load is running. */
  readonly loading: boolean;
  /** The failure of the last visible load, while nothing newer replaced it. */
  readonly error: string | null;
  loadConversations(options?: { silent?: boolean }): Promise<void>;
}

/**
 * The tab's conversations: a visible load at start and at each sign-in, a silent one every
 * 10 seconds while a session exists (whatever tab is shown), emptied at once at sign-out.
 */
export function useConversationList(appState: AppState): ConversationList {
  const [conversations, setConversations] = useState<readonly ChatConversation[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useIsMounted();
  const listPollTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const loadConversations = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      if (!appState.isLoggedIn) return;
      // An answer that arrives after the session changed belongs to someone else: drop it.
      const session = appState.token;
      const current = () => isShown() && appState.isLoggedIn && appState.token === session;
      if (!silent && isShown()) {
        setLoading(true);
        setError(null);
      }
      try {
        const result = await appState.api.fetchChatConversations();
        if (!current()) return;
        appState.setTotalChatUnread(result.totalUnread);
        setConversations((shown) => keepUnchanged(shown, result.conversations));
        setError(null);
      } catch (e) {
        if (!silent && current()) setError(errorText(e));
      } finally {
        if (!silent && isShown()) setLoading(false);
      }
    },
    [appState, isShown],
  );

  useEffect(() => {
    const stopListPoll = () => {
      if (listPollTimer.current !== null) clearInterval(listPollTimer.current);
      listPollTimer.current = null;
    };
    const startListPoll = () => {
      stopListPoll();
      listPollTimer.current = setInterval(() => {
        if (isShown() && appState.isLoggedIn) void loadConversations({ silent: true });
      }, LIST_POLL_MS);
    };
    const onAppStateChanged = () => {
      if (!appState.isLoggedIn) {
        stopListPoll();
        setConversations((list) => (list.length === 0 ? list : []));
      } else if (listPollTimer.current === null) {
        void loadConversations();
        startListPoll();
      }
    };
    const unsubscribe = appState.subscribe(onAppStateChanged);
    // At start no timer runs yet, so this is the first load and poll when a session exists.
    onAppStateChanged();
    return () => {
      unsubscribe();
      stopListPoll();
    };
  }, [appState, isShown, loadConversations]);

  return { conversations, loading, error, loadConversations };
}
