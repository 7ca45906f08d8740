import type { ChatConversation } from '../../models/nomly_models';
import type { AppState } from '../../state/app_state';
import { useAppState } from '../app_context';
import { mutationKeys, queryKeys } from './keys';
import { useSingleMutation } from './mutation';

/**
 * The conversation list of the session `round` (AppState's session mark). Each answer goes to
 * the badge store (`chatBadge.takeChatList`: the unread total and the copy kept offline); the
 * list's poll and a room opened from its address share this one query.
 */
export function chatListQuery(appState: AppState, round: number) {
  return {
    queryKey: queryKeys.chatConversations(round),
    queryFn: async () => {
      const session = appState.session.token;
      const answer = await appState.api.fetchChatConversations();
      void appState.chatBadge.takeChatList(session, answer);
      return answer.conversations;
    },
    // Unchanged conversations keep their records, so a poll repaints only the cards that changed.
    structuralSharing: (old: unknown, next: unknown) =>
      keepUnchanged(
        (old as readonly ChatConversation[] | undefined) ?? [],
        next as readonly ChatConversation[],
      ),
  };
}

/**
 * The new list with each conversation that did not change replaced by the record already
 * shown, so a poll repaints only the cards whose conversation changed.
 */
export function keepUnchanged(
  shown: readonly ChatConversation[],
  next: readonly ChatConversation[],
): readonly ChatConversation[] {
  if (shown.length === 0) return next;
  const byId = new Map(shown.map((c) => [c.id, c]));
  let same = shown.length === next.length;
  const merged = next.map((c, i) => {
    const old = byId.get(c.id);
    const kept = old !== undefined && JSON.stringify(old) === JSON.stringify(c) ? old : c;
    if (kept !== shown[i]) same = false;
    return kept;
  });
  return same ? shown : merged;
}

/** Opens (or finds) the direct conversation with a user. */
export function useOpenDmMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.openDm,
    mutationFn: (userId: number) => appState.api.openDm(userId),
  });
}
