/*
 * Turns method calls into HTTP requests to a dining service and its JSON answers into typed
 * records or raw objects. Public operations build a path and body, then go through `request` for
 * JSON or `upload` for multipart; both run under a time-out and end in `decode`, which either
 * returns the answer object or throws. The one piece of changing state is the session token, which
 * is read as a request is put together. Signing in returns a token without storing it, so the
 * caller has to assign `token` before making calls that need the session.
 */
import { getSettings } from '../../config/settings';
import {
  ChatConversation,
  ChatConversationInfo,
  type ChatConversationList,
  ChatMessage,
  type ChatMessagePage,
  ChatVenue,
  DishItem,
  type DishRatingResult,
  isJsonObject,
  type JsonObject,
  type LikeResult,
  MenuCommentReply,
  MenuRatingSummary,
  NomlyUser,
  objectElements,
  readArray,
  readBool,
  readInt,
  readObject,
  readReal,
  readRecordList,
  readText,
  UserProfileDetail,
  type VerifyOtpResult,
} from '../../models/nomly_models';
import type { PickedFile } from '../../platform/photo_picker';
import { decimalId, formComponent, pathSegment } from './encoding';
import { ApiException, ApiNetworkError, ApiTimeoutError } from './errors';
import { appendFilePart, type UploadFileReader } from './uploads';

export interface NomlyApiClientOptions {
  /** Scheme and host of the service; the build-time setting when left out. */
  readonly serviceAddress?: string;
  /**
   * Null and left out mean the same: requests go out without an Authorization header until `token`
   * is set.
   */
  readonly token?: string | null;
  /** How uploads read a picked file; each platform has a working default. */
  readonly readFile?: UploadFileReader;
  /** Milliseconds to wait for an operation whose time-out is `seconds`; tests shorten it. */
  readonly timeoutMs?: (seconds: number) => number;
}

type Method = 'GET' | 'POST' | 'DELETE';
type JsonBody = Record<string, unknown>;

/**
 * Settles with the work, or fails with a time-out. A timed-out request is aborted, so its
 * connection is released instead of waiting for an answer that nobody reads.
 */
function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  // Whichever comes first, the timer or the work, settles this promise; later calls to `resolve`
  // or `reject` have no effect.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // The rejection comes before the abort. Aborting makes the pending fetch fail too, which
      // `send` turns into an `ApiNetworkError`, but by then the promise is settled and the caller
      // sees the time-out.
      reject(new ApiTimeoutError());
      controller.abort();
    }, ms);
    // Both outcomes stop the timer. Left running, it would abort the signal of a request that had
    // already answered, which could cut off a body still being read, as `upload` does after this
    // promise settles.
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Gives transport failures one error type, with the original kept as `cause`. Fetch does not
 * reject on an HTTP error status, so a 404 or 500 passes through here and is judged in `decode`.
 */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (cause) {
    throw new ApiNetworkError({ cause });
  }
}

/**
 * The connection can still drop after the headers have arrived, so reading the body needs the same
 * conversion to `ApiNetworkError` as sending.
 */
async function readBody(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (cause) {
    throw new ApiNetworkError({ cause });
  }
}

/** An object that the operation requires: missing or of another kind means a broken answer. */
function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`Geçersiz veri: "${key}" bir nesne olmalı.`);
  return value;
}

/** The client of the dining service's REST interface. Holds nothing but the session token. */
export class NomlyApiClient {
  /** The session token; set by the application state, never changed by the client. */
  token: string | null;
  readonly baseUrl: string;
  /**
   * Undefined is passed on as it is to `appendFilePart`, which then uses the platform's default
   * reader.
   */
  private readonly readFile: UploadFileReader | undefined;
  private readonly timeoutMs: (seconds: number) => number;

  constructor(options: NomlyApiClientOptions = {}) {
    // The settings are only consulted when no address is given, so a caller that passes one does
    // not depend on them.
    const address = options.serviceAddress ?? getSettings().serviceAddress;
    // Trailing slashes are dropped because the paths appended later begin with one: an address
    // ending in "host//" becomes "host/api/v1", and "/friends" then follows with a single slash.
    this.baseUrl = `${address.replace(/\/+$/, '')}/api/v1`;
    this.token = options.token ?? null;
    this.readFile = options.readFile;
    // The operations state their limits in seconds while `setTimeout` takes milliseconds, so 12
    // becomes 12000.
    this.timeoutMs = options.timeoutMs ?? ((seconds) => seconds * 1000);
  }

