/*
 * Holds the immutable records for menus, dishes, ratings and comments, built from decoded JSON.
 * `DayMenu.fromJson` and `DishDetail.fromJson` are the widest entry points and hand nested objects
 * and lists to the smaller records. Parsing is tolerant of missing values, which get defaults, but
 * a number field holding another kind throws, and a dish must have an id. Instances are frozen, so
 * a change is made by `copyWith` or `withAuthor`, which return a new instance and share the
 * unchanged parts with the old one. To alter a reply, copy the reply, then its comment, then the
 * summary, then the menu.
 */
import type { MealType } from './domain';
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readInt,
  readObject,
  readObjectIfAny,
  readOptionalAddress,
  readOptionalInt,
  readOptionalReal,
  readReal,
  readIdentifiedList,
  readRecordList,
  readRequiredInt,
  readText,
  readTextList,
  readMealType,
} from './readers';

const EMPTY: JsonObject = Object.freeze({});

/** A future date and meal on which a dish is served. */
export class UpcomingSlot {
  readonly date: string;
  readonly mealType: MealType;

  /**
   * The constructors in these records copy the fields and freeze, without checking or defaulting
   * anything; that work belongs to `fromJson`.
   */
  constructor(fields: RecordFields<UpcomingSlot>) {
    this.date = fields.date;
    this.mealType = fields.mealType;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UpcomingSlot {
    return new UpcomingSlot({
      date: readText(json, 'date'),
      mealType: readMealType(json, 'meal_type'),
    });
  }
}

/** One extra nutrition row of a dish detail. */
export class NutritionEntry {
  readonly label: string;
  /**
   * Read strictly: absent or null gives 0, but a text such as "12" throws, and the dish detail
   * being parsed fails with it.
   */
  readonly value: number;

  constructor(fields: RecordFields<NutritionEntry>) {
    this.label = fields.label;
    this.value = fields.value;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NutritionEntry {
    return new NutritionEntry({ label: readText(json, 'label'), value: readReal(json, 'value') });
  }
}

/** One dish on a menu, in a favourites list or in a search result. */
export class DishItem {
  readonly id: number;
  readonly kampoDishId: number;
  readonly name: string;
  readonly categoryLabel: string;
  readonly categoryKey: string;
  readonly imageUrl: string;
  readonly isPlaceholder: boolean;
  /**
   * Null means the service gave no figure, which stays distinct from a real 0. The same holds for
   * the three nutrients below, unlike `avgRating`, where a missing value becomes 0.
   */
  readonly caloriesKcal: number | null;
  readonly proteinG: number | null;
  readonly carbsG: number | null;
  readonly fatG: number | null;
  readonly allergens: readonly string[];
  readonly hasAllergen: boolean;
  readonly avgRating: number;
  readonly ratingCount: number;
  readonly isFavorite: boolean;
  readonly upcoming: readonly UpcomingSlot[];

  constructor(fields: RecordFields<DishItem>) {
    this.id = fields.id;
    this.kampoDishId = fields.kampoDishId;
    this.name = fields.name;
    this.categoryLabel = fields.categoryLabel;
    this.categoryKey = fields.categoryKey;
    this.imageUrl = fields.imageUrl;
    this.isPlaceholder = fields.isPlaceholder;
    this.caloriesKcal = fields.caloriesKcal;
    this.proteinG = fields.proteinG;
    this.carbsG = fields.carbsG;
    this.fatG = fields.fatG;
    this.allergens = fields.allergens;
    this.hasAllergen = fields.hasAllergen;
    this.avgRating = fields.avgRating;
    this.ratingCount = fields.ratingCount;
    this.isFavorite = fields.isFavorite;
    this.upcoming = fields.upcoming;
    Object.freeze(this);
  }

