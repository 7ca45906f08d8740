/*
 * Exercises the chat API end to end through signed-in clients against a running test service. Each
 * test gets its own service with seeded data, finds a conversation through a client's own list,
 * acts as one user and then often checks the outcome as another. Fetching messages moves the
 * reader's read mark, so the order of fetches matters wherever unread counts are compared. Tests
 * that need other limits start a second service and close it themselves.
 */
import type { ChatConversation, GroupRole } from '../../../src/models/nomly_models';
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { TEXTS } from '../../limits';
import { SHARED_LIST_MAX } from './routes';
import { raw, refusal, signIn, startTestService } from '../../testing';

/**
 * Reassigned before each test, so a value captured outside a test or hook would still be
 * undefined.
 */
let service: DevService;
let demo: NomlyApiClient;
let ayse: NomlyApiClient;
let mehmet: NomlyApiClient;
let demoId: number;
let ayseId: number;

// A fresh service per test: each passes alone and in any order.
beforeEach(async () => {
  // The service must be up before anyone signs in, and the ids come last because they are read
  // through the signed-in clients.
  service = await startTestService();
  [demo, ayse, mehmet] = await Promise.all([
    signIn(service, 'demo'),
    signIn(service, 'ayse.yilmaz'),
    signIn(service, 'mehmet.kaya'),
  ]);
  demoId = (await demo.fetchMe()).id;
  ayseId = (await ayse.fetchMe()).id;
});
afterEach(() => service.close());

/**
 * Searches only the given client's own list, so a conversation is found only through someone who
 * has it there. Throwing on no match stops the test at the lookup rather than at a later read of
 * undefined.
 */
const find = async (client: NomlyApiClient, match: (c: ChatConversation) => boolean) => {
  const found = (await client.fetchChatConversations()).conversations.find(match);
  if (!found) throw new Error('conversation not found');
  return found;
};
/**
 * `peer` is the other person as seen by `client`, so the handle to pass is never the client's own:
 * Ayşe looks for 'mehmet.kaya', Mehmet for 'ayse.yilmaz'.
 */
const dmWith = (client: NomlyApiClient, handle: string) =>
  find(client, (c) => !c.isGroup && c.peer?.handle === handle);
/**
 * Compares the exact current title, so after a rename the old title no longer finds the group.
 * Tests that rename keep the id instead.
 */
const group = (client: NomlyApiClient, title: string) => find(client, (c) => c.title === title);

