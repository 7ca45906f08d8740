/*
 * Pins how the menu records are read from JSON and how they are copied. Most cases build a record
 * with fromJson from a small literal and compare its fields, so they also exercise the reader
 * functions underneath: defaults, dropped fractions, skipped list entries and rejected types. The
 * copyWith cases check the new record and also that the source stayed as it was. The DayMenu cases
 * share one fixture, which they read without changing.
 */
import {
  DayMenu,
  DishDetail,
  DishItem,
  MenuComment,
  MenuCommentReply,
  MenuRatingSummary,
  RatingComment,
} from './menu';

describe('DishItem', () => {
  it('reads every field with its defaults', () => {
    const dish = DishItem.fromJson({ id: 7 });
    // Spreading yields a plain object of the record's own fields, and toEqual reports unexpected
    // keys. A new DishItem field with a defined default therefore has to be listed here as well.
    expect({ ...dish }).toEqual({
      id: 7,
      kampoDishId: 0,
      name: '',
      categoryLabel: 'Yemek',
      categoryKey: 'sebze',
      imageUrl: '',
      isPlaceholder: false,
      caloriesKcal: null,
      proteinG: null,
      carbsG: null,
      fatG: null,
      allergens: [],
      hasAllergen: false,
      avgRating: 0,
      ratingCount: 0,
      isFavorite: false,
      upcoming: [],
    });
  });

  it('reads a full dish object', () => {
    // Whole-number fields drop their fraction, so id 3.7 becomes 3 and rating_count 12.9 becomes
    // 12, while protein_g keeps 9.5. No has_allergen is sent; the flag comes out true because of
    // the one listed allergen.
    const dish = DishItem.fromJson({
      id: 3.7,
      kampo_dish_id: 901,
      name: 'Mercimek Çorbası',
      category_label: 'Çorba',
      category_key: 'corba',
      image_url: 'https://img/3.jpg',
      is_placeholder: true,
      calories_kcal: 180,
      protein_g: 9.5,
      carbs_g: 24,
      fat_g: 5.2,
      allergens: ['gluten'],
      avg_rating: 4,
      rating_count: 12.9,
      is_favorite: true,
      upcoming: [{ date: '2025-03-04', meal_type: 'dinner' }, 'x', { date: '2025-03-05' }],
    });
    expect(dish).toMatchObject({
      id: 3,
      kampoDishId: 901,
      categoryLabel: 'Çorba',
      categoryKey: 'corba',
      isPlaceholder: true,
      caloriesKcal: 180,
      proteinG: 9.5,
      hasAllergen: true,
      avgRating: 4,
      ratingCount: 12,
      isFavorite: true,
    });
    // The string between the two slots is skipped without an error, the order is kept, and the
    // slot without a meal_type becomes "lunch".
    expect(dish.upcoming.map((s) => [s.date, s.mealType])).toEqual([
      ['2025-03-04', 'dinner'],
      ['2025-03-05', 'lunch'],
    ]);
  });

  // The label falls back to the key and then to "Yemek", whereas the key has its own default and
  // does not borrow from the label. The second row shows that null is treated like a missing
  // field.
  it.each([
    [{ category_key: 'tatli' }, 'tatli', 'tatli'],
    [{ category_key: 'tatli', category_label: null }, 'tatli', 'tatli'],
    [{ category_label: 'Ana Yemek' }, 'Ana Yemek', 'sebze'],
    [{}, 'Yemek', 'sebze'],
  ])('category of %j is label %s, key %s', (json, label, key) => {
    const dish = DishItem.fromJson({ id: 1, ...json });
    expect([dish.categoryLabel, dish.categoryKey]).toEqual([label, key]);
  });

  // A non-empty list outweighs an explicit false, and an explicit true needs no list. The number 1
  // is not accepted as true.
  it.each([
    [{ has_allergen: false, allergens: ['süt'] }, true],
    [{ has_allergen: true }, true],
    [{ has_allergen: 1 }, false],
    [{ allergens: [] }, false],
  ])('hasAllergen of %j is %p', (json, expected) => {
    expect(DishItem.fromJson({ id: 1, ...json }).hasAllergen).toBe(expected);
  });

  it('allergens take the text form of each element', () => {
    expect(DishItem.fromJson({ id: 1, allergens: [1, 'yumurta'] }).allergens).toEqual([
      '1',
      'yumurta',
    ]);
  });

  // The numeric string "5" is rejected too: the id is not converted from text. Matching "id" in
  // quotes checks that the error names the offending field.
  it.each([[{}], [{ id: null }], [{ id: '5' }]])('fails without a numeric id: %j', (json) => {
    expect(() => DishItem.fromJson(json)).toThrow(/"id"/);
  });

  // A nutrient may be missing, which gives null, but a value of the wrong type is an error and not
  // treated as missing.
  it('fails for a nutrient that is not a number', () => {
    expect(() => DishItem.fromJson({ id: 1, calories_kcal: '120' })).toThrow(TypeError);
  });

  it('copyWith replaces only the flag and leaves the original alone', () => {
    const dish = DishItem.fromJson({ id: 1, name: 'Pilav', allergens: ['a'] });
    const fav = dish.copyWith({ isFavorite: true });
    expect(fav.isFavorite).toBe(true);
    expect(dish.isFavorite).toBe(false);
    expect(fav).toMatchObject({ id: 1, name: 'Pilav', allergens: ['a'] });
    // An empty change set must give an equal record, which guards against a field being lost in
    // the copy.
    expect(dish.copyWith({})).toEqual(dish);
    expect(Object.isFrozen(fav)).toBe(true);
  });
});

