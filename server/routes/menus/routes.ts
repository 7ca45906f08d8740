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

type Params = Record<string, string | undefined>;
type Query = Record<string, unknown>;

const MAX_RANGE_DAYS = 31;
/** Replies one user may keep under one comment, so one user cannot fill a comment's thread. */
export const MAX_REPLIES_PER_USER_AND_COMMENT = 10;
// One per user and menu, so a comment may be all family emoji; replies keep the default budget.
const COMMENT_BYTES_PER_CHARACTER = 20;

export function registerMenuRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, store, limiters } = ctx;
  const per =
    (burst: keyof typeof limiters, long: keyof typeof limiters, text: string) =>
    (userId: number): Check[] => [
      [limiters[burst], String(userId), text],
      [limiters[long], String(userId), text],
    ];
  const commentChecks = per('commentBurstPerUser', 'commentsPerUser', TEXTS.comments);
  const replyChecks = per('replyBurstPerUser', 'repliesPerUser', TEXTS.replies);
  const likeChecks = per('likeBurstPerUser', 'likesPerUser', TEXTS.likes);

  const requireDish = (id: number) => {
    const dish = store.q.dishById.get(id);
    if (!dish) throw notFound('Yemek bulunamadı.');
    return dish;
  };

  app.get('/api/v1/menus', async (req) => {
    const q = req.query as Query;
    const date = dateField(q.date);
    const meal = mealField(q.meal_type);
    if (q.refresh !== undefined && q.refresh !== '1' && q.refresh !== '0')
      throw badRequest('refresh 0 ya da 1 olmalı.');
    return { ok: true, menu: store.menuFor(date, meal, optionalViewer(ctx, req)) };
  });

  app.get('/api/v1/menus/range', async (req) => {
    const q = req.query as Query;
    const start = dateField(q.start, 'Başlangıç tarihi');
    const end = dateField(q.end, 'Bitiş tarihi');
    const span = daysBetween(start, end);
    if (span < 0) throw badRequest('Bitiş tarihi başlangıçtan önce olamaz.');
    if (span >= MAX_RANGE_DAYS)
      throw badRequest(`En fazla ${MAX_RANGE_DAYS} günlük aralık istenebilir.`);
    const viewer = optionalViewer(ctx, req);
    // The menus of a range share one answer's room for comments.
    const budget = new CommentBudget();
    const days = [];
    for (let i = 0; i <= span; i++) {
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
    if (date > store.today())
      throw badRequest('Henüz servis edilmemiş bir menü puanlanamaz. Yemekten sonra tekrar dene.');
    const menu = store.q.menuByDate.get(date, meal);
    if (!menu) throw notFound('Bu tarih ve öğün için menü bulunamadı.');
    takeAll(commentChecks(user.id));
    db.prepare(
      `INSERT INTO menu_ratings (menu_id, user_id, score, comment, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (menu_id, user_id) DO UPDATE SET score = excluded.score, comment = excluded.comment,
         updated_at = excluded.updated_at`,
    ).run(menu.id, user.id, score, comment, stamp(Date.now()));
    return { ok: true, menu_rating: store.menuRatingJson(menu.id, viewer) };
  });

  app.get('/api/v1/dishes/search', async (req) => {
    const q = req.query as Query;
    const raw = q.q ?? '';
    if (typeof raw !== 'string') throw badRequest('Arama metni geçersiz.');
    const text = raw.trim();
    if ([...text].length > 100) throw badRequest('Arama metni en fazla 100 karakter olabilir.');
    if (!text) return { ok: true, dishes: [] };
    const key = foldText(text);
    const viewer = optionalViewer(ctx, req);
    const rows = db
      .prepare<
        [],
        { id: number; search_key: string; name: string }
      >('SELECT id, search_key, name FROM dishes')
      .all();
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
    const served = db
      .prepare<
        [number, string],
        { x: number }
      >('SELECT 1 AS x FROM menu_items i JOIN menus m ON m.id = i.menu_id WHERE i.dish_id = ? AND m.date = ? LIMIT 1')
      .get(dishId, date);
    if (!served) throw badRequest('Bu yemek o tarihin menüsünde yok.');
    takeAll(commentChecks(user.id));
    db.prepare(
      `INSERT INTO dish_ratings (dish_id, user_id, score, comment, rated_date, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (dish_id, user_id) DO UPDATE SET score = excluded.score, comment = excluded.comment,
         rated_date = excluded.rated_date, updated_at = excluded.updated_at`,
    ).run(dishId, user.id, score, comment, date, stamp(Date.now()));
    const agg = store.q.dishRating.get(dishId)!;
    return { ok: true, avg_rating: Math.round((agg.avg ?? 0) * 10) / 10, rating_count: agg.n };
  });

  app.get('/api/v1/favorites', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const ids = db
      .prepare<
        [number],
        { dish_id: number }
      >('SELECT dish_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, dish_id')
      .all(user.id);
    return {
      ok: true,
      favorites: ids.map((r) => store.dishJson(store.q.dishById.get(r.dish_id)!, viewer)),
    };
  });

  app.post('/api/v1/favorites/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const dish = requireDish(pathId((req.params as Params).id, 'Yemek kimliği'));
    db.prepare(
      'INSERT OR IGNORE INTO favorites (user_id, dish_id, created_at) VALUES (?, ?, ?)',
    ).run(user.id, dish.id, stamp(Date.now()));
    return { ok: true, is_favorite: true };
  });

  app.delete('/api/v1/favorites/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const dish = requireDish(pathId((req.params as Params).id, 'Yemek kimliği'));
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND dish_id = ?').run(user.id, dish.id);
    return { ok: true, is_favorite: false };
  });

  const requireComment = (id: number) => {
    const row = db
      .prepare<
        [number],
        { id: number; comment: string }
      >('SELECT id, comment FROM menu_ratings WHERE id = ?')
      .get(id);
    if (!row || row.comment === '') throw notFound('Yorum bulunamadı.');
    return row;
  };

  app.post('/api/v1/comments/:id/reply', async (req) => {
    const { user, viewer } = requireUser(ctx, req);
    const commentId = pathId((req.params as Params).id, 'Yorum kimliği');
    const text = textField(bodyObject(req.body), 'body', { label: 'Yanıt', min: 1, max: 500 });
    requireComment(commentId);
    const mine = db
      .prepare<
        [number, number],
        { n: number }
      >('SELECT COUNT(*) AS n FROM replies WHERE rating_id = ? AND user_id = ?')
      .get(commentId, user.id)!.n;
    if (mine >= MAX_REPLIES_PER_USER_AND_COMMENT)
      throw badRequest(
        `Bir yoruma en fazla ${MAX_REPLIES_PER_USER_AND_COMMENT} yanıt yazabilirsin.`,
      );
    takeAll(replyChecks(user.id));
    const id = Number(
      db
        .prepare('INSERT INTO replies (rating_id, user_id, body, created_at) VALUES (?, ?, ?, ?)')
        .run(commentId, user.id, text, stamp(Date.now())).lastInsertRowid,
    );
    return { ok: true, reply: store.replyById(id, viewer) };
  });

  app.delete('/api/v1/replies/:id', async (req) => {
    const { user } = requireUser(ctx, req);
    const id = pathId((req.params as Params).id, 'Yanıt kimliği');
    const reply = db
      .prepare<[number], { user_id: number }>('SELECT user_id FROM replies WHERE id = ?')
      .get(id);
    if (!reply) throw notFound('Yanıt bulunamadı.');
    if (reply.user_id !== user.id) throw forbidden('Yalnızca kendi yanıtını silebilirsin.');
    db.prepare('DELETE FROM replies WHERE id = ?').run(id);
    return { ok: true };
  });

  const toggleLike = (
    table: 'comment_likes' | 'reply_likes',
    column: 'rating_id' | 'reply_id',
    targetId: number,
    userId: number,
  ) =>
    db.transaction(() => {
      const removed = db
        .prepare(`DELETE FROM ${table} WHERE ${column} = ? AND user_id = ?`)
        .run(targetId, userId).changes;
      if (removed === 0)
        db.prepare(`INSERT INTO ${table} (${column}, user_id) VALUES (?, ?)`).run(targetId, userId);
      const count = db
        .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
        .get(targetId)!.n;
      return { ok: true, like_count: count, liked_by_me: removed === 0 };
    })();

  app.post('/api/v1/comments/:id/like', async (req) => {
    const { user } = requireUser(ctx, req);
    const comment = requireComment(pathId((req.params as Params).id, 'Yorum kimliği'));
    takeAll(likeChecks(user.id));
    return toggleLike('comment_likes', 'rating_id', comment.id, user.id);
  });

  app.post('/api/v1/replies/:id/like', async (req) => {
    const { user } = requireUser(ctx, req);
    const id = pathId((req.params as Params).id, 'Yanıt kimliği');
    if (!db.prepare('SELECT 1 FROM replies WHERE id = ?').get(id))
      throw notFound('Yanıt bulunamadı.');
    takeAll(likeChecks(user.id));
    return toggleLike('reply_likes', 'reply_id', id, user.id);
  });
}