describe('the seeded conversations', () => {
  it('lists the demo user’s direct and group conversations with previews and unread counts', async () => {
    const list = await demo.fetchChatConversations();
    // The total is the sum of the list below: 2 from Ayşe and 2 from the Merkez group.
    expect(list.totalUnread).toBe(4);
    expect(list.conversations.map((c) => [c.title, c.unreadCount])).toEqual([
      ['Ayşe Yılmaz', 2],
      ['Mehmet Kaya', 0],
      ['Merkez 12:15 Ekibi', 2],
      ['Mühendislik Akşam Yemeği', 0],
      ['Elif Şahin', 0],
    ]);
    expect(await demo.fetchChatUnread()).toBe(4);
    const titles = list.conversations.map((c) => c.title);
    expect(titles).toEqual(
      expect.arrayContaining(['Merkez 12:15 Ekibi', 'Mühendislik Akşam Yemeği', 'Ayşe Yılmaz']),
    );
    // Newest activity first.
    const stamps = list.conversations.map((c) => c.lastMessageAt);
    // The sort compares the stamps as strings, so this check stands for time order only while
    // their format sorts as text.
    expect([...stamps].sort().reverse()).toEqual(stamps);

    const dm = await dmWith(demo, 'ayse.yilmaz');
    expect(dm).toMatchObject({ type: 'dm', memberCount: 2, unreadCount: 2, myRole: 'member' });
    // A direct conversation has the other person's picture as its own.
    expect(dm.avatarUrl).toBe(dm.peer!.avatarUrl);
    // A conversation without messages is still listed, so `lastMessage` has to be read as
    // nullable.
    const empty = await dmWith(demo, 'elif.sahin');
    expect(empty.lastMessage).toBeNull();
    const grp = await group(demo, 'Merkez 12:15 Ekibi');
    expect(grp).toMatchObject({
      memberCount: 4,
      myRole: 'member',
      allowMemberAdd: true,
      unreadCount: 2,
    });
    // The preview of a location is a pin followed by its label, not a message body.
    expect(grp.lastMessage).toMatchObject({
      messageType: 'location',
      senderHandle: 'mehmet.kaya',
      preview: '📍 KAMPO Merkez Kütüphane',
    });
    const eng = await group(demo, 'Mühendislik Akşam Yemeği');
    expect(eng.myRole).toBe('admin');
    expect(eng.memberCount).toBe(3);
  });

  it('holds every message type, oldest first, and marks them read once fetched', async () => {
    const dm = await dmWith(demo, 'ayse.yilmaz');
    const page = await demo.fetchChatMessages(dm.id);
    const ids = page.messages.map((m) => m.id);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const types = new Set(page.messages.map((m) => m.messageType));
    // The deleted message in this conversation is reported as 'text', so it adds no further type
    // to the set.
    expect([...types].sort()).toEqual(['location', 'media', 'text', 'venue']);

    const media = page.messages.find((m) => m.messageType === 'media')!;
    // The address is absolute and begins with this service's own URL, hence the pattern built from
    // `service.url`.
    expect(String(media.meta!.media_url)).toMatch(new RegExp(`^${service.url}/media/.+\\.png$`));
    expect(media.isMine).toBe(true);
    expect(media.canDelete).toBe(true);
    const venue = page.messages.find((m) => m.messageType === 'venue')!;
    expect(venue.meta).toMatchObject({ id: 'merkez_yemekhane', short_name: 'Merkez Yemekhane' });
    const location = page.messages.find((m) => m.messageType === 'location')!;
    expect(location.meta).toMatchObject({
      label: 'KAMPO Merkez Öğrenci Merkezi Önü',
      lat: 41.1055,
      lng: 29.0225,
    });
    expect(String(location.meta!.maps_url)).toContain('/maps/search/?api=1&query=41.1055,29.0225');
    // A reply carries a summary of the message it quotes, including its type and sender, so a
    // client can show the quote without looking it up.
    const reply = page.messages.find((m) => m.replyTo !== null)!;
    expect(reply.replyTo).toMatchObject({
      id: location.id,
      senderHandle: 'demo',
      messageType: 'location',
    });
    // Deletion keeps the message in its place in the list but replaces the body, drops `meta` and
    // reports the type as text, so nothing of the content is left in the answer.
    const deleted = page.messages.find((m) => m.isDeleted)!;
    expect(deleted).toMatchObject({
      body: 'Bu mesaj silindi',
      meta: null,
      canDelete: false,
      messageType: 'text',
    });
    expect(page.messages.filter((m) => !m.isMine).every((m) => !m.canDelete)).toBe(true);
    // The peer has read everything the demo user sent.
    expect(page.peerLastReadId).toBe(ids.at(-1));

    // The fetch at the start of this test cleared Ayşe's 2 of the 4 unread messages; the 2 left
    // belong to the Merkez group, which was not fetched.
    expect(await demo.fetchChatUnread()).toBe(2);
    expect((await dmWith(demo, 'ayse.yilmaz')).unreadCount).toBe(0);
  });

  it('shows system messages of group events and the shared items in the info', async () => {
    const grp = await group(demo, 'Merkez 12:15 Ekibi');
    const page = await demo.fetchChatMessages(grp.id);
    const system = page.messages.filter((m) => m.messageType === 'system').map((m) => m.body);
    // Each line keeps the wording of its moment: the first still names the group 'Öğle Ekibi',
    // although the third has renamed it since.
    expect(system).toEqual([
      '@ayse.yilmaz "Öğle Ekibi" grubunu oluşturdu',
      '@ayse.yilmaz, @zeynep.arslan kullanıcısını gruba ekledi',
      '@ayse.yilmaz grup adını "Merkez 12:15 Ekibi" olarak değiştirdi',
    ]);
    // A group has no single peer whose reading could be reported, and the field is then 0 rather
    // than missing.
    expect(page.peerLastReadId).toBe(0);

    const info = await demo.fetchChatInfo(grp.id);
    expect(info).toMatchObject({
      type: 'group',
      title: 'Merkez 12:15 Ekibi',
      myRole: 'member',
      canAddMembers: true,
    });
    // Only the first entry is compared: the admin leads the list, and the order of the rest is
    // left open.
    expect(info.members.map((m) => [m.user.handle, m.role])[0]).toEqual(['ayse.yilmaz', 'admin']);
    // These are Demo's friends who are not in the group yet. Sorting the handles keeps the check
    // independent of the order in the answer.
    expect(info.addableFriends.map((f) => f.handle).sort()).toEqual(['can.ozturk', 'elif.sahin']);
    expect(info.sharedMedia).toHaveLength(1);
    expect(info.sharedVenues.map((v) => v.venue.shortName)).toEqual(['Merkez Yemekhane']);
    expect(info.sharedLinks.map((l) => l.url)).toEqual([
      'https://nomly.kampo.edu.tr/menu',
      'https://nomly.kampo.edu.tr/beslenme',
    ]);
    expect(info.sharedLinks[0]!.senderHandle).toBe('zeynep.arslan');
  });

  it('answers the venues that can be shared', async () => {
    const venues = await demo.fetchChatVenues();
    expect(venues).toHaveLength(7);
    expect(venues.every((v) => v.id && v.shortName && v.mapsUrl.includes('/maps/search/'))).toBe(
      true,
    );
  });
});

