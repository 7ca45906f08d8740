/*
 * Runs NomlyApiClient against a local HTTP server that records what it receives, and checks both
 * directions: the exact request a call sends, and the value or error it makes of the answer. A
 * test sets `server.answer` first, then calls through `client()`, then looks at the result, at
 * `server.requests` or at the time-outs collected in `seconds`. The server and a temporary
 * directory live for the whole run, while the recorded lists and the answer are reset before each
 * test. Tables of cases cover the individual operations; single tests cover tokens, time-outs,
 * uploads and size limits.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { configureSettings, getSettings } from '../../config/settings';
import type { MealType } from '../../models/nomly_models';
import { ApiException, ApiNetworkError, ApiTimeoutError, errorText, NomlyApiClient } from './index';
import { MAX_ANSWER_BYTES } from './transport';
import {
  type RecordedRequest,
  type RecordingServer,
  startRecordingServer,
} from '../../test_support/service/recording_server';

let server: RecordingServer;
/**
 * Time-outs asked for in the current test, in seconds. `beforeEach` assigns a new array, and
 * `client()` reads this variable when it pushes, so entries land in the current one.
 */
let seconds: number[];
let dir: string;

/**
 * Builds a client whose time-out hook notes the seconds asked for before turning them into
 * milliseconds. With `ms` given the real wait is that short while the note stays unchanged:
 * `client('tok', 40).fetchChatUnread()` records 10 but gives up after 40 ms. Pass null for no
 * token, since leaving the argument out means 'tok'.
 */
function client(token: string | null = 'tok', ms?: number): NomlyApiClient {
  return new NomlyApiClient({
    serviceAddress: server.url,
    token,
    timeoutMs: (s) => {
      seconds.push(s);
      return ms ?? s * 1000;
    },
  });
}

