/*
 * Checks menus, ratings, comments, replies, likes, dishes and campus data against one running test
 * service, seen through a guest and two signed-in accounts. Raw answers are mostly turned into the
 * app's own model classes, so the tests cover the service and the parsing together. Nothing is
 * reset between tests: ratings and replies stay, so many tests take a reading before they write
 * and compare with it, and others use a day of their own. Requests that should fail go out either
 * through the client, for the message, or raw, for the status.
 */
import {
  DayMenu,
  DishDetail,
  type MealType,
  MenuRatingSummary,
} from '../../../src/models/nomly_models';
import type { NomlyApiClient } from '../../../src/services/api_client';
import type { DevService } from '../../app';
import { addDays } from '../../http';
import { clientFor, raw, refusal, signIn, startTestService, TODAY } from '../../testing';

let service: DevService;
let guest: NomlyApiClient;
let demo: NomlyApiClient;
let ayse: NomlyApiClient;

beforeAll(async () => {
  service = await startTestService();
  // The guest client never signs in; it stands for a caller without a session throughout.
  guest = clientFor(service);
  demo = await signIn(service, 'demo');
  ayse = await signIn(service, 'ayse.yilmaz');
});
afterAll(() => service.close());

/**
 * Fetches and parses one menu, today's lunch unless told otherwise. Each call asks the service
 * anew, so calling it again after a write shows the stored state.
 */
const menuOf = async (client: NomlyApiClient, date = TODAY, meal: MealType = 'lunch') =>
  DayMenu.fromJson(await client.fetchMenuRaw(date, meal), false);

describe('menus', () => {
  it('serves the seeded weeks around today with dishes, pictures and ratings', async () => {
    // The totals are the sums of the seeded dishes' calories.
    for (const [date, meal, total] of [
      [addDays(TODAY, -14), 'lunch', 145 + 380 + 190 + 310 + 230],
      [TODAY, 'dinner', 160 + 380 + 230 + 140 + 60],
      [addDays(TODAY, 14), 'dinner', 145 + 320 + 340 + 75 + 230],
    ] as const) {
      // The expected totals come to 1255, 970 and 1110 kcal. They are tied to the seeded dishes,
      // so a change to those dishes or their rotation has to be followed in the table above.
      const menu = await menuOf(guest, date, meal);
      expect(menu.date).toBe(date);
      expect(menu.mealType).toBe(meal);
      expect(menu.title).not.toBe('');
      expect(menu.items.length).toBeGreaterThanOrEqual(4);
      expect(menu.totalCaloriesKcal).toBe(total);
      for (const dish of menu.items) {
        expect(dish.imageUrl.startsWith(`${service.url}/media/`)).toBe(true);
        expect(dish.name).not.toBe('');
      }
    }
    const today = await menuOf(guest);
    expect(today.menuRating.comments.length).toBeGreaterThan(0);
    expect(today.menuRating.ratingCount).toBeGreaterThan(0);
  });

  it('answers an empty menu for a date without one, and refuses bad queries', async () => {
    // A valid date with no menu is not an error: the answer is an empty object, which tells it
    // apart from the bad queries below.
    expect(await guest.fetchMenuRaw(addDays(TODAY, 40), 'lunch')).toEqual({});
    // In order: an unknown meal, a day that February does not have, another date format, no date
    // at all, an end before the start, and a range that is too long.
    for (const path of [
      `/api/v1/menus?date=${TODAY}&meal_type=brunch`,
      '/api/v1/menus?date=2025-02-30&meal_type=lunch',
      '/api/v1/menus?date=13.03.2025&meal_type=lunch',
      '/api/v1/menus?meal_type=lunch',
      `/api/v1/menus/range?start=${TODAY}&end=${addDays(TODAY, -1)}`,
      `/api/v1/menus/range?start=${TODAY}&end=${addDays(TODAY, 60)}`,
    ]) {
      const r = await raw(service, path);
      // The path is put into the compared object so that a failure names the query that caused it.
      expect({ path, status: r.status, ok: r.json.ok }).toEqual({ path, status: 400, ok: false });
      expect(typeof r.json.error).toBe('string');
    }
  });

  it('returns a range day by day with both meals', async () => {
    // Both ends belong to the range, so -1 to 6 gives eight days.
    const days = await guest.fetchMenuRangeRaw(addDays(TODAY, -1), addDays(TODAY, 6));
    expect(days.map((d) => d.date)).toEqual(
      [-1, 0, 1, 2, 3, 4, 5, 6].map((n) => addDays(TODAY, n)),
    );
    for (const day of days) {
      expect(DayMenu.fromJson(day.lunch as Record<string, unknown>, false).mealType).toBe('lunch');
      expect(
        DayMenu.fromJson(day.dinner as Record<string, unknown>, false).items.length,
      ).toBeGreaterThan(0);
    }
  });

  it('personalises favourites and the own rating only for the signed-in caller', async () => {
    const favorites = await demo.fetchFavorites();
    // An exact count from the starting data. It holds because no other test here changes this
    // account's favourites.
    expect(favorites.length).toBe(5);
    expect(favorites.every((f) => f.isFavorite)).toBe(true);
    // Favourites carry the upcoming menus they are on.
    expect(favorites.some((f) => f.upcoming.length > 0)).toBe(true);
    // Dates are year-month-day text with leading zeros, so comparing strings gives calendar order.
    // Today itself counts as upcoming.
    for (const slot of favorites.flatMap((f) => f.upcoming)) expect(slot.date >= TODAY).toBe(true);

    const favoriteIds = new Set(favorites.map((f) => f.id));
    const days = await demo.fetchMenuRangeRaw(addDays(TODAY, -3), addDays(TODAY, 3));
    const items = days.flatMap((d) =>
      (['lunch', 'dinner'] as const).flatMap(
        (m) => DayMenu.fromJson(d[m] as Record<string, unknown>, false).items,
      ),
    );
    const shared = items.filter((i) => favoriteIds.has(i.id));
    // Needed before the next line, since every() is true for an empty list and would prove nothing
    // if no favourite were on these menus.
    expect(shared.length).toBeGreaterThan(0);
    expect(shared.every((i) => i.isFavorite)).toBe(true);
    const asGuest = await guest.fetchMenuRangeRaw(addDays(TODAY, -3), addDays(TODAY, 3));
    // Searches the whole answer as text, which finds a flag at any depth, whether on a dish, a
    // comment or a reply.
    expect(JSON.stringify(asGuest)).not.toContain('"is_favorite":true');
    expect(JSON.stringify(asGuest)).not.toContain('"liked_by_me":true');
  });
});

