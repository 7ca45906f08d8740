/*
 * Turns menu, dish, favourite and comment operations into HTTP calls and maps the JSON answers to
 * models, or hands them on as received. Each call gives the inherited transport a path and a
 * time-out in seconds; the transport throws on a refused, late or malformed answer, so code after
 * the await sees only an accepted object. Values placed in a URL pass through the encoding
 * helpers, while those in a body are left to JSON serialisation. The class adds no state to the
 * inherited token and settings.
 */
import {
  DishItem,
  type DishRatingResult,
  type JsonObject,
  type LikeResult,
  type MealType,
  MenuCommentReply,
  MenuRatingSummary,
  objectElements,
  readArray,
  readBool,
  readInt,
  readObject,
  readReal,
  readIdentifiedList,
} from '../../models/nomly_models';
import { decimalId, formComponent } from './encoding';
import { ApiTransport } from './transport';

/** Menus, dishes and favourites. */
export abstract class MenuEndpoints extends ApiTransport {
  /** The menu object as received, for the offline cache; `{}` when the date has no menu. */
  async fetchMenuRaw(date: string, meal: MealType, force = false): Promise<JsonObject> {
    // Dates and meals pass through unchanged; encoding them only guards against stray characters.
    const refresh = force ? '&refresh=1' : '';
    // With date 2025-03-04, meal lunch and force set, this gives
    // date=2025-03-04&meal_type=lunch&refresh=1. Without force the refresh key is absent, not 0.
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
    // decimalId throws on a fraction, NaN or an integer beyond 2^53 - 1, so a bad id rejects the
    // promise before a request is made.
    const body = await this.get(`/dishes/${decimalId(dishId)}`, 12);
    return readObject(body, 'dish') ?? {};
  }

  /**
   * comment and date are adjacent strings, so swapping them in a call still compiles.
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

  async rateMenu(
    comment: string,
    date: string,
    meal: MealType,
    score: number,
  ): Promise<MenuRatingSummary> {
    const body = await this.post('/menus/rate', 15, { date, meal_type: meal, score, comment });
    return MenuRatingSummary.fromJson(readObject(body, 'menu_rating') ?? {});
  }

  async fetchFavorites(): Promise<readonly DishItem[]> {
    return readIdentifiedList(await this.get('/favorites', 12), 'favorites', DishItem.fromJson);
  }

  async setFavorite(dishId: number, favorite: boolean): Promise<void> {
    const path = `/favorites/${decimalId(dishId)}`;
    // The wanted state picks the method on one path: true sends POST, false sends DELETE. Neither
    // carries a body, so no Content-Type header is set.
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
   * The request does not say which state is wanted, so callers must take the outcome from the
   * returned likedByMe.
   */
  async toggleReplyLike(replyId: number): Promise<LikeResult> {
    return likeResult(await this.post(`/replies/${decimalId(replyId)}/like`, 12));
  }

  async toggleCommentLike(commentId: number): Promise<LikeResult> {
    return likeResult(await this.post(`/comments/${decimalId(commentId)}/like`, 12));
  }

  /**
   * Empty text is not filtered out here: it is sent as an empty q value.
   */
  async searchDishes(text: string): Promise<readonly DishItem[]> {
    const body = await this.get(`/dishes/search?q=${formComponent(text)}`, 12);
    return readIdentifiedList(body, 'dishes', DishItem.fromJson);
  }
}

function likeResult(body: JsonObject): LikeResult {
  return { likeCount: readInt(body, 'like_count'), likedByMe: readBool(body, 'liked_by_me') };
}