  // ---- shared conventions ----

  /** Standard headers, or with `jsonBody` the JSON headers; no Authorization without a token. */
  private headers({
    jsonBody = false,
    token = this.token,
  }: { jsonBody?: boolean; token?: string | null } = {}): Record<string, string> {
    // The `token` default applies only to undefined. An explicit null stays null and yields a
    // request without Authorization, even when the client holds a token.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (jsonBody) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The answer as a JSON object, or the service's error as an `ApiException`. */
  private decode(status: number, body: string): JsonObject {
    let value: unknown;
    try {
      // Parsing comes before the status check, so an answer that is not JSON, such as a gateway's
      // HTML error page or an empty body, ends as a `SyntaxError` whatever its status. Deletions
      // need a JSON object in the answer too.
      value = JSON.parse(body);
    } catch (cause) {
      throw new SyntaxError('Sunucu yanıtı okunamadı.', { cause });
    }
    if (!isJsonObject(value)) throw new TypeError('Sunucu yanıtı bir JSON nesnesi değil.');
    // Success needs both a status below 400 and no explicit `ok: false`; a missing `ok` counts as
    // success. Status 200 with `{"ok": false, "error": "x"}` therefore throws an `ApiException`
    // with the text "x".
    if (status < 400 && value.ok !== false) return value;
    // Without an error text the message falls back to the status: a 500 answering `{}` gives
    // "Sunucu hatası (500)".
    const error = value.error;
    throw new ApiException(
      error === undefined || error === null
        ? `Sunucu hatası (${status})`
        : readText(value, 'error'),
    );
  }

  /**
   * The common path of the JSON operations. The body is optional: when undefined, neither a
   * Content-Type nor a body is sent, whereas an empty object is still sent as "{}". The token
   * parameter exists for `logout`, which may act for another session than the current one.
   */
  private async request(
    method: Method,
    path: string,
    seconds: number,
    body?: JsonBody,
    token: string | null = this.token,
  ): Promise<JsonObject> {
    // Built before anything is awaited: the request carries the token of the moment it was made.
    const init: RequestInit = {
      method,
      headers: this.headers({ jsonBody: body !== undefined, token }),
      body: body === undefined ? undefined : JSON.stringify(body),
    };
    const url = this.baseUrl + path;
    // Sending and reading sit inside the same time-out, so a body that stalls halfway also counts
    // against the limit. Decoding happens outside, after the timer has been cleared.
    const answer = await withTimeout(async (signal) => {
      const response = await send(url, { ...init, signal });
      return { status: response.status, text: await readBody(response) };
    }, this.timeoutMs(seconds));
    return this.decode(answer.status, answer.text);
  }

  private get(path: string, seconds: number) {
    return this.request('GET', path, seconds);
  }

  private post(path: string, seconds: number, body?: JsonBody) {
    return this.request('POST', path, seconds, body);
  }

  private delete(path: string, seconds: number) {
    return this.request('DELETE', path, seconds);
  }

  /** Multipart POST: text fields first, then the one file part. The time covers send and head. */
  private async upload(
    path: string,
    seconds: number,
    fileField: string,
    file: PickedFile,
    fields: Record<string, string> = {},
  ): Promise<JsonObject> {
    // No Content-Type is set here: fetch derives it from the form together with the multipart
    // boundary, and a hand-written value would lack that boundary. The token is taken before the
    // file is read, so a change during that wait does not affect this upload.
    const headers: Record<string, string> = {};
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // The file is read before the timer starts, so a slow read from the device does not use up the
    // upload's time limit.
    await appendFilePart(form, fileField, file, this.readFile);
    const response = await withTimeout(
      (signal) => send(this.baseUrl + path, { method: 'POST', headers, body: form, signal }),
      this.timeoutMs(seconds),
    );
    return this.decode(response.status, await readBody(response));
  }

  // ---- menus, dishes and favourites ----

  /** The menu object as received, for the offline cache; `{}` when the date has no menu. */
  async fetchMenuRaw(date: string, meal: string, force = false): Promise<JsonObject> {
    // Dates and meals pass through unchanged; encoding them only guards against stray characters.
    const refresh = force ? '&refresh=1' : '';
    const query = `date=${formComponent(date)}&meal_type=${formComponent(meal)}${refresh}`;
    const body = await this.get(`/menus?${query}`, 15);
    return readObject(body, 'menu') ?? {};
  }

  /** The day objects of a date range (both ends included), as received. */
  async fetchMenuRangeRaw(start: string, end: string): Promise<JsonObject[]> {
    const query = `start=${formComponent(start)}&end=${formComponent(end)}`;
    const body = await this.get(`/menus/range?${query}`, 25);
    return objectElements(readArray(body, 'days'));
  }

  /** The dish object as received, for the offline cache. */
  async fetchDishDetailRaw(dishId: number): Promise<JsonObject> {
    const body = await this.get(`/dishes/${decimalId(dishId)}`, 12);
    return readObject(body, 'dish') ?? {};
  }

  /**
   * `comment` and `date` are neighbouring strings, so swapping them compiles without complaint.
   * The result holds the dish's new average and count from the answer, which lets the caller
   * update its display without fetching again.
   */
  async rateDish(
    dishId: number,
    comment: string,
    date: string,
    score: number,
  ): Promise<DishRatingResult> {
    const body = await this.post(`/dishes/${decimalId(dishId)}/rate`, 12, { score, comment, date });
    return { avgRating: readReal(body, 'avg_rating'), ratingCount: readInt(body, 'rating_count') };
  }

  /**
   * The first three arguments are all strings in alphabetical order, not in the order of the body,
   * so the type checker cannot catch a mix-up at the call.
   */
  async rateMenu(
    comment: string,
    date: string,
    meal: string,
    score: number,
  ): Promise<MenuRatingSummary> {
    const body = await this.post('/menus/rate', 15, { date, meal_type: meal, score, comment });
    return MenuRatingSummary.fromJson(readObject(body, 'menu_rating') ?? {});
  }

  async fetchFavorites(): Promise<readonly DishItem[]> {
    // `fromJson` is handed over detached from its class, here and in the other list operations, so
    // it cannot count on `this`.
    return readRecordList(await this.get('/favorites', 12), 'favorites', DishItem.fromJson);
  }

  /**
   * Adding and removing share one path and differ only in the HTTP method. The answer's content is
   * ignored, but a refusal still throws from `decode`.
   */
  async setFavorite(dishId: number, favorite: boolean): Promise<void> {
    const path = `/favorites/${decimalId(dishId)}`;
    await (favorite ? this.post(path, 10) : this.delete(path, 10));
  }

  async replyToComment(commentId: number, text: string): Promise<MenuCommentReply> {
    const body = await this.post(`/comments/${decimalId(commentId)}/reply`, 12, { body: text });
    return MenuCommentReply.fromJson(readObject(body, 'reply') ?? {});
  }

  async deleteReply(replyId: number): Promise<void> {
    await this.delete(`/replies/${decimalId(replyId)}`, 12);
  }

  /**
   * The request does not say whether to like or unlike, so the caller has to take the resulting
   * state and count from the answer.
   */
  async toggleReplyLike(replyId: number): Promise<LikeResult> {
    return likeResult(await this.post(`/replies/${decimalId(replyId)}/like`, 12));
  }

  async toggleCommentLike(commentId: number): Promise<LikeResult> {
    return likeResult(await this.post(`/comments/${decimalId(commentId)}/like`, 12));
  }

  async searchDishes(text: string): Promise<readonly DishItem[]> {
    const body = await this.get(`/dishes/search?q=${formComponent(text)}`, 12);
    return readRecordList(body, 'dishes', DishItem.fromJson);
  }

  // ---- account and friends ----

  async requestOtp(email: string): Promise<void> {
    await this.post('/auth/request-otp', 15, { email });
  }

  async verifyOtp(email: string, code: string): Promise<VerifyOtpResult> {
    const body = await this.post('/auth/verify-otp', 15, { email, code, remember_me: true });
    // The token is only returned. Until the caller assigns it to `token`, further requests still
    // go out with the previous one or none.
    return {
      token: readText(body, 'token'),
      user: NomlyUser.fromJson(requiredObject(body, 'user')),
    };
  }

  /** Ends the session of `token` (the client's own by default) on the service. */
  async logout(token: string | null = this.token): Promise<void> {
    // Passing the token explicitly lets the application clear or replace its own first and still
    // end the old session. The client's `token` field keeps its value afterwards.
    await this.request('POST', '/auth/logout', 10, undefined, token);
  }

  async fetchMe(): Promise<NomlyUser> {
    return NomlyUser.fromJson(requiredObject(await this.get('/auth/me', 12), 'user'));
  }

  /**
   * Four strings in alphabetical order: check the order at each call, since a swapped `bio` and
   * `department` would still compile. All four are sent each time, so unchanged values must be
   * passed along as well.
   */
  async updateProfile(
    bio: string,
    department: string,
    displayName: string,
    grade: string,
  ): Promise<NomlyUser> {
    const body = await this.post('/profile', 15, {
      display_name: displayName,
      bio,
      department,
      grade,
    });
    return NomlyUser.fromJson(requiredObject(body, 'user'));
  }

  /** Uploads the profile photo; the new photo's address, "" when the answer has none. */
  async uploadAvatarFile(file: PickedFile): Promise<string> {
    return readText(await this.upload('/profile/avatar', 25, 'avatar', file), 'avatar_url');
  }

  async fetchUserProfile(handle: string): Promise<UserProfileDetail> {
    // The whole answer is parsed, not an object nested under a key as in the other account calls.
    return UserProfileDetail.fromJson(await this.get(`/users/${pathSegment(handle)}`, 15));
  }

  async searchUsers(text: string): Promise<readonly NomlyUser[]> {
    const body = await this.get(`/users/search?q=${formComponent(text)}`, 12);
    return readRecordList(body, 'users', NomlyUser.fromJson);
  }

  async fetchFriends(): Promise<readonly NomlyUser[]> {
    return readRecordList(await this.get('/friends', 12), 'friends', NomlyUser.fromJson);
  }

  async sendFriendRequest(userId: number): Promise<string> {
    const body = await this.post('/friends/request', 12, { target_user_id: userId });
    // An accepted request whose answer names no status is reported as "pending_out";
    // `respondFriendRequest` falls back to "none" in the same way.
    return readText(body, 'friendship_status', 'pending_out');
  }

  async respondFriendRequest(requesterId: number, action: string): Promise<string> {
    const body = await this.post('/friends/respond', 12, { requester_id: requesterId, action });
    return readText(body, 'friendship_status', 'none');
  }

  async removeFriend(userId: number): Promise<void> {
    await this.delete(`/friends/${decimalId(userId)}`, 12);
  }

  // ---- chat messages ----

  async fetchChatUnread(): Promise<number> {
    return readInt(await this.get('/chat/unread', 10), 'total_unread');
  }

  async fetchChatConversations(): Promise<ChatConversationList> {
    const body = await this.get('/chat/conversations', 12);
    return {
      conversations: readRecordList(body, 'conversations', ChatConversation.fromJson),
      totalUnread: readInt(body, 'total_unread'),
    };
  }

  /** The messages of a conversation; with an after-id of 1 or more only the newer ones. */
  async fetchChatMessages(conversationId: number, afterId = 0): Promise<ChatMessagePage> {
    // Zero, the default, and negative ids leave the query out and so ask without a lower bound; 41
    // gives "?after_id=41".
    const query = afterId >= 1 ? `?after_id=${decimalId(afterId)}` : '';
    const body = await this.get(
      `/chat/conversations/${decimalId(conversationId)}/messages${query}`,
      12,
    );
    return {
      messages: readRecordList(body, 'messages', ChatMessage.fromJson),
      peerLastReadId: readInt(body, 'peer_last_read_id'),
    };
  }

  async sendTextMessage(
    conversationId: number,
    text: string,
    replyToId?: number | null,
  ): Promise<ChatMessage> {
    return this.sendMessage(conversationId, { message_type: 'text', body: text }, replyToId);
  }

  async sendVenueMessage(
    conversationId: number,
    venueId: string,
    replyToId?: number | null,
  ): Promise<ChatMessage> {
    return this.sendMessage(
      conversationId,
      { message_type: 'venue', venue_id: venueId },
      replyToId,
    );
  }

  /**
   * `replyToId` stands before the coordinates and so cannot be left out; pass null or undefined
   * when the message is no reply. Latitude comes before longitude, and both are plain numbers.
   */
  async sendLocationMessage(
    conversationId: number,
    label: string,
    replyToId: number | null | undefined,
    lat: number,
    lng: number,
  ): Promise<ChatMessage> {
    return this.sendMessage(
      conversationId,
      { message_type: 'location', lat, lng, label },
      replyToId,
    );
  }

  private async sendMessage(
    conversationId: number,
    fields: JsonBody,
    replyToId: number | null | undefined,
  ): Promise<ChatMessage> {
    // The loose comparison covers null and undefined, and the key is then absent instead of null.
    // The spread builds a new object, so the caller's `fields` stay untouched.
    const body = replyToId == null ? fields : { ...fields, reply_to_id: replyToId };
    const answer = await this.post(
      `/chat/conversations/${decimalId(conversationId)}/messages`,
      12,
      body,
    );
    return ChatMessage.fromJson(readObject(answer, 'message') ?? {});
  }

  async uploadChatMedia(
    conversationId: number,
    file: PickedFile,
    replyToId?: number | null,
  ): Promise<ChatMessage> {
    // Multipart fields carry text, so the id is written as a decimal string here, while
    // `sendMessage` puts it into the JSON as a number.
    const fields: Record<string, string> =
      replyToId == null ? {} : { reply_to_id: decimalId(replyToId) };
    const body = await this.upload(
      `/chat/conversations/${decimalId(conversationId)}/media`,
      30,
      'file',
      file,
      fields,
    );
    return ChatMessage.fromJson(readObject(body, 'message') ?? {});
  }

  async deleteChatMessage(messageId: number): Promise<void> {
    await this.delete(`/chat/messages/${decimalId(messageId)}`, 10);
  }

  async openDm(userId: number): Promise<ChatConversation> {
    const body = await this.post('/chat/dm', 12, { target_user_id: userId });
    return ChatConversation.fromJson(readObject(body, 'conversation') ?? {});
  }

  async createGroup(
    allowMemberAdd: boolean,
    memberIds: readonly number[],
    title: string,
  ): Promise<ChatConversation> {
    const body = await this.post('/chat/groups', 15, {
      title,
      member_ids: memberIds,
      allow_member_add: allowMemberAdd,
    });
    return ChatConversation.fromJson(readObject(body, 'conversation') ?? {});
  }

  async fetchChatVenues(): Promise<readonly ChatVenue[]> {
    return readRecordList(await this.get('/chat/venues', 12), 'venues', ChatVenue.fromJson);
  }

  // ---- chat groups ----

  async fetchChatInfo(conversationId: number): Promise<ChatConversationInfo> {
    const body = await this.get(`/chat/conversations/${decimalId(conversationId)}/info`, 12);
    // The answer itself is the record, with no wrapping key to unpack.
    return ChatConversationInfo.fromJson(body);
  }

  /** Removes a member; with the signed-in user's own id this leaves the group. */
  async removeOrLeaveGroup(conversationId: number, userId: number): Promise<void> {
    await this.delete(
      `/chat/conversations/${decimalId(conversationId)}/members/${decimalId(userId)}`,
      12,
    );
  }

  async updateGroupMemberRole(conversationId: number, userId: number, role: string): Promise<void> {
    await this.post(
      `/chat/conversations/${decimalId(conversationId)}/members/${decimalId(userId)}/role`,
      12,
      { role },
    );
  }

  async addGroupMembers(conversationId: number, userIds: readonly number[]): Promise<void> {
    await this.post(`/chat/conversations/${decimalId(conversationId)}/members`, 12, {
      user_ids: userIds,
    });
  }

  /** Changes the settings that are given; the body holds only those keys. */
  async updateGroupSettings(
    conversationId: number,
    settings: { readonly title?: string | null; readonly allowMemberAdd?: boolean | null } = {},
  ): Promise<void> {
    const body: JsonBody = {};
    // Only null and undefined count as not given, so `allowMemberAdd: false` is sent as
    // `{"allow_member_add": false}`; a plain truthiness test would drop it. With neither setting
    // the request still goes out, with an empty object.
    if (settings.title != null) body.title = settings.title;
    if (settings.allowMemberAdd != null) body.allow_member_add = settings.allowMemberAdd;
    await this.post(`/chat/conversations/${decimalId(conversationId)}/settings`, 12, body);
  }

  /** Uploads the group photo; the new photo's address, "" when the answer has none. */
  async uploadGroupAvatar(conversationId: number, file: PickedFile): Promise<string> {
    const path = `/chat/conversations/${decimalId(conversationId)}/avatar`;
    return readText(await this.upload(path, 25, 'avatar', file), 'avatar_url');
  }

  // ---- campus ----

  /** The whole answer for a campus kind ("hours" or "prices"), unparsed. */
  async fetchCampusFull(kind: string): Promise<JsonObject> {
    // Unparsed means that no record is built; `decode` has still checked the answer, so service
    // errors throw here as elsewhere.
    return this.get(`/campus/${pathSegment(kind)}`, 15);
  }
}

/**
 * Shared by the reply and comment likes, whose answers carry the same two keys.
 */
function likeResult(body: JsonObject): LikeResult {
  return { likeCount: readInt(body, 'like_count'), likedByMe: readBool(body, 'liked_by_me') };
}
