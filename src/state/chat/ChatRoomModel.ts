// One open conversation without React: it loads, polls and merges the messages, sends and keeps
// what failed to send in the outbox, and tells its readers through `subscribe`/`getSnapshot`.
import { ChangeSignal } from '../shared/change_signal';
import type { ChatConversation, ChatMessage } from '../../models/nomly_models';
import type { AppLifecycle, Clock } from '../../platform';
import { ApiException, isUnreachable, type NomlyApiClient } from '../../services/api_client';
import type { ChatStoreService, SendPayload } from '../../services/chat_store';
import {
  addSent,
  EMPTY_LIST,
  keptList,
  markDeleted,
  mergeLoaded,
  recentWindowAfterId,
  updateUnsent,
  type MessageList,
  type UnsentMessage,
} from './merge';

export const POLL_INTERVAL_MS = 2000;
/** While the service cannot be reached, the wait between polls doubles up to this. */
export const POLL_MAX_INTERVAL_MS = 20_000;
/** Every this many polls re-read the newest shown messages, so a peer's deletion shows within 8 s. */
export const RECENT_REREAD_EVERY = 4;

export type ChatRoomApi = Pick<
  NomlyApiClient,
  | 'fetchChatMessages'
  | 'fetchChatInfo'
  | 'sendTextMessage'
  | 'sendVenueMessage'
  | 'sendLocationMessage'
  | 'uploadChatMedia'
  | 'deleteChatMessage'
>;

export type ChatRoomStore = Pick<
  ChatStoreService,
  'getRoom' | 'saveRoomChanges' | 'getOutbox' | 'addToOutbox' | 'removeFromOutbox'
>;

/** The chat tab's unread badge, as far as a room moves it. */
export interface ChatBadge {
  /** How many answers set the total so far (any reader's): it grows with each. */
  answers(): number;
  /** Asks the service for the total again. */
  refresh(): Promise<void>;
}

/** The signed-in account the room belongs to. */
export interface ChatRoomAccount {
  /** The outbox's owner. */
  readonly email: string;
  /** False once that session has ended: nothing more is sent, kept or shown. */
  holds(): boolean;
}

export interface ChatRoomDeps {
  readonly api: ChatRoomApi;
  readonly store: ChatRoomStore | null;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly account: ChatRoomAccount;
  readonly badge: ChatBadge;
  readonly pollMs?: number;
  readonly maxPollMs?: number;
}

/**
 * `loading` until the service first answered or failed; `shown` after that; `offline` while
 * the last load failed for want of the service (what shows may be old); `ended` once the
 * session ended: nothing shows and nothing more is asked or sent.
 */
export type ChatRoomStatus = 'loading' | 'shown' | 'offline' | 'ended';

export interface ChatRoomSnapshot {
  readonly conv: ChatConversation;
  /** Delivered messages, oldest first. */
  readonly messages: readonly ChatMessage[];
  /** Failed sends, in the order written, shown after the messages. */
  readonly unsent: readonly UnsentMessage[];
  readonly peerLastReadId: number;
  readonly status: ChatRoomStatus;
  /** A send of any kind is running. */
  readonly sending: boolean;
}

/** A change of some of the snapshot's values, built up before one repaint. */
type Change = { -readonly [K in keyof ChatRoomSnapshot]?: ChatRoomSnapshot[K] };

/** What a reader may want to act on besides the snapshot: scrolling, a message bar. */
export type ChatRoomEvent =
  /** Messages were added at the end: `first` the first load's, `own` a send's or an unsent one's. */
  | { readonly type: 'arrived'; readonly first: boolean; readonly own: boolean }
  | {
      readonly type: 'failed';
      readonly action: SendPayload['kind'] | 'delete';
      readonly error: unknown;
    };

function call(api: ChatRoomApi, id: number, payload: SendPayload, replyId: number | null) {
  switch (payload.kind) {
    case 'text':
      return api.sendTextMessage(id, payload.text, replyId);
    case 'media':
      return api.uploadChatMedia(id, payload.file, replyId);
    case 'location':
      return api.sendLocationMessage(id, payload.label, replyId, payload.lat, payload.lng);
    case 'venue':
      return api.sendVenueMessage(id, payload.venue.id, replyId);
  }
}

