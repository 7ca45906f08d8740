/*
 * Checks how the chat, group and campus records are read from service objects, and how a
 * conversation or message is copied with changes. The cases separate three reactions to odd input:
 * a default for what is missing, a thrown error for a wrong kind in a required shape, and a quiet
 * skip or null where a bad part must not spoil the rest. Most cases are pure calls from object to
 * record. The venue cases also depend on the global settings, because map links and fallback
 * positions come from there, so that group restores them after each test.
 */
import { configureSettings, defaultCampusPoint, getSettings } from '../../config/settings';
import { ChatConversation, ChatMessage, ChatVenue, readChatMessagePage } from './chat';
import { CampusTableData, DormitoryInfo } from './campus';
import { ChatConversationInfo, ChatMember, ChatSharedVenue } from './group';

describe('ChatConversation', () => {
  it('an empty object is a direct conversation of defaults', () => {
    const conv = ChatConversation.fromJson({});
    // Spreading copies own fields only, so the isGroup getter is absent from this list and is
    // checked separately below. The member count of 2 fits the default type, a direct
    // conversation.
    expect({ ...conv }).toEqual({
      id: 0,
      type: 'dm',
      title: '',
      avatarUrl: null,
      allowMemberAdd: false,
      myRole: 'member',
      memberCount: 2,
      unreadCount: 0,
      peer: null,
      lastMessage: null,
      lastMessageAt: '',
    });
    expect(conv.isGroup).toBe(false);
  });

  it('reads peer and last message', () => {
    const conv = ChatConversation.fromJson({
      id: 3,
      peer: { id: 9, email: 'ali@ogr.kampo.edu.tr' },
      last_message: { id: 11, sender_handle: 'ali', preview: 'selam', created_at: 't' },
      unread_count: 2,
    });
    // The peer carries no handle, so 'ali' comes from its email, which shows that the peer goes
    // through the full user reader.
    expect(conv.peer).toMatchObject({ id: 9, handle: 'ali' });
    expect(conv.lastMessage).toMatchObject({
      id: 11,
      senderId: 0,
      messageType: 'text',
      preview: 'selam',
    });
  });

  // The comparison is exact and case-sensitive: 'Group' and 'GROUP' are kept as sent but do not
  // make a group.
  it.each([
    ['group', true],
    ['dm', false],
    ['Group', false],
    ['GROUP', false],
    ['other', false],
  ])('type %s gives isGroup %p', (type, expected) => {
    expect(ChatConversation.fromJson({ type }).isGroup).toBe(expected);
  });

  // Only the literal true grants the permission; 1 and 'true' do not count, and they do not throw
  // either.
  it.each([[1], ['true'], [false], [null]])('allow_member_add %p is false', (value) => {
    expect(ChatConversation.fromJson({ allow_member_add: value }).allowMemberAdd).toBe(false);
  });

  // Unlike the flags above, numbers and addresses are strict: '3' is not read as 3, and true is
  // not read as 1.
  it.each([[{ id: '4' }], [{ member_count: '3' }], [{ unread_count: true }], [{ avatar_url: 3 }]])(
    'fails for %j',
    (json) => {
      expect(() => ChatConversation.fromJson(json)).toThrow(TypeError);
    },
  );

  // An array such as [1] does not count as an object here, so it gives null just as the text 'ali'
  // does.
  it('ignores a peer or last message that is not an object', () => {
    const conv = ChatConversation.fromJson({ peer: 'ali', last_message: [1] });
    expect([conv.peer, conv.lastMessage]).toEqual([null, null]);
  });

  it('copyWith replaces what is given and cannot clear the picture', () => {
    const conv = ChatConversation.fromJson({
      id: 5,
      type: 'group',
      title: 'Eski',
      avatar_url: 'https://img/g.png',
      member_count: 3,
      unread_count: 4,
    });
    const next = conv.copyWith({ title: 'Yeni', memberCount: 4, allowMemberAdd: true });
    expect(next).toMatchObject({
      id: 5,
      title: 'Yeni',
      memberCount: 4,
      allowMemberAdd: true,
      avatarUrl: 'https://img/g.png',
      unreadCount: 4,
    });
    expect(next.isGroup).toBe(true);
    // Null means "not given" in copyWith, so the old address survives; only another text replaces
    // it.
    expect(conv.copyWith({ avatarUrl: null }).avatarUrl).toBe('https://img/g.png');
    expect(conv.copyWith({ avatarUrl: 'https://img/new.png' }).avatarUrl).toBe(
      'https://img/new.png',
    );
    // The copy is a new record, so the title of the conversation it came from is untouched.
    expect(conv.title).toBe('Eski');
  });
});

