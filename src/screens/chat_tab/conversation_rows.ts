import type { ChatConversation } from '../../models/nomly_models';
import { searchForm } from '../chat_widgets';
import { CHAT_TEXTS } from './texts';

/** The second line of a conversation card. */
export function conversationPreview(c: ChatConversation): string {
  const last = c.lastMessage;
  if (!last) return c.isGroup ? CHAT_TEXTS.memberGroup(c.memberCount) : CHAT_TEXTS.noMessageYet;
  if (!c.isGroup || last.messageType === 'system') return last.preview;
  return `@${last.senderHandle}: ${last.preview}`;
}

/** The unread pill: none below 1, the count up to 99, "99+" from 100. */
export function unreadBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The conversations the search shows, in the service's order: title or peer handle contains it. */
export function filterConversations(
  conversations: readonly ChatConversation[],
  query: string,
): readonly ChatConversation[] {
  const key = searchForm(query.trim());
  if (key === '') return conversations;
  return conversations.filter(
    (c) =>
      searchForm(c.title).includes(key) ||
      (c.peer !== null && searchForm(c.peer.handle).includes(key)),
  );
}