describe('unread counts and read marks', () => {
  it('counts new messages for the other side until they are fetched', async () => {
    const dm = await dmWith(ayse, 'mehmet.kaya');
    // Fetching first clears whatever the seed left unread here, so the baseline counts other
    // conversations only. That is what lets the total return to exactly this number once Mehmet
    // has read the two new messages.
    await mehmet.fetchChatMessages(dm.id);
    const baseline = await mehmet.fetchChatUnread();
    const ayseBaseline = await ayse.fetchChatUnread();
    const first = await ayse.sendTextMessage(dm.id, 'Pasta siparişi verildi 🎂');
    // The third argument is the id of the message being replied to.
    const second = await ayse.sendTextMessage(dm.id, 'Yarın 18:00 gibi hazır', first.id);
    expect(second.id).toBeGreaterThan(first.id);
    expect(second.replyTo).toMatchObject({ id: first.id, body: 'Pasta siparişi verildi 🎂' });
    expect(first).toMatchObject({
      isMine: true,
      canDelete: true,
      senderHandle: 'ayse.yilmaz',
      messageType: 'text',
    });

    expect(await mehmet.fetchChatUnread()).toBe(baseline + 2);
    expect(await ayse.fetchChatUnread()).toBe(ayseBaseline); // own messages never count
    expect((await dmWith(mehmet, 'ayse.yilmaz')).unreadCount).toBe(2);
    expect((await dmWith(ayse, 'mehmet.kaya')).unreadCount).toBe(0);

    // Before Mehmet fetches, Ayşe's read mark for him stays below her messages.
    const before = await ayse.fetchChatMessages(dm.id, second.id);
    // Nothing is newer than the second message, yet the answer still carries the peer's read mark,
    // so a client can poll for ticks without receiving messages again.
    expect(before.messages).toEqual([]);
    expect(before.peerLastReadId).toBeLessThan(first.id);

    // The given id is itself excluded, so one less than the first id is needed to get both
    // messages.
    const newer = await mehmet.fetchChatMessages(dm.id, first.id - 1);
    expect(newer.messages.map((m) => m.id)).toEqual([first.id, second.id]);
    expect(newer.messages.every((m) => !m.isMine && !m.canDelete)).toBe(true);
    expect(await mehmet.fetchChatUnread()).toBe(baseline);
    // Mehmet's fetch has moved his mark up to the last message it returned.
    expect((await ayse.fetchChatMessages(dm.id, second.id)).peerLastReadId).toBe(second.id);
  });

  it('returns only messages after the given id', async () => {
    const dm = await dmWith(demo, 'mehmet.kaya');
    const all = await demo.fetchChatMessages(dm.id);
    // The second message serves as the cursor; everything from index 2 on must come back, without
    // the cursor message itself.
    const middle = all.messages[1]!.id;
    const after = await demo.fetchChatMessages(dm.id, middle);
    expect(after.messages.map((m) => m.id)).toEqual(all.messages.slice(2).map((m) => m.id));
    // Mehmet has not read the last one: one tick in the demo user's room.
    expect(all.peerLastReadId).toBe(all.messages[2]!.id);
    expect(all.peerLastReadId).toBeLessThan(all.messages[3]!.id);
  });

  it('does not count system messages of one’s own actions', async () => {
    const eng = await group(demo, 'Mühendislik Akşam Yemeği');
    // Reading the group first leaves nothing unread in it, so a change in the count could only
    // come from the rename.
    await demo.fetchChatMessages(eng.id);
    const before = await demo.fetchChatUnread();
    // Renaming writes a system message into the group, and the one who renamed must not see it as
    // unread.
    await demo.updateGroupSettings(eng.id, { title: 'Mühendislik Akşam Ekibi' });
    expect(await demo.fetchChatUnread()).toBe(before);
    await demo.updateGroupSettings(eng.id, { title: 'Mühendislik Akşam Yemeği' });
  });
});

