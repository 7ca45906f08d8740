// Fills a fresh database with the demo data, relative to "today", and keeps
// the menus of the weeks around today present on later starts.
import type { ConversationType, MealType } from '../src/models/nomly_models/domain';
import type { Db } from './db';
import { addDays, foldText, stamp } from './http';
import { storeRecipe } from './media';
import { campusStatements } from './routes/campus/statements';
import {
  CATEGORIES,
  DISH_COMMENTS,
  DISHES,
  DORMITORIES,
  FRIENDS,
  MENU_COMMENTS,
  REPLIES,
  REQUESTS,
  USERS,
  VENUES,
  type CategoryName,
} from './seed_data';
import type { Store } from './store';
import { hashText, random } from './random';

/**
 * The seed data must contain a user with this handle, because the functions below look up its id
 * without a check.
 */
export const DEMO_HANDLE = 'demo';
/** Menus exist from this many days before today to as many after. */
export const MENU_SPAN_DAYS = 14;

/**
 * Takes one draw per call. With `rnd` from 0 up to but not including 1, the index stays in range:
 * 0.74 on a list of 8 gives 5.92, so index 5. An empty list would give undefined, so callers must
 * pass a filled one.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T =>
  list[Math.floor(rnd() * list.length)]!;

/**
 * Begins with Sunday, because `getUTCDay` returns 0 for it.
 */
const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

/**
 * Both the parsing and the reading are in UTC, so the server's time zone cannot shift the day.
 */
function weekday(date: string): string {
  return WEEKDAYS[new Date(`${date}T12:00:00Z`).getUTCDay()]!;
}

/** The dishes of one meal; the same date and meal always give the same menu. */
function composeMenu(
  date: string,
  meal: MealType,
  byCategory: Map<CategoryName, number[]>,
): number[] {
  // The seed is the date and meal as text, so a menu does not depend on when or in what order
  // menus are made. The order of the draws below is part of the result: a draw added or moved
  // changes the menus composed from then on, while stored ones stay.
  const rnd = random(hashText(`${date}/${meal}`));
  // Relies on the check in `ensureMenus` that each category has at least one dish.
  const from = (c: CategoryName) => pick(rnd, byCategory.get(c)!);
  const items = [from('corba'), from('ana')];
  if (meal === 'lunch') items.push(from('vejetaryen'));
  items.push(from('yardimci'));
  // Dinner gets a salad in any case, lunch with a chance of one half and otherwise a dessert. The
  // draw comes first in the condition, so dinner uses one up as well.
  items.push(rnd() < 0.5 || meal === 'dinner' ? from('salata') : from('tatli'));
  // Dinner gets its dessert without a draw. Lunch gets one with a chance of 0.4, possibly its
  // second.
  if (meal === 'dinner' || rnd() < 0.4) items.push(from('tatli'));
  // Two draws can hit the same dessert. The set drops the repeat and keeps the order, so such a
  // lunch has 5 dishes instead of 6.
  return [...new Set(items)];
}

/** Adds the missing menus between `start` and `end`, both included. */
export function ensureMenus(db: Db, start: string, end: string, fetchedAt: string): void {
  const dishes = db
    .prepare<[], { id: number; category_key: string }>('SELECT id, category_key FROM dishes')
    .all();
  const byCategory = new Map<CategoryName, number[]>();
  // Gives every category an entry, even an empty one, so that the check below notices a category
  // without dishes.
  for (const [name, cat] of Object.entries(CATEGORIES) as [CategoryName, { key: string }][]) {
    byCategory.set(
      name,
      dishes.filter((d) => d.category_key === cat.key).map((d) => d.id),
    );
  }
  // Without a dish in each category no menu can be composed, so nothing is written at all.
  if ([...byCategory.values()].some((ids) => ids.length === 0)) return;
  const exists = db.prepare<[string, string], { id: number }>(
    'SELECT id FROM menus WHERE date = ? AND meal_type = ?',
  );
  const addMenu = db.prepare(
    'INSERT INTO menus (date, meal_type, title, fetched_at) VALUES (?, ?, ?, ?)',
  );
  const addItem = db.prepare(
    'INSERT INTO menu_items (menu_id, position, dish_id) VALUES (?, ?, ?)',
  );
  // One transaction for the whole range, so a failure cannot leave a menu without its dishes.
  db.transaction(() => {
    // Compares the dates as text, which works for year-month-day. A start after the end adds
    // nothing.
    for (let date = start; date <= end; date = addDays(date, 1)) {
      for (const meal of ['lunch', 'dinner'] as const) {
        // An existing menu is left untouched, with the ratings that hang on it, which lets this
        // run again on a filled database.
        if (exists.get(date, meal)) continue;
        const title = `${weekday(date)} ${meal === 'lunch' ? 'Öğle' : 'Akşam'} Menüsü`;
        const id = Number(addMenu.run(date, meal, title, fetchedAt).lastInsertRowid);
        // The index becomes `position`, by which the menu query sorts, so dishes appear in the
        // order they were composed.
        composeMenu(date, meal, byCategory).forEach((dish, i) => addItem.run(id, i, dish));
      }
    }
  })();
}

