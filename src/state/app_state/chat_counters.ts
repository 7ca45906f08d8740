import type { ChatVenue } from '../../models/nomly_models';
import { CampusState } from './campus';

export const CHAT_UNREAD_POLL_MS = 15_000;

/** The unread badge, its poll, and the venues offered in chat. */
export abstract class ChatCounterState extends CampusState {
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
