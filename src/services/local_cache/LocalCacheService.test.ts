/*
 * Runs the offline cache against real SQLite files, so that key conflicts, rollbacks and row order
 * come from the database itself. The service under test gets an opener that counts opens and
 * records writes, and passes the work on to an inner opener. Most tests save through the service,
 * then read back either through it or through a second connection taken from the inner opener,
 * which the recording does not see. Each opener is registered in a shared list that is emptied
 * after every test. A fake clock makes the stored times exact.
 */
import { DishItem } from '../../models/nomly_models';
import { type SqlDatabase, type SqliteOpener } from '../../platform';
import { FakeClock } from '../../test_support/platform_fakes';
import { NodeSqliteOpener } from '../../platform/sqlite_node';
import { LocalCacheService } from './LocalCacheService';

/** Counts opens and records every statement, over real files. */
class WatchingOpener implements SqliteOpener {
  /**
   * Filled by exec, run and transaction, in call order and before the statement runs, so a failing
   * write is listed too. Reads through getFirst and getAll are left out, which lets a test expect
   * an empty list after a start that merely looked at the file.
   */
  readonly statements: string[] = [];
  /** The statements of each transaction, one list per transaction. */
  readonly transactions: string[][] = [];
  /**
   * Raised before the failure check, so a failed attempt counts as an open.
   */
  opens = 0;
  failNextOpen: Error | null = null;

  /**
   * Public, because tests use it to reach the same file around the recording and to reuse its
   * directory for a second start.
   */
  constructor(readonly inner = new NodeSqliteOpener()) {}

  async open(name: string): Promise<SqlDatabase> {
    this.opens += 1;
    // Lets a racing second call reach the service while the first open is pending.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      // Cleared before throwing, so one setting fails one open and the retry goes through.
      this.failNextOpen = null;
      throw e;
    }
    const db = await this.inner.open(name);
    // A new object for each open, so comparing two results by identity tells whether they came
    // from the same open.
    return {
      exec: (sql) => {
        this.statements.push(sql);
        return db.exec(sql);
      },
      run: (sql, params) => {
        this.statements.push(sql);
        return db.run(sql, params);
      },
      transaction: (statements) => {
        this.statements.push(...statements.map((s) => s.sql));
        this.transactions.push(statements.map((s) => s.sql));
        return db.transaction(statements);
      },
      getFirst: (sql, params) => db.getFirst(sql, params),
      getAll: (sql, params) => db.getAll(sql, params),
    };
  }
}

/**
 * The payload's meal_type stays 'lunch' even when a test saves it as dinner. Lookups are
 * unaffected, since the row key is built from the arguments of the save call; the title tells the
 * payloads apart.
 */
const menuJson = (date: string, title: string) => ({
  date,
  meal_type: 'lunch',
  title,
  items: [{ id: 7, name: 'Pilav', protein_g: 4 }],
});

function setup() {
  const opener = new WatchingOpener();
  const clock = new FakeClock('2025-03-04T09:00:00Z');
  const cache = new LocalCacheService(opener, clock);
  return { opener, clock, cache };
}

let opened: WatchingOpener[] = [];
function tracked() {
  const s = setup();
  opened.push(s.opener);
  return s;
}
// Runs after a failed test as well, so one broken expectation does not carry its openers into the
// next test.
afterEach(() => {
  for (const o of opened) o.inner.closeAll();
  opened = [];
});