  /**
   * The id is the one field that must be present: without it `readRequiredInt` throws, and a list
   * containing such a dish fails as a whole. The other fields have a fallback.
   */
  static fromJson(json: JsonObject): DishItem {
    // Read ahead of the record because it is used twice: as the list itself and to raise
    // `hasAllergen`. With `has_allergen` false and one listed allergen, the flag is still true.
    const allergens = readTextList(json, 'allergens');
    // The label falls back to the key and then to "Yemek". A dish with only `category_key` "tatli"
    // gets "tatli" for both; one with neither gets the label "Yemek" and the key "sebze".
    return new DishItem({
      id: readRequiredInt(json, 'id'),
      kampoDishId: readInt(json, 'kampo_dish_id'),
      name: readText(json, 'name'),
      categoryLabel: readText(json, 'category_label', readText(json, 'category_key', 'Yemek')),
      categoryKey: readText(json, 'category_key', 'sebze'),
      imageUrl: readText(json, 'image_url'),
      isPlaceholder: readBool(json, 'is_placeholder'),
      caloriesKcal: readOptionalReal(json, 'calories_kcal'),
      proteinG: readOptionalReal(json, 'protein_g'),
      carbsG: readOptionalReal(json, 'carbs_g'),
      fatG: readOptionalReal(json, 'fat_g'),
      allergens,
      hasAllergen: readBool(json, 'has_allergen') || allergens.length > 0,
      avgRating: readReal(json, 'avg_rating'),
      ratingCount: readInt(json, 'rating_count'),
      isFavorite: readBool(json, 'is_favorite'),
      upcoming: readRecordList(json, 'upcoming', UpcomingSlot.fromJson),
    });
  }

  /**
   * The spread works because the fields are the instance's own properties. `??` lets an explicit
   * false through, so a favourite can be cleared; leaving the field out keeps the current value.
   * The frozen lists are shared with the old dish.
   */
  copyWith(changes: { readonly isFavorite?: boolean }): DishItem {
    return new DishItem({ ...this, isFavorite: changes.isFavorite ?? this.isFavorite });
  }
}

/** One dish rating shown in the detail sheet. */
export class RatingComment {
  readonly author: string;
  readonly score: number;
  readonly comment: string;

  constructor(fields: RecordFields<RatingComment>) {
    this.author = fields.author;
    this.score = fields.score;
    this.comment = fields.comment;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RatingComment {
    // A missing or null score counts as 5, and a fractional one is truncated, so 4.7 becomes 4.
    return new RatingComment({
      author: readText(json, 'author', 'KAMPO Öğrencisi'),
      score: readInt(json, 'score', 5),
      comment: readText(json, 'comment'),
    });
  }
}

/** One reply to a menu comment. */
export class MenuCommentReply {
  /**
   * Read with `readInt`, so an absent id becomes 0 instead of failing as it does for a dish.
   * `readIdentifiedList` removes a reply only when its id is a number outside the safe integers.
   */
  readonly id: number;
  readonly userId: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly department: string;
  readonly grade: string;
  readonly body: string;
  readonly createdAt: string;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly canDelete: boolean;

  constructor(fields: RecordFields<MenuCommentReply>) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.department = fields.department;
    this.grade = fields.grade;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.likeCount = fields.likeCount;
    this.likedByMe = fields.likedByMe;
    this.canDelete = fields.canDelete;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MenuCommentReply {
    return new MenuCommentReply({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      username: readText(json, 'username'),
      displayName: readText(json, 'display_name'),
      avatarUrl: readOptionalAddress(json, 'avatar_url'),
      department: readText(json, 'department'),
      grade: readText(json, 'grade'),
      body: readText(json, 'body'),
      createdAt: readText(json, 'created_at'),
      likeCount: readInt(json, 'like_count'),
      likedByMe: readBool(json, 'liked_by_me'),
      canDelete: readBool(json, 'can_delete'),
    });
  }

  /**
   * Both values are required, so the count and the user's own like are replaced together and
   * cannot drift apart by leaving one out.
   */
  copyWith(changes: { readonly likeCount: number; readonly likedByMe: boolean }): MenuCommentReply {
    return new MenuCommentReply({
      ...this,
      likeCount: changes.likeCount,
      likedByMe: changes.likedByMe,
    });
  }

  /** A copy showing the author as given (after the author edited the profile). */
  withAuthor(author: CommentAuthor): MenuCommentReply {
    // The author is spread last so that its values win over the current ones. Pass an object with
    // just the `CommentAuthor` keys: an extra key with a field's name, such as `id`, would replace
    // that field too.
    return new MenuCommentReply({ ...this, ...author });
  }
}

/** One user's rating and comment on a menu, with its replies. */
export class MenuComment {
  readonly id: number;
  readonly userId: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly department: string;
  readonly grade: string;
  readonly score: number;
  readonly comment: string;
  readonly updatedAt: string;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  /**
   * Frozen by the list reader or by `copyWith`, so copies of a comment can share one array.
   */
  readonly replies: readonly MenuCommentReply[];

