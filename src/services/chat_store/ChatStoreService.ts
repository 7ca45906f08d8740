import {
  ChatConversation,
  ChatMessage,
  ChatVenue,
  isJsonObject,
  type ChatLastMessage,
  type ChatReplySnippet,
  type JsonObject,
} from '../../models/nomly_models';
import {
  systemClock,
  type Clock,
  type PickedFile,
  type SqlDatabase,
  type SqliteOpener,
} from '../../platform';

/** A file of its own: the offline cache's file and schema stay as they are. */
export const CHAT_DATABASE_NAME = 'nomly_chat.db';
/** Messages kept per room, the newest ones. */
export const CHAT_ROOM_KEEP = 200;

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS chat_owner (slot INTEGER PRIMARY KEY CHECK (slot = 1), email TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS chat_list (slot INTEGER PRIMARY KEY CHECK (slot = 1), payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
  // A room was once kept as one payload rewritten whole on every change: now a row per message.
  'DROP TABLE IF EXISTS chat_rooms',
  'CREATE TABLE IF NOT EXISTS chat_room_state (conversation_id INTEGER PRIMARY KEY, peer_last_read_id INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS chat_room_messages (conversation_id INTEGER NOT NULL, message_id INTEGER NOT NULL, payload_json TEXT NOT NULL, PRIMARY KEY (conversation_id, message_id))',
  'CREATE TABLE IF NOT EXISTS chat_outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, conversation_id INTEGER NOT NULL, outbox_key TEXT NOT NULL UNIQUE, payload_json TEXT NOT NULL, created_at INTEGER NOT NULL)',
];
const TABLES = ['chat_owner', 'chat_list', 'chat_room_state', 'chat_room_messages', 'chat_outbox'];

/** A room as kept: its newest messages, oldest first, and how far the other user read. */
export interface StoredRoom {
  readonly messages: readonly ChatMessage[];
  readonly peerLastReadId: number;
}

/** What a send carries, kept so that an unsent message can be sent again. */
export type SendPayload =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'media'; readonly file: PickedFile }
  | {
      readonly kind: 'location';
      readonly label: string;
      readonly lat: number;
      readonly lng: number;
    }
  | { readonly kind: 'venue'; readonly venue: ChatVenue };