/**
 * The caller supplies the clock. `today` and `nowMs` must describe the same moment, because menus
 * are placed by the first and chats by the second.
 */
export interface SeedOptions {
  readonly today: string;
  readonly nowMs: number;
  /**
   * Follows the handle and an @ sign to form each user's email.
   */
  readonly emailDomain: string;
  /**
   * Put in front of paths such as `/menu` in chat texts, so it must not end in a slash.
   */
  readonly webAddress: string;
}

/** Writes the whole demo data set into an empty database. */
/** Writes the venues and dormitories anew from the seed data, so a kept file follows its changes. */
export function writeReferenceData(db: Db): void {
  const q = campusStatements(db);
  // Deleting and refilling commit together, so a failing insert brings the old rows back instead
  // of leaving the tables empty.
  db.transaction(() => {
    db.exec('DELETE FROM venues; DELETE FROM dormitories;');
    // The place in the seed list is stored as `position`, so the order of the list is kept in the
    // data.
    VENUES.forEach((v, position) =>
      q.insertVenue.run({
        id: v.id,
        position,
        category: v.category,
        category_label: v.categoryLabel,
        name: v.name,
        short_name: v.shortName,
        campus: v.campus,
        address: v.address,
        lat: v.lat,
        lng: v.lng,
        weekday_lunch: v.weekdayLunch,
        weekday_dinner: v.weekdayDinner,
        weekend_lunch: v.weekendLunch,
        weekend_dinner: v.weekendDinner,
        student_price: v.studentPrice,
        staff_price: v.staffPrice,
        dinner_price: v.dinnerPrice,
      }),
    );
    // `hours` holds weekday lunch, weekday dinner, weekend lunch and weekend dinner, in that
    // order.
    for (const d of DORMITORIES)
      q.insertDormitory.run({
        campus: d.campus,
        dorm_name: d.dormName,
        dining_hall: d.diningHall,
        weekday_lunch: d.hours[0],
        weekday_dinner: d.hours[1],
        weekend_lunch: d.hours[2],
        weekend_dinner: d.hours[3],
      });
  })();
}

/**
 * All or nothing: an error half way rolls back everything written so far. Users and dishes are
 * inserted without looking for existing rows, so this is meant to run once per database.
 */
export function seedDemoData(db: Db, store: Store, o: SeedOptions): void {
  db.transaction(() => seedAll(db, store, o))();
}

/**
 * The order matters. Venues come first because chat messages embed them, users and dishes come
 * before whatever refers to their ids, and menus come before the ratings of them.
 */
