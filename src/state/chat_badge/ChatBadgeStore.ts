import type { ChatConversation, ChatConversationList, ChatVenue } from '../../models/nomly_models';
import type { NomlyApiClient } from '../../services/api_client';
import type { ChatStoreService } from '../../services/chat_store';
import type { SessionStore } from '../session';
import { Store } from '../shared/store';

export const CHAT_UNREAD_POLL_MS = 15_000;

type Timer = ReturnType<typeof setInterval>;

/**
 * The unread badge and its poll, the venues offered in chat, and the conversation list kept for
 * offline reading (every read and write checked against the session it was made in). The badge
 * has two feeds: its own 15 s poll of the unread total, and the chat list's answers through
 * `takeChatList`; rooms keep their own messages (`state/chat`).
 */
export class ChatBadgeStore extends Store {
  readonly totalChatUnread: number = 0;
  readonly chatVenues: readonly ChatVenue[] = [];
  readonly chatUnreadTimer: Timer | null = null;
  /** How many unread totals have arrived: an open room reads again only after a new one. */
  unreadAnswers = 0;

  constructor(
    private readonly api: NomlyApiClient,
    private readonly session: SessionStore,
    /** The chat as last seen, kept for offline reading; none keeps nothing. */
    private readonly chatStore: ChatStoreService | null,
  ) {
    super();
  }

  private assign(
    changes: Partial<Pick<ChatBadgeStore, 'totalChatUnread' | 'chatVenues' | 'chatUnreadTimer'>>,
  ): void {
    Object.assign(this, changes);
  }

  async refreshChatUnread(): Promise<void> {
    if (this.session.isLoggedIn) {
      const token = this.session.token;
      try {
        const total = await this.api.fetchChatUnread();
        if (this.session.token !== token) return;
        this.setTotalChatUnread(total);
      } catch {
        // The badge keeps its count.
      }
    } else if (this.totalChatUnread !== 0) {
      this.assign({ totalChatUnread: 0 });
      this.notify();
    }
  }

  setTotalChatUnread(count: number): void {
    this.unreadAnswers += 1;
    if (count === this.totalChatUnread) return;
    this.assign({ totalChatUnread: count });
    this.notify();
  }

  startChatUnreadTimer(): void {
    this.stopChatUnreadTimer();
    const timer = setInterval(() => {
      if (this.session.isLoggedIn) void this.refreshChatUnread();
    }, CHAT_UNREAD_POLL_MS);
    this.assign({ chatUnreadTimer: timer });
  }

  stopChatUnreadTimer(): void {
    if (this.chatUnreadTimer !== null) clearInterval(this.chatUnreadTimer);
    this.assign({ chatUnreadTimer: null });
  }

  /** Sign-out: the poll stops and the badge shows nothing. The venues stay. */
  reset(): void {
    this.stopChatUnreadTimer();
    if (this.totalChatUnread === 0) return;
    this.assign({ totalChatUnread: 0 });
    this.notify();
  }

  /**
   * The one way a conversation list answer reaches the phone's state: its total becomes the
   * badge's count and its list the copy kept for reading offline. `session` is the token the
   * request was made with: an answer for a session that has ended changes nothing. Never fails.
   */
  async takeChatList(session: string | null, answer: ChatConversationList): Promise<void> {
    if (!this.session.isLoggedIn || this.session.token !== session) return;
    this.setTotalChatUnread(answer.totalUnread);
    if (!this.chatStore) return;
    await this.chatStore.saveConversations(answer.conversations).catch(() => undefined);
  }

  /** The list kept for this account, or null; an unreadable store counts as none. */
  async storedChatList(): Promise<readonly ChatConversation[] | null> {
    if (!this.chatStore || !this.session.isLoggedIn) return null;
    const token = this.session.token;
    const list = await this.chatStore.getConversations().catch(() => null);
    return this.session.token === token ? list : null;
  }

  /**
   * The chat store becomes the account's (another account's chat is wiped), or with no
   * account it is wiped. Called at start-up, sign-in and sign-out.
   */
  async settleChatStoreOwner(email: string | null): Promise<void> {
    if (!this.chatStore) return;
    try {
      if (email) await this.chatStore.claim(email);
      else await this.chatStore.wipe();
    } catch {
      // Tried again at the next start, sign-in or sign-out.
    }
  }

  async ensureChatVenues(): Promise<readonly ChatVenue[]> {
    if (this.chatVenues.length > 0) return this.chatVenues;
    try {
      this.assign({ chatVenues: await this.api.fetchChatVenues() });
    } catch {
      // Tried again on the next call.
    }
    return this.chatVenues;
  }
}