  constructor(fields: RecordFields<MenuComment>) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.department = fields.department;
    this.grade = fields.grade;
    this.score = fields.score;
    this.comment = fields.comment;
    this.updatedAt = fields.updatedAt;
    this.likeCount = fields.likeCount;
    this.likedByMe = fields.likedByMe;
    this.replies = fields.replies;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MenuComment {
    return new MenuComment({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      username: readText(json, 'username'),
      displayName: readText(json, 'display_name'),
      avatarUrl: readOptionalAddress(json, 'avatar_url'),
      department: readText(json, 'department'),
      grade: readText(json, 'grade'),
      score: readInt(json, 'score', 5),
      comment: readText(json, 'comment'),
      updatedAt: readText(json, 'updated_at'),
      likeCount: readInt(json, 'like_count'),
      likedByMe: readBool(json, 'liked_by_me'),
      replies: readIdentifiedList(json, 'replies', MenuCommentReply.fromJson),
    });
  }

  /**
   * An omitted field keeps its value, and since `??` replaces only null and undefined, a
   * `likeCount` of 0 or a `likedByMe` of false is applied.
   */
  copyWith(changes: {
    readonly likeCount?: number;
    readonly likedByMe?: boolean;
    readonly replies?: readonly MenuCommentReply[];
  }): MenuComment {
    // New replies are copied before freezing, so the caller's array stays changeable and later
    // edits to it do not reach this record. An empty array is truthy and therefore clears the
    // replies; only leaving the field out keeps them.
    return new MenuComment({
      ...this,
      likeCount: changes.likeCount ?? this.likeCount,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      replies: changes.replies ? Object.freeze([...changes.replies]) : this.replies,
    });
  }

  /** A copy showing the author as given (after the author edited the profile). */
  withAuthor(author: CommentAuthor): MenuComment {
    return new MenuComment({ ...this, ...author });
  }
}

/** How a comment or a reply shows its author. */
export interface CommentAuthor {
  /**
   * These names must match the author fields of `MenuComment` and `MenuCommentReply`, because
   * `withAuthor` lays them over the record by name.
   */
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly department: string;
  readonly grade: string;
}

/** The rating block of a menu. */
export class MenuRatingSummary {
  readonly avgRating: number;
  readonly ratingCount: number;
  /**
   * Null when the user has not rated, so it cannot be mistaken for a score of 0.
   */
  readonly myScore: number | null;
  readonly myComment: string;
  readonly comments: readonly MenuComment[];

  constructor(fields: RecordFields<MenuRatingSummary>) {
    this.avgRating = fields.avgRating;
    this.ratingCount = fields.ratingCount;
    this.myScore = fields.myScore;
    this.myComment = fields.myComment;
    this.comments = fields.comments;
    Object.freeze(this);
  }

  /** No ratings, no own rating, no comments. */
  static empty(): MenuRatingSummary {
    // Goes through the parser so that the defaults are defined in one place: average 0, count 0,
    // own score null, own comment empty and a frozen empty list.
    return MenuRatingSummary.fromJson(EMPTY);
  }

  static fromJson(json: JsonObject): MenuRatingSummary {
    // The user's own rating is nested under `my_rating`. Absent or null falls back to `EMPTY`; any
    // other non-object throws.
    const mine = readObject(json, 'my_rating') ?? EMPTY;
    return new MenuRatingSummary({
      avgRating: readReal(json, 'avg_rating'),
      ratingCount: readInt(json, 'rating_count'),
      myScore: readOptionalInt(mine, 'score'),
      myComment: readText(mine, 'comment'),
      comments: readIdentifiedList(json, 'comments', MenuComment.fromJson),
    });
  }

  /**
   * Replaces the comments only. The average, the count and the user's own rating are carried over,
   * not recalculated from the new list.
   */
  copyWith(changes: { readonly comments: readonly MenuComment[] }): MenuRatingSummary {
    return new MenuRatingSummary({ ...this, comments: Object.freeze([...changes.comments]) });
  }
}

/** The dish detail sheet's data: the dish itself plus nutrition rows and ratings. */
export class DishDetail {
  readonly dish: DishItem;
  readonly nutritionExtra: readonly NutritionEntry[];
  readonly myScore: number | null;
  readonly myComment: string;
  readonly comments: readonly RatingComment[];