describe('rights', () => {
  it('refuses a non-member reading or writing a conversation', async () => {
    // The id has to come from Ayşe, since the lookup through Demo's own list would throw.
    const foreign = await dmWith(ayse, 'mehmet.kaya');
    expect(await refusal(demo.fetchChatMessages(foreign.id))).toMatch(/üyesi değilsin/);
    expect(await refusal(demo.sendTextMessage(foreign.id, 'merhaba'))).toMatch(/üyesi değilsin/);
    expect(await refusal(demo.fetchChatInfo(foreign.id))).toMatch(/üyesi değilsin/);
    // The refusals above compare only the text; this request goes around the client to check the
    // HTTP status as well.
    expect(
      (
        await raw(service, `/api/v1/chat/conversations/${foreign.id}/messages`, {
          headers: { Authorization: `Bearer ${demo.token}` },
        })
      ).status,
    ).toBe(403);
    // An id that doesn't exist gets a different text from a conversation the user is not in.
    expect(await refusal(demo.fetchChatMessages(999999))).toMatch(/bulunamadı/);
  });

  it('refuses a member removing an admin, and leaves the group as it was', async () => {
    const grp = await group(demo, 'Merkez 12:15 Ekibi');
    // Demo is a plain member here and Ayşe the admin, so removing her, promoting oneself and
    // renaming are all refused for the same reason.
    expect(await refusal(demo.removeOrLeaveGroup(grp.id, ayseId))).toMatch(/yöneticiler/);
    expect(await refusal(demo.updateGroupMemberRole(grp.id, demoId, 'admin'))).toMatch(
      /yöneticiler/,
    );
    expect(await refusal(demo.updateGroupSettings(grp.id, { title: 'Ele geçirildi' }))).toMatch(
      /yöneticiler/,
    );
    // Read again after the refusals: four members, the old title and Ayşe's role show that none of
    // the three calls took partial effect.
    const info = await demo.fetchChatInfo(grp.id);
    expect(info.members).toHaveLength(4);
    expect(info.title).toBe('Merkez 12:15 Ekibi');
    expect(info.members.find((m) => m.user.id === ayseId)!.role).toBe('admin');
  });

  it('lets only the sender delete a message', async () => {
    const dm = await dmWith(demo, 'ayse.yilmaz');
    // Deleted messages are skipped so that the refusal can only come from the message being
    // someone else's.
    const theirs = (await demo.fetchChatMessages(dm.id)).messages.find(
      (m) => !m.isMine && !m.isDeleted,
    )!;
    expect(await refusal(demo.deleteChatMessage(theirs.id))).toMatch(/kendi mesajını/);
    // The text contains a link on purpose: deleting the message must also take the link out of the
    // shared links checked below.
    const mine = await demo.sendTextMessage(dm.id, 'Silinecek: https://silinecek.example.com');
    await demo.deleteChatMessage(mine.id);
    // Looked up through Ayşe, because the deletion has to show for the other side too.
    const seen = (await ayse.fetchChatMessages(dm.id)).messages.find((m) => m.id === mine.id)!;
    expect(seen).toMatchObject({ isDeleted: true, body: 'Bu mesaj silindi', meta: null });
    const info = await demo.fetchChatInfo(dm.id);
    expect(info.sharedLinks.map((l) => l.url)).not.toContain('https://silinecek.example.com');
    expect(info).toMatchObject({ type: 'dm', canAddMembers: false, addableFriends: [] });
  });

  it('opens direct conversations with friends only, reusing an existing one', async () => {
    const elif = (await demo.fetchUserProfile('elif.sahin')).user.id;
    const existing = await dmWith(demo, 'elif.sahin');
    // The seeded conversation with Elif has no messages, and opening it again still returns the
    // same id instead of creating a second one.
    expect((await demo.openDm(elif)).id).toBe(existing.id);
    // The profile can be fetched without being friends, which is how the test gets an id that
    // `openDm` must refuse.
    const stranger = (await demo.fetchUserProfile('ornekci26')).user.id;
    expect(await refusal(demo.openDm(stranger))).toMatch(/arkadaşlarınla/);
    expect(await refusal(demo.openDm(demoId))).toMatch(/Kendinle/);
  });
});

