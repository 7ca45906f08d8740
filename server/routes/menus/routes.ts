// Menus, dishes, ratings, comments, replies, likes and favourites.
import type { FastifyInstance } from 'fastify';

import { optionalViewer, requireUser, type Context } from '../../context';
import {
  badRequest,
  bodyObject,
  dateField,
  daysBetween,
  foldText,
  forbidden,
  intField,
  mealField,
  notFound,
  pathId,
  stamp,
  textField,
} from '../../http';
import { TEXTS, takeAll, type Check } from '../../limits';
import { CommentBudget } from '../../store';

/**
 * Fastify leaves params and query untyped here, so each handler casts them and then passes the raw
 * values through `pathId`, `dateField` and the like before use.
 */
type Params = Record<string, string | undefined>;
type Query = Record<string, unknown>;

const MAX_RANGE_DAYS = 31;
/** Replies one user may keep under one comment, so one user cannot fill a comment's thread. */
export const MAX_REPLIES_PER_USER_AND_COMMENT = 10;
// One per user and menu, so a comment may be all family emoji; replies keep the default budget.
const COMMENT_BYTES_PER_CHARACTER = 20;

export function registerMenuRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store, limiters } = ctx;
  // `q` is the query string in these handlers.
  const sql = store.q;
  // Builds a function from a user id to two checks, the short burst limiter and the longer one.
  // Both are keyed by the user id and refuse with the same text, so the caller can't tell from the
  // wording which of them was hit.
  const per =
    (burst: keyof typeof limiters, long: keyof typeof limiters, text: string) =>
    (userId: number): Check[] => [
      [limiters[burst], String(userId), text],
      [limiters[long], String(userId), text],
    ];
  const commentChecks = per('commentBurstPerUser', 'commentsPerUser', TEXTS.comments);
  const replyChecks = per('replyBurstPerUser', 'repliesPerUser', TEXTS.replies);
  const likeChecks = per('likeBurstPerUser', 'likesPerUser', TEXTS.likes);

  // Ends the request with a not-found error for an unknown id, so callers can use the returned row
  // without a null check.
  const requireDish = (id: number) => {
    const dish = store.q.dishById.get(id);
    if (!dish) throw notFound('Yemek bulunamadı.');
    return dish;
  };

  app.get('/api/v1/menus', async (req) => {
    const q = req.query as Query;
    const date = dateField(q.date);
    const meal = mealField(q.meal_type);
    // Leaving the parameter out is fine. A repeated parameter arrives as an array and is refused
    // here too.
    if (q.refresh !== undefined && q.refresh !== '1' && q.refresh !== '0')
      throw badRequest('refresh 0 ya da 1 olmalı.');
    // Guests get the menu as well; the viewer only adds what belongs to a signed-in user.
    return { ok: true, menu: store.menuFor(date, meal, optionalViewer(ctx, req)) };
  });

  app.get('/api/v1/menus/range', async (req) => {
    const q = req.query as Query;
    const start = dateField(q.start, 'Başlangıç tarihi');
    const end = dateField(q.end, 'Bitiş tarihi');
    const span = daysBetween(start, end);
    if (span < 0) throw badRequest('Bitiş tarihi başlangıçtan önce olamaz.');
    // Both ends count as days, so a span of 30 is 31 days and passes, while a span of 31 would be
    // 32 days and is refused.
    if (span >= MAX_RANGE_DAYS)
      throw badRequest(`En fazla ${MAX_RANGE_DAYS} günlük aralık istenebilir.`);
    const viewer = optionalViewer(ctx, req);
    // The menus of a range share one answer's room for comments.
    const budget = new CommentBudget();
    const days = [];
    for (let i = 0; i <= span; i++) {
      // Counts in UTC, where a day is exactly 86400000 ms. In local time a clock change could
      // repeat or skip a date. Starting on the 31st, i = 1 gives the 1st of the next month.
      const date = new Date(Date.parse(`${start}T00:00:00Z`) + i * 86400000)
        .toISOString()
        .slice(0, 10);
      days.push({
        date,
        lunch: store.menuFor(date, 'lunch', viewer, budget),
        dinner: store.menuFor(date, 'dinner', viewer, budget),
      });
    }
    return { ok: true, days };
  });

  app.post('/api/v1/menus/rate', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const body = bodyObject(req.body);
    const date = dateField(body.date);
    const meal = mealField(body.meal_type);
    const score = intField(body, 'score', 'Puan', 1, 5);
    const comment = textField(body, 'comment', {
      label: 'Yorum',
      max: 280,
      fallback: '',
      maxBytes: 280 * COMMENT_BYTES_PER_CHARACTER,
    });
    // Dates in year-month-day form sort as text in calendar order. Today itself passes.
    if (date > store.today())
      throw badRequest('Henüz servis edilmemiş bir menü puanlanamaz. Yemekten sonra tekrar dene.');
    const menu = store.q.menuByDate.get(date, meal);
    if (!menu) throw notFound('Bu tarih ve öğün için menü bulunamadı.');
    // Taken after validation and the menu lookup, so a malformed request or a missing menu costs
    // the user nothing. It has to stay before the write, which a refusal must prevent.
    takeAll(commentChecks(user.id));
    // A second rating by the same user updates the row in place. The row keeps its id, so likes
    // and replies that point to it stay attached even when the text changes.
    sql.upsertMenuRating.run(menu.id, user.id, score, comment, stamp(Date.now()));
    return { ok: true, menu_rating: store.menuRatingJson(menu.id, viewer) };
  });

  app.get('/api/v1/dishes/search', async (req) => {
    const q = req.query as Query;
    const raw = q.q ?? '';
    if (typeof raw !== 'string') throw badRequest('Arama metni geçersiz.');
    const text = raw.trim();
    // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as one
    // character, not two.
    if ([...text].length > 100) throw badRequest('Arama metni en fazla 100 karakter olabilir.');
    // Every string includes the empty string, so without this return a blank search would match
    // all dishes.
    if (!text) return { ok: true, dishes: [] };
    // The stored keys are folded the same way, which makes `includes` a fair comparison. The seed
    // puts the category label into the key too, so a search for a category finds its dishes.
    const key = foldText(text);
    const viewer = optionalViewer(ctx, req);
    const rows = sql.dishSearchKeys.all();
    // `Number(!...)` is 0 for a name that starts with the text and 1 otherwise, so 0 - 1 = -1 puts
    // that name first. Equal ranks give 0 and fall through to the Turkish alphabetical order. The
    // cut to 30 comes after the sort, so the best hits survive it.
    const hits = rows
      .filter((r) => r.search_key.includes(key))
      // Names that start with the text first, then alphabetical.
      .sort(
        (a, b) =>
          Number(!foldText(a.name).startsWith(key)) - Number(!foldText(b.name).startsWith(key)) ||
          a.name.localeCompare(b.name, 'tr'),
      )
      .slice(0, 30);
    return {
      ok: true,
      dishes: hits.map((r) => store.dishJson(store.q.dishById.get(r.id)!, viewer)),
    };
  });

  // Fastify prefers a fixed path segment to a parameter, so `/dishes/search` does not end up here.
  app.get('/api/v1/dishes/:id', async (req) => {
    const dish = requireDish(pathId((req.params as Params).id, 'Yemek kimliği'));
    return { ok: true, dish: store.dishDetailJson(dish, optionalViewer(ctx, req)) };
  });

  app.post('/api/v1/dishes/:id/rate', async (req) => {
    const { user } = requireUser(ctx, req);
    const dishId = pathId((req.params as Params).id, 'Yemek kimliği');
    const body = bodyObject(req.body);
    const score = intField(body, 'score', 'Puan', 1, 5);
    const comment = textField(body, 'comment', {
      label: 'Yorum',
      max: 240,
      fallback: '',
      maxBytes: 240 * COMMENT_BYTES_PER_CHARACTER,
    });
    const date = dateField(body.date);
    requireDish(dishId);
    if (date > store.today())
      throw badRequest('Henüz servis edilmemiş bir yemek puanlanamaz. Yemekten sonra tekrar dene.');
    // Either meal of the day will do, since the body names a date but no meal.
    const served = sql.servedOn.get(dishId, date);
    if (!served) throw badRequest('Bu yemek o tarihin menüsünde yok.');
    takeAll(commentChecks(user.id));
    // A user has one rating per dish, not per serving: rating it again for another date replaces
    // the score, the comment and the date.
    sql.upsertDishRating.run(dishId, user.id, score, comment, date, stamp(Date.now()));
    // Read after the write, so the new score is included. Scores 5, 4 and 4 average 4.333, which
    // becomes 43.33, then 43, then 4.3.
    const agg = store.q.dishRating.get(dishId)!;
    return { ok: true, avg_rating: Math.round((agg.avg ?? 0) * 10) / 10, rating_count: agg.n };
  });

  app.get('/api/v1/favorites', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const ids = sql.favoritesOf.all(user.id);
    return {
      ok: true,
      favorites: ids.map((r) => store.dishJson(store.q.dishById.get(r.dish_id)!, viewer)),
    };
  });

  app.post('/api/v1/favorites/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const dish = requireDish(pathId((req.params as Params).id, 'Yemek kimliği'));
    // Adding a favourite twice keeps the first row and its time, so its place in the list does not
    // move.
    sql.addFavorite.run(user.id, dish.id, stamp(Date.now()));
    return { ok: true, is_favorite: true };
  });

  app.delete('/api/v1/favorites/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const dish = requireDish(pathId((req.params as Params).id, 'Yemek kimliği'));
    // Removing a dish that is no favourite deletes nothing and gives the same answer.
    sql.removeFavorite.run(user.id, dish.id);
    return { ok: true, is_favorite: false };
  });

  // Comments are menu ratings with text, and the id is that of the rating. A rating without text
  // counts as not found, so it can get neither replies nor likes.
  const requireComment = (id: number) => {
    const row = sql.commentById.get(id);
    if (!row || row.comment === '') throw notFound('Yorum bulunamadı.');
    return row;
  };

  app.post('/api/v1/comments/:id/reply', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const commentId = pathId((req.params as Params).id, 'Yorum kimliği');
    const text = textField(bodyObject(req.body), 'body', { label: 'Yanıt', min: 1, max: 500 });
    requireComment(commentId);
    // Counts the replies that exist now, so deleting one frees a place. Being refused here spends
    // none of the reply allowance, which is taken below.
    const mine = sql.repliesOfUserUnder.get(commentId, user.id)!.n;
    if (mine >= MAX_REPLIES_PER_USER_AND_COMMENT)
      throw badRequest(
        `Bir yoruma en fazla ${MAX_REPLIES_PER_USER_AND_COMMENT} yanıt yazabilirsin.`,
      );
    takeAll(replyChecks(user.id));
    const id = Number(
      sql.insertReply.run(commentId, user.id, text, stamp(Date.now())).lastInsertRowid,
    );
    return { ok: true, reply: store.replyById(id, viewer) };
  });

  app.delete('/api/v1/replies/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const id = pathId((req.params as Params).id, 'Yanıt kimliği');
    const reply = sql.replyAuthor.get(id);
    if (!reply) throw notFound('Yanıt bulunamadı.');
    // Checked after existence: an unknown id answers not found, another user's reply answers
    // forbidden.
    if (reply.user_id !== user.id) throw forbidden('Yalnızca kendi yanıtını silebilirsin.');
    sql.deleteReply.run(id);
    return { ok: true };
  });

  // Tries to delete the like first and lets the number of deleted rows decide. With 3 likes
  // including the user's, one row goes and the answer is 2 and false; called again, none goes, one
  // is added, and the answer is 3 and true. The transaction holds the delete, the insert and the
  // count together.
  const toggleLike = (likes: typeof sql.commentLikes, targetId: number, userId: number) =>
    db.transaction(() => {
      const removed = likes.remove.run(targetId, userId).changes;
      if (removed === 0) likes.add.run(targetId, userId);
      const count = likes.count.get(targetId)!.n;
      return { ok: true, like_count: count, liked_by_me: removed === 0 };
    })();

  app.post('/api/v1/comments/:id/like', async (req) => {
    const { user } = requireUser(ctx, req);
    const comment = requireComment(pathId((req.params as Params).id, 'Yorum kimliği'));
    // Each toggle costs one, unliking included. Comment likes and reply likes draw on the same
    // allowance.
    takeAll(likeChecks(user.id));
    return toggleLike(sql.commentLikes, comment.id, user.id);
  });

  app.post('/api/v1/replies/:id/like', async (req) => {
    const { user } = requireUser(ctx, req);
    const id = pathId((req.params as Params).id, 'Yanıt kimliği');
    // The author is not needed here; the lookup only shows that the reply exists.
    if (!sql.replyAuthor.get(id)) throw notFound('Yanıt bulunamadı.');
    takeAll(likeChecks(user.id));
    return toggleLike(sql.replyLikes, id, user.id);
  });
}
