/*
 * Checks that stored chat reads back unchanged, is trimmed per room and is wiped when the account
 * changes. The first group drives ChatStoreService directly on Node's SQLite with a fake clock.
 * The second goes through AppState with an unreachable service, to see what sign-in, sign-out and
 * start-up do to the same kind of store. Both use the shared conversations and message builder, on
 * fixtures built anew before each test and closed after it.
 */
import { ChatConversation, ChatMessage, NomlyUser } from '../../models/nomly_models';
import { FakeClock } from '../../test_support/platform_fakes';
import { NodeSqliteOpener } from '../../platform/sqlite_node';
import { buildAppState, type Harness } from '../../test_support/state/harness';
import { unreachableAddress } from '../../test_support/state/played_service';
import { LocalCacheService, OFFLINE_SCHEMA } from '../local_cache';
import { CHAT_DATABASE_NAME, CHAT_ROOM_KEEP, ChatStoreService } from './ChatStoreService';

/**
 * The first conversation fills peer and last_message and the second omits them, so both the object
 * and the null branches of conversationJson are exercised.
 */
const conversations = [
  ChatConversation.fromJson({
    id: 7,
    type: 'dm',
    title: 'Ayşe',
    avatar_url: 'https://img/ayse.jpg',
    unread_count: 3,
    peer: { id: 2, email: 'ayse@ogr.kampo.edu.tr', handle: 'ayse', display_name: 'Ayşe' },
    last_message: { id: 41, sender_handle: 'ayse', message_type: 'text', preview: 'Selam' },
    last_message_at: '2025-03-04 12:00:00',
  }),
  ChatConversation.fromJson({ id: 9, type: 'group', title: 'Öğle', member_count: 5 }),
];

/**
 * extra is spread last and so overrides the defaults. Equal arguments build equal messages, which
 * lets a test rebuild its expected value.
 */
function message(id: number, extra: object = {}) {
  return ChatMessage.fromJson({
    id,
    conversation_id: 7,
    sender_id: 2,
    sender_handle: 'ayse',
    body: `ileti ${id}`,
    created_at: '2025-03-04 12:00:00',
    ...extra,
  });
}

let opener: NodeSqliteOpener;
let store: ChatStoreService;

beforeEach(() => {
  opener = new NodeSqliteOpener();
  store = new ChatStoreService(opener, new FakeClock('2025-03-04T12:00:00'));
});

afterEach(() => opener.closeAll());

describe('ChatStoreService', () => {
  it('gives back the list and a room as they were kept, every field included', async () => {
    const rich = message(5, {
      message_type: 'venue',
      meta: { venue: { id: 'merkez', name: 'Merkez' } },
      reply_to: { id: 4, sender_handle: 'ali', body: 'Nerede?' },
      is_mine: true,
      can_delete: true,
      sender_avatar_url: 'https://img/a.jpg',
    });
    await store.saveConversations(conversations);
    await store.saveRoom(7, { messages: [message(4), rich], peerLastReadId: 4 });

    // A second opener on the same directory, with a new service, reads what reached the file and
    // nothing held by the first pair.
    const reopened = new NodeSqliteOpener(opener.directory);
    const again = new ChatStoreService(reopened);
    expect(await again.getConversations()).toEqual(conversations);
    expect(await again.getRoom(7)).toEqual({ messages: [message(4), rich], peerLastReadId: 4 });
    // Room 9 is in the list but was never saved, so it has no chat_room_state row and reads as
    // null, not as an empty room.
    expect(await again.getRoom(9)).toBeNull();
    // afterEach closes only the shared opener, so this one is closed here.
    reopened.closeAll();
  });

  it('keeps a room’s newest 200 messages, oldest first', async () => {
    // Ids run from 1 to 250. Keeping the last 200 drops 1 to 50, so the room starts at 51 and ends
    // at 250.
    const many = Array.from({ length: CHAT_ROOM_KEEP + 50 }, (_, i) => message(i + 1));
    await store.saveRoom(7, { messages: many, peerLastReadId: 0 });
    const ids = (await store.getRoom(7))?.messages.map((m) => m.id);
    expect(ids).toHaveLength(200);
    expect([ids?.[0], ids?.at(-1)]).toEqual([51, 250]);
  });

  it('lives in a file of its own, beside an offline cache that keeps its four tables', async () => {
    // Both services share one opener, so chat tables created in the offline file would show up in
    // the query below.
    const cache = new LocalCacheService(opener);
    await cache.saveMenu('2025-03-04', 'lunch', { items: [] });
    await store.saveConversations(conversations);
    const offline = await (
      await opener.open('nomly_offline.db')
    ).getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    // The query returns names in order, so the expected ones are sorted too; map has already made
    // a new array, leaving OFFLINE_SCHEMA untouched.
    expect(offline.map((t) => t.name)).toEqual(OFFLINE_SCHEMA.map((t) => t.table).sort());
    expect(opener.opened).toContain(CHAT_DATABASE_NAME);
  });

  // The last column is the expected list length, with null standing for no stored list.
  it.each([
    ['the same account keeps it', 'ali@ogr.kampo.edu.tr', 2],
    ['another account wipes it', 'veli@ogr.kampo.edu.tr', null],
  ])('claimed again: %s', async (_case, email, kept) => {
    // Claiming has to precede saving: with no owner row yet, the first claim wipes whatever the
    // store holds.
    await store.claim('ali@ogr.kampo.edu.tr');
    await store.saveConversations(conversations);
    await store.claim(email);
    expect((await store.getConversations())?.length ?? null).toBe(kept);
  });
});