describe('guards of members’ messages', () => {
  it('refuses deleting a message to whoever is not a member, even its sender after leaving', async () => {
    const grp = await group(demo, 'Merkez 12:15 Ekibi');
    const mine = await demo.sendTextMessage(grp.id, 'Ben çıkıyorum, bu kalsın');
    await demo.removeOrLeaveGroup(grp.id, demoId);
    // Membership decides before authorship: Demo wrote this message, but having left gets the
    // refusal for non-members. The same text comes for someone else's message below, not the one
    // about deleting only one's own.
    expect(await refusal(demo.deleteChatMessage(mine.id))).toMatch(/üyesi değilsin/);
    const foreign = await dmWith(ayse, 'mehmet.kaya');
    const theirs = (await ayse.fetchChatMessages(foreign.id)).messages.at(-1)!;
    expect(await refusal(demo.deleteChatMessage(theirs.id))).toMatch(/üyesi değilsin/);

    // Demo can no longer read the group, so Ayşe's view has to show that the message survived. The
    // direct conversation is checked through her for the same reason.
    const seen = (await ayse.fetchChatMessages(grp.id)).messages.find((m) => m.id === mine.id)!;
    expect(seen).toMatchObject({ isDeleted: false, body: 'Ben çıkıyorum, bu kalsın' });
    const kept = (await ayse.fetchChatMessages(foreign.id)).messages.at(-1)!;
    expect(kept).toMatchObject({ id: theirs.id, isDeleted: false, body: theirs.body });
  });

  it('opens a new direct conversation between friends, the same one from both sides', async () => {
    const zeynep = await signIn(service, 'zeynep.arslan');
    const zeynepId = (await zeynep.fetchMe()).id;
    // Makes sure no conversation with Zeynep exists yet; otherwise the first `openDm` would reuse
    // one and the test would not cover creation.
    expect(
      (await demo.fetchChatConversations()).conversations.some(
        (c) => c.peer?.handle === 'zeynep.arslan',
      ),
    ).toBe(false);
    const opened = await demo.openDm(zeynepId);
    expect(opened).toMatchObject({ type: 'dm', memberCount: 2, unreadCount: 0, lastMessage: null });
    expect(opened.peer!.handle).toBe('zeynep.arslan');
    // The pair counts in either order: Zeynep opening it from her side lands in the conversation
    // Demo created.
    expect((await zeynep.openDm(demoId)).id).toBe(opened.id);
    expect((await demo.openDm(zeynepId)).id).toBe(opened.id);
    expect((await dmWith(zeynep, 'demo')).id).toBe(opened.id);
    await demo.sendTextMessage(opened.id, 'Selam Zeynep');
    expect((await dmWith(zeynep, 'demo')).unreadCount).toBe(1);
  });

  // The first value of a row fills the `%s` in the title, the second picks the branch that
  // prepares the target.
  it.each([
    ['a deleted message', 'deleted'],
    ['a system message', 'system'],
  ])('refuses a reply to %s and writes nothing', async (_label, kind) => {
    const eng = await group(demo, 'Mühendislik Akşam Yemeği');
    let target: number;
    // Both branches end with a target that exists in this same conversation, so the refusal can
    // only be about the kind of message.
    if (kind === 'deleted') {
      target = (await demo.sendTextMessage(eng.id, 'Silinecek')).id;
      await demo.deleteChatMessage(target);
    } else {
      await demo.updateGroupSettings(eng.id, { title: 'Mühendislik Akşam Ekibi' });
      // The rename has just written its system message, which is therefore the last one in the
      // list.
      target = (await demo.fetchChatMessages(eng.id)).messages.at(-1)!.id;
    }
    // Counted after the preparation, because both branches add a message of their own.
    const before = (await demo.fetchChatMessages(eng.id)).messages.length;
    expect(await refusal(demo.sendTextMessage(eng.id, 'Yanıt', target))).toBe(
      'Bu mesaja yanıt verilemez.',
    );
    expect((await demo.fetchChatMessages(eng.id)).messages).toHaveLength(before);
  });

  // Several of these would pass a plain `Number()` conversion: '' gives 0, '0x10' gives 16 and
  // '1e3' gives 1000. The last has 16 digits and is still below the largest safe integer, so it is
  // refused although JavaScript could hold it exactly.
  it.each(['-1', 'abc', '1.5', '', '0x10', '1e3', '1234567890123456'])(
    'refuses the after_id "%s" with 400',
    async (afterId) => {
      const dm = await dmWith(demo, 'ayse.yilmaz');
      const r = await raw(
        service,
        `/api/v1/chat/conversations/${dm.id}/messages?after_id=${encodeURIComponent(afterId)}`,
        { headers: { Authorization: `Bearer ${demo.token}` } },
      );
      expect(r.status).toBe(400);
      expect(r.json).toEqual({ ok: false, error: 'after_id negatif olmayan bir tam sayı olmalı.' });
      // Nothing was marked read by the refused fetch.
      expect((await dmWith(demo, 'ayse.yilmaz')).unreadCount).toBe(2);
    },
  );
});

