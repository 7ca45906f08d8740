// Menus and dishes with their ratings, comments, replies, likes and favourites.
import type { MealType } from '../../../src/models/nomly_models/domain';
import type { Db } from '../../db';

/**
 * A row of `dishes` as SQLite returns it, before the store turns it into an answer. Flags are
 * numbers and lists are JSON text, so neither can be passed on to a client as it is.
 */
export interface DishRow {
  id: number;
  kampo_dish_id: number;
  name: string;
  category_key: string;
  category_label: string;
  image: string | null;
  /**
   * 0 or 1, since SQLite has no boolean type.
   */
  is_placeholder: number;
  calories_kcal: number | null;
  protein_g: number | null;
  carbs_g: number | null;
  fat_g: number | null;
  /**
   * A JSON array as text; parse it before use.
   */
  allergens: string;
  /**
   * A JSON array of label and value pairs as text, in the order in which the seed lists them.
   */
  nutrition_extra: string;
  /**
   * Folded name and category label. It is stored rather than computed, so a change to either must
   * rewrite it or the search goes on matching the old words.
   */
  search_key: string;
}

/**
 * Looked up by date and meal together, a pair that the seeding code fills at most once.
 */
export interface MenuRow {
  id: number;
  /**
   * Year-month-day text, so comparing and sorting it in SQL follows the calendar.
   */
  date: string;
  meal_type: MealType;
  title: string;
  fetched_at: string;
}

/**
 * One menu rating that has text, joined with its author and with the counts shown beside it.
 */
export interface MenuCommentRow {
  /**
   * The id of the row in `menu_ratings`. Likes and replies refer to it as `rating_id`, and the
   * comment routes take it as the comment's id.
   */
  id: number;
  user_id: number;
  score: number;
  comment: string;
  /**
   * Set anew on every re-rating, so an edited comment moves back to the top of the list.
   */
  updated_at: string;
  handle: string;
  display_name: string;
  avatar: string | null;
  department: string;
  grade: string;
  like_count: number;
  /**
   * 0 or 1 from EXISTS, for the viewer whose id was bound to the query.
   */
  liked: number;
  reply_count: number;
}

/**
 * A reply with its author. `commentReplies` and `replyById` select the same columns, so a new
 * field has to go into both queries.
 */
export interface ReplyRow {
  id: number;
  user_id: number;
  body: string;
  created_at: string;
  handle: string;
  display_name: string;
  avatar: string | null;
  department: string;
  grade: string;
  like_count: number;
  /**
   * 0 or 1 for the viewer, as with comments.
   */
  liked: number;
}

/**
 * A comment seen from its author's profile: the menu's date and meal take the place of the
 * author's details.
 */
export interface CommentHistoryRow {
  id: number;
  date: string;
  meal_type: MealType;
  score: number;
  comment: string;
  likes: number;
  replies: number;
}

/** Likes of comments and of replies, alike but for their table. */
function likeStatements(
  db: Db,
  table: 'comment_likes' | 'reply_likes',
  column: 'rating_id' | 'reply_id',
) {
  // Table and column names cannot be bound as parameters, so they are put into the SQL text; the
  // literal types of `table` and `column` limit them to the known names. `add` is a plain INSERT
  // and relies on `remove` having found no row just before, as the toggle in the routes does.
  return {
    remove: db.prepare<[number, number]>(
      `DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`,
    ),
    add: db.prepare<[number, number]>(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?)`),
    count: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`,
    ),
  };
}

/**
 * Prepares the statements once for the given database, so its tables must exist by then.
 * Parameters are bound by position, and the tuple types follow the order of the question marks in
 * the SQL. In `menuComments` and `commentReplies` the viewer's id therefore comes first, because
 * the `liked` column stands before the WHERE clause. The upserts need a unique key over menu and
 * user, and over dish and user; SQLite rejects an ON CONFLICT target without one.
 */