describe('DayMenu', () => {
  // The bare 5 among the items is deliberate bad input: it has to be skipped, leaving two dishes.
  const menuJson = {
    date: '2025-03-03',
    meal_type: 'dinner',
    title: 'Akşam Menüsü',
    total_calories_kcal: 950,
    fetched_at: '2025-03-03T09:00:00Z',
    items: [{ id: 1, name: 'Çorba' }, 5, { id: 2, name: 'Pilav' }],
    menu_rating: { avg_rating: 4.5, rating_count: 2, comments: [{ id: 9, comment: 'iyi' }] },
  };

  it('reads a menu with its dishes and rating', () => {
    const menu = DayMenu.fromJson(menuJson, false);
    expect(menu).toMatchObject({
      date: '2025-03-03',
      mealType: 'dinner',
      title: 'Akşam Menüsü',
      totalCaloriesKcal: 950,
      fetchedAt: '2025-03-03T09:00:00Z',
      fromCache: false,
    });
    expect(menu.items.map((d) => d.name)).toEqual(['Çorba', 'Pilav']);
    expect(menu.menuRating.avgRating).toBe(4.5);
    expect(menu.menuRating.comments[0]?.comment).toBe('iyi');
  });

  it('reads an empty object with defaults', () => {
    const menu = DayMenu.fromJson({}, true);
    expect(menu).toMatchObject({
      date: '',
      mealType: 'lunch',
      title: '',
      totalCaloriesKcal: 0,
      fromCache: true,
    });
    expect(menu.items).toEqual([]);
    // An absent rating block and the empty() factory must give equal summaries.
    expect(menu.menuRating).toEqual(MenuRatingSummary.empty());
  });

  // Null and values that are not objects, arrays included, all end as the empty summary instead of
  // an error. This is more lenient than my_rating, which throws.
  it.each([[[]], ['none'], [null], [3]])('a menu_rating of %j gives the empty summary', (value) => {
    const rating = DayMenu.fromJson({ menu_rating: value }).menuRating;
    expect({ ...rating }).toEqual({
      avgRating: 0,
      ratingCount: 0,
      myScore: null,
      myComment: '',
      comments: [],
    });
  });

  // An entry that is an object but lacks an id fails the whole menu, unlike the non-object entry
  // in menuJson, which is skipped.
  it('fails when a dish has no id', () => {
    expect(() => DayMenu.fromJson({ items: [{ id: 1 }, { name: 'x' }] })).toThrow(TypeError);
  });

  // Reading with fromCache true matters here, since false is the default and would hide a copy
  // that lost the flag.
  it('copyWith keeps fromCache and the untouched fields', () => {
    const menu = DayMenu.fromJson(menuJson, true);
    const items = [menu.items[0]!.copyWith({ isFavorite: true })];
    const next = menu.copyWith({ items });
    expect(next.fromCache).toBe(true);
    expect(next.items).toEqual(items);
    // toBe compares identity: an untouched part is shared between the old and new menu, not
    // rebuilt.
    expect(next.menuRating).toBe(menu.menuRating);
    expect(menu.items).toHaveLength(2);
    const rated = menu.copyWith({ menuRating: MenuRatingSummary.empty() });
    expect(rated.items).toBe(menu.items);
    expect(rated.menuRating.ratingCount).toBe(0);
  });
});

