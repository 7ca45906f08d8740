/*
 * Exercises the functions that build a room's message list, feeding them small hand-made records
 * and checking the shown ids, the after-id and object identity. Sequences of loads and sends are
 * folded from the empty list, so each table row plays out one order of answers. Where nothing
 * should change, the cases expect the very same object back, not just an equal one. The functions
 * return new lists and leave their input alone, so one list can serve several expectations.
 */
import { ChatMessage, ChatVenue, type JsonObject } from '../../models/nomly_models';
import {
  addSent,
  EMPTY_LIST,
  isUnsent,
  keptList,
  markDeleted,
  mergeLoaded,
  recentWindowAfterId,
  roomRows,
  unsentPreview,
  updateUnsent,
  type MessageList,
  type UnsentMessage,
} from './merge';

/**
 * Each call makes a new object, so a case can tell a kept record from an equal copy put in its
 * place. `fields` is spread last and may override the body.
 */
const m = (id: number, fields: JsonObject = {}) =>
  ChatMessage.fromJson({ id, body: `mesaj ${id}`, ...fields });
/**
 * Goes through `mergeLoaded`, so the after-id is set as well: `loaded(1, 2)` has `loadedUpTo` 2.
 */
const loaded = (...ids: number[]) =>
  mergeLoaded(
    EMPTY_LIST,
    ids.map((id) => m(id)),
  ).list;
const idsOf = (list: MessageList) => list.messages.map((x) => x.id);

type Step = ['load', number[]] | ['send', number];
/**
 * Each step works on the list the step before returned. Load [1], send 3, load [2, 3] gives
 * after-ids 1, 1, 3 and ends with ids 1, 2, 3.
 */
const run = (steps: Step[]) =>
  steps.reduce(
    (list, [kind, arg]) =>
      kind === 'load'
        ? mergeLoaded(
            list,
            (arg as number[]).map((id) => m(id)),
          ).list
        : addSent(list, m(arg as number)),
    EMPTY_LIST,
  );

