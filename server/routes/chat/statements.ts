// Conversations, their members and their messages.
import type {
  ConversationType,
  GroupRole,
  MessageType,
} from '../../../src/models/nomly_models/domain';
import { MAY_HOLD_LINK, type Db } from '../../db';
import type { UserRow } from '../account/statements';

/**
 * A conversation as stored. allow_member_add holds 0 or 1 rather than a boolean. dm_key is set for
 * a dm only and joins both user ids, smaller first, so the pair can be found whoever asks;
 * insertGroup leaves it out.
 */
export interface ConversationRow {
  id: number;
  type: ConversationType;
  title: string;
  avatar: string | null;
  allow_member_add: number;
  dm_key: string | null;
  created_at: string;
}

/**
 * One user's place in one conversation. joined_seq gives the order of joining and decides who
 * inherits a group without an admin. last_read_id is the highest message id the user has fetched;
 * messages above it are candidates for the unread count.
 */
export interface MemberRow {
  conversation_id: number;
  user_id: number;
  role: GroupRole;
  joined_at: string;
  joined_seq: number;
  last_read_id: number;
}

/**
 * A user's message has sender_id; a system line has null there and names the person behind it in
 * actor_id. meta is JSON text for venues, locations and pictures and null for plain text. Deleting
 * keeps the row and its id, sets is_deleted to 1 and empties body and meta, so replies still point
 * at an existing row.
 */
export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number | null;
  actor_id: number | null;
  message_type: MessageType;
  body: string;
  meta: string | null;
  reply_to_id: number | null;
  is_deleted: number;
  created_at: string;
}

/**
 * Prepares the queries once, so handlers only bind values. Each tuple type lists the parameters in
 * the order of the question marks, but TypeScript cannot compare it with the SQL text. markRead
 * takes three numbers, for instance: mark, conversation, user. Swapping two of them would compile
 * and update the wrong row.
 */
export function chatStatements(db: Db) {
  // Unread counts skip deleted rows and rows whose sender, or actor when there is no sender, is
  // the reader. addMember numbers joined_seq across the whole table, highest plus one, so people
  // added with the same joined_at still have an order: after 41 come 42 and 43. INDEXED BY makes
  // SQLite reject a statement whose index is missing or unusable, so messages_shared and
  // messages_links must exist and keep matching these WHERE clauses, including MAY_HOLD_LINK.
  return {
    conversation: db.prepare<[number], ConversationRow>('SELECT * FROM conversations WHERE id = ?'),
    member: db.prepare<[number, number], MemberRow>(
      'SELECT * FROM members WHERE conversation_id = ? AND user_id = ?',
    ),
    members: db.prepare<[number], MemberRow & UserRow>(
      `SELECT m.*, u.* FROM members m JOIN users u ON u.id = m.user_id WHERE m.conversation_id = ?
       ORDER BY CASE m.role WHEN 'admin' THEN 0 ELSE 1 END, m.joined_seq`,
    ),
    memberCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM members WHERE conversation_id = ?',
    ),
    dmPeer: db.prepare<[number, number], UserRow>(
      'SELECT u.* FROM members m JOIN users u ON u.id = m.user_id WHERE m.conversation_id = ? AND m.user_id != ? LIMIT 1',
    ),
    peerLastRead: db.prepare<[number, number], { last_read_id: number }>(
      'SELECT last_read_id FROM members WHERE conversation_id = ? AND user_id != ? LIMIT 1',
    ),
    lastMessage: db.prepare<[number], MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1',
    ),
    unread: db.prepare<[number, number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM messages
       WHERE conversation_id = ? AND id > ? AND is_deleted = 0 AND COALESCE(sender_id, actor_id, 0) != ?`,
    ),
    totalUnread: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM members m JOIN messages g ON g.conversation_id = m.conversation_id
       WHERE m.user_id = ? AND g.id > m.last_read_id AND g.is_deleted = 0 AND COALESCE(g.sender_id, g.actor_id, 0) != ?`,
    ),
    messageById: db.prepare<[number], MessageRow>('SELECT * FROM messages WHERE id = ?'),
    insertMessage: db.prepare<
      [
        number,
        number | null,
        number | null,
        MessageType,
        string,
        string | null,
        number | null,
        string,
      ]
    >(
      `INSERT INTO messages (conversation_id, sender_id, actor_id, message_type, body, meta, reply_to_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addMember: db.prepare<[number, number, GroupRole, string]>(
      `INSERT INTO members (conversation_id, user_id, role, joined_at, joined_seq)
       VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(joined_seq), 0) + 1 FROM members))`,
    ),
    removeMember: db.prepare<[number, number]>(
      'DELETE FROM members WHERE conversation_id = ? AND user_id = ?',
    ),
    setRole: db.prepare<[GroupRole, number, number]>(
      'UPDATE members SET role = ? WHERE conversation_id = ? AND user_id = ?',
    ),
    adminCount: db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM members WHERE conversation_id = ? AND role = 'admin'",
    ),
    longestMember: db.prepare<[number], { user_id: number }>(
      'SELECT user_id FROM members WHERE conversation_id = ? ORDER BY joined_seq LIMIT 1',
    ),
    markRead: db.prepare<[number, number, number]>(
      'UPDATE members SET last_read_id = ? WHERE conversation_id = ? AND user_id = ?',
    ),
    /** The caller's conversations, the one with the newest message first. */
    conversationsOf: db.prepare<[number], ConversationRow & MemberRow & { last_at: string }>(
      `SELECT c.*, m.*, COALESCE((SELECT g.created_at FROM messages g WHERE g.conversation_id = c.id ORDER BY g.id DESC LIMIT 1), c.created_at) AS last_at
       FROM members m JOIN conversations c ON c.id = m.conversation_id
       WHERE m.user_id = ? ORDER BY last_at DESC, c.id DESC`,
    ),
    messagesAfter: db.prepare<[number, number, number], MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?',
    ),
    newestMessages: db.prepare<[number, number], MessageRow>(
      'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?',
    ),
    deleteMessage: db.prepare<[number]>(
      "UPDATE messages SET is_deleted = 1, body = '', meta = NULL WHERE id = ?",
    ),
    dmByKey: db.prepare<[string], { id: number }>('SELECT id FROM conversations WHERE dm_key = ?'),
    insertDm: db.prepare<[string, string]>(
      "INSERT INTO conversations (type, dm_key, created_at) VALUES ('dm', ?, ?)",
    ),
    insertGroup: db.prepare<[string, number, string]>(
      "INSERT INTO conversations (type, title, allow_member_add, created_at) VALUES ('group', ?, ?, ?)",
    ),
    setTitle: db.prepare<[string, number]>('UPDATE conversations SET title = ? WHERE id = ?'),
    setAllowMemberAdd: db.prepare<[number, number]>(
      'UPDATE conversations SET allow_member_add = ? WHERE id = ?',
    ),
    setGroupAvatar: db.prepare<[string, number]>(
      'UPDATE conversations SET avatar = ? WHERE id = ?',
    ),
    /** The newest shared photos or venues, from their own index however long the conversation. */
    newestShared: db.prepare<[number, string, number], MessageRow>(
      `SELECT * FROM messages INDEXED BY messages_shared
       WHERE conversation_id = ? AND message_type = ? AND is_deleted = 0 ORDER BY id DESC LIMIT ?`,
    ),
    newestWithLinks: db.prepare<[number, number], MessageRow>(
      `SELECT * FROM messages INDEXED BY messages_links
       WHERE conversation_id = ? AND ${MAY_HOLD_LINK} ORDER BY id DESC LIMIT ?`,
    ),
  };
}