/** Waits for something the server sees on its own time; the project's time-out bounds it. */
async function waitUntil(check: () => boolean): Promise<void> {
  // Yields to the event loop for 10 ms between looks, so that the server, which runs in the same
  // process, can make progress.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * The newest recorded request. It throws when there is none, so a call that sent nothing fails
 * with a clear message and not with a property read on undefined.
 */
function last(): RecordedRequest {
  const request = server.requests[server.requests.length - 1];
  if (!request) throw new Error('no request reached the server');
  return request;
}

beforeAll(async () => {
  // One server serves all tests, so its address is known only from here on; code that runs while
  // the tests are being collected must not read `server.url`.
  server = await startRecordingServer();
  dir = mkdtempSync(join(tmpdir(), 'nomly-api-'));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // Emptied in place, not replaced, because the arrays belong to the server object.
  server.requests.length = 0;
  server.dropped.length = 0;
  // Resets the answer a previous test may have left, such as one that hangs. With this plain
  // answer the calls that have defaults succeed, so tests that look only at the request need not
  // set their own.
  server.answer({});
  seconds = [];
});

/**
 * An operation still waiting for its client. The tables are built while tests are collected,
 * before `beforeAll` has started the server, so each row holds a function and the test hands it a
 * client later.
 */
type Call = (c: NomlyApiClient) => Promise<unknown>;

// Several methods take their arguments in another order than the body lists them, so read a row's
// call and body together. `updateProfile('merhaba', 'Tıp', 'Ayşe', '2. Sınıf')` takes bio,
// department, display name and grade, while its body starts with `display_name`;
// `sendLocationMessage(7, 'Kapı', 41, 41, 29)` takes the label, then the message replied to, then
// latitude and longitude. Optional values that are not given are left out of the body, not sent as
// null.
describe('requests', () => {
  // [operation, call, method, path and query, exact JSON body or none, time-out in seconds]
  const cases: [string, Call, string, string, string | null, number][] = [
    [
      'fetchMenuRaw',
      (c) => c.fetchMenuRaw('2025-03-03', 'lunch', false),
      'GET',
      '/menus?date=2025-03-03&meal_type=lunch',
      null,
      15,
    ],
    [
      'fetchMenuRaw forced',
      (c) => c.fetchMenuRaw('2025-03-03', 'dinner', true),
      'GET',
      '/menus?date=2025-03-03&meal_type=dinner&refresh=1',
      null,
      15,
    ],
    [
      'fetchMenuRaw with a stray meal text',
      // A text outside the type, as an older caller could pass.
      (c) => c.fetchMenuRaw('2025-03-03', 'lunch&refresh=1' as MealType),
      'GET',
      '/menus?date=2025-03-03&meal_type=lunch%26refresh%3D1',
      null,
      15,
    ],
    [
      'fetchMenuRangeRaw',
      (c) => c.fetchMenuRangeRaw('2025-03-02', '2025-03-09'),
      'GET',
      '/menus/range?start=2025-03-02&end=2025-03-09',
      null,
      25,
    ],
    ['fetchDishDetailRaw', (c) => c.fetchDishDetailRaw(17), 'GET', '/dishes/17', null, 12],
    [
      'rateDish',
      (c) => c.rateDish(17, 'güzel', '2025-03-03', 4),
      'POST',
      '/dishes/17/rate',
      '{"score":4,"comment":"güzel","date":"2025-03-03"}',
      12,
    ],
    [
      'rateMenu',
      (c) => c.rateMenu('', '2025-03-03', 'dinner', 5),
      'POST',
      '/menus/rate',
      '{"date":"2025-03-03","meal_type":"dinner","score":5,"comment":""}',
      15,
    ],
    ['fetchFavorites', (c) => c.fetchFavorites(), 'GET', '/favorites', null, 12],
    ['setFavorite on', (c) => c.setFavorite(5, true), 'POST', '/favorites/5', null, 10],
    ['setFavorite off', (c) => c.setFavorite(5, false), 'DELETE', '/favorites/5', null, 10],
    [
      'replyToComment',
      (c) => c.replyToComment(8, 'katılıyorum'),
      'POST',
      '/comments/8/reply',
      '{"body":"katılıyorum"}',
      12,
    ],
    ['deleteReply', (c) => c.deleteReply(9), 'DELETE', '/replies/9', null, 12],
    ['toggleReplyLike', (c) => c.toggleReplyLike(9), 'POST', '/replies/9/like', null, 12],
    ['toggleCommentLike', (c) => c.toggleCommentLike(8), 'POST', '/comments/8/like', null, 12],
    [
      'searchDishes',
      (c) => c.searchDishes('mercimek çorba'),
      'GET',
      '/dishes/search?q=mercimek+%C3%A7orba',
      null,
      12,
    ],
    ['searchDishes empty', (c) => c.searchDishes(''), 'GET', '/dishes/search?q=', null, 12],
    [
      'requestOtp',
      (c) => c.requestOtp('a@ogr.kampo.edu.tr'),
      'POST',
      '/auth/request-otp',
      '{"email":"a@ogr.kampo.edu.tr"}',
      15,
    ],
    [
      'verifyOtp',
      (c) => c.verifyOtp('a@ogr.kampo.edu.tr', '012345'),
      'POST',
      '/auth/verify-otp',
      '{"email":"a@ogr.kampo.edu.tr","code":"012345","remember_me":true}',
      15,
    ],
    ['fetchMe', (c) => c.fetchMe(), 'GET', '/auth/me', null, 12],
    ['logout', (c) => c.logout(), 'POST', '/auth/logout', null, 10],
    [
      'updateProfile',
      (c) => c.updateProfile('merhaba', 'Tıp', 'Ayşe', '2. Sınıf'),
      'POST',
      '/profile',
      '{"display_name":"Ayşe","bio":"merhaba","department":"Tıp","grade":"2. Sınıf"}',
      15,
    ],
    [
      'fetchUserProfile',
      (c) => c.fetchUserProfile('ali veli'),
      'GET',
      '/users/ali%20veli',
      null,
      15,
    ],
    [
      'searchUsers',
      (c) => c.searchUsers('a b&c=ş'),
      'GET',
      '/users/search?q=a+b%26c%3D%C5%9F',
      null,
      12,
    ],
    ['fetchFriends', (c) => c.fetchFriends(), 'GET', '/friends', null, 12],
    [
      'sendFriendRequest',
      (c) => c.sendFriendRequest(12),
      'POST',
      '/friends/request',
      '{"target_user_id":12}',
      12,
    ],
    [
      'respondFriendRequest',
      (c) => c.respondFriendRequest(12, 'reject'),
      'POST',
      '/friends/respond',
      '{"requester_id":12,"action":"reject"}',
      12,
    ],
    ['removeFriend', (c) => c.removeFriend(12), 'DELETE', '/friends/12', null, 12],
    ['fetchChatUnread', (c) => c.fetchChatUnread(), 'GET', '/chat/unread', null, 10],
    [
      'fetchChatConversations',
      (c) => c.fetchChatConversations(),
      'GET',
      '/chat/conversations',
      null,
      12,
    ],
    [
      'fetchChatMessages all',
      (c) => c.fetchChatMessages(7, 0),
      'GET',
      '/chat/conversations/7/messages',
      null,
      12,
    ],
    [
      'fetchChatMessages after',
      (c) => c.fetchChatMessages(7, 42),
      'GET',
      '/chat/conversations/7/messages?after_id=42',
      null,
      12,
    ],
    [
      'sendTextMessage',
      (c) => c.sendTextMessage(7, 'selam'),
      'POST',
      '/chat/conversations/7/messages',
      '{"message_type":"text","body":"selam"}',
      12,
    ],
    [
      'sendTextMessage reply',
      (c) => c.sendTextMessage(7, 'evet', 41),
      'POST',
      '/chat/conversations/7/messages',
      '{"message_type":"text","body":"evet","reply_to_id":41}',
      12,
    ],
    [
      'sendVenueMessage',
      (c) => c.sendVenueMessage(7, 'merkez'),
      'POST',
      '/chat/conversations/7/messages',
      '{"message_type":"venue","venue_id":"merkez"}',
      12,
    ],
    [
      'sendVenueMessage reply',
      (c) => c.sendVenueMessage(7, 'merkez', 41),
      'POST',
      '/chat/conversations/7/messages',
      '{"message_type":"venue","venue_id":"merkez","reply_to_id":41}',
      12,
    ],
    [
      'sendLocationMessage',
      (c) => c.sendLocationMessage(7, 'Kütüphane', null, 41.1049, 29.0241),
      'POST',
      '/chat/conversations/7/messages',
      '{"message_type":"location","lat":41.1049,"lng":29.0241,"label":"Kütüphane"}',
      12,
    ],
    [
      'sendLocationMessage reply',
      (c) => c.sendLocationMessage(7, 'Kapı', 41, 41, 29),
      'POST',
      '/chat/conversations/7/messages',
      '{"message_type":"location","lat":41,"lng":29,"label":"Kapı","reply_to_id":41}',
      12,
    ],
    ['deleteChatMessage', (c) => c.deleteChatMessage(99), 'DELETE', '/chat/messages/99', null, 10],
    ['openDm', (c) => c.openDm(12), 'POST', '/chat/dm', '{"target_user_id":12}', 12],
    [
      'createGroup',
      (c) => c.createGroup(true, [3, 1, 2], 'Öğle'),
      'POST',
      '/chat/groups',
      '{"title":"Öğle","member_ids":[3,1,2],"allow_member_add":true}',
      15,
    ],
    ['fetchChatVenues', (c) => c.fetchChatVenues(), 'GET', '/chat/venues', null, 12],
    ['fetchChatInfo', (c) => c.fetchChatInfo(7), 'GET', '/chat/conversations/7/info', null, 12],
    [
      'removeOrLeaveGroup',
      (c) => c.removeOrLeaveGroup(7, 12),
      'DELETE',
      '/chat/conversations/7/members/12',
      null,
      12,
    ],
    [
      'updateGroupMemberRole',
      (c) => c.updateGroupMemberRole(7, 12, 'admin'),
      'POST',
      '/chat/conversations/7/members/12/role',
      '{"role":"admin"}',
      12,
    ],
    [
      'addGroupMembers',
      (c) => c.addGroupMembers(7, [4, 5]),
      'POST',
      '/chat/conversations/7/members',
      '{"user_ids":[4,5]}',
      12,
    ],
    [
      'updateGroupSettings title',
      (c) => c.updateGroupSettings(7, { title: 'Yeni' }),
      'POST',
      '/chat/conversations/7/settings',
      '{"title":"Yeni"}',
      12,
    ],
    [
      'updateGroupSettings flag',
      (c) => c.updateGroupSettings(7, { allowMemberAdd: false }),
      'POST',
      '/chat/conversations/7/settings',
      '{"allow_member_add":false}',
      12,
    ],
    [
      'updateGroupSettings neither',
      (c) => c.updateGroupSettings(7),
      'POST',
      '/chat/conversations/7/settings',
      '{}',
      12,
    ],
    ['fetchCampusFull hours', (c) => c.fetchCampusFull('hours'), 'GET', '/campus/hours', null, 15],
    [
      'fetchCampusFull prices',
      (c) => c.fetchCampusFull('prices'),
      'GET',
      '/campus/prices',
      null,
      15,
    ],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body, timeout) => {
    // One answer has to suit every row. The empty `user` is there for `verifyOtp`, `fetchMe`,
    // `updateProfile` and `fetchUserProfile`, which reject an answer without one; the other
    // operations fall back to defaults for what is missing.
    server.answer({ body: { ok: true, user: {} } });
    await call(client());
    const request = last();
    // Exactly one request per call: a retry or an extra lookup would show here.
    expect(server.requests).toHaveLength(1);
    // Rows give the path without the `/api/v1` prefix that the client puts between the service
    // address and the operation's path.
    expect([request.method, request.url]).toEqual([method, `/api/v1${path}`]);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    if (body === null) {
      // A POST may be bodiless too, as with `toggleReplyLike` and `logout`; it then declares no
      // content type either.
      expect(request.body.length).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
      expect(request.headers['content-type']).toBe('application/json');
    }
    // The whole list is compared, so a call must ask for its time-out once, and for the number of
    // seconds in its row.
    expect(seconds).toEqual([timeout]);
  });

  it('takes the service address from the settings by default', async () => {
    // Settings are shared by the whole module registry, so the old ones are kept here and put back
    // in `finally`, even when an expectation in between fails.
    const saved = getSettings();
    configureSettings({ serviceAddress: server.url });
    try {
      // Built without options, so the address comes from the settings just configured and the
      // token starts as null.
      const api = new NomlyApiClient();
      expect(api.baseUrl).toBe(`${server.url}/api/v1`);
      expect(api.token).toBeNull();
      await api.fetchCampusFull('hours');
      expect(last().url).toBe('/api/v1/campus/hours');
    } finally {
      configureSettings(saved);
    }
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no Authorization with %s', async (_name, token) => {
    // One call without a body and one with a JSON body, so the header is checked on both kinds of
    // request.
    await client(token).fetchChatUnread();
    await client(token).rateDish(1, '', '2025-01-01', 3);
    for (const request of server.requests) expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the standard headers, the JSON one only with a body, the token only when held', async () => {
    const sent = async (call: Call, token: string | null = 'tok') => {
      // Cleared before each call so that `last()` can only return this call's request, or throw
      // when none was sent.
      server.requests.length = 0;
      await call(client(token));
      const { accept, authorization } = last().headers;
      return { accept, type: last().headers['content-type'], authorization };
    };
    const rate: Call = (c) => c.rateDish(1, '', '2025-01-01', 3);
    expect(await sent(rate)).toEqual({
      accept: 'application/json',
      type: 'application/json',
      authorization: 'Bearer tok',
    });
    expect(await sent((c) => c.fetchChatUnread())).toEqual({
      accept: 'application/json',
      type: undefined,
      authorization: 'Bearer tok',
    });
    // Holding no usable token changes only the Authorization header; Accept and the body's content
    // type are still sent.
    expect(await sent(rate, '')).toEqual({
      accept: 'application/json',
      type: 'application/json',
      authorization: undefined,
    });
  });

  // An argument takes the place of the client's own token for that one request. This lets a caller
  // drop the token from the client first and still end the old session on the server. Without an
  // argument the client's token is used, here null, so no header goes out.
  it('logout sends the token it is given, whatever the client holds by then', async () => {
    const api = client(null);
    await api.logout('held');
    expect(last().headers.authorization).toBe('Bearer held');
    await api.logout();
    expect(last().headers.authorization).toBeUndefined();
  });

  it('a request keeps the token it was made with', async () => {
    const api = client('old');
    const pending = api.fetchChatUnread();
    // The token is taken away before the pending call is awaited. A client that read its token
    // only after some asynchronous step would send this request without a header.
    api.token = null;
    await pending;
    expect(last().headers.authorization).toBe('Bearer old');
  });

  // These values would change which address is asked. Percent-encoding leaves dots alone, and a
  // URL parser resolves `/users/..` to the parent path; an empty handle would leave `/users/`.
  // Identifiers must be whole numbers, so 4.5 and NaN are refused, not rounded.
  it.each<[string, Call]>([
    ['a dot segment as a profile handle', (c) => c.fetchUserProfile('..')],
    ['an empty profile handle', (c) => c.fetchUserProfile('')],
    ['a fraction as an identifier', (c) => c.deleteChatMessage(4.5)],
    ['NaN as an identifier', (c) => c.deleteChatMessage(Number.NaN)],
  ])('refuses %s without a request', async (_name, call) => {
    // The refusal has to arrive as a rejected promise. An error thrown directly from the call
    // would escape before `expect` received anything.
    await expect(call(client())).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

// How answers are read: a missing key gives a default, list entries that are not objects are
// dropped, and counts lose their fraction, so 10.8 becomes 10 and 3.7 becomes 3. Flags are true
// only for a literal `true`; `liked_by_me: 1` reads as false. The first table compares whole
// results. The second picks a few fields out of larger records, among them derived ones such as
// the handle "a" that comes from the address "a@b" when no handle is sent.
describe('results', () => {
  // [operation, answer body, call, expected result]
  const cases: [string, unknown, Call, unknown][] = [
    ['fetchMenuRaw without menu', { ok: true }, (c) => c.fetchMenuRaw('2025-03-03', 'lunch'), {}],
    ['fetchMenuRaw null menu', { menu: null }, (c) => c.fetchMenuRaw('2025-03-03', 'lunch'), {}],
    [
      'fetchMenuRaw',
      { menu: { date: 'd', items: [1] } },
      (c) => c.fetchMenuRaw('d', 'lunch'),
      { date: 'd', items: [1] },
    ],
    [
      'fetchMenuRangeRaw',
      { days: [{ date: 'a' }, 3, 'x', { date: 'b' }] },
      (c) => c.fetchMenuRangeRaw('a', 'b'),
      [{ date: 'a' }, { date: 'b' }],
    ],
    ['fetchMenuRangeRaw without days', {}, (c) => c.fetchMenuRangeRaw('a', 'b'), []],
    ['fetchDishDetailRaw without dish', {}, (c) => c.fetchDishDetailRaw(1), {}],
    [
      'rateDish',
      { avg_rating: 4, rating_count: 10.8 },
      (c) => c.rateDish(1, '', 'd', 4),
      { avgRating: 4, ratingCount: 10 },
    ],
    ['rateDish defaults', {}, (c) => c.rateDish(1, '', 'd', 4), { avgRating: 0, ratingCount: 0 }],
    [
      'toggleCommentLike',
      { like_count: 3, liked_by_me: true },
      (c) => c.toggleCommentLike(1),
      { likeCount: 3, likedByMe: true },
    ],
    [
      'toggleCommentLike defaults',
      {},
      (c) => c.toggleCommentLike(1),
      { likeCount: 0, likedByMe: false },
    ],
    [
      'toggleReplyLike literal only',
      { like_count: 1, liked_by_me: 1 },
      (c) => c.toggleReplyLike(1),
      { likeCount: 1, likedByMe: false },
    ],
    ['setFavorite', {}, (c) => c.setFavorite(1, true), undefined],
    ['sendFriendRequest default', {}, (c) => c.sendFriendRequest(1), 'pending_out'],
    [
      'sendFriendRequest',
      { friendship_status: 'friends' },
      (c) => c.sendFriendRequest(1),
      'friends',
    ],
    ['respondFriendRequest default', {}, (c) => c.respondFriendRequest(1, 'accept'), 'none'],
    ['fetchChatUnread', { total_unread: 3.7 }, (c) => c.fetchChatUnread(), 3],
    ['fetchChatUnread default', {}, (c) => c.fetchChatUnread(), 0],
    [
      'fetchCampusFull',
      { ok: true, hours: { rows: [] }, dormitories: [] },
      (c) => c.fetchCampusFull('hours'),
      { ok: true, hours: { rows: [] }, dormitories: [] },
    ],
  ];

  it.each(cases)('%s', async (_name, body, call, expected) => {
    server.answer({ body });
    // Compares the whole result, so a key the client should not pass on fails the row as well.
    await expect(call(client())).resolves.toEqual(expected);
  });

  // [operation, answer body, call, what the record must hold]
  const records: [string, unknown, Call, (result: never) => unknown, unknown][] = [
    [
      'rateMenu',
      { menu_rating: { avg_rating: 4.5, my_rating: { score: 4 } } },
      (c) => c.rateMenu('', 'd', 'lunch', 4),
      (r: { avgRating: number; myScore: number | null }) => [r.avgRating, r.myScore],
      [4.5, 4],
    ],
    [
      'rateMenu default',
      {},
      (c) => c.rateMenu('', 'd', 'lunch', 4),
      (r: { ratingCount: number; comments: unknown[] }) => [r.ratingCount, r.comments],
      [0, []],
    ],
    [
      'fetchFavorites',
      { favorites: [{ id: 1 }, 'x', { id: 2 }] },
      (c) => c.fetchFavorites(),
      (r: { id: number }[]) => r.map((d) => d.id),
      [1, 2],
    ],
    ['fetchFavorites absent', {}, (c) => c.fetchFavorites(), (r: unknown[]) => r, []],
    [
      'searchDishes',
      { dishes: [{ id: 3, name: 'Pilav' }] },
      (c) => c.searchDishes('p'),
      (r: { name: string }[]) => r.map((d) => d.name),
      ['Pilav'],
    ],
    [
      'replyToComment',
      { reply: { id: 5, body: 'b' } },
      (c) => c.replyToComment(1, 'b'),
      (r: { id: number; body: string }) => [r.id, r.body],
      [5, 'b'],
    ],
    ['replyToComment default', {}, (c) => c.replyToComment(1, 'b'), (r: { id: number }) => r.id, 0],
    [
      'verifyOtp',
      { token: 'abc', user: { id: 3, email: 'a@b' } },
      (c) => c.verifyOtp('a@b', '1'),
      (r: { token: string; user: { handle: string } }) => [r.token, r.user.handle],
      ['abc', 'a'],
    ],
    [
      'verifyOtp without token',
      { user: {} },
      (c) => c.verifyOtp('a@b', '1'),
      (r: { token: string }) => r.token,
      '',
    ],
    ['fetchMe', { user: { id: 4.2 } }, (c) => c.fetchMe(), (r: { id: number }) => r.id, 4],
    [
      'updateProfile',
      { user: { display_name: 'Can' } },
      (c) => c.updateProfile('', '', 'Can', ''),
      (r: { displayName: string }) => r.displayName,
      'Can',
    ],
    [
      'searchUsers',
      { users: [{ id: 1 }, 'x', 5, { id: 2 }] },
      (c) => c.searchUsers('a'),
      (r: { id: number }[]) => r.map((u) => u.id),
      [1, 2],
    ],
    [
      'fetchFriends',
      { friends: [{ id: 9 }] },
      (c) => c.fetchFriends(),
      (r: { id: number }[]) => r.map((u) => u.id),
      [9],
    ],
    [
      'fetchChatConversations',
      { conversations: [{ id: 1 }, 2, { id: 3 }], total_unread: 4 },
      (c) => c.fetchChatConversations(),
      (r: { conversations: { id: number }[]; totalUnread: number }) => [
        r.conversations.map((x) => x.id),
        r.totalUnread,
      ],
      [[1, 3], 4],
    ],
    [
      'fetchChatConversations defaults',
      {},
      (c) => c.fetchChatConversations(),
      (r: { conversations: unknown[]; totalUnread: number }) => [r.conversations, r.totalUnread],
      [[], 0],
    ],
    [
      'fetchChatMessages',
      { messages: [{ id: 1 }, 7, { id: 2 }], peer_last_read_id: 1 },
      (c) => c.fetchChatMessages(1, 0),
      (r: { messages: { id: number }[]; peerLastReadId: number }) => [
        r.messages.map((m) => m.id),
        r.peerLastReadId,
      ],
      [[1, 2], 1],
    ],
    [
      'fetchChatMessages defaults',
      {},
      (c) => c.fetchChatMessages(1, 0),
      (r: { messages: unknown[]; peerLastReadId: number }) => [r.messages, r.peerLastReadId],
      [[], 0],
    ],
    [
      'sendTextMessage',
      { message: { id: 43, body: 'selam', is_mine: true } },
      (c) => c.sendTextMessage(1, 'selam'),
      (r: { id: number; isMine: boolean }) => [r.id, r.isMine],
      [43, true],
    ],
    [
      'sendVenueMessage default',
      {},
      (c) => c.sendVenueMessage(1, 'v'),
      (r: { id: number; messageType: string }) => [r.id, r.messageType],
      [0, 'text'],
    ],
    [
      'openDm default',
      {},
      (c) => c.openDm(1),
      (r: { id: number; type: string; memberCount: number }) => [r.id, r.type, r.memberCount],
      [0, 'dm', 2],
    ],
    [
      'createGroup',
      { conversation: { id: 5, type: 'group' } },
      (c) => c.createGroup(false, [], 'G'),
      (r: { id: number; isGroup: boolean }) => [r.id, r.isGroup],
      [5, true],
    ],
    [
      'fetchChatVenues',
      { venues: [{ id: 'm', name: 'Merkez' }, null] },
      (c) => c.fetchChatVenues(),
      (r: { id: string; shortName: string }[]) => r.map((v) => [v.id, v.shortName]),
      [['m', 'Merkez']],
    ],
    [
      'fetchChatInfo',
      { conversation: { type: 'group', my_role: 'admin' }, members: [{ id: 1 }] },
      (c) => c.fetchChatInfo(1),
      (r: { isGroup: boolean; isAdmin: boolean; members: unknown[] }) => [
        r.isGroup,
        r.isAdmin,
        r.members.length,
      ],
      [true, true, 1],
    ],
    [
      'fetchChatInfo without conversation',
      {},
      (c) => c.fetchChatInfo(1),
      (r: { type: string; myRole: string }) => [r.type, r.myRole],
      ['dm', 'member'],
    ],
  ];

  it.each(records)('%s', async (_name, body, call, pick, expected) => {
    server.answer({ body });
    // Each row's `pick` names only the fields it reads. Its parameter is typed `never` so that
    // functions over different record types fit in one table, and the cast here lets any result be
    // passed to it.
    expect(pick((await call(client())) as never)).toEqual(expected);
  });

  it.each([{ ok: true }, { ok: true, users: [] }, { user: 'x' }])(
    'fetchUserProfile refuses an answer without a user (%j) as not found',
    async (body) => {
      // The handle "search" leads to `/users/search`, the same path `searchUsers` asks, so a
      // well-formed answer may hold a `users` list and no `user`. That has to read as an unknown
      // user, not as an empty profile. A `user` that is not an object is treated the same way.
      server.answer({ body });
      await expect(client().fetchUserProfile('search')).rejects.toMatchObject({
        name: 'ApiException',
        message: 'Kullanıcı bulunamadı.',
      });
    },
  );

  // The counterpart of the defaults above: a key that is present with the wrong type is an error,
  // not a missing value. A null `menu` gives an empty object, but the text "x" fails, and a count
  // sent as the text "3" is not converted. `verifyOtp`, `fetchMe` and `updateProfile` have no
  // default for `user`, so for the two rows that leave it out its absence fails too.
  it.each([
    ['fetchMenuRaw', { menu: 'x' }, (c: NomlyApiClient) => c.fetchMenuRaw('d', 'lunch'), 'menu'],
    [
      'fetchMenuRangeRaw',
      { days: {} },
      (c: NomlyApiClient) => c.fetchMenuRangeRaw('a', 'b'),
      'days',
    ],
    ['fetchDishDetailRaw', { dish: [1] }, (c: NomlyApiClient) => c.fetchDishDetailRaw(1), 'dish'],
    [
      'rateMenu',
      { menu_rating: 'x' },
      (c: NomlyApiClient) => c.rateMenu('', 'd', 'lunch', 1),
      'menu_rating',
    ],
    ['replyToComment', { reply: 3 }, (c: NomlyApiClient) => c.replyToComment(1, 'b'), 'reply'],
    [
      'verifyOtp without user',
      { token: 'abc' },
      (c: NomlyApiClient) => c.verifyOtp('a', 'b'),
      'user',
    ],
    ['fetchMe user as text', { user: 'me' }, (c: NomlyApiClient) => c.fetchMe(), 'user'],
    [
      'updateProfile without user',
      {},
      (c: NomlyApiClient) => c.updateProfile('', '', '', ''),
      'user',
    ],
    [
      'fetchChatUnread as text',
      { total_unread: '3' },
      (c: NomlyApiClient) => c.fetchChatUnread(),
      'total_unread',
    ],
    [
      'fetchChatMessages read id as text',
      { messages: [], peer_last_read_id: 'x' },
      (c: NomlyApiClient) => c.fetchChatMessages(1, 0),
      'peer_last_read_id',
    ],
    [
      'fetchFavorites dish without id',
      { favorites: [{ name: 'x' }] },
      (c: NomlyApiClient) => c.fetchFavorites(),
      'id',
    ],
  ])('%s fails with a type error naming the key', async (_name, body, call, key) => {
    server.answer({ body });
    // The promise is kept so that both expectations below look at the same failure from a single
    // request.
    const failure = call(client());
    await expect(failure).rejects.toThrow(TypeError);
    // The quotes belong to the expected message. They keep a short key such as `id` from matching
    // inside a longer one such as `peer_last_read_id`.
    await expect(failure).rejects.toThrow(`"${key}"`);
  });
  // One unusable message must not hide the rest of the conversation. The text "x" and 1e300, which
  // is beyond the safe integers, are dropped and only the message with id 2 stays. A favourite
  // dish with no id at all, in the table above, fails its whole call instead.
  it('fetchChatMessages skips a message whose id is no safe integer instead of failing the page', async () => {
    server.answer({ body: { messages: [{ id: 'x' }, { id: 1e300 }, { id: 2 }] } });
    const page = await client().fetchChatMessages(1, 0);
    expect(page.messages.map((m) => m.id)).toEqual([2]);
  });
});

// Which answers count as failures: a status of 400 or more, or `ok` being exactly false, whatever
// the other one says. So a 401 with `ok: true` fails, while 399 without `ok` and 200 with `ok:
// null` succeed. The message is the `error` value as text, so the number 404 gives "404"; when it
// is missing or null, a general message with the status takes its place.
describe('decoding', () => {
  it.each([
    ['ok false with a text error', 200, { ok: false, error: 'Kod hatalı.' }, 'Kod hatalı.'],
    ['500 without error', 500, { ok: false }, 'Sunucu hatası (500)'],
    ['ok false without error', 200, { ok: false }, 'Sunucu hatası (200)'],
    ['404 with a number error', 404, { error: 404 }, '404'],
    ['404 with a null error', 404, { error: null }, 'Sunucu hatası (404)'],
    ['401 with ok true', 401, { ok: true, error: 'Oturum süresi doldu.' }, 'Oturum süresi doldu.'],
  ])('%s raises ApiException', async (_name, status, body, message) => {
    server.answer({ status, body });
    // `fetchCampusFull` hands back the decoded object as it is, which makes it the plainest call
    // for testing the shared decoding.
    const failure = client().fetchCampusFull('hours');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(message);
    const error = await failure.catch((e: unknown) => e);
    // Printing an ordinary Error puts its name before the message; this one must print the message
    // alone. The exact comparison also matters because `toThrow` with a text accepts a mere part:
    // "404" is contained in "Sunucu hatası (404)" too.
    expect(String(error)).toBe(message);
    expect(errorText(error)).toBe(message);
  });

  it.each([
    ['status 399 without ok', 399, {}],
    ['ok null', 200, { ok: null }],
    ['ok true', 201, { ok: true }],
  ])('%s counts as success', async (_name, status, body) => {
    server.answer({ status, body });
    await expect(client().fetchCampusFull('hours')).resolves.toEqual(body);
  });

  it.each([
    ['204 with an empty body', 204, '', SyntaxError],
    ['a body that is not JSON', 200, '<html>', SyntaxError],
    ['an error page that is not JSON', 502, 'Bad Gateway', SyntaxError],
    ['a JSON array', 200, '[1,2]', TypeError],
    ['a JSON text', 200, '"ok"', TypeError],
    ['JSON null', 200, 'null', TypeError],
  ])('%s fails with a parse or type error', async (_name, status, body, kind) => {
    // The body is parsed whatever the status is, so a 502 page in plain text ends as a SyntaxError
    // and not as a server error carrying its status. Valid JSON that is not an object, such as an
    // array, a text or null, gives a TypeError.
    server.answer({ status, body });
    const failure = client().fetchCampusFull('hours');
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });

  it('a 204 answer to a deletion is not taken for success', async () => {
    server.answer({ status: 204, body: '' });
    // The result of a deletion carries no value, yet its answer is still decoded. An empty body is
    // not JSON, so the call rejects.
    await expect(client().deleteReply(3)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('time-outs and network failures', () => {
  it('fails with our time-out error when the service never answers', async () => {
    server.answer({ hang: true });
    // The hook shortens the wait to 40 ms; the last expectation still sees the 10 seconds the
    // operation asked for.
    const failure = client('tok', 40).fetchChatUnread();
    await expect(failure).rejects.toBeInstanceOf(ApiTimeoutError);
    await expect(failure).rejects.toThrow('Sunucu zamanında yanıt vermedi.');
    expect(seconds).toEqual([10]);
  });

  // The time covers the whole body of a JSON answer, and a request out of time is abandoned.
  it.each([
    ['never answers', { hang: true }],
    [
      'sends the head but never the body',
      { bodyWhen: new Promise<void>(() => undefined), body: { total_unread: 5 } },
    ],
  ])(
    'a request to a service that %s times out and its connection is closed',
    async (_case, answer) => {
      server.answer(answer);
      await expect(client('tok', 40).fetchChatUnread()).rejects.toBeInstanceOf(ApiTimeoutError);
      // The client's rejection comes first and the server notices the closed connection a little
      // later, so the test has to wait for the entry before reading it.
      await waitUntil(() => server.dropped.length === 1);
      expect(server.dropped[0]?.url).toBe('/api/v1/chat/unread');
    },
  );

  it('an answer within the time is taken', async () => {
    // The body comes 10 ms after the head, far inside the 2000 ms allowed, so a slow body alone is
    // no failure.
    server.answer({ bodyDelayMs: 10, body: { total_unread: 5 } });
    await expect(client('tok', 2000).fetchChatUnread()).resolves.toBe(5);
  });

  it('a service that cannot be reached gives our network error', async () => {
    // Cuts every connection and keeps its port, which a freed one would not.
    const cutting = createNetServer((socket) => socket.destroy());
    // Port 0 lets the system choose a free port, which is read back from `address()` below.
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = cutting.address() as AddressInfo;
      // No time-out hook is given, so the default limits apply; the cut connection ends the call
      // long before they could.
      const api = new NomlyApiClient({ serviceAddress: `http://127.0.0.1:${port}` });
      const failure = api.fetchMe();
      await expect(failure).rejects.toBeInstanceOf(ApiNetworkError);
      expect(errorText(await failure.catch((e: unknown) => e))).toBe('Sunucuya ulaşılamadı.');
      // Uploads are checked separately from JSON requests, because their failures must be turned
      // into the same error.
      const upload = api.uploadAvatarFile({ uri: writeFile('a.jpg', 'x') });
      await expect(upload).rejects.toBeInstanceOf(ApiNetworkError);
    } finally {
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
  });
});

/**
 * Writes into the shared temporary directory and returns the plain path. Reusing a name overwrites
 * the earlier file, as the many uses of "a.jpg" do; the directory is removed after the last test.
 */
function writeFile(name: string, content: string | Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Text fields fill only `value`; files fill `filename`, `mimeType` and `bytes`. An array is used
 * because the order of the parts is itself checked.
 */
interface ParsedForm {
  readonly entries: {
    name: string;
    value?: string;
    filename?: string;
    mimeType?: string;
    bytes?: Buffer;
  }[];
}

// Node's FormData; the project's global one is React Native's, which has no reading side.
type NodeForm = { forEach(each: (value: string | File, name: string) => void): void };

/** The body as a multipart reader sees it (Node's own), parts in the order sent. */
async function parseMultipart(request: RecordedRequest): Promise<ParsedForm> {
  // Nothing is sent to this address: the Request only joins the recorded bytes with their content
  // type so that `formData()` can split them. The original header is needed because it carries the
  // boundary between the parts.
  const form = (await new Request('http://upload.test/', {
    method: 'POST',
    headers: { 'content-type': String(request.headers['content-type']) },
    body: new Uint8Array(request.body),
  }).formData()) as unknown as NodeForm;
  // `forEach` does not wait for asynchronous work, while reading a file's bytes needs an await.
  // The parts are therefore collected first and read one after another in the loop below, which
  // keeps their order.
  const parts: [string, string | File][] = [];
  form.forEach((value, name) => parts.push([name, value]));
  const entries: ParsedForm['entries'] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      entries.push({ name, value });
    } else {
      entries.push({
        name,
        filename: value.name,
        mimeType: value.type,
        bytes: Buffer.from(await value.arrayBuffer()),
      });
    }
  }
  return { entries };
}

describe('multipart uploads', () => {
  // Raw bytes, not text: 0xff cannot occur in valid UTF-8, so an upload that passed the file
  // through a string would come out changed.
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);

  // Columns: name, call, path, the form field that holds the file, the text fields expected before
  // it, and the time-out in seconds.
  it.each([
    [
      'uploadAvatarFile',
      (c: NomlyApiClient, uri: string) => c.uploadAvatarFile({ uri }),
      '/profile/avatar',
      'avatar',
      [],
      25,
    ],
    [
      'uploadGroupAvatar',
      (c: NomlyApiClient, uri: string) => c.uploadGroupAvatar(7, { uri }),
      '/chat/conversations/7/avatar',
      'avatar',
      [],
      25,
    ],
    [
      'uploadChatMedia',
      (c: NomlyApiClient, uri: string) => c.uploadChatMedia(7, { uri }),
      '/chat/conversations/7/media',
      'file',
      [],
      30,
    ],
    [
      'uploadChatMedia reply',
      (c: NomlyApiClient, uri: string) => c.uploadChatMedia(7, { uri }, 41),
      '/chat/conversations/7/media',
      'file',
      [{ name: 'reply_to_id', value: '41' }],
      30,
    ],
  ])(
    '%s sends its fields, then the file as raw bytes',
    async (_name, call, path, field, textFields, timeout) => {
      // The file URL holds the space and the Turkish letters percent-encoded, while the form below
      // must carry the readable name, so the client has to decode it.
      const uri = pathToFileURL(writeFile('öğle yemeği.jpg', photo)).href;
      await call(client(), uri);
      const request = last();
      expect([request.method, request.url]).toEqual(['POST', `/api/v1${path}`]);
      expect(request.headers.authorization).toBe('Bearer tok');
      // Uploads do not send the JSON Accept header that the other requests carry.
      expect(request.headers.accept).not.toBe('application/json');
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const { entries } = await parseMultipart(request);
      // The order counts: `reply_to_id` stands before the file, and the number 41 has become the
      // text "41". The type is the general binary one even though the name ends in .jpg.
      expect(entries).toEqual([
        ...textFields,
        {
          name: field,
          filename: 'öğle yemeği.jpg',
          mimeType: 'application/octet-stream',
          bytes: photo,
        },
      ]);
      expect(seconds).toEqual([timeout]);
    },
  );

  it('reads a plain path and sends no Authorization without a token', async () => {
    // A plain path without the `file:` scheme is accepted as well, and its last segment becomes
    // the file name.
    await client(null).uploadAvatarFile({ uri: writeFile('p.png', 'png-bytes') });
    const request = last();
    expect(request.headers.authorization).toBeUndefined();
    const { entries } = await parseMultipart(request);
    expect(entries[0]).toMatchObject({
      name: 'avatar',
      filename: 'p.png',
      bytes: Buffer.from('png-bytes'),
    });
  });

  it('uses an injected reader for the bytes', async () => {
    const reads: string[] = [];
    const api = new NomlyApiClient({
      serviceAddress: server.url,
      // Takes the place of reading from disk, which could not open a `content:` address. The
      // reader gets the address unchanged and is called once. Only its bytes are used: the blob's
      // own image type is not passed on, and the name "77" comes from the last segment of the
      // address.
      readFile: async (uri) => {
        reads.push(uri);
        return new Blob(['from-reader'], { type: 'image/jpeg' });
      },
    });
    await api.uploadChatMedia(3, { uri: 'content://media/external/images/77' });
    expect(reads).toEqual(['content://media/external/images/77']);
    const { entries } = await parseMultipart(last());
    expect(entries[0]).toMatchObject({
      filename: '77',
      mimeType: 'application/octet-stream',
      bytes: Buffer.from('from-reader'),
    });
  });

  it.each([
    [
      'uploadAvatarFile',
      { avatar_url: 'https://img/new.jpg' },
      (c: NomlyApiClient, uri: string) => c.uploadAvatarFile({ uri }),
      'https://img/new.jpg',
    ],
    [
      'uploadAvatarFile without address',
      {},
      (c: NomlyApiClient, uri: string) => c.uploadAvatarFile({ uri }),
      '',
    ],
    [
      'uploadGroupAvatar without address',
      { ok: true },
      (c: NomlyApiClient, uri: string) => c.uploadGroupAvatar(1, { uri }),
      '',
    ],
  ])('%s returns the photo address', async (_name, body, call, expected) => {
    // An answer without `avatar_url` is still a success, because the upload itself went through;
    // the caller only gets no address.
    server.answer({ body });
    await expect(call(client(), writeFile('a.jpg', 'x'))).resolves.toBe(expected);
  });

  it('uploadChatMedia returns the new message, or one of defaults', async () => {
    server.answer({
      body: { message: { id: 50, message_type: 'media', meta: { media_url: 'u' } } },
    });
    const msg = await client().uploadChatMedia(1, { uri: writeFile('a.jpg', 'x') });
    expect([msg.id, msg.messageType, msg.meta]).toEqual([50, 'media', { media_url: 'u' }]);
    // With no `message` in the answer the call still resolves, to a record whose id is 0, so
    // callers cannot take every returned id for one the server gave.
    server.answer({});
    expect((await client().uploadChatMedia(1, { uri: writeFile('a.jpg', 'x') })).id).toBe(0);
  });

  it('decodes an upload error answer', async () => {
    server.answer({ status: 413, body: { ok: false, error: 'Dosya çok büyük.' } });
    // Uploads decode failures by the same rules as JSON requests. Given an error object, `toThrow`
    // compares its message.
    await expect(client().uploadAvatarFile({ uri: writeFile('a.jpg', 'x') })).rejects.toThrow(
      new ApiException('Dosya çok büyük.'),
    );
  });

  it('the time covers the whole upload: an answer that stalls after its head fails', async () => {
    // A placeholder until the promise below is made. The promise's executor runs at once, so
    // `release` is the real resolver from the next statement on.
    let release = () => undefined as void;
    const late = new Promise<void>((resolve) => (release = resolve));
    // The two requests need different answers at the same time: the unread count never gets one,
    // while the upload gets its head at once and its body only when `late` resolves.
    server.answer((r) =>
      r.url.endsWith('/chat/unread')
        ? { hang: true }
        : { bodyWhen: late, body: { avatar_url: 'https://img/late.jpg' } },
    );
    const upload = client('tok', 300).uploadAvatarFile({ uri: writeFile('a.jpg', 'x') });
    // The handler is attached immediately because the upload may reject while the test is still
    // waiting for the other call, which would otherwise count as an unhandled rejection. The
    // promise now resolves to the error itself.
    const settled = upload.catch((e: unknown) => e);
    // Makes sure the upload has reached the server before the second call starts its own 300 ms.
    await waitUntil(() => server.requests.length === 1);
    // Started later with the same time-out: once it has run out, the upload's has too.
    await expect(client('tok', 300).fetchChatUnread()).rejects.toBeInstanceOf(ApiTimeoutError);
    expect(await settled).toBeInstanceOf(ApiTimeoutError);
    // Lets the server finish the answer it was holding back; the upload has already failed by
    // then.
    release();
    // The same kind of delay, but short: the body follows after 10 ms with 2000 ms allowed, which
    // shows that it was the elapsed time that failed the first upload.
    server.answer({ bodyDelayMs: 10, body: { avatar_url: 'https://img/soon.jpg' } });
    await expect(
      client('tok', 2000).uploadAvatarFile({ uri: writeFile('a.jpg', 'x') }),
    ).resolves.toBe('https://img/soon.jpg');
  });

  it('fails with our time-out error when no head arrives', async () => {
    server.answer({ hang: true });
    await expect(
      client('tok', 40).uploadGroupAvatar(1, { uri: writeFile('a.jpg', 'x') }),
    ).rejects.toBeInstanceOf(ApiTimeoutError);
  });
});

describe('answers too large to hold', () => {
  // Builds a valid success answer of a chosen size. The JSON around the padding adds 20 bytes, so
  // `padded(over)` is `MAX_ANSWER_BYTES` + 1044 bytes long.
  const padded = (bytes: number) => `{"ok":true,"pad":"${'a'.repeat(bytes)}"}`;
  const over = MAX_ANSWER_BYTES + 1024;

  // Three ways past the cap, each needing its own check: a length known in advance, a total that
  // shows only while chunks arrive, and a body that grows when unpacked. In the last case repeated
  // letters compress so well that the size on the wire says nothing about the four-fold excess.
  // Rows hold functions, so each huge body is built only when its test runs.
  it.each([
    ['with its length declared', () => ({ body: padded(over) })],
    ['sent in chunks without a length', () => ({ body: padded(over), bodyDelayMs: 1 })],
    [
      'that a small gzip expands to',
      () => ({
        body: gzipSync(padded(4 * MAX_ANSWER_BYTES)),
        headers: { 'Content-Encoding': 'gzip' },
      }),
    ],
  ])('fail an answer %s with a platform error', async (_label, answer) => {
    server.answer(answer());
    const failure = client().fetchCampusFull('hours');
    await expect(failure).rejects.toBeInstanceOf(RangeError);
    await expect(failure).rejects.toThrow('Sunucu yanıtı çok büyük.');
    // The answer set above still stands, so this checks that the cap covers answers to uploads
    // too.
    const upload = client().uploadAvatarFile({ uri: writeFile('a.jpg', 'x') });
    await expect(upload).rejects.toBeInstanceOf(RangeError);
  });

  it('takes a large answer below the cap, multi-byte letters split across chunks included', async () => {
    // The letter takes two bytes in UTF-8, so a quarter of the cap in letters makes half of it in
    // bytes. A chunk may end between the two bytes of one letter; decoding each chunk on its own
    // would damage that letter, and the comparison of the full text would show it.
    const text = 'ğ'.repeat(MAX_ANSWER_BYTES / 4);
    server.answer({ body: { ok: true, menu: { title: text } }, bodyDelayMs: 1 });
    expect((await client().fetchMenuRaw('2025-03-13', 'lunch')).title).toBe(text);
  });
});

describe('list records whose id no request could name', () => {
  // 2 ** 53 is one more than the largest safe integer and 1e300 is far beyond it, so both are
  // skipped. 7.9 is cut to 7 and kept, and the largest safe integer itself is still allowed.
  const ids = [1, 2 ** 53, 1e300, 7.9, Number.MAX_SAFE_INTEGER];
  const kept = [1, 7, Number.MAX_SAFE_INTEGER];
  // The other fields are filled in for every record, so only the id can decide whether it is kept.
  const records = () => ids.map((id) => ({ id, handle: `u${id}`, name: 'x' }));

  it.each([
    ['searchUsers', 'users', (c: NomlyApiClient) => c.searchUsers('a')],
    ['fetchFriends', 'friends', (c: NomlyApiClient) => c.fetchFriends()],
    ['fetchFavorites', 'favorites', (c: NomlyApiClient) => c.fetchFavorites()],
    ['searchDishes', 'dishes', (c: NomlyApiClient) => c.searchDishes('a')],
    [
      'fetchChatConversations',
      'conversations',
      async (c: NomlyApiClient) => (await c.fetchChatConversations()).conversations,
    ],
  ])('%s skips them', async (_op, key, call) => {
    server.answer({ body: { ok: true, [key]: records() } });
    // The skipped records leave no gap and the rest keep the server's order.
    expect((await call(client())).map((r) => r.id)).toEqual(kept);
  });
});