describe('the database file', () => {
  it('creates the four tables in order on first use, and only then', async () => {
    const { opener, cache } = tracked();
    await cache.getCachedMenusCount();

    const db = await opener.inner.open('nomly_offline.db');
    // Rows enter sqlite_master as tables are created, so sorting by rowid gives the order of
    // creation.
    const tables = await db.getAll<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'cached_menus',
      'cached_dishes',
      'cached_campus',
      'local_favorites',
    ]);
    // SQLite keeps the text of each CREATE TABLE, so even a change of spacing in the schema shows
    // up here.
    expect(tables.map((t) => t.sql)).toEqual([
      'CREATE TABLE cached_menus (cache_key TEXT PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
      'CREATE TABLE cached_dishes (dish_id INTEGER PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
      'CREATE TABLE cached_campus (info_key TEXT PRIMARY KEY, payload_json TEXT NOT NULL, updated_at INTEGER NOT NULL)',
      'CREATE TABLE local_favorites (dish_id INTEGER PRIMARY KEY, payload_json TEXT NOT NULL)',
    ]);
    // Only SQLite's own key indexes, no made ones.
    const indexes = await db.getAll<{ name: string; sql: string | null }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index'",
    );
    // The indexes SQLite makes for the TEXT primary keys have a null sql column, while one made by
    // CREATE INDEX would carry its text. An INTEGER PRIMARY KEY is the rowid itself and needs no
    // index.
    expect(indexes.every((i) => i.sql === null)).toBe(true);
    expect(opener.statements.filter((s) => s.startsWith('CREATE'))).toHaveLength(4);
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 1 });
    // All in one batch: the four tables in order, then the version stamp.
    expect(opener.transactions).toEqual([[...tables.map((t) => t.sql), 'PRAGMA user_version = 1']]);

    // A second start of the app on the same file runs no CREATE and leaves the version.
    const again = new WatchingOpener(new NodeSqliteOpener(opener.inner.directory));
    opened.push(again);
    await new LocalCacheService(again).getCachedMenusCount();
    // Empty means that neither a CREATE nor a version stamp was written: the file already had its
    // tables and a version other than 0.
    expect(again.statements).toEqual([]);
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 1 });
  });

  it('opens one connection when the first calls race', async () => {
    const { opener, cache } = tracked();
    // All three calls start during the opener's 5 ms wait. The first sets the pending promise
    // synchronously, so the other two find it and wait on the same open.
    const [a, b] = await Promise.all([
      cache.database(),
      cache.database(),
      cache.getCachedMenusCount(),
    ]);
    expect(a).toBe(b);
    expect(opener.opens).toBe(1);
    expect(opener.inner.opened).toEqual(['nomly_offline.db']);
    expect(await cache.database()).toBe(a);
  });

  it('raises a failed open and tries again on the next call', async () => {
    const { opener, cache } = tracked();
    opener.failNextOpen = new Error('disk full');
    await expect(cache.getMenu('2025-03-04', 'lunch')).rejects.toThrow('disk full');
    // Null means the second open worked and the menu table is there without a matching row. This
    // depends on the service dropping its rejected promise; if it were kept, this call would fail
    // with 'disk full' too.
    await expect(cache.getMenu('2025-03-04', 'lunch')).resolves.toBeNull();
    expect(opener.opens).toBe(2);
  });
});

