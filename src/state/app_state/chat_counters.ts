import type { ChatConversation, ChatVenue } from '../../models/nomly_models';
import type { StoredRoom } from '../../services/chat_store';
import { ChatRooms } from '../chat';
import { CampusState } from './campus';

export const CHAT_UNREAD_POLL_MS = 15_000;

/** The unread badge, its poll, and the venues offered in chat. */
export abstract class ChatCounterState extends CampusState {
  /** The open chat rooms' models: made for the signed-in account, ended with its session. */
  readonly chatRooms = new ChatRooms({
    api: this.api,
    store: this.chatStore,
    clock: this.clock,
    currentAccount: () => (this.isLoggedIn ? (this.email ?? this.handle ?? '') : null),
    badge: { answers: () => this.unreadAnswers, refresh: () => this.refreshChatUnread() },
  });
  private unreadAnswers = 0;

  async refreshChatUnread(): Promise<void> {
    if (this.isLoggedIn) {
      const session = this.token;
      try {
        const total = await this.api.fetchChatUnread();
        if (this.token !== session) return;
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
      if (this.isLoggedIn) void this.refreshChatUnread();
    }, CHAT_UNREAD_POLL_MS);
    this.assign({ chatUnreadTimer: timer });
  }

  protected stopChatUnreadTimer(): void {
    if (this.chatUnreadTimer !== null) clearInterval(this.chatUnreadTimer);
    this.assign({ chatUnreadTimer: null });
  }

  /**
   * Keeps the list as last received, for reading offline. `session` is the token the request
   * was made with: an answer for a session that has ended is not kept. Never fails.
   */
  async keepChatList(session: string | null, conversations: readonly ChatConversation[]) {
    if (!this.chatStore || !this.isLoggedIn || this.token !== session) return;
    await this.chatStore.saveConversations(conversations).catch(() => undefined);
  }

  /** The list kept for this account, or null; an unreadable store counts as none. */
  async storedChatList(): Promise<readonly ChatConversation[] | null> {
    if (!this.chatStore || !this.isLoggedIn) return null;
    const session = this.token;
    const list = await this.chatStore.getConversations().catch(() => null);
    return this.token === session ? list : null;
  }

  /** As `keepChatList`, for one room's newest messages. */
  async keepChatRoom(session: string | null, conversationId: number, room: StoredRoom) {
    if (!this.chatStore || !this.isLoggedIn || this.token !== session) return;
    await this.chatStore.saveRoom(conversationId, room).catch(() => undefined);
  }

  async storedChatRoom(conversationId: number): Promise<StoredRoom | null> {
    if (!this.chatStore || !this.isLoggedIn) return null;
    const session = this.token;
    const room = await this.chatStore.getRoom(conversationId).catch(() => null);
    return this.token === session ? room : null;
  }

  /**
   * The chat store becomes the account's (another account's chat is wiped), or with no
   * account it is wiped. Called at start-up, sign-in and sign-out.
   */
  protected async settleChatStoreOwner(email: string | null): Promise<void> {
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