describe('ratings and comments', () => {
  // A score of 3.9 is cut to 3. With a comment but no score, myScore stays null, so "not rated"
  // remains distinct from a number.
  it('reads the own rating from my_rating', () => {
    const summary = MenuRatingSummary.fromJson({
      my_rating: { score: 3.9, comment: 'fena değil' },
    });
    expect([summary.myScore, summary.myComment]).toEqual([3, 'fena değil']);
    expect(MenuRatingSummary.fromJson({ my_rating: { comment: 'x' } }).myScore).toBeNull();
  });

  it('fails when my_rating is not an object', () => {
    expect(() => MenuRatingSummary.fromJson({ my_rating: 'x' })).toThrow(/"my_rating"/);
    // An array does not pass as an object either.
    expect(() => DishDetail.fromJson({ id: 1, my_rating: [1] })).toThrow(/"my_rating"/);
  });

  // The source summary must still have no comments after the copy has gained one.
  it('summary copyWith replaces the comments only', () => {
    const summary = MenuRatingSummary.fromJson({ avg_rating: 4, my_rating: { score: 5 } });
    const next = summary.copyWith({ comments: [MenuComment.fromJson({ id: 1 })] });
    expect(next).toMatchObject({ avgRating: 4, myScore: 5 });
    expect(next.comments).toHaveLength(1);
    expect(summary.comments).toHaveLength(0);
  });

  it('reads comments and replies with their defaults', () => {
    const comment = MenuComment.fromJson({
      id: 4,
      user_id: 2,
      username: 'ayse',
      avatar_url: '',
      like_count: 3,
      liked_by_me: true,
      replies: [{ id: 1, body: 'katılıyorum', can_delete: true }, 'x'],
    });
    // The empty avatar_url turns into null and the missing score into 5. The "x" among the replies
    // is skipped, which leaves one reply.
    expect(comment).toMatchObject({
      id: 4,
      userId: 2,
      username: 'ayse',
      avatarUrl: null,
      score: 5,
      likeCount: 3,
    });
    expect(comment.replies).toHaveLength(1);
    expect(comment.replies[0]).toMatchObject({
      body: 'katılıyorum',
      canDelete: true,
      likedByMe: false,
      avatarUrl: null,
    });
  });

  it('comment and reply copyWith replace what they are given', () => {
    const reply = MenuCommentReply.fromJson({ id: 1, body: 'a', like_count: 1, liked_by_me: true });
    // Zero and false are real values here and must replace the old 1 and true.
    const unliked = reply.copyWith({ likeCount: 0, likedByMe: false });
    expect(unliked).toMatchObject({ id: 1, body: 'a', likeCount: 0, likedByMe: false });
    expect(reply.likeCount).toBe(1);

    const comment = MenuComment.fromJson({
      id: 2,
      like_count: 5,
      liked_by_me: true,
      replies: [{ id: 1 }],
    });
    // With likeCount alone given, likedByMe keeps its old value.
    expect(comment.copyWith({ likeCount: 6 })).toMatchObject({ likeCount: 6, likedByMe: true });
    // The caller passes the full new list, because copyWith replaces the replies and does not
    // append.
    const withReply = comment.copyWith({ replies: [...comment.replies, unliked] });
    expect(withReply.replies).toHaveLength(2);
    expect(withReply.likeCount).toBe(5);
    expect(comment.replies).toHaveLength(1);
  });

  it('reads a rating comment with its defaults', () => {
    // The rated_date in the input must not show up in the record, since toEqual would report it as
    // an extra key.
    expect({ ...RatingComment.fromJson({ rated_date: '2025-01-01' }) }).toEqual({
      author: 'KAMPO Öğrencisi',
      score: 5,
      comment: '',
    });
  });

  it('reads a dish detail from one dish object', () => {
    // The dish's fields and the detail's own fields lie side by side in one object, which is read
    // for both. The nutrition row without a value becomes 0.
    const detail = DishDetail.fromJson({
      id: 8,
      name: 'Köfte',
      calories_kcal: 320,
      nutrition_extra: [{ label: 'Lif', value: 3 }, 'x', { label: 'Tuz' }],
      my_rating: { score: 4, comment: 'güzel' },
      comments: [{ author: 'Ali', score: 2 }],
    });
    expect(detail.dish).toMatchObject({ id: 8, name: 'Köfte', caloriesKcal: 320 });
    expect(detail.nutritionExtra.map((n) => [n.label, n.value])).toEqual([
      ['Lif', 3],
      ['Tuz', 0],
    ]);
    expect([detail.myScore, detail.myComment]).toEqual([4, 'güzel']);
    expect(detail.comments[0]).toMatchObject({ author: 'Ali', score: 2, comment: '' });
    // The missing id is detected by the nested DishItem.
    expect(() => DishDetail.fromJson({})).toThrow(/"id"/);
  });
});
