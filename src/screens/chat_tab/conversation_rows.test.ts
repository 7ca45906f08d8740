/*
 * Checks the preview line, the unread badge, the search, and the merge of a polled list into the
 * shown one. The records are built through ChatConversation.fromJson from server-style fields, so
 * the parsing takes part in each case that uses them. The merge tests compare by identity where
 * the reuse of old records is the point.
 */
import { ChatConversation, type JsonObject } from '../../models/nomly_models';
import { conversationPreview, filterConversations, unreadBadgeText } from './conversation_rows';
import { keepUnchanged } from '../query/chat';

/**
 * The fields are spread last and override the default: conv({ id: 2 }) has id 2, conv({}) has id
 * 1.
 */
const conv = (fields: JsonObject) => ChatConversation.fromJson({ id: 1, ...fields });
const last = (fields: JsonObject) => ({ sender_handle: 'ayse', preview: 'Geliyorum', ...fields });

describe('conversationPreview', () => {
  // The sender prefix is expected for groups, except on system notices. The type is compared
  // exactly, so "Group" with a capital counts as direct and gets no prefix.
  it.each([
    ['a group without a last message', { type: 'group', member_count: 5 }, '5 üyeli grup'],
    ['a direct conversation without one', { type: 'dm' }, 'Henüz mesaj yok'],
    [
      'a group whose last message is a system notice',
      { type: 'group', last_message: last({ message_type: 'system', preview: 'ali katıldı' }) },
      'ali katıldı',
    ],
    ['a group, any other type', { type: 'group', last_message: last({}) }, '@ayse: Geliyorum'],
    [
      'a group photo',
      { type: 'group', last_message: last({ message_type: 'media', preview: 'Fotoğraf' }) },
      '@ayse: Fotoğraf',
    ],
    ['a direct conversation', { type: 'dm', last_message: last({}) }, 'Geliyorum'],
    ['a type in other letters is direct', { type: 'Group', last_message: last({}) }, 'Geliyorum'],
  ])('%s', (_case, fields, preview) => {
    expect(conversationPreview(conv(fields))).toBe(preview);
  });
});

describe('unreadBadgeText', () => {
  // 99 and 100 are the two sides of the limit: the first is shown as a number, the second as
  // "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%d unread gives %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('filterConversations', () => {
  const list = [
    conv({ id: 1, title: 'Öğle Ekibi', type: 'group' }),
    conv({ id: 2, title: 'Ayşe Yılmaz', peer: { id: 5, handle: 'ayse.y' } }),
    conv({ id: 3, title: 'IŞIK', peer: { id: 6, handle: 'isik' } }),
    conv({ id: 4, title: 'Kuzey Masası', type: 'group' }),
    conv({ id: 5, title: 'Ahmet Şahin', peer: { id: 7, handle: 'ahmet' } }),
    conv({ id: 6, title: 'Elif Demir', peer: { id: 8, handle: 'elif.d' } }),
    conv({ id: 7, title: 'Mühendislik Masası', type: 'group' }),
  ];
  const ids = (query: string) => filterConversations(list, query).map((c) => c.id);

  // The Turkish rows guard the two pairs I/ı and İ/i, which plain lowercasing does not map. The
  // query "a" finds 2, 4, 5 and 7, while 1, 3 and 6 have no "a" in title or handle. The dot in
  // "ayse." fits just the handle ayse.y.
  it.each([
    ['empty shows all, in order', '', [1, 2, 3, 4, 5, 6, 7]],
    ['blank shows all', '   ', [1, 2, 3, 4, 5, 6, 7]],
    ['part of a title', 'ekib', [1]],
    ['Turkish capitals and blanks', '  EKİB ', [1]],
    ['a Turkish capital Ş and İ', 'ŞAHİN', [5]],
    ['a capital İ in a name', 'ELİF', [6]],
    ['a capital Ü and İ in a group', 'MÜHENDİSLİK', [7]],
    ['a dotless ı typed for a capital I', 'ışık', [3]],
    ['capitals of plain letters', '  KUZEY ', [4]],
    ['a peer handle the title lacks', 'ayse.', [2]],
    ['a capital I matches a dotted i', 'ISIK', [3]],
    ['matching both title and handle', 'a', [2, 4, 5, 7]],
    ['nothing', 'zzz', []],
  ])('%s: %j', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('keepUnchanged', () => {
  // Kept as plain fields so that a test can build an equal but separate record from them, as a new
  // poll would.
  const fieldsA = { id: 1, title: 'A', peer: { id: 5, handle: 'a' }, last_message: last({}) };
  const fieldsB = { id: 2, title: 'B', type: 'group' };
  const a = conv(fieldsA);
  const b = conv(fieldsB);

  it('keeps the shown list when a poll brings the same conversations', () => {
    const shown = [a, b];
    // toBe demands the very same array, although each polled record is a new object. An unchanged
    // poll thus gives the memo in the tab no reason to filter again.
    expect(keepUnchanged(shown, [conv(fieldsA), conv(fieldsB)])).toBe(shown);
  });

  it('takes the new record of a changed conversation, the old of the others, and the new order', () => {
    // Differs from b in the unread count alone and comes first, so one case covers both the change
    // and the new order.
    const changed = conv({ ...fieldsB, unread_count: 1 });
    const next = keepUnchanged([a, b], [changed, conv(fieldsA)]);
    expect(next[0]).toBe(changed);
    expect(next[1]).toBe(a);
  });

  it('notices a change deep inside, such as the last message', () => {
    // Every top-level field but last_message equals that of a, so a shallow look at id and title
    // would miss the change.
    const newer = conv({ ...fieldsA, last_message: last({ preview: 'Yeni' }) });
    const next = keepUnchanged([a, b], [newer, conv(fieldsB)]);
    expect(next[0]).toBe(newer);
    expect(next[1]).toBe(b);
  });

  it('drops a conversation that is gone', () => {
    // Compares content, since the shorter result has to be a different array from the one passed
    // in.
    expect(keepUnchanged([a, b], [conv(fieldsB)])).toEqual([b]);
  });
});