describe('merging loads and sends', () => {
  // Columns: case name, steps, the ids shown at the end, the expected `loadedUpTo`. The last two
  // part ways where a send is the newest: load [5], send 8, load [6, 7] shows up to 8 but asks
  // after 7.
  it.each<[string, Step[], number[], number]>([
    ['a first load', [['load', [1, 2, 3]]], [1, 2, 3], 3],
    [
      'a poll after it',
      [
        ['load', [1, 2]],
        ['load', [3]],
      ],
      [1, 2, 3],
      3,
    ],
    [
      'a send does not raise the after-id',
      [
        ['load', [1]],
        ['send', 3],
      ],
      [1, 3],
      1,
    ],
    [
      'so the peer’s earlier message still comes',
      [
        ['load', [1]],
        ['send', 3],
        ['load', [2, 3]],
      ],
      [1, 2, 3],
      3,
    ],
    [
      'a poll bringing only what a send showed still raises the after-id',
      [
        ['load', [1]],
        ['send', 3],
        ['load', [3]],
      ],
      [1, 3],
      3,
    ],
    [
      'a poll bringing ids both between and after the shown ones keeps them all',
      [
        ['load', [1]],
        ['send', 3],
        ['load', [2, 4]],
      ],
      [1, 2, 3, 4],
      4,
    ],
    [
      'new ids before, between and after the shown ones',
      [
        ['load', [3]],
        ['send', 6],
        ['load', [1, 4, 5, 7, 8]],
      ],
      [1, 3, 4, 5, 6, 7, 8],
      8,
    ],
    ['a send into a room never loaded: the next load is a full one', [['send', 9]], [9], 0],
    [
      'the full load after it merges the history under the sent message',
      [
        ['send', 9],
        ['load', [7, 8, 9]],
      ],
      [7, 8, 9],
      9,
    ],
    [
      'answers in any order end in id order',
      [
        ['load', [5]],
        ['send', 8],
        ['load', [6, 7]],
      ],
      [5, 6, 7, 8],
      7,
    ],
    ['a received page out of order is sorted', [['load', [3, 1, 2]]], [1, 2, 3], 3],
    ['an id twice in a page is shown once', [['load', [1, 2, 2]]], [1, 2], 2],
    [
      'a full load keeps what only a send brought',
      [
        ['load', [1]],
        ['send', 4],
        ['load', [1, 2]],
      ],
      [1, 2, 4],
      2,
    ],
    [
      'a sent message a poll brought first is not added again',
      [
        ['load', [1, 2]],
        ['send', 2],
      ],
      [1, 2],
      2,
    ],
  ])('%s', (_case, steps, ids, afterId) => {
    const list = run(steps);
    expect(idsOf(list)).toEqual(ids);
    expect(list.loadedUpTo).toBe(afterId);
    // Sorted first because a Set iterates in insertion order, and a late smaller id is added last.
    // The set must match the messages, since `merge` decides from it whether a record is new.
    expect([...list.ids].sort((a, b) => a - b)).toEqual(ids);
  });

  // 2^53 is an integer, but one past the largest safe one, so `Number.isSafeInteger` rejects it
  // too.
  it.each([
    ['beyond the safe integers', 1e300],
    ['2^53', 2 ** 53],
    ['not finite', Number.POSITIVE_INFINITY],
  ])('skips an id %s and never asks after it', (_case, bad) => {
    // The bad id shares a page with a good one: only that record is dropped, and the after-id
    // stops at 2.
    const list = mergeLoaded(loaded(1), [m(2), new ChatMessage({ ...m(3), id: bad })]).list;
    expect(idsOf(list)).toEqual([1, 2]);
    expect(list.loadedUpTo).toBe(2);
    expect(addSent(list, new ChatMessage({ ...m(4), id: bad }))).toBe(list);
  });

  it('returns the same list when a poll changes nothing, and counts only new messages', () => {
    const list = loaded(1, 2);
    // These are new objects with equal fields, so the shown records are kept by field comparison,
    // not by identity.
    expect(mergeLoaded(list, [m(1), m(2)])).toEqual({ list, fresh: 0 });
    expect(mergeLoaded(list, []).list).toBe(list);
    // Message 2 is already shown, so only 3 and 4 count as fresh.
    const next = mergeLoaded(list, [m(2), m(3), m(4)]);
    expect(next.fresh).toBe(2);
    // The records already shown stay the same objects, so their bubbles do not repaint.
    expect(next.list.messages[0]).toBe(list.messages[0]);
    expect(next.list.messages[1]).toBe(list.messages[1]);
  });

  it('replaces a changed record, such as the peer’s deletion, in its place', () => {
    const list = loaded(1, 2, 3);
    const deleted = m(2, { is_deleted: true, body: 'Bu mesaj silindi' });
    // Both ids are already shown, so `fresh` is 0. Only 2 differs; the equal copy of 3 is
    // discarded.
    const next = mergeLoaded(list, [deleted, m(3)]);
    expect(next.fresh).toBe(0);
    expect(next.list.messages[1]).toBe(deleted);
    expect(next.list.messages[2]).toBe(list.messages[2]);
  });

  it('replaces a record that changed other than by deletion, and keeps its neighbours', () => {
    const list = loaded(1, 2, 3);
    const edited = m(2, { body: 'düzeltildi' });
    const next = mergeLoaded(list, [edited]);
    expect(next.fresh).toBe(0);
    expect(next.list.messages.map((x) => x.body)).toEqual(['mesaj 1', 'düzeltildi', 'mesaj 3']);
    expect(next.list.messages[0]).toBe(list.messages[0]);
    // A deleted copy then replaces the edited one too.
    const gone = mergeLoaded(next.list, [m(2, { is_deleted: true, body: '' })]).list;
    expect(gone.messages[1]!.isDeleted).toBe(true);
  });

  it('keeps what a poll brought over the older copy a send answers with', () => {
    const list = mergeLoaded(loaded(1), [m(2, { body: 'düzeltildi' })]).list;
    // `addSent` stops at an id already in the list, before comparing any field, so the older body
    // cannot replace the edited one.
    expect(addSent(list, m(2))).toBe(list);
  });

  it('keeps the phone’s copy sorted and unique, with nothing counted as loaded', () => {
    const kept = keptList([m(3), m(1), m(3), new ChatMessage({ ...m(4), id: 2 ** 53 })]);
    expect(idsOf(kept)).toEqual([1, 3]);
    // No sorting needed here: `keptList` builds the set from messages already in id order.
    expect([...kept.ids]).toEqual([1, 3]);
    expect(kept.loadedUpTo).toBe(0);
  });

  it('keeps a deletion when an older answer brings the message as it was', () => {
    const list = markDeleted(loaded(1, 2), 2);
    expect(list.messages[1]!.isDeleted).toBe(true);
    // The received copy differs from the deleted one and would replace it, were `replacement` not
    // to keep a deletion whatever arrives later.
    expect(mergeLoaded(list, [m(2)]).list).toBe(list);
  });

  it('marks a shown message deleted, and leaves a list without it alone', () => {
    const list = loaded(1, 2);
    expect(markDeleted(list, 2).messages.map((x) => x.body)).toEqual([
      'mesaj 1',
      'Bu mesaj silindi',
    ]);
    expect(markDeleted(list, 5)).toBe(list);
  });
});