describe('the size of a group', () => {
  it('holds at most 50 members, its creator included', async () => {
    // The setup signs in 52 users and makes 51 friendships in quick succession, so it runs on a
    // separate service with relaxed limits.
    const relaxed = await startTestService({ relaxedLimits: true });
    try {
      const owner = await signIn(relaxed, 'kalabalik');
      const ownerId = (await owner.fetchMe()).id;
      const friendIds: number[] = [];
      // Of the 51 friends, indexes 0 to 48 fill the group, index 49 is the one too many at
      // creation and index 50 the one too many when adding.
      for (let i = 0; i < 51; i++) {
        const friend = await signIn(relaxed, `uye${i}`);
        // Groups take friends only, so each request has to be sent by the friend and then accepted
        // by the owner before the group is created.
        await friend.sendFriendRequest(ownerId);
        friendIds.push((await friend.fetchMe()).id);
        await owner.respondFriendRequest(friendIds[i]!, 'accept');
      }
      // The creator counts too: 50 invited friends would make 51 members. At creation the text
      // therefore speaks of 49 others, while adding later speaks of 50 members.
      expect(await refusal(owner.createGroup(false, friendIds.slice(0, 50), 'Elli Bir'))).toMatch(
        /en fazla 49 kişi/,
      );
      const created = await owner.createGroup(false, friendIds.slice(0, 49), 'Tam Elli');
      expect(created.memberCount).toBe(50);
      expect(await refusal(owner.addGroupMembers(created.id, [friendIds[50]!]))).toBe(
        'Bir grupta en fazla 50 üye olabilir.',
      );
      // The count is still 50 after the refused addition.
      expect((await owner.fetchChatInfo(created.id)).members).toHaveLength(50);
    } finally {
      // The shared `afterEach` closes only `service`, so this one has to be closed here, also when
      // an expectation fails.
      await relaxed.close();
    }
  });
});

describe('bad messages are refused and nothing is written', () => {
  // Each row is wrong in one respect. Blanks alone count as empty, a latitude ends at 90, and a
  // number sent as a string is not converted. Message 1 can't belong to Elif's conversation, which
  // has no messages.
  it.each([
    ['an empty text', { message_type: 'text', body: '   ' }],
    ['an over-long text', { message_type: 'text', body: 'a'.repeat(2001) }],
    ['an unknown type', { message_type: 'sticker', body: 'x' }],
    ['a media message sent as JSON', { message_type: 'media', body: 'x' }],
    ['an unknown venue', { message_type: 'venue', venue_id: 'uzay_istasyonu' }],
    ['a latitude out of range', { message_type: 'location', lat: 91, lng: 29, label: 'x' }],
    ['a longitude given as text', { message_type: 'location', lat: 41, lng: '29', label: 'x' }],
    [
      'a reply to a message of another conversation',
      { message_type: 'text', body: 'x', reply_to_id: 1 },
    ],
  ])('%s', async (_label, body) => {
    // This conversation starts empty, so the empty list at the end proves that the refused request
    // stored nothing.
    const dm = await dmWith(demo, 'elif.sahin');
    // Posted raw so that the body reaches the server exactly as written in the row, without the
    // client's typed methods shaping it.
    const r = await raw(service, `/api/v1/chat/conversations/${dm.id}/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demo.token}` },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ ok: false, error: expect.any(String) });
    expect((await demo.fetchChatMessages(dm.id)).messages).toEqual([]);
  });
});