/** A send that failed, kept until the student sends it again or removes it. */
export interface OutboxEntry {
  /** Local, never a service id. */
  readonly key: string;
  readonly payload: SendPayload;
  /** The message it answers, sent again with it. */
  readonly replyTo: ChatMessage | null;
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

function venueJson(v: ChatVenue): JsonObject {
  return {
    lat: v.lat,
    lng: v.lng,
    maps_url: v.mapsUrl,
    id: v.id,
    category: v.category,
    category_label: v.categoryLabel,
    name: v.name,
    short_name: v.shortName,
    campus: v.campus,
    address: v.address,
    weekday_lunch: v.weekdayLunch,
    weekday_dinner: v.weekdayDinner,
    weekend_lunch: v.weekendLunch,
    weekend_dinner: v.weekendDinner,
    student_price: v.studentPrice,
  };
}

function payloadJson(p: SendPayload): JsonObject {
  switch (p.kind) {
    case 'text':
      return { kind: p.kind, text: p.text };
    case 'media':
      return {
        kind: p.kind,
        file: { uri: p.file.uri, width: p.file.width ?? null, height: p.file.height ?? null },
      };
    case 'location':
      return { kind: p.kind, label: p.label, lat: p.lat, lng: p.lng };
    case 'venue':
      return { kind: p.kind, venue: venueJson(p.venue) };
  }
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A kept payload, or null when it is not one this app writes. */
function payloadOf(json: JsonObject): SendPayload | null {
  switch (json.kind) {
    case 'text':
      return { kind: 'text', text: text(json.text) };
    case 'media': {
      const file = isJsonObject(json.file) ? json.file : {};
      const width = num(file.width);
      const height = num(file.height);
      return {
        kind: 'media',
        file: {
          uri: text(file.uri),
          ...(width !== undefined ? { width } : {}),
          ...(height !== undefined ? { height } : {}),
        },
      };
    }
    case 'location':
      return {
        kind: 'location',
        label: text(json.label),
        lat: num(json.lat) ?? 0,
        lng: num(json.lng) ?? 0,
      };
    case 'venue':
      return {
        kind: 'venue',
        venue: ChatVenue.fromJson(isJsonObject(json.venue) ? json.venue : {}),
      };
    default:
      return null;
  }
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

  /** Keeps the room's newest `CHAT_ROOM_KEEP` messages of the list given (oldest first), and only them. */
  saveRoom(conversationId: number, room: StoredRoom): Promise<void> {
    return this.writeRoom(conversationId, room.messages, room.peerLastReadId, true);
  }

  /**
   * Writes the messages given (new or changed ones) into the room's copy and drops what falls
   * beyond its newest `CHAT_ROOM_KEEP`: a new message costs its own row, not the room again.
   */
  saveRoomChanges(
    conversationId: number,
    changed: readonly ChatMessage[],
    peerLastReadId: number,
  ): Promise<void> {
    return this.writeRoom(conversationId, changed, peerLastReadId, false);
  }

  private writeRoom(
    conversationId: number,
    messages: readonly ChatMessage[],
    peerLastReadId: number,
    replace: boolean,
  ): Promise<void> {
    const rows = messages
      .slice(-CHAT_ROOM_KEEP)
      .map((m) => [conversationId, m.id, JSON.stringify(messageJson(m))] as const);
    const now = this.clock.now().getTime();
    return this.inOrder((db) =>
      db.transaction([
        ...(replace
          ? [
              {
                sql: 'DELETE FROM chat_room_messages WHERE conversation_id = ?',
                params: [conversationId],
              },
            ]
          : []),
        {
          sql: 'INSERT OR REPLACE INTO chat_room_state (conversation_id, peer_last_read_id, updated_at) VALUES (?, ?, ?)',
          params: [conversationId, peerLastReadId, now],
        },
        ...rows.map((params) => ({
          sql: 'INSERT OR REPLACE INTO chat_room_messages (conversation_id, message_id, payload_json) VALUES (?, ?, ?)',
          params,
        })),
        {
          sql: `DELETE FROM chat_room_messages WHERE conversation_id = ? AND message_id <= (
            SELECT message_id FROM chat_room_messages WHERE conversation_id = ?
            ORDER BY message_id DESC LIMIT 1 OFFSET ${CHAT_ROOM_KEEP})`,
          params: [conversationId, conversationId],
        },
      ]),
    );
  }

  getRoom(conversationId: number): Promise<StoredRoom | null> {
    return this.inOrder(async (db) => {
      const state = await db.getFirst<{ peer_last_read_id: unknown }>(
        'SELECT peer_last_read_id FROM chat_room_state WHERE conversation_id = ?',
        [conversationId],
      );
      if (!state) return null;
      const rows = await db.getAll<{ payload_json: unknown }>(
        'SELECT payload_json FROM chat_room_messages WHERE conversation_id = ? ORDER BY message_id',
        [conversationId],
      );
      const peer = state.peer_last_read_id;
      return {
        messages: rows.map((r) => ChatMessage.fromJson(parseObject(r.payload_json))),
        peerLastReadId: typeof peer === 'number' ? Math.trunc(peer) : 0,
      };
    });
  }

  /** Keeps a failed send of the account's at the end of the conversation's outbox. */
  addToOutbox(account: string, conversationId: number, entry: OutboxEntry): Promise<void> {
    const payload = JSON.stringify({
      ...payloadJson(entry.payload),
      reply_to: entry.replyTo ? messageJson(entry.replyTo) : null,
    });
    return this.inOrder(async (db) => {
      await db.run(
        'INSERT OR REPLACE INTO chat_outbox (account, conversation_id, outbox_key, payload_json, created_at) VALUES (?, ?, ?, ?, ?)',
        [account, conversationId, entry.key, payload, this.clock.now().getTime()],
      );
    });
  }

  removeFromOutbox(key: string): Promise<void> {
    return this.inOrder(async (db) => {
      await db.run('DELETE FROM chat_outbox WHERE outbox_key = ?', [key]);
    });
  }

  /** The account's failed sends in the conversation, in the order they were written. */
  getOutbox(account: string, conversationId: number): Promise<OutboxEntry[]> {
    return this.inOrder(async (db) => {
      const rows = await db.getAll<{ outbox_key: unknown; payload_json: unknown }>(
        'SELECT outbox_key, payload_json FROM chat_outbox WHERE account = ? AND conversation_id = ? ORDER BY seq',
        [account, conversationId],
      );
      const entries: OutboxEntry[] = [];
      for (const row of rows) {
        const json = parseObject(row.payload_json);
        const payload = payloadOf(json);
        if (!payload || typeof row.outbox_key !== 'string') continue;
        const reply = isJsonObject(json.reply_to) ? ChatMessage.fromJson(json.reply_to) : null;
        entries.push({ key: row.outbox_key, payload, replyTo: reply });
      }
      return entries;
    });
  }
}