function seedAll(db: Db, store: Store, o: SeedOptions): void {
  writeReferenceData(db);
  // One generator with a fixed seed supplies the favourites, menu ratings and dish ratings in
  // turn. The same data and the same day therefore give the same result, and an extra draw
  // anywhere shifts all later picks.
  const rnd = random(20240917);
  // 120 days before now, well before the first menu, so accounts are older than anything written
  // with them.
  const created = stamp(o.nowMs - 120 * 86400000);
  const minutesAgo = (m: number) => stamp(o.nowMs - m * 60000);

  // People.
  const addUser = db.prepare(
    `INSERT INTO users (email, handle, display_name, bio, department, grade, avatar, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const userId = new Map<string, number>();
  for (const u of USERS) {
    // The first character of each word, cut to two: a name of three words keeps its first two
    // initials. The fallback covers an empty piece, which a leading space would produce.
    const initials = u.displayName
      .split(/\s+/)
      .map((w) => w[0] ?? '')
      .join('')
      .slice(0, 2);
    // Users without photo colours get null and no stored recipe.
    const avatar = u.photo
      ? storeRecipe(db, { kind: 'avatar', initials, from: u.photo[0], to: u.photo[1] }, created)
      : null;
    const id = addUser.run(
      `${u.handle}@${o.emailDomain}`,
      u.handle,
      u.displayName,
      u.bio,
      u.department,
      u.grade,
      avatar,
      created,
    ).lastInsertRowid;
    // Later steps know people by handle. `Number` is needed because the driver types row ids as
    // number or bigint.
    userId.set(u.handle, Number(id));
  }
  // Does not check the handle, so each one used in friendships, requests and chats must be in
  // USERS.
  const uid = (handle: string) => userId.get(handle)!;
  // These users take part in the random ratings, likes and favourites. The two left out get none
  // of that, which keeps the demo user's own entries to those written explicitly.
  const others = USERS.map((u) => u.handle).filter((h) => h !== DEMO_HANDLE && h !== 'ornekci26');

  // Dishes.
  const addDish = db.prepare(
    `INSERT INTO dishes (kampo_dish_id, name, category_key, category_label, image, is_placeholder, calories_kcal,
       protein_g, carbs_g, fat_g, allergens, nutrition_extra, search_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Keyed by name, so dish names in the seed data must be unique.
  const dishId = new Map<string, number>();
  DISHES.forEach((dish, i) => {
    const cat = CATEGORIES[dish.category];
    // The name serves as the seed of the picture, so renaming a dish changes its recipe.
    const image = storeRecipe(
      db,
      { kind: 'dish', style: dish.style, food: dish.food, pieces: dish.pieces, seed: dish.name },
      created,
    );
    // Both tuples are read by position, here and in the next line, so their order in the seed data
    // must match these names.
    const [kcal, protein, carbs, fat] = dish.macros;
    const [fibre, sugar, salt, portion] = dish.extra;
    // Two values are derived. Saturated fat is 32 % of the fat, to two decimals: 12.5 g gives 4 g.
    // Sodium is 393 mg per gram of salt: 1.5 g gives 589.5, rounded to 590.
    const nutrition = [
      { label: 'Porsiyon (g)', value: portion },
      { label: 'Enerji (kcal)', value: kcal },
      { label: 'Protein (g)', value: protein },
      { label: 'Karbonhidrat (g)', value: carbs },
      { label: 'Şeker (g)', value: sugar },
      { label: 'Yağ (g)', value: fat },
      { label: 'Doymuş Yağ (g)', value: Math.round(fat * 0.32 * 100) / 100 },
      { label: 'Lif (g)', value: fibre },
      { label: 'Tuz (g)', value: salt },
      { label: 'Sodyum (mg)', value: Math.round(salt * 393) },
    ];
    // `kampo_dish_id` follows from the place in the list: 4100, 4107, 4114 and so on. Reordering
    // the list changes these numbers. The last value is the search key, which must go through the
    // same `foldText` as the search text.
    const id = addDish.run(
      4100 + i * 7,
      dish.name,
      cat.key,
      cat.label,
      image,
      dish.placeholder ? 1 : 0,
      kcal,
      protein,
      carbs,
      fat,
      JSON.stringify(dish.allergens),
      JSON.stringify(nutrition),
      foldText(`${dish.name} ${cat.label}`),
    ).lastInsertRowid;
    dishId.set(dish.name, Number(id));
  });

  // Has to follow the dishes, since it reads them back from the table. From 14 days before today
  // to 14 after makes 29 days, or 58 menus.
  ensureMenus(
    db,
    addDays(o.today, -MENU_SPAN_DAYS),
    addDays(o.today, MENU_SPAN_DAYS),
    stamp(o.nowMs),
  );

  // Friendships and open requests.
  const addFriendship = db.prepare(
    'INSERT INTO friendships (user_low, user_high, requester_id, status, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Puts the smaller id first, so two people have the same key whichever of them asked. Who asked
  // is kept separately in `requester_id`.
  const pair = (a: number, b: number) => [Math.min(a, b), Math.max(a, b)] as const;
  for (const [a, b] of FRIENDS)
    addFriendship.run(...pair(uid(a), uid(b)), uid(a), 'friends', created);
  // The first handle is the one who asks. The requests date from 600, 690, 780 and so on minutes
  // ago, so their times differ.
  REQUESTS.forEach(([from, to], i) =>
    addFriendship.run(...pair(uid(from), uid(to)), uid(from), 'pending', minutesAgo(600 + i * 90)),
  );

  // Favourites.
  const addFavorite = db.prepare(
    'INSERT OR IGNORE INTO favorites (user_id, dish_id, created_at) VALUES (?, ?, ?)',
  );
  // These must match names in DISHES exactly, or the lookup below finds no id.
  for (const name of [
    'Mercimek Çorbası',
    'İzmir Köfte',
    'Sütlaç',
    'Zeytinyağlı Taze Fasulye',
    'Fırın Makarna',
  ]) {
    // All share one time, so the favourites query falls back to its second sort key, the dish id.
    addFavorite.run(uid(DEMO_HANDLE), dishId.get(name)!, created);
  }
  const dishIds = [...dishId.values()];
  // Four draws for each user. A repeated dish is ignored, so some end up with fewer than four
  // favourites.
  for (const h of others)
    for (let i = 0; i < 4; i++) addFavorite.run(uid(h), pick(rnd, dishIds), created);

  seedMenuCommunity(db, o, rnd, uid, others);
  seedDishRatings(db, o, rnd, uid, others);
  seedChats(db, store, o, uid);
}

function seedMenuCommunity(
  db: Db,
  o: SeedOptions,
  rnd: () => number,
  uid: (h: string) => number,
  others: readonly string[],
): void {
  // Menus up to today only, as nobody can have rated a later one. The order is fixed, lunch before
  // dinner, because the draws below are handed out along it.
  const menus = db
    .prepare<
      [string],
      { id: number; date: string; meal_type: string }
    >('SELECT id, date, meal_type FROM menus WHERE date <= ? ORDER BY date, meal_type DESC')
    .all(o.today);
  const addRating = db.prepare(
    'INSERT INTO menu_ratings (menu_id, user_id, score, comment, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addReply = db.prepare(
    'INSERT INTO replies (rating_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  const likeComment = db.prepare(
    'INSERT OR IGNORE INTO comment_likes (rating_id, user_id) VALUES (?, ?)',
  );
  const likeReply = db.prepare(
    'INSERT OR IGNORE INTO reply_likes (reply_id, user_id) VALUES (?, ?)',
  );
  // Times are counted from 09:30 UTC for lunch and 15:30 UTC for dinner. A lunch entry at 44
  // minutes gets 10:14 UTC.
  const at = (date: string, meal: string, minutes: number) =>
    stamp(Date.parse(`${date}T${meal === 'lunch' ? '09:30' : '15:30'}:00Z`) + minutes * 60000);
  const demo = uid(DEMO_HANDLE);

  for (const menu of menus) {
    // Picks 2 to 5 different raters. The list is copied first because `sort` works in place and
    // would reorder `others` for the later menus.
    const raters = [...others].sort(() => rnd() - 0.5).slice(0, 2 + Math.floor(rnd() * 4));
    const ratingIds: number[] = [];
    raters.forEach((h, i) => {
      // Repeats in the list are weights: a 4 comes up three times in eight, a 2 once.
      // MENU_COMMENTS needs an entry for each score listed here.
      const score = pick(rnd, [5, 5, 4, 4, 4, 3, 3, 2]);
      const comment = rnd() < 0.75 ? pick(rnd, MENU_COMMENTS[score]!) : '';
      const id = Number(
        addRating.run(menu.id, uid(h), score, comment, at(menu.date, menu.meal_type, 10 + i * 17))
          .lastInsertRowid,
      );
      // Only ratings with text go on to get likes and replies, the same rule that the comment
      // routes apply.
      if (comment) ratingIds.push(id);
    });
    for (const ratingId of ratingIds) {
      // One draw per user, so about three in ten like a comment, and its author may be among them.
      for (const h of others) if (rnd() < 0.3) likeComment.run(ratingId, uid(h));
      if (rnd() < 0.25) likeComment.run(ratingId, demo);
      // Nearly half of the comments get one reply, dated 95 minutes in. That is later than the
      // last possible rating, the fifth, at 10 + 4 × 17 = 78 minutes.
      if (rnd() < 0.45) {
        const replier = pick(rnd, others);
        const replyId = Number(
          addReply.run(
            ratingId,
            uid(replier),
            pick(rnd, REPLIES),
            at(menu.date, menu.meal_type, 95),
          ).lastInsertRowid,
        );
        if (rnd() < 0.5) likeReply.run(replyId, uid(pick(rnd, others)));
      }
    }
  }

  // The demo user's own traces: a few ratings, a reply they may delete, a reply to them.
  const menuId = (date: string, meal: string) =>
    db
      .prepare<
        [string, string],
        { id: number }
      >('SELECT id FROM menus WHERE date = ? AND meal_type = ?')
      .get(date, meal)!.id;
  // These days lie within the 14 that have menus, which the unchecked lookup above depends on. The
  // demo user is not among the random raters, so these inserts meet no earlier rating of theirs.
  const own = [
    [
      addDays(o.today, -1),
      'lunch',
      5,
      'Mercimek çorbası yine harikaydı, sıra da hızlı ilerledi 👌',
    ],
    [addDays(o.today, -2), 'dinner', 4, 'Ana yemek güzeldi, tatlı biraz fazla şekerliydi.'],
    [addDays(o.today, -4), 'lunch', 3, 'Pilav soğuktu ama çorba iyiydi.'],
  ] as const;
  for (const [date, meal, score, comment] of own) {
    const id = Number(
      addRating.run(menuId(date, meal), demo, score, comment, at(date, meal, 60)).lastInsertRowid,
    );
    likeComment.run(id, uid('ayse.yilmaz'));
    likeComment.run(id, uid('zeynep.arslan'));
    // Just the comment with the top score gets an answer, 20 minutes after it was written.
    if (score === 5)
      addReply.run(
        id,
        uid('ayse.yilmaz'),
        'Bugün gerçekten çok iyiydi, katılıyorum!',
        at(date, meal, 80),
      );
  }
  for (const meal of ['lunch', 'dinner']) {
    // Looks for the oldest comment by somebody else. There may be none, as the random ratings can
    // all lack text, and then the demo user writes no reply for that meal.
    const target = db
      .prepare<
        [number, number],
        { id: number }
      >("SELECT id FROM menu_ratings WHERE menu_id = ? AND user_id != ? AND comment != '' ORDER BY id LIMIT 1")
      .get(menuId(o.today, meal), demo);
    if (target)
      addReply.run(
        target.id,
        demo,
        'Ben de aynı fikirdeyim, tatlı da güzeldi.',
        at(o.today, meal, 120),
      );
  }
  // Today's menus always carry a comment, so the demo opens on a lively page.
  for (const meal of ['lunch', 'dinner']) {
    const id = menuId(o.today, meal);
    const exists = db
      .prepare<
        [number],
        { n: number }
      >("SELECT COUNT(*) AS n FROM menu_ratings WHERE menu_id = ? AND comment != ''")
      .get(id)!;
    if (exists.n === 0) {
      const r = Number(
        addRating.run(id, uid('mehmet.kaya'), 5, MENU_COMMENTS[5]![0]!, at(o.today, meal, 30))
          .lastInsertRowid,
      );
      addReply.run(r, uid('can.ozturk'), REPLIES[0]!, at(o.today, meal, 45));
    }
  }
}

function seedDishRatings(
  db: Db,
  o: SeedOptions,
  rnd: () => number,
  uid: (h: string) => number,
  others: readonly string[],
): void {
  // Newest first, which the next step depends on.
  const servings = db
    .prepare<
      [string],
      { dish_id: number; date: string }
    >('SELECT i.dish_id, m.date FROM menu_items i JOIN menus m ON m.id = i.menu_id WHERE m.date <= ? ORDER BY m.date DESC')
    .all(o.today);
  const lastServed = new Map<number, string>();
  // Keeps the first date seen per dish, and so its latest serving up to today.
  for (const s of servings) if (!lastServed.has(s.dish_id)) lastServed.set(s.dish_id, s.date);
  const add = db.prepare(
    `INSERT OR IGNORE INTO dish_ratings (dish_id, user_id, score, comment, rated_date, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Sorted by id, so the draws fall to the same dishes each time.
  const dishes = db
    .prepare<[], { id: number; name: string }>('SELECT id, name FROM dishes ORDER BY id')
    .all();
  for (const dish of dishes) {
    // A dish that was on no menu up to today takes yesterday's date.
    const date = lastServed.get(dish.id) ?? addDays(o.today, -1);
    // From 0 to 5 raters, so some dishes stay without a rating and show the empty case.
    const count = Math.floor(rnd() * 6);
    for (const h of [...others].sort(() => rnd() - 0.5).slice(0, count)) {
      // Weighted like the menu scores: 5 and 4 twice in six each, 3 and 2 once.
      const score = pick(rnd, [5, 5, 4, 4, 3, 2]);
      const comment = rnd() < 0.6 ? pick(rnd, DISH_COMMENTS[score]!) : '';
      add.run(dish.id, uid(h), score, comment, date, stamp(Date.parse(`${date}T10:00:00Z`)));
    }
    // The demo user is not among `others`, so OR IGNORE does not drop this row in favour of an
    // earlier one.
    if (dish.name === 'Mercimek Çorbası' || dish.name === 'Sütlaç') {
      add.run(
        dish.id,
        uid(DEMO_HANDLE),
        5,
        'Favorim, her hafta olsa yerim.',
        date,
        stamp(Date.parse(`${date}T10:30:00Z`)),
      );
    }
  }
}

/**
 * One conversation as data, which `seedChats` turns into rows. Times are relative to now and
 * messages refer to each other by index, so a script holds no ids or dates.
 */
interface ChatScript {
  readonly type: ConversationType;
  readonly title?: string;
  readonly photo?: readonly [string, string];
  readonly allowMemberAdd?: boolean;
  /** Handles; the first is the creator and admin of a group. */
  readonly members: readonly string[];
  /**
   * Admins besides the first member; they must be listed in `members` too.
   */
  readonly admins?: readonly string[];
  /** Members who were in the group and left; they are removed after the script. */
  readonly leavers?: readonly string[];
  /** Minutes before now of the first message; later ones follow a few minutes apart. */
  readonly startMinutesAgo: number;
  readonly messages: readonly ScriptMessage[];
  /** How many of the last messages each member has not read yet. */
  readonly unread?: Readonly<Record<string, number>>;
}

/**
 * The kinds carry no tag and are told apart by the key that only one of them has, with text as the
 * remaining case. A new kind needs a key of its own and a branch in `seedChats`.
 */
type ScriptMessage =
  | {
      readonly from: string;
      readonly text: string;
      /**
       * Index into the same script's messages, counted from 0. It must point to an earlier
       * message, because a later one has no id yet and the reply would lose its link.
       */
      readonly replyTo?: number;
      /**
       * The row is written with an empty body and the deleted flag, so the text here never reaches
       * the database.
       */
      readonly deleted?: boolean;
    }
  | { readonly from: string; readonly venue: string }
  | { readonly from: string; readonly point: readonly [string, number, number] }
  | { readonly from: string; readonly photo: string }
  | { readonly system: string; readonly actor: string };

function chatScripts(web: string): readonly ChatScript[] {
  // Since `replyTo` and `unread` count by position, inserting or removing a message means checking
  // both. In the first chat `replyTo: 5` is the shared location, the sixth entry. One chat has no
  // messages at all, and the last one does not include the demo user.
  return [
    {
      type: 'dm',
      members: ['demo', 'ayse.yilmaz'],
      startMinutesAgo: 2 * 24 * 60,
      messages: [
        { from: 'ayse.yilmaz', text: 'Selam! Yarın öğlen yemekhaneye geliyor musun?' },
        { from: 'demo', text: "Gelirim, 12:15 gibi Merkez'de buluşalım mı?" },
        { from: 'ayse.yilmaz', venue: 'merkez_yemekhane' },
        { from: 'ayse.yilmaz', text: `Menüye buradan bakabilirsin: ${web}/menu 😊` },
        { from: 'demo', photo: 'tray-1' },
        { from: 'demo', point: ['KAMPO Merkez Öğrenci Merkezi Önü', 41.1055, 29.0225] },
        { from: 'ayse.yilmaz', text: 'Tamam, oradayım!', replyTo: 5 },
        { from: 'ayse.yilmaz', text: 'Yanlış sohbete yazdım', deleted: true },
        { from: 'demo', text: 'Bugün mercimek çorbası var, kaçırma!' },
        { from: 'ayse.yilmaz', text: 'Harika, bana da yer tut 🙏' },
        {
          from: 'ayse.yilmaz',
          text: `Tatlı da sütlaçmış, kalorisi burada: ${web}/menu?meal=lunch`,
        },
      ],
      unread: { demo: 2 },
    },
    {
      type: 'dm',
      members: ['demo', 'mehmet.kaya'],
      startMinutesAgo: 26 * 60,
      messages: [
        { from: 'mehmet.kaya', text: 'Yarınki lab raporu bitti mi?' },
        { from: 'demo', text: 'Neredeyse, akşam yemeğinden sonra bakarız.' },
        { from: 'mehmet.kaya', text: 'Tamam, Yurtlar yemekhanesinde görüşürüz.' },
        { from: 'demo', text: 'Akşam menüsünde orman kebabı var bu arada 😋' },
      ],
      unread: { 'mehmet.kaya': 1 },
    },
    {
      type: 'group',
      title: 'Merkez 12:15 Ekibi',
      photo: ['#f2a42e', '#e95f28'],
      allowMemberAdd: true,
      members: ['ayse.yilmaz', 'demo', 'mehmet.kaya', 'zeynep.arslan'],
      startMinutesAgo: 5 * 24 * 60,
      messages: [
        { system: '@ayse.yilmaz "Öğle Ekibi" grubunu oluşturdu', actor: 'ayse.yilmaz' },
        { system: '@ayse.yilmaz, @zeynep.arslan kullanıcısını gruba ekledi', actor: 'ayse.yilmaz' },
        { from: 'ayse.yilmaz', text: 'Herkese selam! Öğle yemeği buluşma grubu 🍽️' },
        { from: 'mehmet.kaya', text: '12:15 herkese uyar mı?' },
        { from: 'zeynep.arslan', text: 'Bana uyar, bugün vejetaryen seçenek de varmış.' },
        {
          system: '@ayse.yilmaz grup adını "Merkez 12:15 Ekibi" olarak değiştirdi',
          actor: 'ayse.yilmaz',
        },
        { from: 'ayse.yilmaz', venue: 'merkez_yemekhane' },
        { from: 'mehmet.kaya', photo: 'tray-2' },
        { from: 'zeynep.arslan', text: `Menü: ${web}/menu ve besin tablosu: ${web}/beslenme.` },
        { from: 'ayse.yilmaz', text: 'Yarın da aynı saatte!' },
        { from: 'mehmet.kaya', point: ['KAMPO Merkez Kütüphane', 41.1049, 29.0241] },
      ],
      unread: { demo: 2, 'zeynep.arslan': 1 },
    },
    {
      type: 'group',
      title: 'Mühendislik Akşam Yemeği',
      allowMemberAdd: false,
      members: ['demo', 'can.ozturk', 'elif.sahin', 'mehmet.kaya'],
      leavers: ['mehmet.kaya'],
      startMinutesAgo: 3 * 24 * 60,
      messages: [
        { system: '@demo "Mühendislik Akşam Yemeği" grubunu oluşturdu', actor: 'demo' },
        { from: 'can.ozturk', text: 'Akşam 18:00 Mühendislik Kafeterya?' },
        { from: 'elif.sahin', text: "Ben lab'dan 18:15 gibi çıkarım." },
        { system: '@mehmet.kaya gruptan ayrıldı', actor: 'mehmet.kaya' },
        { from: 'demo', text: 'Tamamdır, masayı tutarım.' },
        { from: 'elif.sahin', venue: 'muhendislik_kafeterya' },
      ],
    },
    { type: 'dm', members: ['demo', 'elif.sahin'], startMinutesAgo: 9 * 24 * 60, messages: [] },
    {
      type: 'dm',
      members: ['ayse.yilmaz', 'mehmet.kaya'],
      startMinutesAgo: 8 * 60,
      messages: [
        { from: 'ayse.yilmaz', text: 'Demo için sürpriz parti planı: cuma akşamı!' },
        { from: 'mehmet.kaya', text: 'Harika, pastayı ben getiririm 🎂' },
      ],
    },
  ];
}

function seedChats(db: Db, store: Store, o: SeedOptions, uid: (h: string) => number): void {
  const addConversation = db.prepare(
    'INSERT INTO conversations (type, title, avatar, allow_member_add, dm_key, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addMember = db.prepare(
    'INSERT INTO members (conversation_id, user_id, role, joined_at, joined_seq, last_read_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addMessage = db.prepare(
    `INSERT INTO messages (conversation_id, sender_id, actor_id, message_type, body, meta, reply_to_id, is_deleted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setRead = db.prepare(
    'UPDATE members SET last_read_id = ? WHERE conversation_id = ? AND user_id = ?',
  );
  const removeMember = db.prepare('DELETE FROM members WHERE conversation_id = ? AND user_id = ?');
  // Runs on across all chats, so each membership gets a higher `joined_seq` than the one before.
  let seq = 0;

  for (const script of chatScripts(o.webAddress)) {
    // The chat is created 30 minutes before its first message, so nothing in it predates it.
    const createdMs = o.nowMs - (script.startMinutesAgo + 30) * 60000;
    const ids = script.members.map(uid);
    const avatar = script.photo
      ? storeRecipe(
          db,
          { kind: 'group', from: script.photo[0], to: script.photo[1] },
          stamp(createdMs),
        )
      : null;
    // Sorted as numbers, so both members lead to the same key: ids 10 and 9 give `9:10` either
    // way, where a plain text sort would put 10 first. Groups have no key.
    const dmKey = script.type === 'dm' ? [...ids].sort((a, b) => a - b).join(':') : null;
    const conversationId = Number(
      addConversation.run(
        script.type,
        script.title ?? '',
        avatar,
        script.allowMemberAdd ? 1 : 0,
        dmKey,
        stamp(createdMs),
      ).lastInsertRowid,
    );
    script.members.forEach((h, i) => {
      // In a direct chat both are plain members; the first place counts only in a group.
      const role =
        script.type === 'group' && (i === 0 || script.admins?.includes(h)) ? 'admin' : 'member';
      // Starts with nothing read; the real position is set once the messages have ids.
      addMember.run(conversationId, uid(h), role, stamp(createdMs), ++seq, 0);
    });
    const messageIds: number[] = [];
    // Spreads the messages evenly up to now, at least 3 minutes apart. A chat begun 1560 minutes
    // ago with 4 messages gets 1560 / 5 = 312, so the last one is 1560 - 3 × 312 = 624 minutes
    // old.
    const step = Math.max(
      3,
      Math.floor(script.startMinutesAgo / Math.max(1, script.messages.length + 1)),
    );
    script.messages.forEach((m, i) => {
      const at = stamp(o.nowMs - (script.startMinutesAgo - i * step) * 60000);
      let id: number;
      if ('system' in m) {
        // A system message has no sender; the person it speaks of is stored as the actor.
        id = Number(
          addMessage.run(conversationId, null, uid(m.actor), 'system', m.system, null, null, 0, at)
            .lastInsertRowid,
        );
      } else if ('venue' in m) {
        // The venue's details are copied into the message, so rewriting the venues later leaves
        // old messages as they are. The id must name a venue in the seed data.
        const meta = store.venueJson(store.venue(m.venue)!);
        id = Number(
          addMessage.run(
            conversationId,
            uid(m.from),
            null,
            'venue',
            '',
            JSON.stringify(meta),
            null,
            0,
            at,
          ).lastInsertRowid,
        );
      } else if ('point' in m) {
        const [label, lat, lng] = m.point;
        // The map link is built once and stored with the point, not worked out on reading.
        const meta = { lat, lng, label, maps_url: store.mapsUrl(lat, lng) };
        id = Number(
          addMessage.run(
            conversationId,
            uid(m.from),
            null,
            'location',
            '',
            JSON.stringify(meta),
            null,
            0,
            at,
          ).lastInsertRowid,
        );
      } else if ('photo' in m) {
        const media = storeRecipe(db, { kind: 'tray', seed: m.photo }, at);
        id = Number(
          addMessage.run(
            conversationId,
            uid(m.from),
            null,
            'media',
            '',
            JSON.stringify({ media }),
            null,
            0,
            at,
          ).lastInsertRowid,
        );
      } else {
        // Compared with undefined because 0 is a valid index, the first message. An index without
        // an id yet becomes null, a message that replies to nothing.
        const replyTo = m.replyTo === undefined ? null : (messageIds[m.replyTo] ?? null);
        id = Number(
          addMessage.run(
            conversationId,
            uid(m.from),
            null,
            'text',
            m.deleted ? '' : m.text,
            null,
            replyTo,
            m.deleted ? 1 : 0,
            at,
          ).lastInsertRowid,
        );
      }
      // Every branch has set `id` by now. One push per message keeps this list in step with the
      // script, which `replyTo` and the unread counts depend on.
      messageIds.push(id);
    });
    // Everyone has read up to the message before their unread ones.
    for (const h of script.members) {
      const unread = script.unread?.[h] ?? 0;
      // With 11 messages and 2 unread this is 11 - 1 - 2 = 8, the ninth message. An empty chat
      // gives -1, and the read position stays at 0.
      const readIndex = messageIds.length - 1 - unread;
      if (readIndex >= 0) setRead.run(messageIds[readIndex]!, conversationId, uid(h));
    }
    // Done last, since the steps above need the membership row. Only that row goes; the messages
    // stay.
    for (const h of script.leavers ?? []) removeMember.run(conversationId, uid(h));
  }
}