describe('group administration', () => {
  let can: NomlyApiClient;
  let canId: number;
  let elifId: number;

  // Runs after the outer hook, so `service` and `demo` are already set. Elif's id comes from her
  // profile, and only the test that acts as Elif signs her in.
  beforeEach(async () => {
    can = await signIn(service, 'can.ozturk');
    canId = (await can.fetchMe()).id;
    elifId = (await demo.fetchUserProfile('elif.sahin')).user.id;
  });

  /** Demo's new group with Can and Elif, members add nobody. */
  const newGroup = async () => (await demo.createGroup(false, [canId, elifId], 'Akşam 18:00')).id;

  it('creates a group with friends only', async () => {
    const stranger = (await demo.fetchUserProfile('ornekci26')).user.id;
    expect(await refusal(demo.createGroup(false, [canId, stranger], 'Yabancılı Grup'))).toMatch(
      /arkadaşın değil/,
    );
    // The title is measured without its outer blanks: ' x ' has three characters but counts as
    // one.
    expect(await refusal(demo.createGroup(false, [canId], ' x '))).toMatch(/en az 2/);
    expect(await refusal(demo.createGroup(false, [], 'Boş Grup'))).toMatch(/boş olamaz/);
    // Taken after the refused attempts, so the increase by one below belongs to the valid group
    // alone.
    const before = (await demo.fetchChatConversations()).conversations.length;

    const created = await demo.createGroup(false, [canId, elifId], 'Akşam 18:00');
    expect(created).toMatchObject({
      type: 'group',
      title: 'Akşam 18:00',
      myRole: 'admin',
      memberCount: 3,
      allowMemberAdd: false,
    });
    // Creating a group writes a system message, so a new group already has a last message, unlike
    // a new direct conversation.
    expect(created.lastMessage!.preview).toBe('@demo "Akşam 18:00" grubunu oluşturdu');
    expect((await demo.fetchChatConversations()).conversations.length).toBe(before + 1);
    expect((await can.fetchChatInfo(created.id)).myRole).toBe('member');
  });

  it('lets members add friends only when the admins allow it', async () => {
    const groupId = await newGroup();
    const zeynepId = (await demo.fetchUserProfile('zeynep.arslan')).user.id;
    // `canAddMembers` is worked out for the viewer: Can is a plain member and the group was
    // created with member adding switched off.
    expect((await can.fetchChatInfo(groupId)).canAddMembers).toBe(false);
    expect(await refusal(can.addGroupMembers(groupId, [zeynepId]))).toMatch(/yalnızca yöneticiler/);
    expect(await refusal(can.updateGroupSettings(groupId, { allowMemberAdd: true }))).toMatch(
      /yöneticiler/,
    );

    // The same call by Can is refused before and after this change, but for a different reason:
    // first the role, then the missing friendship. The setting lifts only the first.
    await demo.updateGroupSettings(groupId, { allowMemberAdd: true });
    expect((await can.fetchChatInfo(groupId)).canAddMembers).toBe(true);
    // Zeynep is not Can's friend.
    expect(await refusal(can.addGroupMembers(groupId, [zeynepId]))).toMatch(/arkadaşın değil/);
    // Demo is Zeynep's friend and can add her. Repeating the call is refused instead of being
    // passed over silently.
    await demo.addGroupMembers(groupId, [zeynepId]);
    expect(await refusal(demo.addGroupMembers(groupId, [zeynepId]))).toMatch(/zaten grubun üyesi/);

    const info = await demo.fetchChatInfo(groupId);
    expect(info.members).toHaveLength(4);
    expect(info.addableFriends.map((f) => f.id)).not.toContain(zeynepId);
    // The refused attempts wrote no message, so the one successful addition is still the last
    // entry.
    const last = (await demo.fetchChatMessages(groupId)).messages.at(-1)!;
    expect(last).toMatchObject({
      messageType: 'system',
      body: '@demo, @zeynep.arslan kullanıcısını gruba ekledi',
    });
  });

  it('renames the group with a system message and checks the title', async () => {
    const groupId = await newGroup();
    await demo.updateGroupSettings(groupId, { title: 'Akşam 18:15' });
    expect(await refusal(demo.updateGroupSettings(groupId, { title: 'a' }))).toMatch(/en az 2/);
    // Read through Can, which shows that the new title reaches other members and that the refused
    // one-letter title didn't replace it.
    const info = await can.fetchChatInfo(groupId);
    expect(info.title).toBe('Akşam 18:15');
    expect((await can.fetchChatMessages(groupId)).messages.at(-1)!.body).toBe(
      '@demo grup adını "Akşam 18:15" olarak değiştirdi',
    );
  });

  it('keeps at least one admin', async () => {
    const groupId = await newGroup();
    // Demo is the only admin at this point, so stepping down would leave the group without one.
    expect(await refusal(demo.updateGroupMemberRole(groupId, demoId, 'member'))).toMatch(
      /en az bir yönetici/,
    );
    // The cast gets an undeclared role past the compiler, so that the server's own check is what
    // refuses it.
    expect(await refusal(demo.updateGroupMemberRole(groupId, canId, 'owner' as GroupRole))).toMatch(
      /admin ya da member/,
    );
    await demo.updateGroupMemberRole(groupId, canId, 'admin');
    expect((await can.fetchChatInfo(groupId)).myRole).toBe('admin');
    // Can may step down because Demo is still an admin. This leaves Demo as the last one again, as
    // the next step needs.
    await can.updateGroupMemberRole(groupId, canId, 'member');

    // The last admin leaves: the longest-standing member takes over.
    await demo.removeOrLeaveGroup(groupId, demoId);
    expect(await refusal(demo.fetchChatInfo(groupId))).toMatch(/üyesi değilsin/);
    const info = await can.fetchChatInfo(groupId);
    // Can and Elif both joined when the group was created, and Can, named first in `newGroup`, is
    // the one who becomes admin.
    expect(info.members.filter((m) => m.role === 'admin').map((m) => m.user.id)).toEqual([canId]);
    // Two system messages in a fixed order: first the departure, then the successor.
    const system = (await can.fetchChatMessages(groupId)).messages.slice(-2).map((m) => m.body);
    expect(system).toEqual(['@demo gruptan ayrıldı', '@can.ozturk artık grubun yöneticisi']);
  });

  it('lets an admin remove a member, who then loses access', async () => {
    const groupId = await newGroup();
    // One call covers both cases, and the id decides: another member's id removes that member,
    // one's own id leaves the group.
    await demo.removeOrLeaveGroup(groupId, elifId);
    const elif = await signIn(service, 'elif.sahin');
    expect(await refusal(elif.fetchChatMessages(groupId))).toMatch(/üyesi değilsin/);
    expect((await can.fetchChatMessages(groupId)).messages.at(-1)!.body).toBe(
      '@demo, @elif.sahin kullanıcısını gruptan çıkardı',
    );
    // Elif is already out, so a second removal is refused rather than treated as done.
    expect(await refusal(demo.removeOrLeaveGroup(groupId, elifId))).toMatch(/üyesi değil/);
  });

  it('refuses group actions on a direct conversation', async () => {
    // Both users belong to this conversation, so the refusals come from its type and not from
    // missing rights.
    const dm = await dmWith(demo, 'ayse.yilmaz');
    expect(await refusal(demo.removeOrLeaveGroup(dm.id, demoId))).toMatch(/yalnızca gruplarda/);
    expect(await refusal(demo.addGroupMembers(dm.id, [elifId]))).toMatch(/yalnızca gruplarda/);
  });
});

