// The chat store's size on disk: 20 rooms of 200 messages and their conversation list, written
// as the app writes them (a row per message, new messages appended as they arrive).
import { rmSync, statSync } from 'node:fs';

import { ChatConversation, ChatMessage } from '../src/models/nomly_models';
import { NodeSqliteOpener } from '../src/platform/sqlite_node';
import { CHAT_DATABASE_NAME, CHAT_ROOM_KEEP, ChatStoreService } from '../src/services/chat_store';

/**
 * Also fixes the room ids, which run from 1 to 20 because callers pass the zero-based index plus
 * one.
 */
const ROOMS = 20;
const WORDS =
  'öğle yemeği bugün mercimek çorbası pilav salata tatlı kampüs merkez yemekhane saat'.split(' ');

/**
 * Deterministic filler, so each run stores the same bodies. Length cycles from 4 to 17 words; the
 * index steps by 3 through 12 words, so a body repeats after four. For i = 1 the indices are 7,
 * 10, 1, 4, 7.
 */
function text(i: number): string {
  const n = 4 + (i % 14);
  return Array.from({ length: n }, (_, k) => WORDS[(i * 7 + k * 3) % WORDS.length]).join(' ');
}

function message(room: number, i: number): ChatMessage {
  // Ids stay unique across rooms while i is below 1000: room 1 starts at 1001 and room 2 at 2001.
  const id = room * 1000 + i + 1;
  const venue = i % 25 === 0;
  return ChatMessage.fromJson({
    id,
    conversation_id: room,
    sender_id: 2 + (i % 4),
    sender_handle: `ogrenci.${i % 4}`,
    sender_display_name: `Öğrenci ${i % 4}`,
    sender_avatar_url: `http://127.0.0.1:8787/uploads/avatars/${i % 4}.jpg`,
    message_type: venue ? 'venue' : 'text',
    body: venue ? '' : text(i),
    meta: venue
      ? { venue: { id: 'merkez', name: 'Merkez Yemekhane', lat: 41.1, lng: 29.02 } }
      : null,
    is_mine: i % 3 === 0,
    can_delete: i % 3 === 0,
    reply_to: i % 10 === 5 ? { id: id - 1, sender_handle: 'ogrenci.1', body: text(i - 1) } : null,
    created_at: '2025-03-04 12:00:00',
  });
}

function conversation(room: number): ChatConversation {
  return ChatConversation.fromJson({
    id: room,
    type: room % 2 ? 'group' : 'dm',
    title: `Sohbet ${room}`,
    member_count: 5,
    unread_count: room % 3,
    last_message: { id: room * 1000 + 200, sender_handle: 'ogrenci.1', preview: text(room) },
    last_message_at: '2025-03-04 12:00:00',
  });
}

/**
 * Both figures are bytes of the same database file; the second is taken after the extra messages
 * are added.
 */
export interface ChatStoreFigures {
  readonly firstWriteBytes: number;
  readonly afterRewritesBytes: number;
}

export async function runChatStoreBench(): Promise<ChatStoreFigures> {
  const opener = new NodeSqliteOpener();
  try {
    const store = new ChatStoreService(opener);
    const rooms = Array.from({ length: ROOMS }, (_, r) =>
      Array.from({ length: CHAT_ROOM_KEEP }, (_, i) => message(r + 1, i)),
    );
    await store.saveConversations(rooms.map((_, r) => conversation(r + 1)));
    for (const [r, messages] of rooms.entries())
      await store.saveRoom(r + 1, { messages, peerLastReadId: 0 });
    // A function, because the file has to be measured afresh before and after the appends.
    const size = () => statSync(opener.pathOf(CHAT_DATABASE_NAME)).size;
    const firstWriteBytes = size();
    // Ten new messages per room, each written as its own row, as a poll does.
    for (let round = 0; round < 10; round += 1) {
      for (const r of rooms.keys()) {
        // The index continues past the kept messages, so each row has a new id instead of
        // replacing a stored one.
        await store.saveRoomChanges(r + 1, [message(r + 1, CHAT_ROOM_KEEP + round)], 0);
      }
    }
    // The second size is read here, before the finally block deletes the directory.
    return { firstWriteBytes, afterRewritesBytes: size() };
  } finally {
    // Close first, since some platforms refuse to delete a file that is still open.
    opener.closeAll();
    rmSync(opener.directory, { recursive: true, force: true });
  }
}

/**
 * The 10 and 200 in the last row are literal text: ten rounds times ROOMS = 20. Change them along
 * with the loop.
 */
export function formatChatStore(f: ChatStoreFigures): string {
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  return [
    '| measure | size on disk |',
    '|---|---|',
    `| ${ROOMS} rooms × ${CHAT_ROOM_KEEP} messages and the list, first written | ${kb(f.firstWriteBytes)} |`,
    `| the same after 10 new messages per room (200 rows appended) | ${kb(f.afterRewritesBytes)} |`,
  ].join('\n');
}

if (require.main === module) {
  void runChatStoreBench().then((f) => console.log(formatChatStore(f)));
}
