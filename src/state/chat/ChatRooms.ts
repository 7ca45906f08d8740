import type { ChatConversation } from '../../models/nomly_models';
import type { AppLifecycle, Clock } from '../../platform';
import {
  ChatRoomModel,
  type ChatBadge,
  type ChatRoomApi,
  type ChatRoomStore,
} from './ChatRoomModel';

export interface ChatRoomsDeps {
  readonly api: ChatRoomApi;
  readonly store: ChatRoomStore | null;
  readonly clock: Clock;
  /** The signed-in account's e-mail, or null while signed out. */
  readonly currentAccount: () => string | null;
  readonly badge: ChatBadge;
  readonly pollMs?: number;
}

/**
 * Makes the open rooms' models, all for the signed-in account, and ends them together when
 * that session ends (sign-out, a refused session, another account).
 */
export class ChatRooms {
  private readonly open = new Set<ChatRoomModel>();
  private generation = 0;

  constructor(private readonly deps: ChatRoomsDeps) {}

  /** A model for the conversation; `show` starts it, `forget` releases it. */
  create(
    conversation: ChatConversation,
    lifecycle: AppLifecycle,
    options: { readonly pollMs?: number } = {},
  ): ChatRoomModel {
    const email = this.deps.currentAccount();
    const generation = this.generation;
    const model = new ChatRoomModel(conversation, {
      api: this.deps.api,
      store: this.deps.store,
      clock: this.deps.clock,
      lifecycle,
      badge: this.deps.badge,
      pollMs: options.pollMs ?? this.deps.pollMs,
      account: {
        email: email ?? '',
        holds: () =>
          email !== null && generation === this.generation && this.deps.currentAccount() === email,
      },
    });
    return model;
  }

  /** A reader shows the model: it loads and polls until forgotten or ended. */
  show(model: ChatRoomModel): void {
    this.open.add(model);
    model.start();
  }

  /** The model is no longer shown. */
  forget(model: ChatRoomModel): void {
    model.release();
    this.open.delete(model);
  }

  /** The session ended: every room stops and empties at once, and later answers land nowhere. */
  endAll(): void {
    this.generation += 1;
    for (const model of this.open) model.end();
    this.open.clear();
  }
}