describe('menus, dishes and campus tables', () => {
  it('keeps one row per date and meal, with the later payload and time', async () => {
    const { opener, cache, clock } = tracked();
    await cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'first'));
    clock.advance(1500);
    await cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'second'));
    expect(await cache.getCachedMenusCount()).toBe(1);

    const db = await opener.inner.open('nomly_offline.db');
    // The second save replaces the whole row under the same key, time included: 09:00:00 plus the
    // 1500 ms advance gives 09:00:01.500.
    expect(await db.getAll('SELECT * FROM cached_menus')).toEqual([
      {
        cache_key: '2025-03-04_lunch',
        payload_json: JSON.stringify(menuJson('2025-03-04', 'second')),
        updated_at: Date.parse('2025-03-04T09:00:01.500Z'),
      },
    ]);
    const menu = await cache.getMenu('2025-03-04', 'lunch');
    expect(menu?.title).toBe('second');
    // Comes from the flag getMenu passes when it builds the menu; the stored JSON has no such
    // field.
    expect(menu?.fromCache).toBe(true);
    expect(menu?.items[0]?.proteinG).toBe(4);
    expect(await cache.getMenu('2025-03-04', 'dinner')).toBeNull();
  });

  it('stores a batch of menus in one transaction, in list order, or none of it', async () => {
    const { opener, cache } = tracked();
    await cache.saveMenu('2025-03-04', 'lunch', menuJson('2025-03-04', 'kept'));
    await cache.saveMenus([
      { date: '2025-03-05', meal: 'lunch', menu: menuJson('2025-03-05', 'first') },
      { date: '2025-03-05', meal: 'dinner', menu: menuJson('2025-03-05', 'dinner') },
      { date: '2025-03-05', meal: 'lunch', menu: menuJson('2025-03-05', 'later') },
    ]);
    expect(opener.transactions.at(-1)).toHaveLength(3);
    expect((await cache.getMenu('2025-03-05', 'lunch'))?.title).toBe('later');
    // One menu from before plus two distinct keys in the batch: its three entries hold the 5 March
    // lunch twice, and the later one replaced the first.
    expect(await cache.getCachedMenusCount()).toBe(3);

    // A write that fails midway (here a trigger of the real file) leaves none of the batch.
    const db = await cache.database();
    // The 6 March row goes in first and the 7 March row then aborts, so the checks below show that
    // a row already written is rolled back.
    await db.exec(`CREATE TRIGGER full BEFORE INSERT ON cached_menus WHEN NEW.cache_key = '2025-03-07_lunch'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(
      cache.saveMenus([
        { date: '2025-03-06', meal: 'lunch', menu: menuJson('2025-03-06', 'x') },
        { date: '2025-03-07', meal: 'lunch', menu: menuJson('2025-03-07', 'y') },
      ]),
    ).rejects.toThrow('disk full');
    expect(await cache.getMenu('2025-03-06', 'lunch')).toBeNull();
    expect(await cache.getCachedMenusCount()).toBe(3);
  });

  it('binds keys as values, never as SQL', async () => {
    const { cache } = tracked();
    // Pasted into the WHERE clause, this text would match every row and return the 'real' menu. As
    // a bound value it is just an unusual key, which can be saved and found again.
    const date = "2025-03-04' OR '1'='1";
    await cache.saveMenu('2025-03-05', 'lunch', menuJson('2025-03-05', 'real'));
    expect(await cache.getMenu(date, 'lunch')).toBeNull();
    await cache.saveMenu(date, 'lunch', menuJson(date, 'odd'));
    expect((await cache.getMenu(date, 'lunch'))?.title).toBe('odd');
    expect(await cache.getCachedMenusCount()).toBe(2);
  });

  it('round-trips dish details and campus tables, and clears them but not the favourites', async () => {
    const { cache } = tracked();
    await cache.saveDishDetail(7, {
      id: 7,
      name: 'Pilav',
      my_rating: { score: 4 },
      comments: [{}],
    });
    await cache.saveCampusInfo('hours', { rows: [['Merkez', '11:30-14:00']] });
    await cache.saveMenu('2025-03-04', 'dinner', menuJson('2025-03-04', 'x'));
    await cache.saveLocalFavorite(DishItem.fromJson({ id: 7, name: 'Pilav' }), true);

    const detail = await cache.getDishDetail(7);
    expect(detail?.dish.name).toBe('Pilav');
    expect(detail?.myScore).toBe(4);
    // The saved comment was an empty object, so this name is the model's default, filled in on
    // reading.
    expect(detail?.comments[0]?.author).toBe('KAMPO Öğrencisi');
    expect((await cache.getCampusInfo('hours'))?.rows).toEqual([['Merkez', '11:30-14:00']]);
    expect(await cache.getCampusInfo('prices')).toBeNull();

    await cache.clearCache();
    expect(await cache.getCachedMenusCount()).toBe(0);
    expect(await cache.getDishDetail(7)).toBeNull();
    expect(await cache.getCampusInfo('hours')).toBeNull();
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([7]);
  });
});

describe('local favourites', () => {
  // Has values for the fields that the reduced form drops, and is_favorite false, so that the
  // stored true can be seen to come from the save and not from the dish.
  const full = DishItem.fromJson({
    id: 12,
    kampo_dish_id: 900,
    name: 'Karnıyarık',
    category_label: 'Ana Yemek',
    category_key: 'ana',
    image_url: 'https://img/k.jpg',
    is_placeholder: true,
    calories_kcal: 420.5,
    protein_g: 18,
    carbs_g: 30,
    fat_g: 22,
    allergens: ['süt'],
    avg_rating: 4.2,
    rating_count: 9,
    is_favorite: false,
    upcoming: [{ date: '2025-03-05', meal_type: 'dinner' }],
  });

  it('stores the reduced object with its keys in order and reads it back without the rest', async () => {
    const { opener, cache } = tracked();
    await cache.saveLocalFavorite(full, true);
    await cache.saveLocalFavorite(DishItem.fromJson({ id: 3 }), true);

    const db = await opener.inner.open('nomly_offline.db');
    const row = await db.getFirst<{ payload_json: string }>(
      'SELECT payload_json FROM local_favorites WHERE dish_id = 12',
    );
    // Compared as text because JSON.stringify follows the order in which the reduced object lists
    // its keys; moving one there changes the stored payload.
    expect(row?.payload_json).toBe(
      '{"id":12,"kampo_dish_id":900,"name":"Karnıyarık","category_label":"Ana Yemek","category_key":"ana",' +
        '"image_url":"https://img/k.jpg","is_placeholder":true,"calories_kcal":420.5,"avg_rating":4.2,' +
        '"rating_count":9,"is_favorite":true}',
    );

    // Read in identifier order, not saving order: dish 3 comes first, then dish 12.
    const [none, back] = await cache.getLocalFavorites();
    expect(none?.caloriesKcal).toBeNull();
    expect(back).toMatchObject({
      id: 12,
      kampoDishId: 900,
      name: 'Karnıyarık',
      isPlaceholder: true,
      caloriesKcal: 420.5,
      proteinG: null,
      carbsG: null,
      fatG: null,
      allergens: [],
      hasAllergen: false,
      upcoming: [],
      isFavorite: true,
    });
  });

  it('comes back in ascending identifier order whatever the order of saving', async () => {
    const { cache } = tracked();
    for (const id of [30, 4, 17]) await cache.saveLocalFavorite(DishItem.fromJson({ id }), true);
    // The query has no ORDER BY. The order comes from dish_id being the table's rowid, which a
    // plain scan follows.
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([4, 17, 30]);

    // Removing a favourite that was not stored changes nothing and raises no error.
    await cache.saveLocalFavorite(DishItem.fromJson({ id: 99 }), false);
    await cache.saveLocalFavorite(DishItem.fromJson({ id: 17 }), false);
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([4, 30]);

    await cache.replaceLocalFavorites([DishItem.fromJson({ id: 8 }), DishItem.fromJson({ id: 2 })]);
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([2, 8]);
  });

  it('keeps exactly one list when replacements, saves and reads overlap, in call order', async () => {
    const { cache } = tracked();
    const ids = (...list: number[]) => list.map((id) => DishItem.fromJson({ id }));
    // The array is evaluated from left to right, which fixes the queue order. The list goes 1,2,3,
    // then 4,5, then 4,5,9, then 6,7, and removing 7 leaves 6.
    const [, between] = await Promise.all([
      cache.replaceLocalFavorites(ids(1, 2, 3)),
      // A read issued after a replacement sees it whole.
      cache.getLocalFavorites(),
      cache.replaceLocalFavorites(ids(4, 5)),
      cache.saveLocalFavorite(DishItem.fromJson({ id: 9 }), true),
      cache.replaceLocalFavorites(ids(6, 7)),
      cache.saveLocalFavorite(DishItem.fromJson({ id: 7 }), false),
    ]);
    expect(between?.map((d) => d.id)).toEqual([1, 2, 3]);
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([6]);
  });

  it('a failed write is raised to its caller and the next write still runs', async () => {
    const { cache } = tracked();
    await cache.database();
    // SQLite cannot bind an object: this row's insert fails.
    const bad = { ...DishItem.fromJson({ id: 1 }), id: {} } as unknown as DishItem;
    const results = await Promise.allSettled([
      cache.replaceLocalFavorites([DishItem.fromJson({ id: 2 }), bad]),
      cache.replaceLocalFavorites([DishItem.fromJson({ id: 3 })]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    // The first replacement had already stored dish 2 when its bad row failed, and it is not
    // rolled back. Dish 2 is gone because the second replacement starts by deleting all rows.
    expect((await cache.getLocalFavorites()).map((d) => d.id)).toEqual([3]);
  });
});

describe('bad cached payloads', () => {
  // Where a bad row is put, how it is read, and the keys that must all still be there after.
  const stores = {
    'a local favourite': {
      before: (cache: LocalCacheService) =>
        cache.saveLocalFavorite(DishItem.fromJson({ id: 1 }), true),
      insert: 'INSERT INTO local_favorites (dish_id, payload_json) VALUES (2, ?)',
      read: (cache: LocalCacheService) => cache.getLocalFavorites(),
      keys: 'SELECT dish_id AS key FROM local_favorites ORDER BY dish_id',
      kept: [1, 2],
    },
    'a cached menu': {
      // Called for its side effect: the first use creates the tables that the direct insert below
      // needs.
      before: (cache: LocalCacheService) => cache.getCachedMenusCount(),
      insert:
        "INSERT INTO cached_menus (cache_key, payload_json, updated_at) VALUES ('2025-03-04_lunch', ?, 0)",
      read: (cache: LocalCacheService) => cache.getMenu('2025-03-04', 'lunch'),
      keys: 'SELECT cache_key AS key FROM cached_menus',
      kept: ['2025-03-04_lunch'],
    },
  } as const;

  it.each([
    ['a local favourite', 'text that is not JSON', 'not json', SyntaxError],
    ['a local favourite', 'a JSON array', '[1,2]', TypeError],
    ['a local favourite', 'a JSON text', '"pilav"', TypeError],
    ['a local favourite', 'a dish without id', '{"name":"Pilav"}', TypeError],
    ['a cached menu', 'text that is not JSON', 'not json', SyntaxError],
    ['a cached menu', 'a JSON array', '[1,2]', TypeError],
    ['a cached menu', 'a dish without id', '{"items":[{"name":"no id"}]}', TypeError],
  ] as const)(
    '%s stored as %s fails the whole read and keeps the rows',
    async (where, _l, payload, kind) => {
      const store = stores[where];
      const { opener, cache } = tracked();
      await store.before(cache);
      const db = await opener.inner.open('nomly_offline.db');
      // Written around the service, which would have run the payload through JSON.stringify and
      // stored valid JSON.
      await db.run(store.insert, [payload]);

      // The kind of error shows which step refused the row. 'not json' stops in JSON.parse with a
      // SyntaxError; '"pilav"' parses but is no object, so the payload check throws a TypeError; a
      // dish without id passes that check and is refused by the model.
      await expect(store.read(cache)).rejects.toThrow(kind);
      // A failed read must not delete what it could not understand. For favourites the readable
      // row 1 stays as well, although the read returned neither.
      const keys = await db.getAll<{ key: unknown }>(store.keys);
      expect(keys.map((k) => k.key)).toEqual(store.kept);
    },
  );
});