describe('recentWindowAfterId', () => {
  // Ids run 10, 20 … 600, so an id cannot be mistaken for a position in the list.
  const many = loaded(...Array.from({ length: 60 }, (_, i) => (i + 1) * 10));
  // The after-id is that of the message just before the window: 60 - 50 - 1 is index 9, id 100;
  // with a window of 5 it is index 54, id 550. With three messages the index is negative, nothing
  // is found and the result is 0.
  it.each([
    ['re-reads everything while no more than the window is shown', loaded(1, 2, 3), 50, 0],
    ['asks after the one before the newest 50', many, 50, 100],
    ['a smaller window', many, 5, 550],
    ['an empty room', EMPTY_LIST, 50, 0],
  ])('%s', (_case, list, size, afterId) => {
    expect(recentWindowAfterId(list, size)).toBe(afterId);
  });
});

describe('unsent messages', () => {
  const venue = ChatVenue.fromJson({ id: 'v', name: 'Merkez Yemekhane', short_name: 'Merkez' });
  const item = (key: string, text = key): UnsentMessage => ({
    key,
    payload: { kind: 'text', text },
    replyTo: null,
    sending: false,
  });

  it('follow the delivered messages in the order written; none leaves the list as it is', () => {
    const messages = loaded(1, 2).messages;
    expect(roomRows(messages, [])).toBe(messages);
    const rows = roomRows(messages, [item('a'), item('b')]);
    // Unsent rows have a key in place of a service id; `isUnsent` tells them apart by the presence
    // of `payload`.
    expect(rows.map((r) => (isUnsent(r) ? r.key : r.id))).toEqual([1, 2, 'a', 'b']);
  });

  it('change one entry at a time, and an unknown key changes nothing', () => {
    const unsent = [item('a'), item('b')];
    expect(updateUnsent(unsent, 'b', { sending: true }).map((u) => u.sending)).toEqual([
      false,
      true,
    ]);
    expect(updateUnsent(unsent, 'a', null).map((u) => u.key)).toEqual(['b']);
    // The unknown key is caught before filtering, which would have returned a new array.
    expect(updateUnsent(unsent, 'x', null)).toBe(unsent);
  });

  // `as const` keeps each `kind` a literal type, so the payloads fit the union that
  // `unsentPreview` switches on. The venue row expects the short name, not the full one.
  it.each([
    [{ kind: 'text', text: 'Geliyorum' }, 'Geliyorum'],
    [{ kind: 'media', file: { uri: 'file:///a.jpg' } }, 'Fotoğraf'],
    [{ kind: 'location', label: 'Kütüphane', lat: 41, lng: 29 }, 'Konum: Kütüphane'],
    [{ kind: 'venue', venue }, 'Mekan: Merkez'],
  ] as const)('show %j as %j', (payload, text) => {
    expect(unsentPreview(payload)).toBe(text);
  });
});