describe('how fast one user may send', () => {
  it('takes a dozen messages in a row under the default limits', async () => {
    const dm = await dmWith(mehmet, 'demo');
    // Each send is awaited before the next, so the order of the stored messages is certain.
    for (let i = 1; i <= 12; i++) await mehmet.sendTextMessage(dm.id, `Mesaj ${i}`);
    const bodies = (await demo.fetchChatMessages(dm.id)).messages.map((m) => m.body);
    // The conversation already holds seeded messages, so only the last 12 are compared.
    expect(bodies.slice(-12)).toEqual(Array.from({ length: 12 }, (_, i) => `Mesaj ${i + 1}`));
  });

  it('refuses sends beyond the limit, for that user only, and stores none of them', async () => {
    // Three messages a minute are few enough to reach the limit at once, and the window is long
    // enough that it doesn't run out during the test.
    const limited = await startTestService({
      limits: { messageBurstPerUser: { count: 3, windowMs: 60000 } },
    });
    try {
      const [a, b] = await Promise.all([signIn(limited, 'demo'), signIn(limited, 'ayse.yilmaz')]);
      const dm = await dmWith(a, 'ayse.yilmaz');
      const before = (await a.fetchChatMessages(dm.id)).messages.length;
      for (let i = 0; i < 3; i++) await a.sendTextMessage(dm.id, `hızlı ${i}`);
      expect(await refusal(a.sendTextMessage(dm.id, 'bir tane daha'))).toBe(TEXTS.messages);
      // A venue uses the same allowance as a text, so changing the message type doesn't get past
      // the limit.
      expect(await refusal(a.sendVenueMessage(dm.id, 'merkez_yemekhane'))).toBe(TEXTS.messages);
      const r = await raw(limited, `/api/v1/chat/conversations/${dm.id}/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${a.token}` },
        body: JSON.stringify({ message_type: 'text', body: 'yine' }),
      });
      expect(r.status).toBe(429);
      // The 429 answer tells the client how many seconds to wait, and that number must be
      // positive.
      expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
      await b.sendTextMessage(dm.id, 'Ben yazabiliyorum');
      // Four more than before: three from Demo and one from Ayşe. The refused text, venue and raw
      // request are not among them.
      expect((await a.fetchChatMessages(dm.id)).messages.length).toBe(before + 4);
    } finally {
      await limited.close();
    }
  });
});

describe('the info of a long conversation', () => {
  it('lists only the newest shared links, newest first, without deleted ones', async () => {
    const relaxed = await startTestService({ relaxedLimits: true });
    try {
      const a = await signIn(relaxed, 'demo');
      const grp = await group(a, 'Merkez 12:15 Ekibi');
      const sent = [];
      // Every link is followed by a message without one, so the limit is shown to count links and
      // not messages. The numbers run from 0 to `SHARED_LIST_MAX + 4`.
      for (let i = 0; i < SHARED_LIST_MAX + 5; i++) {
        sent.push(await a.sendTextMessage(grp.id, `Bak: https://ornek.example/${i} olur mu?`));
        await a.sendTextMessage(grp.id, 'bağlantısız bir mesaj');
      }
      // Removes the newest link, number `SHARED_LIST_MAX + 4`, so the list must begin at `+ 3` and
      // still be full, with an older link taking the free place.
      await a.deleteChatMessage(sent.at(-1)!.id);
      const links = (await a.fetchChatInfo(grp.id)).sharedLinks;
      expect(links).toHaveLength(SHARED_LIST_MAX);
      expect(links.slice(0, 2).map((l) => l.url)).toEqual([
        `https://ornek.example/${SHARED_LIST_MAX + 3}`,
        `https://ornek.example/${SHARED_LIST_MAX + 2}`,
      ]);
      expect(links[0]!.snippet).toBe(`Bak: https://ornek.example/${SHARED_LIST_MAX + 3} olur mu?`);
    } finally {
      await relaxed.close();
    }
  });
});