describe('ChatMessage', () => {
  // Shared by the reading and the deletion case, which is possible because neither changes it. It
  // has rich content, a reply and can_delete set, so that asDeleted has something to drop and
  // something to keep.
  const photo = {
    id: 12,
    conversation_id: 3,
    sender_id: 4,
    sender_handle: 'ali',
    sender_display_name: 'Ali',
    sender_avatar_url: 'https://img/ali.png',
    message_type: 'media',
    body: 'tabak',
    meta: { media_url: 'https://img/m.jpg' },
    is_mine: true,
    can_delete: true,
    reply_to: { id: 10, sender_handle: 'can', body: 'ne yedin?' },
    created_at: '2025-03-03T12:00:00Z',
  };

  it('reads a photo message with its reply', () => {
    const msg = ChatMessage.fromJson(photo);
    expect(msg).toMatchObject({
      id: 12,
      conversationId: 3,
      messageType: 'media',
      meta: { media_url: 'https://img/m.jpg' },
      isMine: true,
      canDelete: true,
      isDeleted: false,
    });
    // The quoted message has no message_type, so it falls back to 'text' although the outer
    // message is 'media'.
    expect(msg.replyTo).toMatchObject({
      id: 10,
      senderHandle: 'can',
      messageType: 'text',
      body: 'ne yedin?',
    });
  });

  it.each(['is_deleted', 'is_mine', 'can_delete'])(
    '%s is true only for the literal true',
    (key) => {
      // The computed key sets one flag per run, while all three are checked, so a flag read from
      // another's key would also show up.
      expect(ChatMessage.fromJson({ [key]: 1 })).toMatchObject({
        isDeleted: false,
        isMine: false,
        canDelete: false,
      });
      expect(ChatMessage.fromJson({ [key]: 'true' })).toMatchObject({
        isDeleted: false,
        isMine: false,
        canDelete: false,
      });
    },
  );

  it('a reply_to or meta that is not an object gives none', () => {
    const msg = ChatMessage.fromJson({ reply_to: 'x', meta: 'y' });
    expect([msg.replyTo, msg.meta]).toEqual([null, null]);
  });

  it('fails for a sender avatar that is not a text', () => {
    // A wrong kind throws here, whereas a wrong reply_to or meta in the case above only gives
    // null.
    expect(() => ChatMessage.fromJson({ sender_avatar_url: {} })).toThrow(/"sender_avatar_url"/);
  });

  it('asDeleted keeps the identity and the reply, and drops the content', () => {
    const msg = ChatMessage.fromJson(photo);
    const deleted = msg.asDeleted();
    // Starting from the spread of the original means that the fields listed below are the only
    // ones allowed to differ; ids, sender, ownership and time must match.
    expect({ ...deleted }).toEqual({
      ...msg,
      messageType: 'text',
      body: 'Bu mesaj silindi',
      meta: null,
      isDeleted: true,
      canDelete: false,
    });
    // Checks for the same object, not an equal one: the copy shares the frozen reply.
    expect(deleted.replyTo).toBe(msg.replyTo);
    expect(msg.body).toBe('tabak');
  });
});

describe('readChatMessagePage', () => {
  // Wraps the entries in a page body and returns the surviving ids, so each row below shows which
  // entries were kept and in what order.
  const ids = (messages: unknown[]) =>
    readChatMessagePage({ messages, peer_last_read_id: 4 }).messages.map((m) => m.id);

  // The largest safe integer is 2^53 - 1, so 2^53 is already skipped. A fraction is cut before the
  // check, which lets 2.7 through as 2, and a missing id is kept as 0.
  it.each([
    ['skips an id beyond the safe integers', [{ id: 1 }, { id: 1e300 }, { id: 3 }], [1, 3]],
    ['skips an id of 2^53', [{ id: 2 ** 53 }, { id: 5 }], [5]],
    ['skips an id that is not a number', [{ id: '7' }, { id: 8 }], [8]],
    ['skips an entry that does not parse', [{ id: 2, sender_avatar_url: 5 }, { id: 9 }], [9]],
    ['truncates a fraction, as every integer field', [{ id: 2.7 }], [2]],
    ['keeps a missing id as 0', [{ body: 'x' }], [0]],
    ['skips entries that are not objects', [{ id: 1 }, 42, null, { id: 2 }], [1, 2]],
  ])('%s', (_case, messages, expected) => {
    expect(ids(messages)).toEqual(expected);
  });

  it('reads the peer’s last read id beside them', () => {
    expect(readChatMessagePage({ peer_last_read_id: 12.9 })).toEqual({
      messages: [],
      peerLastReadId: 12,
    });
  });
});