describe('AppState and the chat store', () => {
  let harness: Harness;
  const ali = NomlyUser.fromJson({ id: 5, email: 'ali@ogr.kampo.edu.tr', handle: 'ali' });
  const veli = NomlyUser.fromJson({ id: 6, email: 'veli@ogr.kampo.edu.tr', handle: 'veli' });

  beforeEach(async () => {
    // Signing in and out needs no service: its calls fail like a phone without network.
    harness = buildAppState({ serviceAddress: await unreachableAddress() });
  });

  afterEach(() => {
    // The unread timer is an interval and would go on firing after the test.
    if (harness.app.chatBadge.chatUnreadTimer) clearInterval(harness.app.chatBadge.chatUnreadTimer);
    harness.close();
  });

  const list = { conversations, totalUnread: 3 };

  // Login comes first because takeChatList is given the session token that login sets. The room is
  // written straight to the store, with no screen or service involved.
  async function signInAndKeep(user: NomlyUser) {
    await harness.app.loginWithResult(`token-${user.id}`, user);
    await harness.app.chatBadge.takeChatList(harness.app.session.token, list);
    await harness.chatStore.saveRoom(7, {
      messages: [message(1)],
      peerLastReadId: 0,
    });
  }

  it('wipes the list and the rooms at sign-out, and keeps no answer that arrives after it', async () => {
    await signInAndKeep(ali);
    expect(await harness.app.chatBadge.storedChatList()).toEqual(conversations);
    expect(harness.app.chatBadge.totalChatUnread).toBe(3);
    // Read before sign-out, so that the late answer can be handed in under the session that asked
    // for it.
    const session = harness.app.session.token;
    await harness.app.logout();
    // Plays an answer arriving after sign-out: it must neither raise the unread total again nor
    // refill the wiped store.
    await harness.app.chatBadge.takeChatList(session, list);
    expect(harness.app.chatBadge.totalChatUnread).toBe(0);
    expect(await harness.chatStore.getConversations()).toBeNull();
    expect(await harness.chatStore.getRoom(7)).toBeNull();
    expect(await harness.app.chatBadge.storedChatList()).toBeNull();
  });

  it('wipes the previous account’s chat when another signs in, and keeps it for the same one', async () => {
    await signInAndKeep(ali);
    // The token changes but the account does not, so the room must survive; a wipe tied to the
    // token would fail here.
    await harness.app.loginWithResult('token-again', ali);
    expect(await harness.chatStore.getRoom(7)).not.toBeNull();
    await harness.app.loginWithResult('token-6', veli);
    expect(await harness.app.chatBadge.storedChatList()).toBeNull();
    expect(await harness.chatStore.getRoom(7)).toBeNull();
  });

  it('wipes at start-up what a session that is no longer there left behind', async () => {
    await signInAndKeep(ali);
    // The stores lost the session (another sign-out path, a cleared browser) but not the file.
    harness.platform.credentials.entries.clear();
    // Start-up finds no stored session while the chat file still has its rows, so the wipe has to
    // happen without any sign-out call.
    await harness.app.bootstrap();
    expect(await harness.chatStore.getConversations()).toBeNull();
  });
});
