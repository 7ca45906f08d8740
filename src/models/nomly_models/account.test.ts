/*
 * Feeds plain JSON-like objects to the static readers of the account records and checks the fields
 * that come out, which pins down how loosely or strictly a service answer is read. Missing keys
 * turn into defaults, while values of the wrong kind make the reader throw. The profile cases also
 * show how nested users, dishes and comments pass through the readers of their own classes. The
 * cases share no state, so they can run in any order.
 */
import { NomlyUser, ProfileCommentHistory, UserProfileDetail } from './account';

describe('NomlyUser', () => {
  it('reads a full user', () => {
    const user = NomlyUser.fromJson({
      id: 42.9,
      email: 'ayse@ogr.kampo.edu.tr',
      handle: 'ayse_k',
      display_name: 'Ayşe K.',
      avatar_url: 'https://img/a.png',
      bio: 'merhaba',
      department: 'Bilgisayar Mühendisliği',
      grade: 3,
      friendship_status: 'friends',
    });
    // The spread leaves a plain object of all own fields, so a field added to the class must be
    // added here too. The id 42.9 loses its fraction, and the numeric grade 3 becomes the text
    // '3'.
    expect({ ...user }).toEqual({
      id: 42,
      email: 'ayse@ogr.kampo.edu.tr',
      handle: 'ayse_k',
      displayName: 'Ayşe K.',
      avatarUrl: 'https://img/a.png',
      bio: 'merhaba',
      department: 'Bilgisayar Mühendisliği',
      grade: '3',
      friendshipStatus: 'friends',
    });
  });

  // The fallback is the email up to its first "@", so 'a@b@c' gives 'a'. A null handle counts as
  // missing, but an empty one counts as given and stays ''.
  it.each([
    [{ email: 'mehmet@ogr.kampo.edu.tr' }, 'mehmet'],
    [{ email: 'a@b@c' }, 'a'],
    [{ email: 'no-at-sign' }, ''],
    [{ email: 'x@y', handle: null }, 'x'],
    [{ email: 'x@y', handle: '' }, ''],
    [{}, ''],
  ])('handle of %j is %j', (json, handle) => {
    expect(NomlyUser.fromJson(json).handle).toBe(handle);
  });

  it('has defaults for an empty object and no photo for an empty address', () => {
    expect(NomlyUser.fromJson({ avatar_url: '' })).toMatchObject({
      id: 0,
      email: '',
      avatarUrl: null,
      friendshipStatus: 'none',
    });
  });

  it('writes itself back under the service keys, read again to the same user', () => {
    const user = NomlyUser.fromJson({
      id: 7,
      email: 'elif@ogr.kampo.edu.tr',
      handle: 'elif',
      display_name: 'Elif Şahin',
      avatar_url: null,
      bio: 'çay',
      department: 'Fizik',
      grade: 'hazirlik',
      friendship_status: 'pending_in',
    });
    expect(user.toJson()).toEqual({
      id: 7,
      email: 'elif@ogr.kampo.edu.tr',
      handle: 'elif',
      display_name: 'Elif Şahin',
      avatar_url: null,
      bio: 'çay',
      department: 'Fizik',
      grade: 'hazirlik',
      friendship_status: 'pending_in',
    });
    // A key spelled differently in toJson and fromJson would come back as a default here.
    expect(NomlyUser.fromJson(user.toJson())).toEqual(user);
  });

  // Numbers are accepted as text, as the grade above, but the text '1' is not accepted as a
  // number.
  it.each([[{ id: '1' }], [{ avatar_url: 5 }]])('fails for %j', (json) => {
    expect(() => NomlyUser.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserProfileDetail', () => {
  it('reads the whole profile body', () => {
    const detail = UserProfileDetail.fromJson({
      user: { id: 5, email: 'can@ogr.kampo.edu.tr', friendship_status: 'self' },
      friendship_status: 'pending_in',
      favorites: [{ id: 1, name: 'Pilav' }],
      comment_history: [{ id: 3, menu_date: '2025-02-02', comment: 'iyi' }, 7],
      friends: [{ id: 8 }, 'x', { id: 9 }],
      incoming_requests: [{ id: 10 }],
    });
    expect(detail.user).toMatchObject({ id: 5, handle: 'can', friendshipStatus: 'self' });
    expect(detail.friendshipStatus).toBe('pending_in');
    expect(detail.favorites.map((d) => d.name)).toEqual(['Pilav']);
    expect(detail.commentHistory[0]).toMatchObject({
      menuDate: '2025-02-02',
      mealType: 'lunch',
      score: 5,
    });
    // The stray 'x' is dropped without failing the list, and the order of the others is kept.
    expect(detail.friends.map((u) => u.id)).toEqual([8, 9]);
    expect(detail.incomingRequests.map((u) => u.id)).toEqual([10]);
  });

  it('a body without user gives a user of defaults', () => {
    const detail = UserProfileDetail.fromJson({});
    expect(detail.user).toMatchObject({
      id: 0,
      email: '',
      handle: '',
      displayName: '',
      friendshipStatus: 'none',
    });
    expect(detail.friendshipStatus).toBe('none');
    expect([
      detail.favorites,
      detail.commentHistory,
      detail.friends,
      detail.incomingRequests,
    ]).toEqual([[], [], [], []]);
  });

  it('fails for a user that is not an object', () => {
    // Only a missing user gives defaults; one of the wrong kind throws, and the message quotes the
    // key.
    expect(() => UserProfileDetail.fromJson({ user: 'x' })).toThrow(/"user"/);
  });
});

describe('ProfileCommentHistory', () => {
  it('reads an entry without score and meal as a 5-point lunch comment', () => {
    expect({
      ...ProfileCommentHistory.fromJson({ id: null, like_count: 2.5, reply_count: 1 }),
    }).toEqual({
      menuDate: '',
      mealType: 'lunch',
      score: 5,
      comment: '',
      likeCount: 2,
      replyCount: 1,
    });
  });

  it('fails for an id that is not a number', () => {
    // The id is not stored, yet it is still checked; null passes, as in the case above.
    expect(() => ProfileCommentHistory.fromJson({ id: 'a' })).toThrow(/"id"/);
  });
});