describe('ChatVenue', () => {
  // Read before any test changes the settings; putting them back after each test keeps the example
  // host and campus point out of the cases that follow.
  const saved = getSettings();
  afterEach(() => configureSettings(saved));

  it('an empty object gets the defaults and a map link to the default campus point', () => {
    configureSettings({
      mapHost: 'https://maps.example',
      campusPoints: [{ label: 'M', lat: 41.0082, lng: 29 }],
    });
    const venue = ChatVenue.fromJson({});
    // With no position given, both coordinates come from the configured point, and the link is
    // built from them. The whole number 29 stays 29 in the field but is written as 29.0 in the
    // link.
    expect({ ...venue }).toEqual({
      lat: 41.0082,
      lng: 29,
      mapsUrl: 'https://maps.example/maps/search/?api=1&query=41.0082,29.0',
      id: '',
      category: 'dining_hall',
      categoryLabel: 'Öğrenci Yemekhanesi',
      name: '',
      shortName: '',
      campus: '',
      address: '',
      weekdayLunch: '-',
      weekdayDinner: '-',
      weekendLunch: '-',
      weekendDinner: '-',
      studentPrice: '60,00 ₺',
    });
    expect(defaultCampusPoint().lat).toBe(41.0082);
  });

  // An empty or null maps_url counts as no link, so one is derived from the position. Whole
  // numbers get a ".0", as 100 becomes '100.0', and the minus sign is kept.
  it.each([
    [{ lat: 41, lng: 29 }, '41.0,29.0'],
    [{ lat: 41.1055, lng: 29.0225, maps_url: '' }, '41.1055,29.0225'],
    [{ lat: -12.5, lng: 100, maps_url: null }, '-12.5,100.0'],
  ])('derives the map link of %j', (json, query) => {
    expect(ChatVenue.fromJson(json).mapsUrl).toBe(
      `${getSettings().mapHost}/maps/search/?api=1&query=${query}`,
    );
  });

  it('keeps a given map link and falls back from short_name to name', () => {
    const venue = ChatVenue.fromJson({ id: 7, name: 'Merkez Yemekhane', maps_url: 'https://m/1' });
    // The numeric id 7 is kept as the text '7', and the missing short_name takes the full name.
    expect(venue).toMatchObject({ id: '7', shortName: 'Merkez Yemekhane', mapsUrl: 'https://m/1' });
    expect(ChatVenue.fromJson({ name: 'Uzun Ad', short_name: 'Kısa' }).shortName).toBe('Kısa');
  });

  it.each([[{ lat: '41' }], [{ lng: true }]])(
    'fails for a position that is not a number: %j',
    (json) => {
      // A missing coordinate has a fallback, but one of the wrong kind throws instead of placing
      // the venue at the default point.
      expect(() => ChatVenue.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('ChatConversationInfo', () => {
  it('a body without conversation is a plain direct conversation', () => {
    const info = ChatConversationInfo.fromJson({});
    expect(info).toMatchObject({
      type: 'dm',
      title: '',
      avatarUrl: null,
      myRole: 'member',
      allowMemberAdd: false,
      canAddMembers: false,
      isGroup: false,
      isAdmin: false,
    });
  });

  it('reads a group with members and shared items', () => {
    const info = ChatConversationInfo.fromJson({
      conversation: {
        id: 3,
        type: 'group',
        title: 'Yemek Ekibi',
        avatar_url: '',
        allow_member_add: true,
        my_role: 'admin',
        can_add_members: true,
        created_at: 'x',
      },
      members: [
        { id: 1, email: 'ali@ogr.kampo.edu.tr', role: 'admin', joined_at: 'x' },
        { id: 2, email: 'can@ogr.kampo.edu.tr' },
      ],
      addable_friends: [{ id: 5 }],
      shared_media: [{ message_id: 1, media_url: 'https://img/1.jpg', caption: 'öğle' }],
      shared_links: [
        { url: 'https://a' },
        'text',
        { url: 'https://b', snippet: 'bak', sender_handle: 'ali' },
      ],
      shared_venues: [{ message_id: 4, venue: { name: 'Kuzey' }, sender_handle: 'can', note: 'n' }],
    });
    expect(info).toMatchObject({
      type: 'group',
      title: 'Yemek Ekibi',
      avatarUrl: null,
      isGroup: true,
      isAdmin: true,
    });
    // The second member has no role and is therefore a plain 'member'; isAdmin follows the role of
    // each entry.
    expect(info.members.map((m) => [m.user.handle, m.role, m.isAdmin])).toEqual([
      ['ali', 'admin', true],
      ['can', 'member', false],
    ]);
    expect(info.addableFriends.map((u) => u.id)).toEqual([5]);
    expect(info.sharedMedia[0]).toMatchObject({ mediaUrl: 'https://img/1.jpg', caption: 'öğle' });
    // The text between the two links is skipped without failing the list.
    expect(info.sharedLinks.map((l) => l.url)).toEqual(['https://a', 'https://b']);
    expect(info.sharedVenues[0]?.venue.shortName).toBe('Kuzey');
    expect(info.sharedVenues[0]?.senderHandle).toBe('can');
  });

  it.each([[1], ['true']])('allow_member_add %p is false', (value) => {
    expect(
      ChatConversationInfo.fromJson({ conversation: { allow_member_add: value } }).allowMemberAdd,
    ).toBe(false);
  });

  // The nested cases show that an error deep in a list or in the conversation object reaches the
  // caller, with the offending inner key quoted in the message.
  it.each([
    [{ conversation: 'x' }, 'conversation'],
    [{ conversation: { id: 'x' } }, 'id'],
    [{ shared_venues: [{ venue: 'x' }] }, 'venue'],
    [{ shared_media: [{ message_id: '1' }] }, 'message_id'],
  ])('fails for %j', (json, key) => {
    expect(() => ChatConversationInfo.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });

  it('a shared venue without venue has a venue of defaults', () => {
    // A missing venue is read like an empty object, so it gets the same label as
    // ChatVenue.fromJson({}).
    expect(ChatSharedVenue.fromJson({}).venue.categoryLabel).toBe('Öğrenci Yemekhanesi');
    expect(ChatMember.fromJson({}).role).toBe('member');
  });
});

describe('campus records', () => {
  it('keeps array rows with text cells and skips other elements', () => {
    const table = CampusTableData.fromJson({
      title: 'Saatler',
      headers: ['Yer', 'Öğle'],
      rows: [['Merkez', '11:30-14:00'], 'x', ['Kuzey'], [12.5, null, 3]],
    });
    // Rows may differ in length and are not padded. Cells turn into text one by one, so null
    // becomes the word 'null' and 12.5 becomes '12.5'.
    expect(table.rows).toEqual([['Merkez', '11:30-14:00'], ['Kuzey'], ['12.5', 'null', '3']]);
  });

  it('a table without rows has none', () => {
    expect(CampusTableData.fromJson({}).rows).toEqual([]);
    expect(CampusTableData.fromJson({ rows: null }).rows).toEqual([]);
  });

  it.each([
    [{ rows: 'x' }, 'rows'],
    [{ headers: {} }, 'headers'],
  ])('fails for %j', (json, key) => {
    // Null rows are accepted above as no rows, but a text or an object in place of an array
    // throws, even for headers, which are not kept.
    expect(() => CampusTableData.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });

  it('reads a dormitory with its defaults', () => {
    // The number 12 is shown as text, while hours that are missing become '-' and other missing
    // texts stay empty.
    expect({ ...DormitoryInfo.fromJson({ dorm_name: 'A Blok', weekday_lunch: 12 }) }).toEqual({
      campus: '',
      dormName: 'A Blok',
      diningHall: '',
      weekdayLunch: '12',
      weekdayDinner: '-',
      weekendLunch: '-',
      weekendDinner: '-',
    });
  });
});
