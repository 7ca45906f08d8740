import { useAppState } from '../app_context';
import { mutationKeys } from './keys';
import { useSingleMutation } from './mutation';

/**
 * The menu's rating with its comment, sent for the menu selected at the press; the menu store
 * takes the answer (`menus.submitMenuRating`).
 */
export function useMenuRatingMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.menuRating,
    mutationFn: ({ comment, score }: { comment: string; score: number }) =>
      appState.menus.submitMenuRating(comment, score),
  });
}

/** A reply under a comment of the menu shown; the menu store takes the answer. */
export function useMenuReplyMutation() {
  const appState = useAppState();
  return useSingleMutation({
    mutationKey: mutationKeys.menuReply,
    mutationFn: ({ commentId, text }: { commentId: number; text: string }) =>
      appState.menus.replyToMenuComment(commentId, text),
  });
}