  constructor(fields: RecordFields<DishDetail>) {
    this.dish = fields.dish;
    this.nutritionExtra = fields.nutritionExtra;
    this.myScore = fields.myScore;
    this.myComment = fields.myComment;
    this.comments = fields.comments;
    Object.freeze(this);
  }

  /**
   * The dish's fields lie at the top level of the same object as the detail's own, so the whole
   * JSON also goes to `DishItem.fromJson`, and a missing dish id fails the detail.
   */
  static fromJson(json: JsonObject): DishDetail {
    const mine = readObject(json, 'my_rating') ?? EMPTY;
    // The nutrition rows and rating comments carry no id in their records, so they use the plain
    // list reader without the identifier check.
    return new DishDetail({
      dish: DishItem.fromJson(json),
      nutritionExtra: readRecordList(json, 'nutrition_extra', NutritionEntry.fromJson),
      myScore: readOptionalInt(mine, 'score'),
      myComment: readText(mine, 'comment'),
      comments: readRecordList(json, 'comments', RatingComment.fromJson),
    });
  }
}

/** One meal of one date. */
export class DayMenu {
  readonly date: string;
  readonly mealType: MealType;
  readonly title: string;
  readonly totalCaloriesKcal: number;
  readonly fetchedAt: string;
  readonly items: readonly DishItem[];
  readonly menuRating: MenuRatingSummary;
  /** Read from the offline cache rather than from the service. */
  readonly fromCache: boolean;

  constructor(fields: RecordFields<DayMenu>) {
    this.date = fields.date;
    this.mealType = fields.mealType;
    this.title = fields.title;
    this.totalCaloriesKcal = fields.totalCaloriesKcal;
    this.fetchedAt = fields.fetchedAt;
    this.items = fields.items;
    this.menuRating = fields.menuRating;
    this.fromCache = fields.fromCache;
    Object.freeze(this);
  }

  /**
   * `fromCache` comes from the caller, not from the JSON, so the same body can be parsed for
   * either source.
   */
  static fromJson(json: JsonObject, fromCache = false): DayMenu {
    // A rating block of the wrong kind is shown as no ratings rather than losing the menu.
    const rating = readObjectIfAny(json, 'menu_rating');
    // The leniency covers only the kind of the block: `menu_rating` given as a text yields the
    // empty summary, but an object whose `avg_rating` is a text still throws and the menu is not
    // built.
    return new DayMenu({
      date: readText(json, 'date'),
      mealType: readMealType(json, 'meal_type'),
      title: readText(json, 'title'),
      totalCaloriesKcal: readReal(json, 'total_calories_kcal'),
      fetchedAt: readText(json, 'fetched_at'),
      items: readIdentifiedList(json, 'items', DishItem.fromJson),
      menuRating: rating ? MenuRatingSummary.fromJson(rating) : MenuRatingSummary.empty(),
      fromCache,
    });
  }

  /**
   * The date, meal, calorie total and `fromCache` are carried over as they are; replacing the
   * dishes does not recompute the total.
   */
  copyWith(changes: {
    readonly items?: readonly DishItem[];
    readonly menuRating?: MenuRatingSummary;
  }): DayMenu {
    // New items are copied before freezing, which leaves the caller's array usable. The rating
    // needs no copy because a `MenuRatingSummary` is already frozen.
    return new DayMenu({
      ...this,
      items: changes.items ? Object.freeze([...changes.items]) : this.items,
      menuRating: changes.menuRating ?? this.menuRating,
    });
  }
}

/** The answer to a dish rating: the dish's new average and count. */
export interface DishRatingResult {
  readonly avgRating: number;
  readonly ratingCount: number;
}

/** The answer to a like toggle: the new count and whether the signed-in user now likes it. */
export interface LikeResult {
  /**
   * Has the same two fields that `MenuCommentReply.copyWith` requires, so a result can be passed
   * to it directly; `MenuComment.copyWith` accepts it too.
   */
  readonly likeCount: number;
  readonly likedByMe: boolean;
}
