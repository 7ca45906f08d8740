/*
 * Checks that lists of identified records drop elements whose numeric id lies outside the safe
 * integers and keep the others in order. The cases send the same `elements()` through different
 * record classes and compare the ids that come out. Two further tests cover an id of the wrong
 * type and the comment history, which is checked by its length.
 */
import { UserProfileDetail } from './account';
import { ChatConversationInfo } from './group';
import { DayMenu, MenuComment, MenuRatingSummary } from './menu';

// Beyond 2^53 no decimal text names the record exactly, so no request could address it.
const IDS = [3, 2 ** 53, 1e300, -(2 ** 60), 4.9, Number.MAX_SAFE_INTEGER];
/**
 * 4.9 is truncated to 4 before the check and so survives; 2 ** 53 is one above
 * `Number.MAX_SAFE_INTEGER` and is dropped.
 */
const KEPT = [3, 4, Number.MAX_SAFE_INTEGER];
const elements = (extra: Record<string, unknown> = {}) => IDS.map((id) => ({ id, ...extra }));

describe('lists of records addressed by their identifier', () => {
  it.each([
    ['menu dishes', () => DayMenu.fromJson({ items: elements() }, false).items],
    ['menu comments', () => MenuRatingSummary.fromJson({ comments: elements() }).comments],
    ['replies', () => MenuComment.fromJson({ replies: elements() }).replies],
    ['a profile’s friends', () => UserProfileDetail.fromJson({ friends: elements() }).friends],
    [
      'a profile’s requests',
      () => UserProfileDetail.fromJson({ incoming_requests: elements() }).incomingRequests,
    ],
    [
      'a profile’s favourites',
      () => UserProfileDetail.fromJson({ favorites: elements() }).favorites,
    ],
    [
      'group members',
      () => ChatConversationInfo.fromJson({ members: elements() }).members.map((m) => m.user),
    ],
    [
      'friends to add',
      () => ChatConversationInfo.fromJson({ addable_friends: elements() }).addableFriends,
    ],
  ])('skip %s whose id is not a safe integer', (_label, read) => {
    expect(read().map((r) => r.id)).toEqual(KEPT);
  });

  it('still fails on an id that is not a number at all', () => {
    // The list filter judges numbers only, so the text "7" passes it and then fails in
    // `readRequiredInt`.
    expect(() => DayMenu.fromJson({ items: [{ id: '7' }] }, false)).toThrow(TypeError);
  });

  it('keeps a comment history entry only when its id could be named', () => {
    const history = UserProfileDetail.fromJson({
      comment_history: elements({ comment: 'güzel' }),
    }).commentHistory;
    expect(history).toHaveLength(KEPT.length);
  });
});