const isRefusedSession = (e: unknown) => e instanceof ApiException && e.status === 401;

export class ChatRoomModel {
  private readonly deps: ChatRoomDeps;
  private readonly pollMs: number;
  private readonly maxPollMs: number;
  private readonly signal = new ChangeSignal();
  private readonly listeners = new Set<(event: ChatRoomEvent) => void>();
  private snapshot: ChatRoomSnapshot;
  private list: MessageList = EMPTY_LIST;
  /** What the chat store holds of this room, to write only what changed. */
  private keptRecords = new Set<ChatMessage>();
  private keptPeer = -1;
  private answered = false;
  private sends = 0;
  private polls = 0;
  private loadsRunning = 0;
  private delayMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private started = false;
  private ended = false;
  private lastKey = 0;
  /** The badge answers this room has accounted for: later ones may count what it reads now. */
  private badgeSeen = 0;

  constructor(conversation: ChatConversation, deps: ChatRoomDeps) {
    this.deps = deps;
    this.pollMs = deps.pollMs ?? POLL_INTERVAL_MS;
    this.maxPollMs = deps.maxPollMs ?? POLL_MAX_INTERVAL_MS;
    this.delayMs = this.pollMs;
    this.snapshot = {
      conv: conversation,
      messages: EMPTY_LIST.messages,
      unsent: [],
      peerLastReadId: 0,
      status: 'loading',
      sending: false,
    };
  }

  subscribe = (listener: () => void): (() => void) => this.signal.subscribe(listener);

  getSnapshot = (): ChatRoomSnapshot => this.snapshot;