describe('menu ratings, comments, replies and likes', () => {
  it('rates a menu once per user and answers the new summary', async () => {
    // Read as the same account, because its own earlier score decides what the count does next.
    const before = (await menuOf(ayse, TODAY, 'dinner')).menuRating;
    const summary = await ayse.rateMenu('Akşam menüsü çok iyiydi', TODAY, 'dinner', 4);
    expect(summary).toBeInstanceOf(MenuRatingSummary);
    expect(summary.myScore).toBe(4);
    // A first rating adds one to the count; if the account had already rated, the new score
    // replaces the old one and the count stays.
    expect(summary.ratingCount).toBe(
      before.myScore === null ? before.ratingCount + 1 : before.ratingCount,
    );
    const again = await ayse.rateMenu('Tekrar düşündüm, harikaydı', TODAY, 'dinner', 5);
    expect(again.ratingCount).toBe(summary.ratingCount);
    expect(again.myComment).toBe('Tekrar düşündüm, harikaydı');
    // Exactly one comment by this account is left, with the later score, so the second rating
    // replaced the first instead of joining it.
    expect(again.comments.filter((c) => c.username === 'ayse.yilmaz').map((c) => c.score)).toEqual([
      5,
    ]);
  });

  // Each row spoils a single field of a body that is otherwise valid, so the refusal can only come
  // from that field. The over-long comment is one character past the limit of 280.
  it.each([
    ['a score of 6', { score: 6 }],
    ['a score of 0', { score: 0 }],
    ['a fractional score', { score: 3.5 }],
    ['a score given as text', { score: '5' }],
    ['an unknown meal', { meal_type: 'brunch' }],
    ['a date that does not exist', { date: '2025-13-01' }],
    ['an over-long comment', { comment: 'ç'.repeat(281) }],
    ['a comment that is not text', { comment: 42 }],
    ['a comment with a lone surrogate', { comment: 'iyi \ud83d' }],
    ['a comment with a NUL character', { comment: 'iyi\u0000di' }],
    ['tomorrow’s menu', { date: addDays(TODAY, 1) }],
  ])('refuses %s with 400 and writes nothing', async (_label, change) => {
    const before = (await menuOf(demo, addDays(TODAY, -3), 'dinner')).menuRating;
    // The change is spread last and so overrides the valid value of the same name. The day lies in
    // the past, which keeps the "not served yet" rule out of every row but the one that sets
    // tomorrow.
    const body = {
      date: addDays(TODAY, -3),
      meal_type: 'dinner',
      score: 4,
      comment: 'geçerli',
      ...change,
    };
    // JSON.stringify writes a lone surrogate and a NUL as escapes, so both reach the service
    // inside valid JSON and must be refused there, after parsing.
    const r = await raw(service, '/api/v1/menus/rate', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${demo.token}` },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(400);
    expect(r.json.ok).toBe(false);
    const after = (await menuOf(demo, addDays(TODAY, -3), 'dinner')).menuRating;
    // Count and own score are both compared: replacing an existing rating would change the score
    // but not the count.
    expect(after.ratingCount).toBe(before.ratingCount);
    expect(after.myScore).toBe(before.myScore);
  });

  it('refuses ratings of menus and dishes not served yet, and takes today’s', async () => {
    const ahead = addDays(TODAY, 10);
    expect(await refusal(demo.rateMenu('Henüz yemedim', ahead, 'lunch', 5))).toBe(
      'Henüz servis edilmemiş bir menü puanlanamaz. Yemekten sonra tekrar dene.',
    );
    // A dish that is on that future menu, so the refusal is about the date and not about a dish
    // missing from the menu.
    const dish = (await menuOf(demo, ahead)).items[0]!;
    const before = DishDetail.fromJson(await demo.fetchDishDetailRaw(dish.id));
    expect(await refusal(demo.rateDish(dish.id, '', ahead, 1))).toBe(
      'Henüz servis edilmemiş bir yemek puanlanamaz. Yemekten sonra tekrar dene.',
    );
    expect((await menuOf(demo, ahead)).menuRating.myScore).toBeNull();
    // The average could hide a stray rating, so the number of ratings and the own score are
    // compared.
    const after = DishDetail.fromJson(await demo.fetchDishDetailRaw(dish.id));
    expect([after.myScore, after.dish.ratingCount]).toEqual([
      before.myScore,
      before.dish.ratingCount,
    ]);
    // Today counts as served.
    expect((await demo.rateMenu('', TODAY, 'lunch', 4)).myScore).toBe(4);
  });

  it('counts a comment’s length in shown characters: 280 family emoji fit, 281 do not', async () => {
    // Three people and two joiners: one shown character, but 8 units of string length and 18
    // bytes. 280 of them are 2240 units and 5040 bytes, so a limit counted by length would refuse
    // a comment that should fit.
    const family = '👨‍👩‍👧';
    const fits = await demo.rateMenu(family.repeat(280), addDays(TODAY, -5), 'lunch', 5);
    expect(fits.myComment).toBe(family.repeat(280));
    expect(await refusal(demo.rateMenu(family.repeat(281), addDays(TODAY, -5), 'lunch', 5))).toBe(
      'Yorum en fazla 280 karakter olabilir.',
    );
  });

  it('lets the author alone delete a reply', async () => {
    // Relies on today's lunch having at least one comment, and keeps its id to find the same
    // comment again in later answers.
    const comment = (await menuOf(demo)).menuRating.comments[0]!;
    const reply = await ayse.replyToComment(comment.id, 'Ayşe buradaydı');
    expect(reply.canDelete).toBe(true);
    expect(reply.username).toBe('ayse.yilmaz');

    // The same reply as another account sees it: canDelete depends on who asks, so it must be
    // worked out per caller.
    const seenByDemo = (await menuOf(demo)).menuRating.comments
      .find((c) => c.id === comment.id)!
      .replies.find((r) => r.id === reply.id)!;
    expect(seenByDemo.canDelete).toBe(false);
    expect(await refusal(demo.deleteReply(reply.id))).toMatch(/kendi yanıtını/);
    // Read again after the refusal, to show that the reply is still there and not just that an
    // error came back.
    expect(
      (await menuOf(guest)).menuRating.comments
        .find((c) => c.id === comment.id)!
        .replies.map((r) => r.id),
    ).toContain(reply.id);

    await ayse.deleteReply(reply.id);
    const after = (await menuOf(guest)).menuRating.comments.find((c) => c.id === comment.id)!;
    expect(after.replies.map((r) => r.id)).not.toContain(reply.id);
    // Deleting a second time answers "not found", even to the author.
    expect(await refusal(ayse.deleteReply(reply.id))).toMatch(/bulunamadı/);
  });

  it('refuses an empty reply and replies to unknown comments', async () => {
    const comment = (await menuOf(demo)).menuRating.comments[0]!;
    // Spaces alone count as empty.
    expect(await refusal(demo.replyToComment(comment.id, '   '))).toMatch(/boş/);
    expect(await refusal(demo.replyToComment(999999, 'merhaba'))).toMatch(/bulunamadı/);
    const after = (await menuOf(demo)).menuRating.comments.find((c) => c.id === comment.id)!;
    // Neither refused call may have left a reply behind on the known comment.
    expect(after.replies.length).toBe(comment.replies.length);
  });

  it('toggles comment and reply likes and reports the caller’s state', async () => {
    const comment = (await menuOf(demo, addDays(TODAY, -1))).menuRating.comments[0]!;
    const first = await demo.toggleCommentLike(comment.id);
    expect(first.likedByMe).toBe(!comment.likedByMe);
    // The direction follows the state before: with 3 likes and none by the caller it expects 4,
    // with one by the caller 2. The second toggle must restore both values exactly.
    expect(first.likeCount).toBe(comment.likeCount + (comment.likedByMe ? -1 : 1));
    const second = await demo.toggleCommentLike(comment.id);
    expect(second).toEqual({ likeCount: comment.likeCount, likedByMe: comment.likedByMe });

    const reply = await ayse.replyToComment(comment.id, 'Beğenilecek yanıt');
    // A new reply starts without likes, so fixed numbers can be used: one account makes 1, the
    // author's own like 2, and the first account's second toggle takes it back to 1.
    expect(await demo.toggleReplyLike(reply.id)).toEqual({ likeCount: 1, likedByMe: true });
    expect(await ayse.toggleReplyLike(reply.id)).toEqual({ likeCount: 2, likedByMe: true });
    expect(await demo.toggleReplyLike(reply.id)).toEqual({ likeCount: 1, likedByMe: false });
    expect(await refusal(guest.toggleReplyLike(reply.id))).toMatch(/giriş/);
  });
});

describe('dishes', () => {
  it('rates a dish for a date it was served and shows the own rating in the detail', async () => {
    const dish = (await menuOf(demo, addDays(TODAY, -2))).items[0]!;
    const result = await demo.rateDish(dish.id, 'Güzeldi', addDays(TODAY, -2), 3);
    const detail = DishDetail.fromJson(await demo.fetchDishDetailRaw(dish.id));
    expect(result.ratingCount).toBe(detail.dish.ratingCount);
    // One decimal place of precision means the two averages may differ by less than 0.05, which
    // leaves room for rounding.
    expect(detail.dish.avgRating).toBeCloseTo(result.avgRating, 1);
    expect(detail.myScore).toBe(3);
    expect(detail.myComment).toBe('Güzeldi');
    expect(detail.nutritionExtra.length).toBeGreaterThan(5);
    // The own rating is not among the others' comments.
    expect(detail.comments.some((c) => c.author === 'Deniz Demir')).toBe(false);

    const forOthers = DishDetail.fromJson(await ayse.fetchDishDetailRaw(dish.id));
    // The comment hidden from its author's list above does appear for another account, so it is
    // left out per caller and not lost.
    expect(forOthers.comments.map((c) => c.comment)).toContain('Güzeldi');
    expect(DishDetail.fromJson(await guest.fetchDishDetailRaw(dish.id)).myScore).toBeNull();

    // Refused because the dish is not on the menu of that day: a rating needs a date on which the
    // dish was served.
    expect(await refusal(demo.rateDish(dish.id, '', addDays(TODAY, -40), 5))).toMatch(
      /menüsünde yok/,
    );
    expect(await refusal(demo.rateDish(dish.id, '', addDays(TODAY, -2), 9))).toMatch(/Puan/);
    // The score of 3 survives both refused attempts.
    expect(DishDetail.fromJson(await demo.fetchDishDetailRaw(dish.id)).myScore).toBe(3);
  });

  it('answers 404 for an unknown dish and 400 for a malformed id', async () => {
    // The first id is well formed but belongs to no dish, the second is not a number; the two
    // cases get different status codes.
    expect((await raw(service, '/api/v1/dishes/999999')).status).toBe(404);
    expect((await raw(service, '/api/v1/dishes/abc')).status).toBe(400);
  });

  it('adds and removes favourites, and refuses guests', async () => {
    const dish = (await guest.searchDishes('revani'))[0]!;
    // Set twice on purpose: the second call must neither fail nor list the dish twice.
    await ayse.setFavorite(dish.id, true);
    await ayse.setFavorite(dish.id, true);
    expect((await ayse.fetchFavorites()).filter((f) => f.id === dish.id)).toHaveLength(1);
    await ayse.setFavorite(dish.id, false);
    expect((await ayse.fetchFavorites()).map((f) => f.id)).not.toContain(dish.id);
    expect(await refusal(guest.setFavorite(dish.id, true))).toMatch(/giriş/);
    expect(await refusal(ayse.setFavorite(999999, true))).toMatch(/bulunamadı/);
  });

  // The search ignores case and Turkish marks in both directions: capitals find the mixed-case
  // name, and plain "sutlac" finds "Sütlaç". "izmir" is a case of its own, since lower-casing "İ"
  // in JavaScript leaves an extra combining dot that a plain comparison would trip over. "çorba"
  // shows that a match may start inside the name.
  it.each([
    ['mercimek', 'Mercimek Çorbası'],
    ['SÜTLAÇ', 'Sütlaç'],
    ['sutlac', 'Sütlaç'],
    ['izmir', 'İzmir Köfte'],
    ['çorba', 'Ezogelin Çorbası'],
  ])('finds dishes for "%s"', async (text, name) => {
    expect((await guest.searchDishes(text)).map((d) => d.name)).toContain(name);
  });

  it('answers no dishes for an empty or unmatched search', async () => {
    // Empty text finds nothing; it does not list every dish.
    expect(await guest.searchDishes('')).toEqual([]);
    expect(await guest.searchDishes('pizza margarita')).toEqual([]);
  });

  it('serves dish pictures as real PNG images, cross-origin readable', async () => {
    const dish = (await guest.searchDishes('mercimek'))[0]!;
    // The added query must not keep the picture from being found.
    const res = await fetch(`${dish.imageUrl}?v=2`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Compares the first eight bytes with the PNG signature, so the content type above is borne
    // out by the content.
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(bytes.length).toBeGreaterThan(2000);
  });
});

describe('campus', () => {
  it('serves hours with dormitories, and prices', async () => {
    const hours = await guest.fetchCampusFull('hours');
    const table = hours.hours as { rows: string[][] };
    expect(table.rows).toHaveLength(7);
    expect(table.rows[0]).toHaveLength(5);
    const dorms = hours.dormitories as Record<string, string>[];
    // A set drops repeats, so this asks for at least two different campuses among the dormitories.
    expect(new Set(dorms.map((d) => d.campus)).size).toBeGreaterThan(1);
    // An empty string is falsy, so each dormitory needs real text in all three fields.
    expect(dorms.every((d) => d.dorm_name && d.dining_hall && d.weekday_lunch)).toBe(true);
    const prices = (await guest.fetchCampusFull('prices')).prices as { rows: string[][] };
    // Would hold for an empty table too; the next line reads the first row and fails if there is
    // none.
    expect(prices.rows.every((r) => r.length === 4)).toBe(true);
    expect(prices.rows[0]![1]).toMatch(/₺$/);
    // A section name the service does not know is refused with a message instead of answered with
    // empty data.
    expect(await refusal(guest.fetchCampusFull('menu'))).toMatch(/kampüs bilgisi/);
  });
});
