// A scripted client and small records for the menu screens' tests.
import {
  type DishRatingResult,
  type JsonObject,
  type LikeResult,
  MenuCommentReply,
  MenuRatingSummary,
  NomlyUser,
  type VerifyOtpResult,
} from '../../../models/nomly_models';
import { ApiException, NomlyApiClient } from '../../../services/api_client';

/** A promise the test settles by hand. */
export function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What a scripted call gives back: a plain value at once, an Error to fail with, or a promise such
 * as one from `deferred` to hold the call open until the test settles it.
 */
export type Answer<T> = T | Error | Promise<T>;

/**
 * Being async, it turns a scripted Error into a rejection rather than a synchronous throw, and a
 * returned promise is adopted, so the caller waits until that one settles.
 */
async function answer<T>(a: Answer<T>): Promise<T> {
  if (a instanceof Error) throw a;
  return a;
}

/**
 * Key of `menus`: ('2026-03-02', 'lunch') gives "2026-03-02|lunch". Tests must script menus under
 * this form or the lookup misses.
 */
export const menuKey = (date: string, meal: string) => `${date}|${meal}`;

export const USER = NomlyUser.fromJson({
  id: 1,
  email: 'ayse@ogr.kampo.edu.tr',
  handle: 'ayse',
  display_name: 'Ayşe',
});

/**
 * Answers the calls the menu screens make from scripted values; records every call.
 * Menus default to "no menu"; everything else not scripted fails like a refused connection.
 */
export class FakeMenuClient extends NomlyApiClient {
  /**
   * Keyed by `menuKey`; a date and meal without an entry answer with an empty object.
   */
  menus = new Map<string, Answer<JsonObject>>();
  /**
   * Keyed by dish id; a dish without an entry fails.
   */
  dishDetails = new Map<number, Answer<JsonObject>>();
  rateMenuAnswer: Answer<MenuRatingSummary> = MenuRatingSummary.empty();
  rateDishAnswer: Answer<DishRatingResult> = { avgRating: 0, ratingCount: 0 };
  replyAnswer: Answer<MenuCommentReply> = MenuCommentReply.fromJson({
    id: 900,
    username: 'ayse',
    body: 'yanıt',
  });
  likeAnswer: Answer<LikeResult> = { likeCount: 1, likedByMe: true };
  /**
   * In call order. Calls are pushed before their answer is given, so failed and still pending ones
   * are here too.
   */
  calls: { op: string; args: unknown[] }[] = [];

  constructor() {
    super({ serviceAddress: 'http://127.0.0.1:9' });
  }

  called(op: string) {
    // The argument lists of one operation, oldest first: after `setFavorite(3, true)`,
    // `called('setFavorite')` is [[3, true]].
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private record(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  override async fetchMenuRaw(date: string, meal: string, force = false): Promise<JsonObject> {
    // `force` is recorded even when the caller leaves it out, so a plain load shows up as [date,
    // meal, false].
    this.record('fetchMenuRaw', date, meal, force);
    return answer(this.menus.get(menuKey(date, meal)) ?? {});
  }
  /**
   * Answers with an empty list and leaves no trace in `calls`, as do the favourites and
   * unread-count calls below.
   */
  override async fetchMenuRangeRaw(): Promise<JsonObject[]> {
    return [];
  }
  override async fetchDishDetailRaw(dishId: number): Promise<JsonObject> {
    this.record('fetchDishDetailRaw', dishId);
    // The fallback is an ApiException handed over as a value; `answer` throws it.
    return answer(this.dishDetails.get(dishId) ?? new ApiException('Yemek bulunamadı.'));
  }
  override async rateDish(
    dishId: number,
    comment: string,
    date: string,
    score: number,
  ): Promise<DishRatingResult> {
    this.record('rateDish', dishId, comment, date, score);
    return answer(this.rateDishAnswer);
  }
  override async rateMenu(
    comment: string,
    date: string,
    meal: string,
    score: number,
  ): Promise<MenuRatingSummary> {
    this.record('rateMenu', comment, date, meal, score);
    return answer(this.rateMenuAnswer);
  }
  override async replyToComment(commentId: number, text: string): Promise<MenuCommentReply> {
    this.record('replyToComment', commentId, text);
    return answer(this.replyAnswer);
  }
  /**
   * Succeeds without a scripted answer; a test that needs a failure has to override it, and the
   * same goes for `setFavorite` and `requestOtp`.
   */
  override async deleteReply(replyId: number): Promise<void> {
    this.record('deleteReply', replyId);
  }
  override async toggleCommentLike(commentId: number): Promise<LikeResult> {
    this.record('toggleCommentLike', commentId);
    // Comment and reply likes share `likeAnswer`, so scripting it changes both.
    return answer(this.likeAnswer);
  }
  override async toggleReplyLike(replyId: number): Promise<LikeResult> {
    this.record('toggleReplyLike', replyId);
    return answer(this.likeAnswer);
  }
  override async setFavorite(dishId: number, favorite: boolean): Promise<void> {
    this.record('setFavorite', dishId, favorite);
  }
  override async fetchFavorites() {
    return [];
  }
  override async fetchChatUnread(): Promise<number> {
    return 0;
  }
  override async requestOtp(email: string): Promise<void> {
    this.record('requestOtp', email);
  }
  override async verifyOtp(email: string, code: string): Promise<VerifyOtpResult> {
    this.record('verifyOtp', email, code);
    // Any email and code are accepted and sign in as `USER`.
    return { token: 'tok-1', user: USER };
  }
}

export function dishJson(id: number, fields: JsonObject = {}): JsonObject {
  // `fields` is spread last, here and in the builders below, so it can replace a default as well
  // as add to it: `dishJson(1, { name: 'Pilav' })` keeps the id and image but changes the name.
  return { id, name: `Yemek ${id}`, image_url: `https://img.test/${id}.jpg`, ...fields };
}

export function replyJson(id: number, fields: JsonObject = {}): JsonObject {
  return { id, username: `u${id}`, body: `yanıt ${id}`, like_count: 0, ...fields };
}

export function commentJson(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    username: `kullanici${id}`,
    comment: `yorum ${id}`,
    score: 4,
    like_count: 0,
    ...fields,
  };
}

/**
 * The fractional calories exercise rounding: 1234.4 is shown as 1234. Passing `items` replaces
 * both default dishes rather than adding to them.
 */
export function menuJson(date: string, meal: string, fields: JsonObject = {}): JsonObject {
  return {
    date,
    meal_type: meal,
    title: 'Günün Menüsü',
    total_calories_kcal: 1234.4,
    items: [dishJson(1), dishJson(2)],
    ...fields,
  };
}