export function menuStatements(db: Db) {
  // Likes and replies are counted in subqueries because joining both would multiply the rows: 3
  // likes and 2 replies would count as 6. The rating averages return a row even without ratings,
  // with `avg` null and `n` 0. Where comments sort by `updated_at`, the id breaks ties, so equal
  // times keep a stable order. `meal_type DESC` puts lunch before dinner, as "lunch" sorts after
  // "dinner"; `upcoming` sorts its dates upwards and gets the same order from a CASE.
  return {
    dishById: db.prepare<[number], DishRow>('SELECT * FROM dishes WHERE id = ?'),
    dishRating: db.prepare<[number], { avg: number | null; n: number }>(
      'SELECT AVG(score) AS avg, COUNT(*) AS n FROM dish_ratings WHERE dish_id = ?',
    ),
    isFavorite: db.prepare<[number, number], { x: number }>(
      'SELECT 1 AS x FROM favorites WHERE user_id = ? AND dish_id = ?',
    ),
    upcoming: db.prepare<[number, string], { date: string; meal_type: MealType }>(
      `SELECT m.date, m.meal_type FROM menu_items i JOIN menus m ON m.id = i.menu_id
       WHERE i.dish_id = ? AND m.date >= ?
       ORDER BY m.date, CASE m.meal_type WHEN 'lunch' THEN 0 ELSE 1 END LIMIT 4`,
    ),
    myDishRating: db.prepare<[number, number], { score: number; comment: string }>(
      'SELECT score, comment FROM dish_ratings WHERE dish_id = ? AND user_id = ?',
    ),
    dishComments: db.prepare<
      [number, number],
      { display_name: string; handle: string; score: number; comment: string; rated_date: string }
    >(
      `SELECT u.display_name, u.handle, r.score, r.comment, r.rated_date
       FROM dish_ratings r JOIN users u ON u.id = r.user_id
       WHERE r.dish_id = ? AND r.user_id != ? AND r.comment != ''
       ORDER BY r.updated_at DESC, r.id DESC LIMIT 30`,
    ),
    menuByDate: db.prepare<[string, string], MenuRow>(
      'SELECT * FROM menus WHERE date = ? AND meal_type = ?',
    ),
    menuById: db.prepare<[number], MenuRow>('SELECT * FROM menus WHERE id = ?'),
    menuItems: db.prepare<[number], DishRow>(
      'SELECT d.* FROM menu_items i JOIN dishes d ON d.id = i.dish_id WHERE i.menu_id = ? ORDER BY i.position',
    ),
    menuRating: db.prepare<[number], { avg: number | null; n: number }>(
      'SELECT AVG(score) AS avg, COUNT(*) AS n FROM menu_ratings WHERE menu_id = ?',
    ),
    myMenuRating: db.prepare<[number, number], { score: number; comment: string }>(
      'SELECT score, comment FROM menu_ratings WHERE menu_id = ? AND user_id = ?',
    ),
    menuComments: db.prepare<[number, number, number], MenuCommentRow>(
      `SELECT r.id, r.user_id, r.score, r.comment, r.updated_at, u.handle, u.display_name, u.avatar, u.department, u.grade,
         (SELECT COUNT(*) FROM comment_likes l WHERE l.rating_id = r.id) AS like_count,
         EXISTS (SELECT 1 FROM comment_likes l WHERE l.rating_id = r.id AND l.user_id = ?) AS liked,
         (SELECT COUNT(*) FROM replies p WHERE p.rating_id = r.id) AS reply_count
       FROM menu_ratings r JOIN users u ON u.id = r.user_id
       WHERE r.menu_id = ? AND r.comment != ''
       ORDER BY r.updated_at DESC, r.id DESC LIMIT ?`,
    ),
    menuCommentCount: db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM menu_ratings WHERE menu_id = ? AND comment != ''",
    ),
    /** The newest replies first. */
    commentReplies: db.prepare<[number, number, number], ReplyRow>(
      `SELECT p.id, p.user_id, p.body, p.created_at, u.handle, u.display_name, u.avatar, u.department, u.grade,
         (SELECT COUNT(*) FROM reply_likes l WHERE l.reply_id = p.id) AS like_count,
         EXISTS (SELECT 1 FROM reply_likes l WHERE l.reply_id = p.id AND l.user_id = ?) AS liked
       FROM replies p JOIN users u ON u.id = p.user_id
       WHERE p.rating_id = ? ORDER BY p.id DESC LIMIT ?`,
    ),
    replyById: db.prepare<[number, number], ReplyRow>(
      `SELECT p.id, p.user_id, p.body, p.created_at, u.handle, u.display_name, u.avatar, u.department, u.grade,
         (SELECT COUNT(*) FROM reply_likes l WHERE l.reply_id = p.id) AS like_count,
         EXISTS (SELECT 1 FROM reply_likes l WHERE l.reply_id = p.id AND l.user_id = ?) AS liked
       FROM replies p JOIN users u ON u.id = p.user_id WHERE p.id = ?`,
    ),
    dishSearchKeys: db.prepare<[], { id: number; search_key: string; name: string }>(
      'SELECT id, search_key, name FROM dishes',
    ),
    servedOn: db.prepare<[number, string], { x: number }>(
      'SELECT 1 AS x FROM menu_items i JOIN menus m ON m.id = i.menu_id WHERE i.dish_id = ? AND m.date = ? LIMIT 1',
    ),
    upsertMenuRating: db.prepare<[number, number, number, string, string]>(
      `INSERT INTO menu_ratings (menu_id, user_id, score, comment, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (menu_id, user_id) DO UPDATE SET score = excluded.score, comment = excluded.comment,
         updated_at = excluded.updated_at`,
    ),
    upsertDishRating: db.prepare<[number, number, number, string, string, string]>(
      `INSERT INTO dish_ratings (dish_id, user_id, score, comment, rated_date, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (dish_id, user_id) DO UPDATE SET score = excluded.score, comment = excluded.comment,
         rated_date = excluded.rated_date, updated_at = excluded.updated_at`,
    ),
    favoritesOf: db.prepare<[number], { dish_id: number }>(
      'SELECT dish_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, dish_id',
    ),
    addFavorite: db.prepare<[number, number, string]>(
      'INSERT OR IGNORE INTO favorites (user_id, dish_id, created_at) VALUES (?, ?, ?)',
    ),
    removeFavorite: db.prepare<[number, number]>(
      'DELETE FROM favorites WHERE user_id = ? AND dish_id = ?',
    ),
    commentById: db.prepare<[number], { id: number; comment: string }>(
      'SELECT id, comment FROM menu_ratings WHERE id = ?',
    ),
    repliesOfUserUnder: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM replies WHERE rating_id = ? AND user_id = ?',
    ),
    insertReply: db.prepare<[number, number, string, string]>(
      'INSERT INTO replies (rating_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    replyAuthor: db.prepare<[number], { user_id: number }>(
      'SELECT user_id FROM replies WHERE id = ?',
    ),
    deleteReply: db.prepare<[number]>('DELETE FROM replies WHERE id = ?'),
    commentLikes: likeStatements(db, 'comment_likes', 'rating_id'),
    replyLikes: likeStatements(db, 'reply_likes', 'reply_id'),
    /** A user's menu comments for the profile, newest menu first. */
    commentHistoryOf: db.prepare<[number], CommentHistoryRow>(
      `SELECT r.id, m.date, m.meal_type, r.score, r.comment,
         (SELECT COUNT(*) FROM comment_likes l WHERE l.rating_id = r.id) AS likes,
         (SELECT COUNT(*) FROM replies p WHERE p.rating_id = r.id) AS replies
       FROM menu_ratings r JOIN menus m ON m.id = r.menu_id
       WHERE r.user_id = ? AND r.comment != '' ORDER BY m.date DESC, m.meal_type DESC LIMIT 50`,
    ),
  };
}
