import {
  ChatConversation,
  ChatMessage,
  isJsonObject,
  type ChatLastMessage,
  type ChatReplySnippet,
  type JsonObject,
} from '../../models/nomly_models';
import { systemClock, type Clock, type SqlDatabase, type SqliteOpener } from '../../platform';

/** A file of its own: the offline cache's file and schema stay as they are. */
export const CHAT_DATABASE_NAME = 'nomly_chat.db';
/** Messages kept per room, the newest ones. */
export const CHAT_ROOM_KEEP = 200;

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS chat_owner (slot INTEGER PRIMARY KEY CHECK (slot = 1), email TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS chat_list (slot INTEGER PRIMARY KEY CHECK (slot = 1), payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS chat_rooms (conversation_id INTEGER PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
];
const TABLES = ['chat_owner', 'chat_list', 'chat_rooms'];

/** A room as kept: its newest messages, oldest first, and how far the other user read. */
export interface StoredRoom {
  readonly messages: readonly ChatMessage[];
  readonly peerLastReadId: number;
}

// The records back under the service's keys, so a stored copy is read by the same readers.

function lastMessageJson(m: ChatLastMessage): JsonObject {
  return {
    id: m.id,
    sender_id: m.senderId,
    sender_handle: m.senderHandle,
    message_type: m.messageType,
    preview: m.preview,
    created_at: m.createdAt,
  };
}

export function conversationJson(c: ChatConversation): JsonObject {
  return {
    id: c.id,
    type: c.type,
    title: c.title,
    avatar_url: c.avatarUrl,
    allow_member_add: c.allowMemberAdd,
    my_role: c.myRole,
    member_count: c.memberCount,
    unread_count: c.unreadCount,
    peer: c.peer ? c.peer.toJson() : null,
    last_message: c.lastMessage ? lastMessageJson(c.lastMessage) : null,
    last_message_at: c.lastMessageAt,
  };
}

function snippetJson(s: ChatReplySnippet): JsonObject {
  return { id: s.id, sender_handle: s.senderHandle, message_type: s.messageType, body: s.body };
}

export function messageJson(m: ChatMessage): JsonObject {
  return {
    id: m.id,
    conversation_id: m.conversationId,
    sender_id: m.senderId,
    sender_handle: m.senderHandle,
    sender_display_name: m.senderDisplayName,
    sender_avatar_url: m.senderAvatarUrl,
    message_type: m.messageType,
    body: m.body,
    meta: m.meta,
    is_deleted: m.isDeleted,
    is_mine: m.isMine,
    can_delete: m.canDelete,
    reply_to: m.replyTo ? snippetJson(m.replyTo) : null,
    created_at: m.createdAt,
  };
}

function parseObject(text: unknown): JsonObject {
  if (typeof text !== 'string') throw new TypeError('Stored payload is not JSON text');
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('Stored payload is not a JSON object');
  return value;
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The signed-in user's chat as last seen: the conversation list and the newest messages of each
 * room opened, in a SQLite file apart from the offline cache. It belongs to one account: it is
 * wiped at sign-out and when another account signs in. Calls run one after another, in call
 * order, so a wipe is never overtaken by a write issued before it.
 */
export class ChatStoreService {
  private opening: Promise<SqlDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly opener: SqliteOpener,
    private readonly clock: Clock = systemClock,
  ) {}

  private database(): Promise<SqlDatabase> {
    if (!this.opening) {
      this.opening = (async () => {
        const db = await this.opener.open(CHAT_DATABASE_NAME);
        // One file, no journal or temporary files beside it: the web's database pool holds only
        // a few files for the whole app, and this copy can always be fetched again.
        await db.exec('PRAGMA journal_mode = MEMORY; PRAGMA temp_store = MEMORY');
        await db.transaction(SCHEMA.map((sql) => ({ sql })));
        return db;
      })();
      // A failed open is tried again by the next call.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private inOrder<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => work(await this.database()));
    this.queue = result.catch(() => {});
    return result;
  }

  /**
   * Makes the store the account's: when it holds another account's chat (or any chat without
   * an owner), that is wiped first.
   */
  claim(email: string): Promise<void> {
    return this.inOrder(async (db) => {
      const row = await db.getFirst<{ email: unknown }>(
        'SELECT email FROM chat_owner WHERE slot = 1',
      );
      if (row?.email === email) return;
      await db.transaction([
        ...TABLES.map((t) => ({ sql: `DELETE FROM ${t}` })),
        { sql: 'INSERT INTO chat_owner (slot, email) VALUES (1, ?)', params: [email] },
      ]);
    });
  }

  /** Everything, owner included. */
  wipe(): Promise<void> {
    return this.inOrder((db) => db.transaction(TABLES.map((t) => ({ sql: `DELETE FROM ${t}` }))));
  }

  saveConversations(conversations: readonly ChatConversation[]): Promise<void> {
    const payload = JSON.stringify({ conversations: conversations.map(conversationJson) });
    return this.inOrder(async (db) => {
      await db.run(
        'INSERT OR REPLACE INTO chat_list (slot, payload_json, updated_at) VALUES (1, ?, ?)',
        [payload, this.clock.now().getTime()],
      );
    });
  }

  /** The last stored list, or null when none was stored. */
  getConversations(): Promise<ChatConversation[] | null> {
    return this.inOrder(async (db) => {
      const row = await db.getFirst<{ payload_json: unknown }>(
        'SELECT payload_json FROM chat_list WHERE slot = 1',
      );
      if (!row) return null;
      return objects(parseObject(row.payload_json).conversations).map((c) =>
        ChatConversation.fromJson(c),
      );
    });
  }

  /** Keeps the room's newest `CHAT_ROOM_KEEP` messages of the list given (oldest first). */
  saveRoom(conversationId: number, room: StoredRoom): Promise<void> {
    const kept = room.messages.slice(-CHAT_ROOM_KEEP);
    const payload = JSON.stringify({
      peer_last_read_id: room.peerLastReadId,
      messages: kept.map(messageJson),
    });
    return this.inOrder(async (db) => {
      await db.run(
        'INSERT OR REPLACE INTO chat_rooms (conversation_id, payload_json, updated_at) VALUES (?, ?, ?)',
        [conversationId, payload, this.clock.now().getTime()],
      );
    });
  }

  getRoom(conversationId: number): Promise<StoredRoom | null> {
    return this.inOrder(async (db) => {
      const row = await db.getFirst<{ payload_json: unknown }>(
        'SELECT payload_json FROM chat_rooms WHERE conversation_id = ?',
        [conversationId],
      );
      if (!row) return null;
      const json = parseObject(row.payload_json);
      const peer = json.peer_last_read_id;
      return {
        messages: objects(json.messages).map((m) => ChatMessage.fromJson(m)),
        peerLastReadId: typeof peer === 'number' ? Math.trunc(peer) : 0,
      };
    });
  }
}