  /** Events for as long as the reader listens; a closed room says nothing. */
  listen(listener: (event: ChatRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Started and not released or ended: a reader shows the room. */
  get isOpen(): boolean {
    return this.started && !this.ended;
  }

  /** Shows the kept copy and the outbox, loads, and polls while the app is in the foreground. */
  start(): void {
    if (this.started || !this.live()) return;
    this.started = true;
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((foreground) => {
      if (foreground) {
        this.delayMs = this.pollMs;
        void this.load(true);
        this.schedule();
      } else {
        this.cancelTimer();
      }
    });
    void this.load(false);
    this.schedule();
    void this.readKept();
  }

  /** The reader has gone: no more polls. Sends still running finish, and a failure is kept. */
  release(): void {
    this.started = false;
    this.cancelTimer();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  /** The session ended: at once nothing shows, nothing is polled, and nothing more is sent. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.release();
    this.list = EMPTY_LIST;
    this.set({ messages: EMPTY_LIST.messages, unsent: [], status: 'ended', sending: false });
  }

  private live(): boolean {
    if (!this.ended && !this.deps.account.holds()) this.end();
    return !this.ended;
  }

  private set(change: Change): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.signal.notify();
  }

  private emit(event: ChatRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private get conversationId(): number {
    return this.snapshot.conv.id;
  }

  private async readKept(): Promise<void> {
    const store = this.deps.store;
    if (!store) return;
    const [room, outbox] = await Promise.all([
      store.getRoom(this.conversationId).catch(() => null),
      store.getOutbox(this.deps.account.email, this.conversationId).catch(() => []),
    ]);
    if (!this.live()) return;
    let change: Change = {};
    // The kept copy shows only while the service has not answered.
    if (room && !this.answered && this.list.messages.length === 0 && room.messages.length > 0) {
      this.list = keptList(room.messages);
      this.keptRecords = new Set(this.list.messages);
      this.keptPeer = room.peerLastReadId;
      change = { messages: this.list.messages, peerLastReadId: room.peerLastReadId };
    }
    if (outbox.length > 0) {
      const known = new Set(this.snapshot.unsent.map((u) => u.key));
      const kept = outbox.filter((o) => !known.has(o.key)).map((o) => ({ ...o, sending: false }));
      change = { ...change, unsent: [...kept, ...this.snapshot.unsent] };
    }
    if (Object.keys(change).length === 0) return;
    this.set(change);
    if (change.messages) this.emit({ type: 'arrived', first: true, own: false });
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.cancelTimer();
    if (!this.started || !this.live() || !this.deps.lifecycle.isForeground()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, this.delayMs);
  }

  private async tick(): Promise<void> {
    // One poll at a time, and none before the first load has answered.
    if (this.snapshot.status !== 'loading' && this.loadsRunning === 0) {
      this.polls += 1;
      await this.load(true, this.polls % RECENT_REREAD_EVERY === 0);
    }
    this.schedule();
  }

  /**
   * Fetches and merges: a full load (`incremental` false, or nothing loaded yet), the messages
   * after the highest id loaded so far, or (`recent`) the newest shown ones again.
   */
  async load(incremental: boolean, recent = false): Promise<void> {
    if (!this.live()) return;
    const current = this.list;
    const afterId = !incremental ? 0 : recent ? recentWindowAfterId(current) : current.loadedUpTo;
    this.loadsRunning += 1;
    const badgeAtStart = this.deps.badge.answers();
    try {
      const page = await this.deps.api.fetchChatMessages(this.conversationId, afterId);
      if (!this.live()) return;
      this.answered = true;
      this.delayMs = this.pollMs;
      const first = this.snapshot.status === 'loading';
      const wasEmpty = this.list.messages.length === 0;
      // Against the list as it is now: a send or another load may have merged meanwhile.
      const before = this.list;
      const { list, fresh } = mergeLoaded(before, page.messages);
      this.list = list;
      const change: Change = {};
      if (list.messages !== this.snapshot.messages) change.messages = list.messages;
      if (page.peerLastReadId !== this.snapshot.peerLastReadId)
        change.peerLastReadId = page.peerLastReadId;
      if (this.snapshot.status !== 'shown') change.status = 'shown';
      if (Object.keys(change).length > 0) this.set(change);
      this.keep();
      const added = list.messages.length > before.messages.length;
      const newArrivals = fresh > 0 ? list.messages.slice(-fresh) : [];
      if (first || (fresh > 0 && wasEmpty)) {
        this.emit({ type: 'arrived', first: true, own: false });
      } else if (added) {
        this.emit({ type: 'arrived', first: false, own: false });
      }
      // What the room reads is read on the service too. The badge is asked again only when a
      // total came in since the previous read began, which may count what was read now.
      const readOthers = newArrivals.some((m) => !m.isMine);
      const stale = readOthers && this.deps.badge.answers() !== this.badgeSeen;
      this.badgeSeen = badgeAtStart;
      if (first || stale) this.refreshBadge();
      // A group's name, photo and members change with a notice in the conversation.
      if (
        !first &&
        this.snapshot.conv.isGroup &&
        newArrivals.some((m) => m.messageType === 'system')
      )
        void this.refreshHeader();
    } catch (e) {
      if (!this.live()) return;
      if (isRefusedSession(e)) {
        this.end();
        return;
      }
      if (isUnreachable(e)) {
        this.delayMs = Math.min(this.delayMs * 2, this.maxPollMs);
        if (this.snapshot.status !== 'offline') this.set({ status: 'offline' });
      } else if (this.snapshot.status === 'loading') {
        this.set({ status: 'shown' });
      }
    } finally {
      this.loadsRunning -= 1;
    }
  }

  private refreshBadge(): void {
    void this.deps.badge.refresh().then(() => {
      this.badgeSeen = this.deps.badge.answers();
    });
  }

  /** Writes what the service gave and the store does not hold yet: new and changed rows only. */
  private keep(): void {
    const store = this.deps.store;
    if (!store) return;
    const messages = this.list.messages;
    const peer = this.snapshot.peerLastReadId;
    const changed: ChatMessage[] = [];
    for (let i = messages.length - 1; i >= 0; i--) {
      const m = messages[i]!;
      if (!this.keptRecords.has(m)) changed.push(m);
    }
    if (changed.length === 0 && peer === this.keptPeer) return;
    this.keptRecords = new Set(messages);
    this.keptPeer = peer;
    changed.reverse();
    void store.saveRoomChanges(this.conversationId, changed, peer).catch(() => undefined);
  }

  /** After the info screen or a group notice: the header from the service's info. */
  async refreshHeader(): Promise<void> {
    if (!this.live()) return;
    try {
      const info = await this.deps.api.fetchChatInfo(this.conversationId);
      if (!this.live()) return;
      const conv = this.snapshot.conv;
      const next = conv.copyWith({
        allowMemberAdd: info.allowMemberAdd,
        avatarUrl: info.isGroup ? info.avatarUrl : conv.avatarUrl,
        memberCount: info.members.length,
        title: info.isGroup ? info.title : conv.title,
      });
      const same =
        next.title === conv.title &&
        next.avatarUrl === conv.avatarUrl &&
        next.memberCount === conv.memberCount &&
        next.allowMemberAdd === conv.allowMemberAdd;
      if (!same) this.set({ conv: next });
    } catch (e) {
      // The header stays as it was.
      if (isRefusedSession(e)) this.end();
    }
  }

  /** A new send of any kind, answering `replyTo`. Photos, positions and venues may overlap. */
  send(payload: SendPayload, replyTo: ChatMessage | null): Promise<void> {
    if (!this.started) return Promise.resolve();
    return this.attempt(payload, replyTo, null);
  }

  /** "Tekrar Gönder": the same payload and reply target again. */
  async resend(key: string): Promise<void> {
    const entry = this.snapshot.unsent.find((u) => u.key === key);
    if (!entry || entry.sending || !this.started || !this.live()) return;
    this.set({ unsent: updateUnsent(this.snapshot.unsent, key, { sending: true }) });
    await this.attempt(entry.payload, entry.replyTo, key);
  }

  /** "Sil" on an unsent bubble: it was never sent, so only the phone forgets it. */
  discardUnsent(key: string): void {
    if (!this.live()) return;
    this.set({ unsent: updateUnsent(this.snapshot.unsent, key, null) });
    void this.deps.store?.removeFromOutbox(key).catch(() => undefined);
  }

  private newKey(): string {
    this.lastKey += 1;
    const random = Math.floor(Math.random() * 36 ** 6).toString(36);
    return `${this.deps.clock.now().getTime().toString(36)}-${this.lastKey}-${random}`;
  }

  /**
   * One attempt. Success shows the message in its place by id; failure keeps it in the outbox
   * as an unsent bubble (`retryKey` names the one being sent again) and tells the reader why.
   */
  private async attempt(
    payload: SendPayload,
    replyTo: ChatMessage | null,
    retryKey: string | null,
  ): Promise<void> {
    if (!this.live()) return;
    this.sends += 1;
    if (!this.snapshot.sending) this.set({ sending: true });
    try {
      const message = await call(this.deps.api, this.conversationId, payload, replyTo?.id ?? null);
      this.sends -= 1;
      if (!this.live()) return;
      const before = this.list;
      this.list = addSent(before, message);
      const change: Change = {};
      if (this.list !== before) change.messages = this.list.messages;
      if (retryKey) {
        change.unsent = updateUnsent(this.snapshot.unsent, retryKey, null);
        void this.deps.store?.removeFromOutbox(retryKey).catch(() => undefined);
      }
      if (this.sends === 0) change.sending = false;
      this.set(change);
      if (this.answered) this.keep();
      this.emit({ type: 'arrived', first: false, own: true });
    } catch (e) {
      this.sends -= 1;
      if (!this.live()) return;
      const change: Change = {};
      if (retryKey) {
        change.unsent = updateUnsent(this.snapshot.unsent, retryKey, { sending: false });
      } else {
        const entry = { key: this.newKey(), payload, replyTo };
        change.unsent = [...this.snapshot.unsent, { ...entry, sending: false }];
        void this.deps.store
          ?.addToOutbox(this.deps.account.email, this.conversationId, entry)
          .catch(() => undefined);
      }
      if (this.sends === 0) change.sending = false;
      this.set(change);
      if (isRefusedSession(e)) {
        this.end();
        return;
      }
      this.emit({ type: 'failed', action: payload.kind, error: e });
      this.emit({ type: 'arrived', first: false, own: true });
    }
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    if (!this.live()) return;
    try {
      await this.deps.api.deleteChatMessage(message.id);
      if (!this.live()) return;
      const next = markDeleted(this.list, message.id);
      if (next === this.list) return;
      this.list = next;
      this.set({ messages: next.messages });
      if (this.answered) this.keep();
    } catch (e) {
      if (!this.live()) return;
      if (isRefusedSession(e)) this.end();
      else this.emit({ type: 'failed', action: 'delete', error: e });
    }
  }
}
